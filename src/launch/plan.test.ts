import { describe, expect, it } from 'vitest'
import { APP_URL, testApp } from '../testing/app'
import { getAddress } from '../host/form'
import { indexScreen } from '../pages/index/index'
import { productDetailScreen } from '../pages/product/detail/detail'
import { LAUNCH_REQUESTS, LOGIN_HEADER, firstPicture, launchFetches, launchKey } from './plan'

// An answer asked for at launch is used only by the very same request: a screen that changes what it
// asks first must change its launch requests too, or the shopper waits for the entry again.
describe('launch requests', () => {
  const screens = [
    {
      route: 'pages/index/index',
      query: '',
      open(app: ReturnType<typeof testApp>['app']) {
        const m = indexScreen(app)
        m.onLoad()
        m.onShow()
      },
    },
    {
      route: 'pages/product/detail/detail',
      query: 'product_id=7',
      open(app: ReturnType<typeof testApp>['app']) {
        const m = productDetailScreen(app)
        m.onLoad({ product_id: '7' })
        m.onReady()
      },
    },
  ]

  it.each(screens.flatMap((s) => ['', 'tok-1'].map((token) => ({ ...s, token }))))(
    'are what $route asks first (login "$token")',
    ({ route, query, open, token }) => {
      const { app, host } = testApp({ stored: token ? { token } : {} })
      open(app)
      const asked = host.backend.requests
        .filter((r) => r.method === 'GET')
        .map((r) => launchKey(getAddress(r.url.split('?')[0], r.data), r.header[LOGIN_HEADER]))
      const early = launchFetches(LAUNCH_REQUESTS[route], {
        origin: APP_URL,
        appId: app.getAppId(),
        query: new URLSearchParams(query),
        token,
        visitcode: app.getVisitcode(),
      }).map((f) => launchKey(f.url, f.headers[LOGIN_HEADER]))
      expect(early.length).toBeGreaterThan(0)
      for (const key of early) expect(asked).toContain(key)
    },
  )
})

describe('the launch picture', () => {
  const home = { data: { items: [{ type: 'search' }, { type: 'banner', data: [{ imgUrl: '/b1.png' }, { imgUrl: '/b2.png' }] }] } }
  const product = (poster: unknown) => ({ data: { detail: { poster, image: [{ file_path: 'https://cdn.test/p1.jpg' }] } } })
  it.each([
    ['the first banner slide', home, LAUNCH_REQUESTS['pages/index/index'][1].pictures, '/b1.png'],
    ['the product picture when there is no poster', product(null), LAUNCH_REQUESTS['pages/product/detail/detail'][0].pictures, 'https://cdn.test/p1.jpg'],
    ['the poster first', product('/poster.jpg'), LAUNCH_REQUESTS['pages/product/detail/detail'][0].pictures, '/poster.jpg'],
    ['no picture in a page without a banner', { data: { items: [{ type: 'notice' }] } }, LAUNCH_REQUESTS['pages/index/index'][1].pictures, undefined],
    ['no address from text that is not one', product('javascript:alert(1)'), ['data.detail.poster'], undefined],
    ['nothing from an answer that is not a record', 'oops', ['data.detail.poster'], undefined],
  ])('%s', (_name, body, paths, expected) => {
    expect(firstPicture(body, paths ?? [])).toBe(expected)
  })
})
