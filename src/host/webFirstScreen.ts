// The moment the first screen has been painted, as a performance mark the bench reads.
export const FIRST_SCREEN_MARK = 'tamvera:first-screen'
let marked = false

export function markFirstScreen(): void {
  if (marked || typeof performance === 'undefined' || typeof requestAnimationFrame === 'undefined') return
  marked = true
  // After the next frame has been drawn.
  requestAnimationFrame(() => setTimeout(() => performance.mark(FIRST_SCREEN_MARK), 0))
}
