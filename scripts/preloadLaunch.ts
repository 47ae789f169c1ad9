// The launch screen's chunks, found otherwise only after the entry has run, are named to the browser
// beside the entry, and its first data asked for: the file, the chunks it imports, their styles and
// the screen's first requests. Which screen launches depends on the address (a shared product link is
// not the home screen), and the policy allows no inline script, so a small script of the build's own,
// run before the entry, does this for the addressed screen (src/launch/).
import { createHash } from 'node:crypto'
import { fileURLToPath } from 'node:url'
import { rolldown, type OutputBundle, type OutputChunk } from 'rolldown'
import type { HtmlTagDescriptor, Plugin } from 'vite'
import { LAUNCH_REQUESTS, type LaunchFiles, type LaunchPlan, type LaunchRoute, type WidgetFiles } from '../src/launch/plan.ts'
import { createConfig } from '../src/env/config.ts'

function chunksOf(bundle: OutputBundle, first: OutputChunk): OutputChunk[] {
  const seen = new Map<string, OutputChunk>()
  const visit = (chunk: OutputChunk) => {
    if (seen.has(chunk.fileName)) return
    seen.set(chunk.fileName, chunk)
    for (const name of chunk.imports) {
      const next = bundle[name]
      if (next?.type === 'chunk') visit(next)
    }
  }
  visit(first)
  return [...seen.values()]
}

const isChunk = (c: OutputBundle[string]): c is OutputChunk => c.type === 'chunk'

/** The chunk that holds the module `file` (ending of its id). */
function chunkOf(bundle: OutputBundle, file: string): OutputChunk {
  const chunk = Object.values(bundle).find((c): c is OutputChunk => isChunk(c) && c.moduleIds.some((id) => id.endsWith(file)))
  if (!chunk) throw new Error(`no chunk holds ${file}`)
  return chunk
}

const cssOf = (chunks: OutputChunk[]) => new Set(chunks.flatMap((c) => [...(c.viteMetadata?.importedCss ?? [])]))

/** What loading the module `file` takes beyond the files `named`: its scripts and styles, by file name. */
function needsOf(bundle: OutputBundle, file: string, named: LaunchFiles): LaunchFiles {
  const chunks = chunksOf(bundle, chunkOf(bundle, file)).filter((c) => !named.js.includes(c.fileName))
  return { js: chunks.map((c) => c.fileName), css: [...cssOf(chunks)].filter((f) => !named.css.includes(f)) }
}

/** A route's files and, when its first answers carry a composed page, its widget kinds' files beyond those. */
function routeFiles(bundle: OutputBundle, route: string, widgetViews: Record<string, string>): Omit<LaunchRoute, 'requests'> {
  const entry = chunksOf(
    bundle,
    Object.values(bundle).find((c): c is OutputChunk => isChunk(c) && c.isEntry)!,
  )
  const named = { js: entry.map((c) => c.fileName), css: [...cssOf(entry)] }
  // The screen's own chunk, or the group chunk that took the screen in.
  const own = needsOf(bundle, `src/${route}.vue`, named)
  if (!LAUNCH_REQUESTS[route].some((r) => r.widgets)) return own
  const loaded = { js: [...named.js, ...own.js], css: [...named.css, ...own.css] }
  const widgets = new Map<string, WidgetFiles>()
  for (const [kind, file] of Object.entries(widgetViews)) {
    const needs = needsOf(bundle, file, loaded)
    if (needs.js.length + needs.css.length === 0) continue
    const key = JSON.stringify(needs)
    widgets.set(key, { kinds: [...(widgets.get(key)?.kinds ?? []), kind], ...needs })
  }
  return { ...own, widgets: [...widgets.values()] }
}

const SCRIPT = fileURLToPath(new URL('../src/launch/script.ts', import.meta.url))

/** The launch script, one file with its plan in front. */
async function launchScript(plan: LaunchPlan): Promise<string> {
  const bundle = await rolldown({ input: SCRIPT, platform: 'browser' })
  try {
    const { output } = await bundle.generate({ format: 'iife', minify: true })
    return `var PLAN=${JSON.stringify(plan)};${output[0].code}`
  } finally {
    await bundle.close()
  }
}

/**
 * The routes a shopper may launch on are those with launch requests; the first is the one an address
 * without a route opens. `widgetViews`: each widget kind's view (ending of its module id).
 */
export function preloadLaunch(widgetViews: Record<string, string>): Plugin {
  const routes = Object.keys(LAUNCH_REQUESTS)
  let base = '/'
  let appUrl = ''
  let script: { fileName: string; source: string } | undefined
  let planText = ''
  return {
    name: 'tamvera-preload-launch',
    apply: 'build',
    configResolved(config) {
      base = config.base
      appUrl = String(config.env.VITE_APP_URL ?? '')
    },
    transformIndexHtml: {
      order: 'post',
      async handler(_html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return []
        const plan: LaunchPlan = {
          first: routes[0],
          base,
          appUrl,
          appId: createConfig({}, '').app_id,
          routes: Object.fromEntries(routes.map((route) => [route, { ...routeFiles(bundle, route, widgetViews), requests: LAUNCH_REQUESTS[route] }])),
        }
        planText = JSON.stringify(plan)
        const source = await launchScript(plan)
        script = { fileName: `assets/launch-${createHash('sha256').update(source).digest('base64url').slice(0, 8)}.js`, source }
        return [
          { tag: 'script', attrs: { type: 'module', async: true, src: `${base}${script.fileName}` }, injectTo: 'head-prepend' } satisfies HtmlTagDescriptor,
        ]
      },
    },
    generateBundle: {
      order: 'post',
      handler() {
        if (!script) throw new Error('the launch script was not made: index.html was not built before the bundle was written')
        this.emitFile({ type: 'asset', ...script })
        // For the server, which links a launch screen's styles beside its drawing of it (server/http/firstScreen.ts).
        this.emitFile({ type: 'asset', fileName: 'launch.json', source: planText })
      },
    },
  }
}
