/*
 * Writes a miniature build into a temporary folder once, as the module loads, and sends injected
 * requests to servers rooted there, so no real build or network port is needed. Each case makes
 * its own server with `testServer`, while the folder is shared and only read by the cases. The
 * checks cover cache headers, content types, precompressed copies, the redirect from `/` and the
 * answer when no build exists.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gzipSync, gunzipSync } from 'node:zlib'
import { afterAll, describe, expect, it } from 'vitest'
import { testServer } from '../testing.ts'

const built = mkdtempSync(join(tmpdir(), 'tamvera-dist-'))
mkdirSync(join(built, 'assets'))
// `registerWebApp` looks for this file when it sets up its routes; without it the /h5/ URLs would
// get the not-built text.
writeFileSync(join(built, 'index.html'), '<!doctype html><title>Tamvera</title>')
writeFileSync(join(built, 'assets', 'index-abc123.js'), 'export {}')
writeFileSync(join(built, 'manifest.webmanifest'), '{}')
// What the build writes beside a large file: its brotli and gzip copies.
const LARGE = `export const text = '${'商城'.repeat(2000)}'`
writeFileSync(join(built, 'assets', 'large-abc123.js'), LARGE)
/**
 * The buffers are kept as well as written, so a test can compare the response with the copy on
 * disk byte for byte.
 */
const COPIES = { br: brotliCompressSync(LARGE), gzip: gzipSync(LARGE, { level: 9 }) }
writeFileSync(join(built, 'assets', 'large-abc123.js.br'), COPIES.br)
writeFileSync(join(built, 'assets', 'large-abc123.js.gz'), COPIES.gzip)
writeFileSync(join(built, 'sw.js'), 'self.skipWaiting')
afterAll(() => rmSync(built, { recursive: true, force: true }))

describe('the built app', () => {
  it.each([
    ['/h5/', 'no-cache', 'Tamvera'],
    ['/h5', 'no-cache', 'Tamvera'],
    ['/h5/assets/index-abc123.js', 'public, max-age=31536000, immutable', 'export {}'],
    ['/h5/manifest.webmanifest', 'no-cache', '{}', 'application/manifest+json'],
    // A worker cached for long would keep an old build in charge.
    ['/h5/sw.js', 'no-cache', 'self.skipWaiting', 'application/javascript; charset=utf-8'],
  ])('serves %s with cache-control %s', async (url, cacheControl, content, type?: string) => {
    const { app } = testServer({ staticRoot: built })
    const response = await app.inject(url)
    expect([response.statusCode, response.headers['cache-control']]).toEqual([200, cacheControl])
    expect(response.body).toContain(content)
    // Only the rows with a fourth value pin the content type.
    if (type) expect(response.headers['content-type']).toBe(type)
  })

  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
  ] as const)('sends the precompressed copy to a browser accepting %s', async (accepted, encoding, decode) => {
    const { app } = testServer({ staticRoot: built })
    const response = await app.inject({ url: '/h5/assets/large-abc123.js', headers: { 'accept-encoding': accepted } })
    expect([response.headers['content-encoding'], response.headers['cache-control']]).toEqual([encoding, 'public, max-age=31536000, immutable'])
    // Equal bytes show the copy on disk was sent; a body compressed on the fly could decode to the
    // same text and still differ.
    expect(response.rawPayload.equals(COPIES[encoding])).toBe(true)
    expect(decode(response.rawPayload).toString()).toBe(LARGE)
  })

  it('sends the file itself to a browser accepting no encoding', async () => {
    const { app } = testServer({ staticRoot: built })
    const response = await app.inject({ url: '/h5/assets/large-abc123.js', headers: { 'accept-encoding': 'identity' } })
    expect([response.headers['content-encoding'], response.body]).toEqual([undefined, LARGE])
  })

  it('sends / to the app', async () => {
    const { app } = testServer({ staticRoot: built })
    const response = await app.inject('/')
    // `inject` does not follow redirects, so the 302 itself is seen.
    expect([response.statusCode, response.headers.location]).toEqual([302, '/h5/'])
  })

  it.each(['/h5/', '/h5/assets/x.js'])('asks for a build at %s when the app is not built', async (url) => {
    // This folder is never created, so the not-built handler takes the whole prefix, assets
    // included.
    const { app } = testServer({ staticRoot: join(built, 'missing') })
    const response = await app.inject(url)
    expect(response.headers['content-type']).toBe('text/plain; charset=utf-8')
    expect(response.body).toContain('npm run build')
  })
})
