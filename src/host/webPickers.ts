// Image and video pickers: the browser's file input, offering the camera where asked.
import type { HostFailure, PickedVideo } from './types'

/**
 * Turns the browser's file input into promises: one function opens the chooser and gives the
 * picked files, the other reads a picked video's length. A hidden input is made for each call and
 * removed once answered; choosing nothing rejects with the caller's operation name.
 */
export function pickFiles(o: { accept: string; count: number; camera: boolean; op: string }): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = o.accept
    input.multiple = o.count > 1
    if (o.camera) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    const done = () => input.remove()
    input.addEventListener('change', () => {
      // `multiple` sets no upper limit, so extra files are cut here: with a count of 3, five
      // picked files give the first three.
      const files = Array.from(input.files ?? []).slice(0, Math.max(1, o.count))
      done()
      if (files.length) resolve(files)
      else reject({ errMsg: `${o.op}:fail cancel` } satisfies HostFailure)
    })
    // Closing the chooser without a choice fires this event and not `change`.
    input.addEventListener('cancel', () => {
      done()
      reject({ errMsg: `${o.op}:fail cancel` } satisfies HostFailure)
    })
    document.body.appendChild(input)
    input.click()
  })
}

/** The picked video's address, size and length in seconds (0 when the browser cannot read it). */
export function videoOf(file: File): Promise<PickedVideo> {
  const tempFilePath = URL.createObjectURL(file)
  return new Promise((resolve) => {
    const video = document.createElement('video')
    video.preload = 'metadata'
    // A length of NaN or Infinity becomes 0, so callers get a finite number.
    const answer = (duration: number) => resolve({ tempFilePath, size: file.size, duration: Number.isFinite(duration) ? duration : 0 })
    video.onloadedmetadata = () => answer(video.duration)
    video.onerror = () => answer(0)
    video.src = tempFilePath
  })
}
