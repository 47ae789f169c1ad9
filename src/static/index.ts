// Pictures named "/static/..." are served under the app's base ("/h5/static/..."); they are drawn by
// scripts/make-static.ts (`npx tsx scripts/make-static.ts`) and committed.
const BASE = import.meta.env.BASE_URL

/** The address of an app picture given as "/static/..."; any other address is returned unchanged. */
export function staticUrl(path: string): string {
  return path.startsWith('/static/') ? `${BASE}${path.slice(1)}` : path
}
