// The loading indicator as a few plain elements: the first screen shows it while its data comes, and
// Vant's toast group (ten files) would arrive after the data it waits for.
import './webLoading.css'

// index.html's own, shown while the entry loads: the first screen's indicator takes its place, and
// a first screen that shows none removes it once painted.
const launching = document.getElementById('launch-loading') ?? undefined
let shown: HTMLElement | undefined = launching

// The server's drawing of the first screen, when the page came with one: it stays over the app until
// the app's first screen is painted and its own indicator is gone (its data is in), and the parts the
// app loads to draw that data have come (a widget kind's code), and goes a frame later, once the app's
// drawing of it is on the screen.
let firstPainted = false
let dropped = false
let partsLoaded: () => Promise<void> = () => Promise.resolve()
function dropDrawing() {
  if (dropped) return
  dropped = true
  const going = document.getElementById('first-screen')
  if (!going) return
  // Once the app has drawn the data (which starts the parts' loads) and the parts have come.
  setTimeout(() => void partsLoaded().then(() => requestAnimationFrame(() => setTimeout(() => going.remove(), 0))), 0)
}

/** The app's first screen is painted; `parts` tells when the code of the parts it is loading has come. */
export function endLaunchLoading(parts: () => Promise<void>): void {
  partsLoaded = parts
  firstPainted = true
  if (shown === launching) hideLoading()
  else if (!shown) dropDrawing()
}

export function showLoading(title = ''): void {
  hideLoading()
  const mask = document.createElement('div')
  // The mask takes the taps, as the toast's forbidClick did.
  mask.className = 'host-loading'
  mask.setAttribute('role', 'status')
  const box = document.createElement('div')
  box.className = 'host-loading-box'
  const spinner = document.createElement('span')
  spinner.className = 'host-loading-spinner'
  box.append(spinner)
  if (title) {
    const text = document.createElement('span')
    text.textContent = title
    box.append(text)
  }
  mask.append(box)
  document.body.append(mask)
  shown = mask
}

export function hideLoading(): void {
  shown?.remove()
  shown = undefined
  if (firstPainted) dropDrawing()
}
