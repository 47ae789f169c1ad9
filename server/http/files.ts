import { readFileSync } from 'node:fs'
import type { FastifyInstance } from 'fastify'
import type { Services } from '../core/action.ts'
import { DEMO_IMAGE_PREFIX, DEMO_VIDEO_PATH, parseDemoImage, renderDemoImage } from '../core/demo-image.ts'
import { offeredRelease, packagePath } from '../core/release.ts'
import { registerPoster } from './poster.ts'

// Drawn once from ffmpeg's test source and kept in server/assets.
const demoVideo = readFileSync(new URL('../assets/demo.webm', import.meta.url))

/** Generated files: demo pictures and video, product posters and the offered app package. */
export function registerGeneratedFiles(app: FastifyInstance, services: Services, uploadDir: string): void {
  registerPoster(app, services, uploadDir)
  app.get(`/${DEMO_VIDEO_PATH}`, async (_request, reply) => reply.type('video/webm').header('cache-control', 'public, max-age=86400').send(demoVideo))
  app.get(`/${DEMO_IMAGE_PREFIX}/:size/:colour/:file`, async (request, reply) => {
    const { size, colour, file } = request.params as Record<string, string>
    const image = parseDemoImage(size, colour, file)
    if (!image) return reply.code(404).type('text/plain; charset=utf-8').send('没有这张图片')
    return (
      reply
        .type('image/svg+xml; charset=utf-8')
        // The address fixes the picture, so it never changes.
        .header('cache-control', 'public, max-age=31536000, immutable')
        .header('content-security-policy', "default-src 'none'")
        .send(renderDemoImage(image))
    )
  })

  app.get('/downloads/:file', async (request, reply) => {
    const { file } = request.params as { file: string }
    const { version } = offeredRelease(services.db, services.appVersion)
    if (`downloads/${file}` !== packagePath(version)) return reply.code(404).type('text/plain; charset=utf-8').send('没有这个文件')
    // The demo has no real package; a stand-in lets the download and install paths run.
    return reply
      .type('application/vnd.android.package-archive')
      .header('content-disposition', `attachment; filename="${file}"`)
      .send(Buffer.from(`Tamvera demo package ${version}\n`))
  })
}
