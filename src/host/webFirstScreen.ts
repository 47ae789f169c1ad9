// The moment the first screen has been painted, as a performance mark the bench reads.
export const FIRST_SCREEN_MARK = 'tamvera:first-screen'
let marked = false
let painted = false
const afterPaint: (() => void)[] = []

/** Runs `fn` once the first screen has been painted (at once when it has). */
export function afterFirstScreen(fn: () => void): void {
  if (painted) fn()
  else afterPaint.push(fn)
}

export function markFirstScreen(): void {
  if (marked || typeof performance === 'undefined' || typeof requestAnimationFrame === 'undefined') return
  marked = true
  // After the next frame has been drawn.
  requestAnimationFrame(() =>
    setTimeout(() => {
      performance.mark(FIRST_SCREEN_MARK)
      painted = true
      for (const fn of afterPaint.splice(0)) fn()
    }, 0),
  )
}
