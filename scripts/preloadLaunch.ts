// The launch screen's chunks, found otherwise only after the entry has run, are named to the browser
// beside the entry: the file, the chunks it imports and their styles. Which screen launches depends on
// the address (a shared product link is not the home screen), and the policy allows no inline script,
// so a small script of the build's own, run before the entry, names those of the addressed screen.
import { createHash } from 'node:crypto'
import type { OutputBundle, OutputChunk } from 'rolldown'
import type { HtmlTagDescriptor, Plugin } from 'vite'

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

/** What a launch route needs beyond the entry: its scripts and styles, by file name. */
interface Needs {
  js: string[]
  css: string[]
}

function needsOf(bundle: OutputBundle, screenFile: string): Needs {
  const screen = Object.values(bundle).find((c): c is OutputChunk => isChunk(c) && c.facadeModuleId?.endsWith(screenFile) === true)
  if (!screen) throw new Error(`no chunk for the launch screen ${screenFile}`)
  // What the entry imports is named already.
  const entry = chunksOf(
    bundle,
    Object.values(bundle).find((c): c is OutputChunk => isChunk(c) && c.isEntry)!,
  )
  const named = new Set(entry.map((c) => c.fileName))
  const chunks = chunksOf(bundle, screen).filter((c) => !named.has(c.fileName))
  const entryCss = new Set(entry.flatMap((c) => [...(c.viteMetadata?.importedCss ?? [])]))
  const css = new Set(chunks.flatMap((c) => [...(c.viteMetadata?.importedCss ?? [])]).filter((f) => !entryCss.has(f)))
  return { js: chunks.map((c) => c.fileName), css: [...css] }
}

/** Reads the route as the host does (`#/<route>?<query>`, none for the first route) and names its files. */
function launchScript(base: string, first: string, needs: Record<string, Needs>): string {
  return `const needs = ${JSON.stringify(needs)}
const route = location.hash.replace(/^#\\/*/, '').split('?')[0] || ${JSON.stringify(first)}
const add = (rel, href, as) => {
  const link = document.createElement('link')
  link.rel = rel
  link.href = ${JSON.stringify(base)} + href
  link.crossOrigin = ''
  if (as) link.as = as
  document.head.append(link)
}
needs[route]?.js.forEach((href) => add('modulepreload', href))
needs[route]?.css.forEach((href) => add('preload', href, 'style'))
`
}

/** `routes`: the routes a shopper may launch on, the first being the one an address without a route opens. */
export function preloadLaunch(routes: readonly string[]): Plugin {
  let base = '/'
  let script: { fileName: string; source: string } | undefined
  return {
    name: 'tamvera-preload-launch',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return []
        const needs = Object.fromEntries(routes.map((route) => [route, needsOf(bundle, `src/${route}.vue`)]))
        const source = launchScript(base, routes[0], needs)
        script = { fileName: `assets/launch-${createHash('sha256').update(source).digest('base64url').slice(0, 8)}.js`, source }
        return [{ tag: 'script', attrs: { type: 'module', src: `${base}${script.fileName}` }, injectTo: 'head-prepend' } satisfies HtmlTagDescriptor]
      },
    },
    generateBundle: {
      order: 'post',
      handler() {
        if (!script) throw new Error('the launch script was not made: index.html was not built before the bundle was written')
        this.emitFile({ type: 'asset', ...script })
      },
    },
  }
}
