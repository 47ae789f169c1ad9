// The launch screen's chunks, found otherwise only after the entry has run, are named in index.html so
// the browser fetches them beside the entry: the file, the chunks it imports and their styles.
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

export function preloadLaunch(screenFile: string): Plugin {
  let base = '/'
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
        const screen = Object.values(bundle).find((c): c is OutputChunk => c.type === 'chunk' && c.facadeModuleId?.endsWith(screenFile) === true)
        if (!screen) throw new Error(`no chunk for the launch screen ${screenFile}`)
        // What the entry imports is named already.
        const entry = chunksOf(bundle, Object.values(bundle).find((c): c is OutputChunk => c.type === 'chunk' && c.isEntry)!)
        const named = new Set(entry.map((c) => c.fileName))
        const chunks = chunksOf(bundle, screen).filter((c) => !named.has(c.fileName))
        const entryCss = new Set(entry.flatMap((c) => [...(c.viteMetadata?.importedCss ?? [])]))
        const css = new Set(chunks.flatMap((c) => [...(c.viteMetadata?.importedCss ?? [])]).filter((f) => !entryCss.has(f)))
        return [
          ...chunks.map((c): HtmlTagDescriptor => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${c.fileName}` }, injectTo: 'head' })),
          ...[...css].map((file): HtmlTagDescriptor => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `${base}${file}` }, injectTo: 'head' })),
        ]
      },
    },
  }
}
