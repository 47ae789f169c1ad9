import { readdirSync } from 'node:fs'
import { join, sep } from 'node:path'
import { pathToFileURL } from 'node:url'
import { type Action, isAction } from './action.ts'

/** Route text ("user.order/lists") → action. Looked up by exact text, so outside names never reach the file system. */
export type Registry = ReadonlyMap<string, Action>

const NAME = /^[A-Za-z0-9_]+$/

function moduleFiles(root: string): string[] {
  return readdirSync(root, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.ts') && !file.endsWith('.test.ts') && !file.endsWith('.d.ts'))
    .sort()
}

async function buildRegistry(root: string): Promise<Registry> {
  const registry = new Map<string, Action>()
  for (const file of moduleFiles(root)) {
    const segments = file.slice(0, -'.ts'.length).split(sep)
    if (!segments.every((segment) => NAME.test(segment))) throw new Error(`API module path is not a module name: ${file}`)
    const exports = (await import(pathToFileURL(join(root, file)).href)) as Record<string, unknown>
    for (const [name, value] of Object.entries(exports)) {
      // Helpers shared by modules belong outside the API folder, so every export here is a route.
      if (!isAction(value) || !NAME.test(name)) throw new Error(`${file} exports "${name}", which is not an action`)
      registry.set(`${segments.join('.')}/${name}`, value)
    }
  }
  return registry
}

const loaded = new Map<string, Promise<Registry>>()

/** The actions of every module under `root`, loaded once per folder. */
export function loadRegistry(root: string): Promise<Registry> {
  let registry = loaded.get(root)
  if (!registry) {
    registry = buildRegistry(root)
    loaded.set(root, registry)
  }
  return registry
}
