import type { FastifyInstance } from 'fastify'
import type { Services } from '../core/action.ts'
import { escapeXml as escapeHtml } from '../core/demo-image.ts'
import { POLICY_PATH } from '../domain/account.ts'

/** A policy document as a small phone-sized page; the stored body is plain text, so nothing in it runs. */
export function documentPage(title: string, body: string): string {
  const paragraphs = body
    .split(/\n\s*\n/)
    .map((p) => p.trim())
    .filter(Boolean)
    .map((p) => `<p>${escapeHtml(p).replace(/\n/g, '<br>')}</p>`)
    .join('\n')
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>body{margin:0;padding:16px;font:15px/1.7 -apple-system,"PingFang SC","Microsoft YaHei",sans-serif;color:#333}h1{font-size:18px;text-align:center}p{text-indent:2em;margin:0 0 12px}</style>
</head><body><h1>${escapeHtml(title)}</h1>
${paragraphs}
</body></html>`
}

/** The user agreement and the privacy policy at /documents/service and /documents/privacy. */
export function registerDocuments(app: FastifyInstance, services: Services): void {
  app.get(`/${POLICY_PATH}:name`, async (request, reply) => {
    const { name } = request.params as { name: string }
    const doc = services.db.prepare('SELECT title, body FROM policy_documents WHERE name = ?').get(name) as { title: string; body: string } | undefined
    if (!doc) return reply.code(404).type('text/plain; charset=utf-8').send('没有这份文件')
    return (
      reply
        .type('text/html; charset=utf-8')
        // The app's web view frames it; no other site may.
        .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'self'")
        .send(documentPage(doc.title, doc.body))
    )
  })
}
