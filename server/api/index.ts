import type { Sent } from '../../contract/schema.ts'
import type { tabBarSettings } from '../../contract/settings.ts'
import { action } from '../core/action.ts'
import { ApiError, MSG } from '../core/envelope.ts'
import { compareVersions, isVersion, offeredRelease, packagePath } from '../core/release.ts'
import { readSetting } from '../core/settings.ts'
import { policyAddresses } from '../domain/account.ts'
import { supplierContacts } from '../domain/merchants.ts'
import { homePush, PAGE_TYPE, pageAnswer, storedPage } from '../domain/pages.ts'
import { viewerOf } from '../domain/viewer.ts'

/** Tab-bar settings and theme. */
export const nav = action({ method: 'GET', login: 'none' }, (ctx) => {
  const tabBar = readSetting(ctx.db, 'nav')
  if (!tabBar) throw new ApiError('底部导航尚未设置')
  const list = tabBar.list.map((item) => ({
    ...item,
    iconPath: ctx.url(item.iconPath),
    selectedIconPath: ctx.url(item.selectedIconPath),
  }))
  return { vars: { data: { ...tabBar, list } satisfies Sent<typeof tabBarSettings> }, theme: { theme: readSetting(ctx.db, 'theme') ?? 0 } }
})

/** Whether a newer app package than `version` is offered. One package serves every platform. */
export const update = action({ method: 'GET', login: 'none' }, (ctx) => {
  const running = ctx.str('version', { max: 32 })
  if (!isVersion(running)) throw new ApiError(MSG.invalid('version'))
  const release = offeredRelease(ctx.db, ctx.appVersion)
  if (compareVersions(release.version, running) <= 0) {
    return { update: false, pkgUrl: '', version: release.version, content: '' }
  }
  return { update: true, pkgUrl: ctx.url(packagePath(release.version)), ...release }
})

/** A merchant's customer-service contacts; each may be empty. */
export const mpService = action({ method: 'GET', login: 'none' }, (ctx) => ({
  mp_service: supplierContacts(ctx.db, ctx.int('shop_supplier_id', { min: 1 })),
}))

/** Addresses of the user agreement and the privacy policy; one set serves every platform. */
export const policy = action({ method: 'GET', login: 'none' }, (ctx) => policyAddresses(ctx.url))

/** The composed home page, its promotion and the shopper's unread count (no message service: 0). */
export const index = action({ method: 'GET', login: 'optional' }, (ctx) => ({
  ...pageAnswer(ctx.db, storedPage(ctx.db, PAGE_TYPE.home), viewerOf(ctx)),
  msgNum: 0,
  setting: { homepush: homePush(ctx.db, ctx.url) },
}))

/** A custom composed page. */
export const diy = action({ method: 'GET', login: 'optional' }, (ctx) =>
  pageAnswer(ctx.db, storedPage(ctx.db, PAGE_TYPE.custom, ctx.int('page_id', { min: 1 })), viewerOf(ctx)),
)
