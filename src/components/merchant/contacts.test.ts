/*
 * Runs merchantContacts on the app and fake host that testApp supplies. The index/mpService answer
 * is registered before the contacts are created, because the request goes out at creation.
 * host.flush then lets the answer arrive, after which the state, the device calls and the toasts
 * are compared.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from '../../testing/app'
import { merchantContacts } from './contacts'

describe('customer-service contacts', () => {
  it('shows only the contacts there are; copies and dials', async () => {
    const { host, app } = testApp()
    host.backend.on('index/mpService', { code: 1, data: { mp_service: { qq: '', wechat: 'kf01', phone: '021-1' } } })
    let closed = 0
    const m = merchantContacts(app, 3, () => closed++)
    // The answer is not delivered before the flush, so the loading flag still has its initial
    // value.
    expect(m.state.isloding).toBe(true)
    await host.flush()
    expect([m.state.isloding, m.hasContact.value, host.backend.last('index/mpService')?.data.shop_supplier_id]).toEqual([false, true, 3])
    await m.copy(m.state.dataModel.wechat)
    m.call()
    m.close()
    expect(host.deviceCalls).toEqual([
      { op: 'setClipboard', args: ['kf01'] },
      { op: 'makePhoneCall', args: ['021-1'] },
    ])
    // One toast for two actions: copying reports success, dialling adds nothing.
    expect(host.toasts).toEqual([{ title: '复制成功', icon: 'success', mask: true, duration: 2000 }])
    expect([m.state.isPopup, closed]).toEqual([false, 1])
  })

  it('says when the merchant has none, and keeps only the close icon after a failure', async () => {
    const { host, app } = testApp()
    host.backend.on('index/mpService', { code: 1, data: { mp_service: { qq: '', wechat: '', phone: '' } } })
    const none = merchantContacts(app, 4, () => {})
    await host.flush()
    expect(none.hasContact.value).toBe(false)
    host.backend.on('index/mpService', { code: 0, msg: '商户不存在', data: null })
    const failed = merchantContacts(app, 99, () => {})
    await host.flush()
    // An answer with code 0 does not reach the callback that clears isloding, so the flag keeps
    // the true it was created with.
    expect(failed.state.isloding).toBe(true)
  })
})
