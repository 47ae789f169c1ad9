/*
 * Holds the launch plan to the screens it runs ahead of, then checks how pictures and widget files
 * are read out of an answer. The first group opens a screen on a test app and looks for the key of
 * each planned request among the keys of the GETs the screen sent. The other two groups feed
 * hand-made bodies through the paths in `LAUNCH_REQUESTS`, so they depend on the order of the
 * requests in that table.
 */
import { describe, expect, it } from 'vitest'
import { APP_URL, testApp } from '../testing/app'
import { getAddress } from '../host/form'
import { indexScreen } from '../pages/index/index'
import { productDetailScreen } from '../pages/product/detail/detail'
import { LAUNCH_REQUESTS, LOGIN_HEADER, launchFetches, launchKey, launchPictures, launchWidgetFiles } from './plan'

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
      // The product id stands here and in `query` above; the two must agree, or the keys differ in
      // their address.
      open(app: ReturnType<typeof testApp>['app']) {
        const m = productDetailScreen(app)
        m.onLoad({ product_id: '7' })
        m.onReady()
      },
    },
  ]

  // Two screens by two logins make four cases. Without a token a plain request and a normal one
  // share a key, since a missing header and an empty one both end up as ''; only the `tok-1` cases
  // tell them apart.
  it.each(screens.flatMap((s) => ['', 'tok-1'].map((token) => ({ ...s, token }))))(
    'are what $route asks first (login "$token")',
    ({ route, query, open, token }) => {
      const { app, host } = testApp({ stored: token ? { token } : {} })
      open(app)
      // The address is rebuilt from the request's data with `getAddress`, as `launchFetches` does
      // it, because keys are compared as whole strings.
      const asked = host.backend.requests
        .filter((r) => r.method === 'GET')
        .map((r) => launchKey(getAddress(r.url.split('?')[0], r.data), r.header[LOGIN_HEADER]))
      // The visit code is partly random, so it is taken from the app that made the requests; a
      // fresh one would never match.
      const early = launchFetches(LAUNCH_REQUESTS[route], {
        origin: APP_URL,
        appId: app.getAppId(),
        query: new URLSearchParams(query),
        token,
        visitcode: app.getVisitcode(),
      }).map((f) => launchKey(f.url, f.headers[LOGIN_HEADER]))
      // Without this an empty plan would pass, as the loop below would check nothing.
      expect(early.length).toBeGreaterThan(0)
      // The check runs one way: the screen may ask for more than the plan does.
      for (const key of early) expect(asked).toContain(key)
    },
  )
})

describe('the launch pictures', () => {
  const ad = { type: 'imageSingle', data: [{ imgUrl: '/ad.png' }] }
  const home = (items: unknown[]) => ({ data: { items } })
  const banner = { type: 'banner', data: [{ imgUrl: '/b1.png' }, { imgUrl: '/b2.png' }] }
  const product = (poster: unknown) => ({ data: { detail: { poster, image: [{ file_path: 'https://cdn.test/p1.jpg' }] } } })
  // Position 1 is `index/index`, behind `index/nav`; a request put before it moves this index and
  // the one for `PATH` below.
  const HOME = LAUNCH_REQUESTS['pages/index/index'][1].pictures ?? []
  const PRODUCT = LAUNCH_REQUESTS['pages/product/detail/detail'][0].pictures ?? []
  // Results come in the order of the paths, not of the page. The single picture at index 2 must be
  // found and the one at index 7 must not, so these rows hold while `FIRST_SCREEN_WIDGETS` is
  // between 3 and 7.
  it.each([
    ['the first banner slide and the first single picture', home([{ type: 'search' }, banner, ad]), HOME, ['/b1.png', '/ad.png']],
    ['the first product tile', home([banner, { type: 'product', data: [{ image: '/t1.png' }, { image: '/t2.png' }] }]), HOME, ['/b1.png', '/t1.png']],
    ['none from below the first screen', home([{ type: 'search' }, banner, ...Array(5).fill({ type: 'notice' }), ad]), HOME, ['/b1.png']],
    ['none from a page without them', home([{ type: 'notice' }]), HOME, []],
    ['the product picture when there is no poster', product(null), PRODUCT, ['https://cdn.test/p1.jpg']],
    ['the poster too', product('/poster.jpg'), PRODUCT, ['/poster.jpg', 'https://cdn.test/p1.jpg']],
    ['no address from text that is not one', product('javascript:alert(1)'), ['data.detail.poster'], []],
    ['nothing from an answer that is not a record', 'oops', ['data.detail.poster'], []],
  ])('%s', (_name, body, paths, expected) => {
    expect(launchPictures(body, paths)).toEqual(expected)
  })
})

describe("the launch's widget files", () => {
  const sets = [
    { kinds: ['notice', 'title'], js: ['assets/widgets.js'], css: ['assets/widgets.css'] },
    { kinds: ['video'], js: ['assets/video.js'], css: [] },
  ]
  const PATH = LAUNCH_REQUESTS['pages/index/index'][1].widgets ?? ''
  const home = (items: unknown) => ({ data: { items } })
  // Unlike pictures, kinds are not cut off at the first screen: the notice at index 9 and the
  // video at index 10 still count. Title and notice share a set, which is returned once because
  // the sets are filtered, not the widgets.
  it.each([
    ['none for kinds that ride with the screen', home([{ type: 'banner' }, { type: 'product' }]), []],
    [
      'those of every kind the page has, each set once',
      home([{ type: 'title' }, ...Array(8).fill({ type: 'banner' }), { type: 'notice' }, { type: 'video' }]),
      sets,
    ],
    ['those of a list sent as a record', home({ a: { type: 'video' } }), [sets[1]]],
    ['none for unknown kinds or entries that are not records', home([{ type: 'search' }, null, 'title']), []],
    ['none from an answer without a list', home(null), []],
    ['none from an answer that is not a record', 'oops', []],
  ])('are %s', (_name, body, expected) => {
    expect(launchWidgetFiles(body, PATH, sets)).toEqual(expected)
  })
})
