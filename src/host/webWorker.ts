// The web edition's link to its service worker (src/sw.ts): registered once the first screen is up, so
// precaching never competes with it, and asked to take over only when the shopper accepts an update.
import type { WorkerMessage } from './workerProtocol'

const supported = () => typeof navigator !== 'undefined' && 'serviceWorker' in navigator

export function registerAppWorker(base: string): void {
  if (!supported()) return
  navigator.serviceWorker.register(`${base}sw.js`, { scope: base }).catch(() => {
    // Without a worker the app still runs; it just has no offline shell.
  })
}

const post = (worker: ServiceWorker, message: WorkerMessage, ports: MessagePort[] = []) => worker.postMessage(message, ports)

/** The build a worker carries, or '' when it does not answer. */
function versionOf(worker: ServiceWorker): Promise<string> {
  return new Promise((resolve) => {
    const channel = new MessageChannel()
    const timer = setTimeout(() => resolve(''), 5000)
    channel.port1.onmessage = (e) => {
      clearTimeout(timer)
      resolve(String(e.data))
    }
    post(worker, { type: 'VERSION' }, [channel.port2])
  })
}

/** Resolves when the worker reaches `state`; fails when it is dropped (its install failed). */
function reached(worker: ServiceWorker, state: 'installed' | 'activated'): Promise<void> {
  const order = ['installing', 'installed', 'activating', 'activated']
  return new Promise((resolve, reject) => {
    const check = () => {
      if (worker.state === 'redundant') reject(new Error('新版本安装失败'))
      else if (order.indexOf(worker.state) >= order.indexOf(state)) resolve()
      else return
      worker.removeEventListener('statechange', check)
    }
    worker.addEventListener('statechange', check)
    check()
  })
}

/**
 * Puts the build `version` in charge before the page reloads into it: the worker of the served build
 * must be that version (else the reload would bring back the old shell), and it replaces the running one.
 */
export async function takeOverWith(base: string, version: string): Promise<void> {
  const registration = supported() ? await navigator.serviceWorker.getRegistration(base) : undefined
  if (!registration) return
  await registration.update()
  const next = registration.installing ?? registration.waiting
  const worker = next ?? registration.active
  if (!worker) return
  if (next) await reached(next, 'installed')
  const carried = await versionOf(worker)
  if (carried !== version) throw new Error(carried ? `新版本为 ${carried}` : '无法读取新版本')
  if (!next) return
  post(next, { type: 'SKIP_WAITING' })
  await reached(next, 'activated')
}
