import { reactive } from 'vue'
import type { Feedback, ConfirmOptions } from '../types'
import { lazyService, type LazyShape } from '../lazy'

export const CONFIRM_TITLE = '温馨提示'

/** State of the action sheet, drawn by FeedbackHost. */
export const actionSheetState = reactive({
  show: false,
  title: '' as string,
  cancelText: '取消',
  items: [] as string[],
  resolve: null as ((i: number | null) => void) | null,
})

const feedbackShape: LazyShape<Feedback> = {
  toast: 'later',
  showLoading: 'later',
  hideLoading: 'later',
  confirm: 'later',
  actionSheet: 'later',
}

/** The UI kit's feedback, fetched with the first toast, mask or box; they show in the order asked. */
export function createVantFeedback(): Feedback {
  return lazyService(() => import('./vant').then((m) => m.createVantFeedbackNow()), feedbackShape)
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
