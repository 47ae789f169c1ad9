// Share settings (read once per run), web links of screens, WeChat sharing, the clipboard and the photo album.
import type { AppConfig } from '../env/config'
import type { Route, RoutePath } from '../App/routes'
import type { Device, Http, ShareRequest, Ui } from '../host/types'
import type { Requester } from '../utils/request'
import { asText, isRecord } from '../../contract/read'
import { shareSettings, type ShareSettings } from '../../contract/settings'

export interface ShareContent {
  href: string
  title: string
  summary?: string
  imageUrl: string
}

export type LinkParams = Record<string, string | number | null | undefined>

/** The web edition's address of a screen: parameters without a value are left out, the rest keep their order. */
export function webLink(h5Addr: string, domain: string, route: string, params: LinkParams = {}): string {
  const pairs = Object.entries(params)
    .filter(([, v]) => v !== undefined && v !== null && v !== '')
    .map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`)
  const base = `${domain.replace(/\/+$/, '')}${h5Addr}/#/${route.replace(/^\/+/, '')}`
  return pairs.length ? `${base}?${pairs.join('&')}` : base
}

const failureMessage = (error: unknown) =>
  isRecord(error) ? asText(error.errMsg) || asText(error.message) : error instanceof Error ? error.message : String(error ?? '')

export function shareFailureText(error: unknown): string {
  const message = failureMessage(error)
  return message.includes('-8') || message.includes('未安装') ? '请先安装微信' : '分享失败，可复制链接或保存海报分享'
}

/** The host has no way to share at all (a browser without a share sheet). */
export const SHARE_UNSUPPORTED = 'share:fail unsupported'

export interface ShareDeps {
  config: AppConfig
  http: Http
  ui: Ui
  device: Device
  _get: Requester
}

export function createShare(deps: ShareDeps) {
  const { config, ui, device } = deps
  let cached: ShareSettings | undefined
  // Panels opened while the first answer is on its way wait for it instead of asking again.
  let waiting: ((s: ShareSettings) => void)[] | undefined

  function getShareSettings(then: (settings: ShareSettings) => void): void {
    if (cached) return then(cached)
    if (waiting) {
      waiting.push(then)
      return
    }
    waiting = [then]
    deps._get(
      'settings/appShare',
      {},
      (env) => {
        const settings = shareSettings(env.data)
        cached = { ...settings, domain: settings.domain || `${config.app_url}/` }
        const callers = waiting ?? []
        waiting = undefined
        for (const fn of callers) fn(cached)
      },
      undefined,
      () => {
        // A failed answer leaves nothing cached: the next panel asks again.
        if (!cached) waiting = undefined
      },
    )
  }

  function buildWebLink(domain: string, route: Route | RoutePath, params?: LinkParams): string {
    return webLink(config.h5_addr, domain, route, params)
  }

  /** Resolves true once shared; a failure is shown and resolves false. */
  async function shareToWeChat(scene: ShareRequest['scene'], content: ShareContent): Promise<boolean> {
    try {
      await device.share({
        provider: 'weixin',
        scene,
        type: 0,
        href: content.href,
        title: content.title,
        summary: content.summary ?? '',
        imageUrl: content.imageUrl,
      })
      return true
    } catch (e) {
      // Without a share sheet the link is the way to share: it is copied, and the shopper told so.
      if (failureMessage(e) === SHARE_UNSUPPORTED) return copyText(content.href)
      ui.showToast({ title: shareFailureText(e), icon: 'none' })
      return false
    }
  }

  async function copyText(text: string, toastText?: string): Promise<boolean> {
    try {
      await device.setClipboard(text)
    } catch {
      ui.showToast({ title: '复制失败', icon: 'none' })
      return false
    }
    ui.showToast({ title: toastText || '链接已复制，快去粘贴给好友吧', icon: 'none' })
    return true
  }

  /** The continuation runs only once the picture is in the album, so a caller's popup stays open after a failure. */
  async function saveImageToAlbum(url: string, then?: () => void): Promise<boolean> {
    ui.showLoading('保存中')
    const file = await deps.http.download(url).then(
      (res) => (res.statusCode === 200 ? res.tempFilePath : undefined),
      () => undefined,
    )
    ui.hideLoading()
    if (file === undefined) {
      ui.showToast({ title: '图片下载失败', icon: 'none' })
      return false
    }
    try {
      await device.saveImageToAlbum(file)
    } catch {
      ui.showToast({ title: '保存失败，请在系统设置中允许访问相册', icon: 'none' })
      return false
    }
    ui.showToast({ title: '已保存到相册', icon: 'success' })
    then?.()
    return true
  }

  return { getShareSettings, buildWebLink, shareToWeChat, copyText, saveImageToAlbum }
}

export type ShareHelpers = ReturnType<typeof createShare>
