/*
 * Builds picture paths with the seed helpers and fetches them from a test server, so path
 * building, parsing and drawing are checked to agree. Addresses out of bounds are written by hand,
 * since the helpers refuse to build them.
 */
import { describe, expect, it } from 'vitest'
import { testServer } from '../testing.ts'
import { DEMO_VIDEO_PATH, demoIcon, demoImage } from './demo-image.ts'

describe('demo pictures', () => {
  it('draws the picture a seed path names, caption escaped', async () => {
    const { app } = testServer()
    // The leading # is dropped and the colour lowercased in the path; the caption is
    // percent-encoded there and escaped only when drawn.
    const response = await app.inject(`/${demoImage('<b>&"首页"', '#FF5704', 120, 80)}`)
    expect(response.headers['content-type']).toBe('image/svg+xml; charset=utf-8')
    expect(response.body).toContain('width="120" height="80"')
    expect(response.body).toContain('fill="#ff5704"')
    expect(response.body).toContain('&#60;b&#62;&#38;&#34;首页&#34;</text>')
  })

  it('draws a named line icon instead of its caption, and an unknown icon name as a caption', async () => {
    const { app } = testServer()
    const icon = await app.inject(`/${demoIcon('star', '1774ff', 96)}`)
    expect(icon.body).toContain('<path d="M12 3.5l2.6')
    expect(icon.body).toContain('stroke="#1774ff"')
    expect(icon.body).not.toContain('<text')
    // The name fits the icon pattern but is not in the icon table, so the whole caption is drawn
    // as text.
    expect((await app.inject('/demo-img/96x96/1774ff/icon-nothing.svg')).body).toContain('icon-nothing</text>')
  })

  // 2001 and 0 fit the address pattern of one to four digits and are refused by the size check
  // after it.
  it.each([
    ['a side above 2000', '/demo-img/2001x10/ff5704/a.svg'],
    ['a zero side', '/demo-img/0x10/ff5704/a.svg'],
    ['a colour that is not six hex digits', '/demo-img/10x10/red/a.svg'],
    ['another extension', '/demo-img/10x10/ff5704/a.png'],
    ['a caption above 40 characters', `/demo-img/10x10/ff5704/${'a'.repeat(41)}.svg`],
  ])('answers 404 for %s', async (_case, url) => {
    const { app } = testServer()
    expect((await app.inject(url)).statusCode).toBe(404)
  })

  it('refuses to build a path the server would not draw', () => {
    // A bad colour throws while seeding, before a path that would answer 404 can be stored.
    expect(() => demoImage('x', 'red', 10, 10)).toThrow()
  })
})

describe('the demo video', () => {
  it('is served from this server as a WebM clip', async () => {
    const { app } = testServer()
    const res = await app.inject({ url: `/${DEMO_VIDEO_PATH}` })
    expect([res.statusCode, res.headers['content-type']]).toEqual([200, 'video/webm'])
    expect(res.rawPayload.subarray(0, 4)).toEqual(Buffer.from([0x1a, 0x45, 0xdf, 0xa3]))
  })
})
