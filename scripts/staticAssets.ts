// Serves src/static under the app's base as "static/..." and copies it into the build, so "/static/x.png" names stay as written.
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { extname, join, relative, sep } from 'node:path'
import type { Plugin } from 'vite'

/**
 * Also decides which files count: filesUnder skips an extension missing here, and extname keeps
 * case, so "a.PNG" is neither served nor copied.
 */
const TYPES: Record<string, string> = { '.png': 'image/png', '.gif': 'image/gif', '.svg': 'image/svg+xml', '.jpg': 'image/jpeg' }

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    return statSync(path).isDirectory() ? filesUnder(path) : TYPES[extname(name)] ? [path] : []
  })
}

export function appStatic(dir: string): Plugin {
  return {
    name: 'tamvera-static',
    configureServer(server) {
      server.middlewares.use(`${server.config.base}static/`, (req, res, next) => {
        // "/a%20b.png?v=1" becomes "a b.png", the form filesUnder yields on disk.
        const rel = decodeURIComponent((req.url ?? '').split('?')[0]).replace(/^\/+/, '')
        // Comparing with the listed files, instead of joining the request to dir, makes a path
        // with ".." match nothing and fall through to next().
        const file = filesUnder(dir).find((f) => relative(dir, f).split(sep).join('/') === rel)
        if (!file) return next()
        res.setHeader('Content-Type', TYPES[extname(file)])
        res.end(readFileSync(file))
      })
    },
    generateBundle() {
      for (const file of filesUnder(dir)) {
        // A fixed fileName keeps Rollup from adding a hash to the name.
        this.emitFile({ type: 'asset', fileName: `static/${relative(dir, file).split(sep).join('/')}`, source: readFileSync(file) })
      }
    },
  }
}
