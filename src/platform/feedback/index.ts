import { reactive } from 'vue'
import { allowMultipleToast, showToast, showLoadingToast, showConfirmDialog, showDialog } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import type { Feedback, ConfirmOptions } from '../types'

export const CONFIRM_TITLE = '温馨提示'

/** State of the action sheet, drawn by FeedbackHost. */
export const actionSheetState = reactive({
  show: false,
  title: '' as string,
  cancelText: '取消',
  items: [] as string[],
  resolve: null as ((i: number | null) => void) | null,
})

export function createVantFeedback(): Feedback {
  allowMultipleToast(true)
  let loading: { close: () => void } | null = null
  return {
    toast(text, opts) {
      showToast({ message: text, type: 'text', duration: opts?.duration ?? 2000, forbidClick: false })
    },
    showLoading(opts) {
      loading?.close()
      loading = showLoadingToast({ message: opts?.title ?? '', forbidClick: true, duration: 0, overlay: true })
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
        await (o.showCancel === false ? showDialog(base) : showConfirmDialog(base))
        return true
      } catch {
        return false
      }
    },
    actionSheet(items, opts) {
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

/** Records what was shown; confirmations and sheets answer from queues the test fills. */
export function createFakeFeedback() {
  const f = {
    toasts: [] as string[],
    loadingShown: 0,
    loading: false,
    confirms: [] as ConfirmOptions[],
    confirmAnswers: [] as boolean[],
    sheets: [] as string[][],
    sheetAnswers: [] as (number | null)[],
    toast(text: string) {
      f.toasts.push(text)
    },
    showLoading() {
      f.loadingShown++
      f.loading = true
    },
    hideLoading() {
      f.loading = false
    },
    async confirm(o: ConfirmOptions) {
      f.confirms.push(o)
      return f.confirmAnswers.length ? f.confirmAnswers.shift()! : true
    },
    async actionSheet(items: string[]) {
      f.sheets.push(items)
      return f.sheetAnswers.length ? f.sheetAnswers.shift()! : null
    },
  }
  return f satisfies Feedback
}
