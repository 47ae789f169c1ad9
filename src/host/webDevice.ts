// The browser's device services. Pickers, preview, scanner and payment sheet load on first use.
import type { Device, HostFailure, PickedVideo, Ui } from './types'

/**
 * Builds the browser's version of the device services, one object whose methods either call
 * browser APIs directly or import a heavier module when first called. Failures raised here share
 * one shape, `operation:fail reason`, so callers can tell a cancel or a denial from the text. The
 * helpers above the factory do the work that takes several steps: cleaning addresses, copying,
 * locating and saving.
 */
const fail = (op: string, reason: string): HostFailure => ({ errMsg: `${op}:fail ${reason}` })

/** Numbers, "+", "*", "#", "," and ";" are all a dialler takes; the rest could change what the address does. */
export function telAddress(phoneNumber: string): string {
  // For example, `400-820 8820` becomes `tel:4008208820`.
  return `tel:${phoneNumber.replace(/[^0-9+*#,;]/g, '')}`
}

export function isWebAddress(url: string): boolean {
  try {
    // With no base given, a relative path such as `/pages/index/index` throws and counts as not a
    // web address.
    const u = new URL(url)
    return u.protocol === 'http:' || u.protocol === 'https:'
  } catch {
    return false
  }
}

async function copyToClipboard(text: string): Promise<void> {
  try {
    // The `await` matters: without it a refused write would reject to the caller instead of
    // reaching the catch and the fallback.
    if (navigator.clipboard?.writeText) return await navigator.clipboard.writeText(text)
  } catch {
    // Refused (no user gesture, an insecure page): try the older way below.
  }
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  // Invisible rather than `display:none`, since an element that is not rendered cannot be
  // selected; fixed at the top so that selecting it does not scroll the page.
  area.style.cssText = 'position:fixed;top:0;left:0;opacity:0'
  document.body.appendChild(area)
  // The copy command takes the current selection, so the field must be attached and selected first
  // and removed only afterwards.
  area.select()
  const copied = document.execCommand('copy')
  area.remove()
  if (!copied) throw fail('setClipboardData', 'denied')
}

function locate(): Promise<{ latitude: number; longitude: number }> {
  return new Promise((resolve, reject) => {
    if (!navigator.geolocation) return reject(fail('getLocation', 'unsupported'))
    // A position up to a minute old is accepted; otherwise the attempt gives up after 15 seconds.
    // A denied permission gets its own reason, `auth deny`.
    navigator.geolocation.getCurrentPosition(
      (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
      (e) => reject(fail('getLocation', e.code === e.PERMISSION_DENIED ? 'auth deny' : e.message || 'unavailable')),
      { enableHighAccuracy: true, timeout: 15000, maximumAge: 60000 },
    )
  })
}

function download(filePath: string, name: string): void {
  const a = document.createElement('a')
  a.href = filePath
  a.download = name
  a.rel = 'noopener'
  document.body.appendChild(a)
  a.click()
  a.remove()
}

/**
 * Fetches the picture only to learn its type: `image/jpeg` gives `.jpg`, `image/svg+xml` gives
 * `.svg`, and a failed fetch or an unlisted type gives `.png`.
 */
async function pictureName(filePath: string): Promise<string> {
  const type = await fetch(filePath).then(
    (r) => r.blob().then((b) => b.type),
    () => '',
  )
  const ext = /^image\/(png|gif|webp|jpeg|svg)/.exec(type)?.[1]?.replace('jpeg', 'jpg') ?? 'png'
  return `tamvera-${Date.now()}.${ext}`
}

export function createWebDevice(ui: Ui): Device {
  return {
    async chooseImage(o) {
      const { pickFiles } = await import('./webPickers')
      const files = await pickFiles({ accept: 'image/*', count: o.count, camera: cameraOnly(o.sourceType), op: 'chooseImage' })
      return files.map((f) => URL.createObjectURL(f))
    },
    async chooseVideo(o): Promise<PickedVideo> {
      const { pickFiles, videoOf } = await import('./webPickers')
      // The first element is there whenever this resolves, because `pickFiles` rejects an empty
      // choice.
      const [file] = await pickFiles({ accept: 'video/*', count: 1, camera: cameraOnly(o.sourceType), op: 'chooseVideo' })
      return videoOf(file)
    },
    previewImage(o) {
      void import('./webPreview').then((m) => m.preview(o.urls, o.current))
    },
    setClipboard: copyToClipboard,
    makePhoneCall(phoneNumber) {
      location.href = telAddress(phoneNumber)
    },
    getLocation: locate,
    openSettings() {
      // A browser keeps the permission in its own site settings; the app can only say where.
      ui.showToast({ title: '请在浏览器的网站设置中允许获取位置', icon: 'none', duration: 3000 })
    },
    async scanCode() {
      const { openScanner } = await import('./webScanner')
      return openScanner()
    },
    async requestPayment(o) {
      const { openPaymentSheet } = await import('./webPayment')
      return openPaymentSheet(o.provider, o.orderInfo)
    },
    async share(o) {
      if (typeof navigator.share !== 'function') throw fail('share', 'unsupported')
      try {
        await navigator.share({ title: o.title, text: o.summary, url: o.href })
      } catch (e) {
        // Browsers report a dismissed share sheet as an AbortError, which becomes `share:fail
        // cancel`.
        throw fail('share', e instanceof DOMException && e.name === 'AbortError' ? 'cancel' : String(e))
      }
    },
    async saveImageToAlbum(filePath) {
      download(filePath, await pictureName(filePath))
    },
    openExternal(url) {
      // Anything but http and https is ignored without an error.
      if (isWebAddress(url)) window.open(url, '_blank', 'noopener')
    },
    quit() {
      window.close()
      // A tab the app did not open stays: leave the app's page instead.
      location.replace('about:blank')
    },
  }
}

function cameraOnly(sourceType: ('album' | 'camera')[] | undefined): boolean {
  // True for `['camera']` alone; with both sources, or none given, the user keeps the choice.
  return !!sourceType && sourceType.length === 1 && sourceType[0] === 'camera'
}
