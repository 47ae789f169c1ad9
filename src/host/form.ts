/** Request fields as a form; absent values are left out. */
export function formOf(data: Record<string, unknown> = {}): URLSearchParams {
  const form = new URLSearchParams()
  for (const [k, v] of Object.entries(data)) if (v !== undefined && v !== null) form.append(k, String(v))
  return form
}

/** A GET's address: `url` with the fields added to its query. */
export function getAddress(url: string, data?: Record<string, unknown>): string {
  const query = formOf(data).toString()
  return query ? `${url}${url.includes('?') ? '&' : '?'}${query}` : url
}
