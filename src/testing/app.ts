// The app's services over the memory host, for model tests.
import { createConfig } from '../env/config'
import { createMemoryHost, type MemoryHost } from '../host/memory'
import { createAppServices, type AppServices } from '../App/services'
import type { StorageKey, StorageSchema } from '../common/storage'
import type { RouteHref } from '../App/routes'

export const APP_URL = 'https://shop.test'

export interface TestApp {
  host: MemoryHost
  app: AppServices
}

/**
 * `stored` and `stack` are laid down before the services are built, so whatever those read on
 * creation already finds them. The last entry of `stack` ends up on top.
 */
export function testApp(options: { platform?: 'android' | 'ios' | 'web'; stored?: Partial<StorageSchema>; stack?: RouteHref[] } = {}): TestApp {
  const host = createMemoryHost({ platform: options.platform })
  for (const [key, value] of Object.entries(options.stored ?? {})) host.storage.set(key as StorageKey, value as never)
  for (const path of options.stack ?? []) host.pages.push(path)
  // Whatever the pushes above recorded is dropped, so a test sees just the navigations made after
  // setup.
  host.navigations.length = 0
  const app = createAppServices(host, createConfig({ appUrl: APP_URL }, 'http://unused'))
  return { host, app }
}
