/** Nesting deeper than any record of the shop, so a body built to exhaust the stack is refused unread. */
export const MAX_JSON_DEPTH = 32

/** Whether JSON text nests arrays and objects deeper than `max`; read in one pass, without parsing. */
export function nestsDeeper(text: string, max = MAX_JSON_DEPTH): boolean {
  let depth = 0
  let inString = false
  for (let i = 0; i < text.length; i++) {
    const c = text[i]
    if (inString) {
      if (c === '\\') i++
      else if (c === '"') inString = false
    } else if (c === '"') inString = true
    else if (c === '[' || c === '{') {
      if (++depth > max) return true
    } else if (c === ']' || c === '}') depth--
  }
  return false
}
