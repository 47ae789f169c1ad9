type Listener = (...args: unknown[]) => void

interface Entry {
  callback: Listener
  once: boolean
}

/** The one publish and subscribe object of the app. */
export class EventBus {
  // Set in the constructor: class fields would bring the build's helpers for them into the entry.
  declare readonly ver: string
  declare private readonly table: Map<string, Entry[]>

  constructor() {
    this.ver = '2.0.0'
    this.table = new Map()
  }

  on(name: string, callback: Listener, once = false): void {
    const list = this.table.get(name) ?? []
    list.push({ callback, once })
    this.table.set(name, list)
  }

  once(name: string, callback: Listener): void {
    this.on(name, callback, true)
  }

  fire(name: string, ...args: unknown[]): void {
    const list = this.table.get(name)
    if (!list) return
    // Walk a copy so removing a once-entry never skips the one after it.
    for (const entry of [...list]) {
      if (entry.once) {
        const i = list.indexOf(entry)
        if (i >= 0) list.splice(i, 1)
      }
      entry.callback(...args)
    }
  }

  emit(name: string, ...args: unknown[]): void {
    this.fire(name, ...args)
  }

  off(name?: string, callback?: Listener): void {
    if (name === undefined) this.table.clear()
    else if (callback === undefined) this.table.delete(name)
    else
      this.table.set(
        name,
        (this.table.get(name) ?? []).filter((e) => e.callback !== callback),
      )
  }
}
