/** The first `max` characters of a text, never half of one (a cut by UTF-16 units can split an emoji into invalid text). */
export function cutText(text: string, max: number): string {
  const chars = [...text]
  return chars.length <= max ? text : chars.slice(0, max).join('')
}
