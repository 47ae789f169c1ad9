import { action } from '../../core/action.ts'
import { policyAddresses } from '../../domain/account.ts'

/** The consent screen's documents; one set serves every platform. */
export const policy = action({ method: 'GET', login: 'none' }, (ctx) => policyAddresses(ctx.url))
