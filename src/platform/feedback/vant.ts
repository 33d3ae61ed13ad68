/*
 * Shows toasts, the loading mask and dialogs through Vant, while an action sheet is only written
 * into shared reactive state together with the resolver that will answer it. The handle of the
 * open mask lives in the closure, shared by `showLoading` and `hideLoading`.
 */
import { allowMultipleToast, showToast, showLoadingToast, showConfirmDialog, showDialog } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import type { Feedback, ConfirmOptions } from '../types'
import { actionSheetState, CONFIRM_TITLE } from './index'

/** Toasts, the loading mask and message boxes of the UI kit; the action sheet is FeedbackHost's. */
export function createVantFeedbackNow(): Feedback {
  // Vant otherwise reuses a single toast, and the loading mask is a toast too, so a text message
  // would replace it.
  allowMultipleToast(true)
  let loading: { close: () => void } | null = null
  return {
    toast(text, opts) {
      showToast({ message: text, type: 'text', duration: opts?.duration ?? 2000, forbidClick: false })
    },
    showLoading(opts) {
      // With duration 0 a mask stays until closed, so the former one must go before its handle is
      // overwritten.
      loading?.close()
      loading = showLoadingToast({
        message: opts?.title ?? '',
        forbidClick: true,
        duration: 0,
        overlay: true,
      })
    },
    hideLoading() {
      loading?.close()
      loading = null
    },
    async confirm(o: ConfirmOptions) {
      const base = {
        title: o.title ?? CONFIRM_TITLE,
        message: o.content,
        confirmButtonText: o.confirmText ?? '确定',
        cancelButtonText: o.cancelText ?? '取消',
      }
      try {
        // Vant rejects the promise when the user cancels; the catch turns that into false.
        await (o.showCancel === false ? showDialog(base) : showConfirmDialog(base))
        return true
      } catch {
        return false
      }
    },
    actionSheet(items, opts) {
      // A sheet still waiting is answered null, since its resolver is overwritten below and its
      // caller would wait forever. If it was already answered, this has no effect.
      actionSheetState.resolve?.(null)
      return new Promise((resolve) => {
        Object.assign(actionSheetState, {
          show: true,
          items,
          title: opts?.title ?? '',
          cancelText: opts?.cancelText ?? '取消',
          resolve,
        })
      })
    },
  }
}
