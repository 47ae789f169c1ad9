/*
 * Puts the registry's actions behind one wildcard route. The path after the prefix picks the
 * action, the request supplies its parameters, origin and guard, and what `invoke` returns is sent
 * as the answer.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { type Services, invoke } from '../core/action.ts'
import { bearerToken } from '../core/auth.ts'
import { MSG, fail } from '../core/envelope.ts'
import type { Guard } from '../core/limits.ts'
import type { Registry } from '../core/registry.ts'
import { requestOrigin, textParams } from './request.ts'

export const API_PREFIX = '/index.php/api/'

/** /index.php/api/<route>: GET reads the query, POST the form-encoded or JSON body. */
export function registerApi(app: FastifyInstance, registry: Registry, services: Services, guards: (request: FastifyRequest) => Guard): void {
  app.route({
    method: ['GET', 'POST'],
    url: `${API_PREFIX}*`,
    handler: async (request) => {
      const route = (request.params as { '*': string })['*']
      const act = registry.get(route)
      // An unknown route is answered with a returned `fail` envelope, not a thrown error.
      if (!act) return fail(MSG.unknownRoute)
      const method = request.method === 'POST' ? 'POST' : 'GET'
      // `guards` is called per request, so the guard an action gets belongs to the request it
      // serves.
      return invoke(act, services, {
        method,
        params: textParams(method === 'GET' ? request.query : request.body),
        token: bearerToken(request.headers['authori-zation']),
        origin: requestOrigin(request, services.publicOrigin),
        guard: guards(request),
      })
    },
  })
}
