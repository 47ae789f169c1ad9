// A merchant's customer-service contacts, as the product popup and the merchant home show them.
import type { AppServices } from '../App/services'
import { contacts, type Contacts } from '../../contract/merchant'
import { pick } from '../../contract/read'

export const noContacts = (): Contacts => contacts({})

/** The `mp_service` of an `index/mpService` answer. */
export const readContacts = (data: unknown): Contacts => contacts(pick(data, 'mp_service'))

export const hasContact = (c: Contacts) => Boolean(c.qq || c.wechat || c.phone)

export async function copyContact(app: Pick<AppServices, 'host'>, value: string): Promise<void> {
  try {
    await app.host.device.setClipboard(value)
    app.host.ui.showToast({ title: '复制成功', icon: 'success', mask: true, duration: 2000 })
  } catch {
    app.host.ui.showToast({ title: '复制失败', icon: 'none' })
  }
}
