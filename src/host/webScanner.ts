// The code scanner: the camera with the browser's barcode detector where there is one, and always a field to type the code.
import type { HostFailure } from './types'
import { openSheet } from './webSheets'
import Scanner from './webScanner.vue'

export function openScanner(): Promise<string> {
  return openSheet<string>(Scanner, {}, () => ({ errMsg: 'scanCode:fail cancel' }) satisfies HostFailure)
}
