/*
 * Serves the sandbox payment page and takes its answer. The GET looks the payment up by the token
 * in the query and renders two forms, confirm and cancel, that carry the token and the return
 * address in hidden fields. The POST settles the payment first and only then decides where the
 * shopper goes: back to the given address if it is on this server, otherwise to a short result
 * page. Both handlers show an ApiError as a page and rethrow anything else.
 */
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { Services } from '../core/action.ts'
import { escapeXml as escapeHtml } from '../core/demo-image.ts'
import { ApiError } from '../core/envelope.ts'
import { SANDBOX_PAGE, cancelSandbox, confirmSandbox, sandboxSummary } from '../domain/payment.ts'
import { requestOrigin, textParams } from './request.ts'

// Nothing on the page runs: it is two forms posting back here.
const CSP = "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'"
const STYLE =
  'body{margin:0;padding:24px 16px;font:15px/1.7 -apple-system,"PingFang SC",sans-serif;color:#333;text-align:center}' +
  '.amount{font-size:28px;font-weight:600;margin:12px 0}.note{color:#999;font-size:13px}button{display:block;width:100%;margin-top:14px;padding:12px;border:0;border-radius:22px;font-size:16px}' +
  '.pay{background:#09bb07;color:#fff}.cancel{background:#eee;color:#333}'

/**
 * Only the title is escaped here. The body is inserted as markup, so callers must escape each
 * value they put into it.
 */
function page(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title><style>${STYLE}</style></head><body>${body}</body></html>`
}

/**
 * The payment page holds a token and a state that changes once it is used, so no answer may be
 * stored and shown again later.
 */
function send(reply: FastifyReply, html: string, status = 200) {
  return reply.code(status).type('text/html; charset=utf-8').header('content-security-policy', CSP).header('cache-control', 'no-store').send(html)
}

/** Only an address on this same server is followed back, so the page never sends the shopper elsewhere. */
export function sameOrigin(target: string, origin: string): string | null {
  try {
    const url = new URL(target)
    // Origins are compared as parsed, so scheme, host and port must all match, while a default
    // port written out makes no difference.
    return url.origin === new URL(origin).origin ? url.href : null
  } catch {
    // An empty or relative target makes new URL throw, which counts as no address to return to.
    return null
  }
}

/** The WeChat H5 payment page of the sandbox: `mweb_url` of user.userweb/payH5 leads here. */
export function registerSandboxPage(app: FastifyInstance, services: Services): void {
  app.get(SANDBOX_PAGE, async (request, reply) => {
    const q = textParams(request.query)
    const token = q.token ?? ''
    try {
      const { provider, amount } = sandboxSummary(services.db, token)
      // Both values come from the query, so they are escaped before they go into attributes; a
      // quote in them would otherwise end the attribute.
      const hidden = `<input type="hidden" name="token" value="${escapeHtml(token)}"><input type="hidden" name="redirect_url" value="${escapeHtml(q.redirect_url ?? '')}">`
      return send(
        reply,
        page(
          provider,
          `<div>${escapeHtml(provider)}</div><div class="amount">￥${escapeHtml(amount)}</div><div class="note">演示环境，不会真实扣款</div>
<form method="post">${hidden}<input type="hidden" name="decision" value="confirm"><button class="pay" type="submit">确认支付</button></form>
<form method="post">${hidden}<input type="hidden" name="decision" value="cancel"><button class="cancel" type="submit">取消</button></form>`,
        ),
      )
    } catch (error) {
      if (error instanceof ApiError) return send(reply, page('订单支付', `<p>${escapeHtml(error.message)}</p>`), 404)
      throw error
    }
  })

  app.post(SANDBOX_PAGE, async (request, reply) => {
    const form = textParams(request.body)
    const at = { now: services.now() }
    const origin = requestOrigin(request, services.publicOrigin)
    try {
      // Only the exact text "confirm" pays; any other decision, or none, goes to cancelSandbox.
      if (form.decision === 'confirm') confirmSandbox(services.db, form.token ?? '', at)
      else cancelSandbox(services.db, form.token ?? '', at)
    } catch (error) {
      if (error instanceof ApiError) return send(reply, page('订单支付', `<p>${escapeHtml(error.message)}</p>`), 409)
      throw error
    }
    const back = sameOrigin(form.redirect_url ?? '', origin)
    // With 303 the browser follows by GET, so the form is not posted again to the return address.
    if (back) return reply.code(303).header('location', back).send()
    return send(reply, page('订单支付', `<p>${form.decision === 'confirm' ? '支付成功' : '已取消支付'}</p>`))
  })
}
