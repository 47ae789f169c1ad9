// Vant's dialog and toast behind the host's Ui: loaded on first use, so the first screen does not wait for them.
import { allowMultipleToast, showLoadingToast, showToast as vantToast, type ToastWrapperInstance } from 'vant'
import { showDialog } from 'vant'
import 'vant/es/dialog/style/index.mjs'
import 'vant/es/toast/style/index.mjs'
import './webUi.css'
import type { DialogOptions, ToastOptions, WaitingIndicator } from './types'

// A message toast and a waiting indicator are separate, so closing one never closes the other.
allowMultipleToast()

export function showModal(o: DialogOptions): Promise<boolean> {
  return showDialog({
    title: o.title,
    message: o.content ?? '',
    showCancelButton: o.showCancel !== false,
    confirmButtonText: o.confirmText ?? '确定',
    cancelButtonText: o.cancelText ?? '取消',
    confirmButtonColor: o.confirmColor,
    className: 'host-dialog',
    // The page stack answers the browser's back; a leave guard's question must survive that very event.
    closeOnPopstate: false,
  }).then(
    () => true,
    () => false,
  )
}

const TOAST_TYPE = { success: 'success', error: 'fail', loading: 'loading', none: 'text' } as const

// One message at a time: a new one takes the place of the last, which would otherwise lie under it.
let message: ToastWrapperInstance | undefined

export function showToast(o: ToastOptions): void {
  message?.close()
  message = vantToast({
    message: o.title,
    type: TOAST_TYPE[o.icon ?? 'success'],
    duration: o.duration ?? 1500,
    forbidClick: o.mask === true,
    className: 'host-toast',
  })
}

export function showWaiting(title: string): WaitingIndicator {
  const toast = showLoadingToast({ message: title, duration: 0, forbidClick: true, className: 'host-waiting' })
  return {
    setTitle: (t) => {
      toast.message = t
    },
    close: () => toast.close(),
  }
}
