import { ref } from 'vue'

/** A submit that ignores further taps while its request is under way. */
export function singleFlight() {
  const busy = ref(false)
  return {
    busy,
    /** False when a request is already under way: the tap does nothing. */
    start(): boolean {
      if (busy.value) return false
      busy.value = true
      return true
    },
    done() {
      busy.value = false
    },
  }
}
