// A host sheet (payment, scanner) is its own small Vue application over the app, removed once answered.
import { createApp, type Component } from 'vue'

/** Mounts `sheet` with `props` plus `onDone`/`onCancel`; resolves with what it is done with, rejects on cancel. */
export function openSheet<T>(sheet: Component, props: Record<string, unknown>, cancelled: () => unknown): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const el = document.createElement('div')
    document.body.appendChild(el)
    const close = () => {
      app.unmount()
      el.remove()
    }
    const app = createApp(sheet, {
      ...props,
      onDone: (value: T) => {
        close()
        resolve(value)
      },
      onCancel: () => {
        close()
        reject(cancelled())
      },
    })
    app.mount(el)
  })
}
