/*
 * Carries an update from the version check to the installation. checkUpdate sends the running
 * version and platform, reads the answer field by field, asks for consent and hands over to
 * install, which downloads with a progress display and then calls the host's installer. A failed
 * request, download or installation ends in a toast or in silence instead of a rejection; quiet
 * mutes only the check's own messages, not those of a download the shopper agreed to.
 */
import type { AppConfig } from '../env/config'
import type { Host } from '../host/types'
import { asRecord, asText } from '../../contract/read'

/** Asks the backend for a newer package and, when the shopper agrees, downloads and installs it. */
export function createCheckUpdate(host: Host, config: AppConfig) {
  const toast = (title: string) => host.ui.showToast({ title, icon: 'none' })

  async function install(pkgUrl: string, version: string) {
    const waiting = host.ui.showWaiting('正在下载 0%')
    let result
    try {
      result = await host.http.download(pkgUrl, (p) => {
        // The total must be positive before it divides; 512 of 2048 bytes shows 25%.
        if (p.state === 3 && p.totalBytesExpectedToWrite > 0) {
          waiting.setTitle(`正在下载 ${Math.floor((p.totalBytesWritten * 100) / p.totalBytesExpectedToWrite)}%`)
        }
      })
    } catch {
      result = undefined
    }
    // Closed after success and failure alike, before any toast or the installer.
    waiting.close()
    if (result?.statusCode !== 200) {
      toast('下载失败，请稍后重试')
      return
    }
    try {
      await host.installer.install(result.tempFilePath, version)
    } catch (e) {
      toast(`安装失败：${e instanceof Error ? e.message : asText(asRecord(e).errMsg, String(e))}`)
    }
  }

  return async function checkUpdate(quiet = true): Promise<void> {
    const { version: running } = host.packageInfo()
    const query = new URLSearchParams({ version: running, app_id: String(config.app_id), platform: host.systemInfo().platform })
    let body: unknown
    try {
      const res = await host.http.request({ url: `${config.app_url}/index.php/api/index/update?${query}`, method: 'GET' })
      // Thrown into the catch below, so a bad status and a failed connection end the same way.
      if (res.statusCode !== 200) throw new Error(String(res.statusCode))
      body = res.data
    } catch {
      if (!quiet) toast('检查更新失败')
      return
    }
    const data = asRecord(asRecord(body).data)
    const pkgUrl = asText(data.pkgUrl)
    if (!data.update || !pkgUrl) {
      if (!quiet) toast('已是最新版本')
      return
    }
    const version = asText(data.version)
    const agreed = await host.ui.showModal({
      title: `发现新版本 ${version}`,
      content: asText(data.content) || '有新版本可以更新',
      showCancel: true,
      confirmText: '立即更新',
      cancelText: '以后再说',
    })
    if (agreed) await install(pkgUrl, version)
  }
}
