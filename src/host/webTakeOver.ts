// Asks the service worker to take over, only when the shopper accepts an update: loaded then, not at launch.
import type { WorkerMessage } from './workerProtocol'
import { supported } from './webWorker'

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
