/*
 * Checks what leaves the server around an answer's content: the security headers, the compression,
 * and the origin written into picture addresses. A folder standing in for the built app and one
 * for uploads are made while the module loads, passed to the servers of the tests that need them,
 * and removed at the end. Requests go through inject, which opens no port, except in the last
 * test, which needs a real connection arriving at a network address.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { networkInterfaces, tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, describe, expect, it } from 'vitest'
import { SEED } from '../db/seed/ids.ts'
import { testServer } from '../testing.ts'

const built = mkdtempSync(join(tmpdir(), 'tamvera-dist-'))
// There is no launch.json beside the page, so no first screen is drawn into it and no script
// hashes join its policy. The exact script-src expected below rests on that.
writeFileSync(join(built, 'index.html'), '<!doctype html><title>Tamvera</title>')
const uploads = mkdtempSync(join(tmpdir(), 'tamvera-uploads-'))
writeFileSync(join(uploads, 'a1.png'), Buffer.from('89504e470d0a1a0a', 'hex'))
writeFileSync(join(uploads, 'b2.mp4'), Buffer.from('00000018667479706973', 'hex'))
mkdirSync(join(built, 'assets'))
afterAll(() => [built, uploads].forEach((dir) => rmSync(dir, { recursive: true, force: true })))

/**
 * Splits a policy header into its directives: "default-src 'self';img-src 'self' data:" becomes
 * default-src with ["'self'"] and img-src with ["'self'", 'data:']. A directive the policy lacks
 * reads as undefined, and so does a lookup when the whole header is missing, so a test fails on
 * its expectation and not on an exception here.
 */
const directives = (csp: unknown) =>
  Object.fromEntries(
    String(csp)
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .map(([name, ...values]) => [name, values]),
  )

describe('security headers', () => {
  it('gives the app a policy of its own scripts, outside pictures over http(s), and no framing', async () => {
    const { app } = testServer({ staticRoot: built })
    const response = await app.inject('/h5/')
    const csp = directives(response.headers['content-security-policy'])
    // Further directives may be present, but the lists named here are compared whole: one more
    // script source would fail the test.
    expect(csp).toMatchObject({
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'object-src': ["'none'"],
      'frame-ancestors': ["'none'"],
      'base-uri': ["'self'"],
    })
    expect(csp['img-src']).toEqual(expect.arrayContaining(["'self'", 'http:', 'https:', 'blob:']))
    // Helmet's default directives include this one, and useDefaults: false keeps it out. With it,
    // browsers would ask for http: pictures over https, and those on hosts without https would not
    // load.
    expect(csp['upgrade-insecure-requests']).toBeUndefined()
    // SAMEORIGIN does not loosen the 'none' above: browsers that know frame-ancestors go by it and
    // ignore x-frame-options.
    expect(response.headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'referrer-policy': 'no-referrer', 'x-frame-options': 'SAMEORIGIN' })
  })

  it.each([
    ['picture', '/uploads/a1.png', undefined],
    ['video', '/uploads/b2.mp4', 'attachment'],
  ])('serves an uploaded %s as nothing that runs, saved unless it is a picture', async (_case, url, disposition) => {
    const { app } = testServer({ uploadDir: uploads })
    const response = await app.inject(url)
    expect(response.statusCode).toBe(200)
    expect(response.headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'content-security-policy': "default-src 'none'; sandbox" })
    // For the picture the expected value is undefined, which means the header must be absent, so
    // that the picture is shown in place.
    expect(response.headers['content-disposition']).toBe(disposition)
  })

  it('lets only the app frame the policy documents', async () => {
    const { app } = testServer()
    const response = await app.inject('/documents/privacy')
    // The app's own policy says 'none' here, which would keep even the app from showing these
    // documents in its web view.
    expect(directives(response.headers['content-security-policy'])['frame-ancestors']).toEqual(["'self'"])
  })

  // The first client takes both encodings and gets gzip, the server's preference; the second shows
  // that brotli is still there for a client that names nothing else.
  it.each([
    ['br, gzip', 'gzip', gunzipSync],
    ['br', 'br', brotliDecompressSync],
  ])('compresses answers for clients that take %s as %s', async (accepted, encoding, unpack) => {
    const { app } = testServer()
    // Fifteen rows are asked for so that the answer passes the 2048 byte threshold; a shorter one
    // would go out plain for both requests.
    const url = '/index.php/api/product.product/lists?app_id=10001&page=1&list_rows=15'
    const plain = await app.inject(url)
    const packed = await app.inject({ url, headers: { 'accept-encoding': accepted } })
    expect([plain.headers['content-encoding'], packed.headers['content-encoding']]).toEqual([undefined, encoding])
    // The packed bytes are read from rawPayload, because body would decode them as text and spoil
    // them.
    expect(unpack(packed.rawPayload).toString()).toBe(plain.body)
  })

  it('sends an answer of a couple of packets as it is', async () => {
    const { app } = testServer()
    const small = await app.inject({ url: '/index.php/api/product.product/lists?app_id=10001&page=1&list_rows=1', headers: { 'accept-encoding': 'gzip' } })
    // The length is checked along with the missing encoding, which ties the plain answer to the
    // threshold: a longer one left plain would fail.
    expect([small.headers['content-encoding'], small.rawPayload.length < 2048]).toEqual([undefined, true])
  })
})

describe('the origin of answered addresses', () => {
  // Gives the origin of a product picture's address as answered to a client that names `host`.
  // Without `from`, inject reports the loopback address, so the client counts as one on this
  // machine.
  const picture = async (app: ReturnType<typeof testServer>['app'], options: { host: string; from?: string }) => {
    const response = await app.inject({
      url: `/index.php/api/product.product/detail?app_id=10001&product_id=${SEED.catalogue.products.cup}`,
      headers: { host: options.host },
      ...(options.from && { remoteAddress: options.from }),
    })
    // URL throws on a relative address, so this also requires the answer to carry a full one.
    return new URL(response.json().data.detail.image[0].file_path).origin
  }

  it('is the configured public origin whatever the request names', async () => {
    const { app } = testServer({ publicOrigin: 'https://shop.example.com' })
    expect(await picture(app, { host: 'evil.example' })).toBe('https://shop.example.com')
  })

  it('is the host a client on this machine named', async () => {
    const { app } = testServer({ publicOrigin: null })
    expect(await picture(app, { host: 'localhost:5173' })).toBe('http://localhost:5173')
  })

  it('never takes the host a client elsewhere names', async () => {
    const { app } = testServer({ publicOrigin: null })
    expect(await picture(app, { host: 'evil.example', from: '203.0.113.9' })).toBe('http://localhost')
  })

  // The first outward IPv4 address of this machine, or undefined where there is none, in which
  // case the test below is skipped.
  const lan = Object.values(networkInterfaces())
    .flat()
    .find((a) => a && a.family === 'IPv4' && !a.internal)?.address

  it.skipIf(lan === undefined)('is the address a client on the network reached the server at', async () => {
    const { app } = testServer({ publicOrigin: null })
    // Listening on every interface makes the network address reachable, and port 0 lets the system
    // pick a free port, read back on the next line.
    await app.listen({ host: '0.0.0.0', port: 0 })
    const port = (app.server.address() as { port: number }).port
    const response = await fetch(`http://${lan}:${port}/index.php/api/product.product/detail?app_id=10001&product_id=${SEED.catalogue.products.cup}`, {
      headers: { host: 'evil.example' },
    })
    const { data } = (await response.json()) as { data: { detail: { image: { file_path: string }[] } } }
    // The origin has to hold the address and port the connection came in on, not the host named in
    // the header.
    expect(new URL(data.detail.image[0].file_path).origin).toBe(`http://${lan}:${port}`)
  })
})
