/*
 * Pins down which requests count as shopper pictures: the destination must be `image`, the scheme
 * http or https, and the path must not start with `/index.php`, whatever the host is.
 */
import { describe, expect, it } from 'vitest'
import { isPictureRequest } from './workerProtocol'

describe('what the worker keeps for offline use', () => {
  it.each([
    ['image', 'http://shop.test/uploads/a1.png', true],
    ['image', 'https://cdn.test/goods/b.jpg', true],
    ['image', 'http://shop.test/h5/static/empty.png', true],
    // A poster or code drawn by the backend is an answer of its own.
    ['image', 'http://shop.test/index.php/api/user.user/poster?x=1', false],
    ['', 'http://shop.test/index.php/api/product.product/lists', false],
    ['', 'http://shop.test/uploads/a1.png', false],
    ['image', 'data:image/png;base64,AAAA', false],
  ])('%s %s: %s', (destination, url, kept) => {
    // `data:` parses as a URL too, so that row fails on its scheme.
    expect(isPictureRequest(destination, new URL(url))).toBe(kept)
  })
})
