/** The tongue report page: a new report from the stored inquiry, or a stored one by its id. */
import { ref, shallowRef } from 'vue'
import { t } from '@/locale'
import { getPlatform } from '@/platform'
import { onBackPress, onLoad } from '@/platform/router/lifecycle'
import { useTimeout } from '@/utils/lifecycle'
import { getRecord } from '@/utils/storage'
import { createDiagnosisReport, getDiagnosisDetail, type InquiryQuestion } from '../shared/diagnosisApi'
import { AI_KEYS, TONGUE_PAGES } from '../shared/keys'
import { readMerchant, withMerchant } from '../shared/merchant'
import { buildTongueReport, hasReportBody, type TongueReport } from '../shared/report'
import { recordsOf, textOf } from '../shared/values'

const BACK_AFTER_MS = 1500

export const REPORT_TABS = ['ai.tabConstitution', 'ai.tabTongueFeature', 'ai.tabRecommend'] as const

export function useTongueReport() {
  const merchant = ref('')
  const fromHistory = ref(false)
  const busy = ref(true)
  const report = shallowRef<TongueReport | null>(null)
  const tab = ref(0)
  const { feedback, router } = getPlatform()
  const goBack = useTimeout(() => void router.navigateBack().catch(() => undefined), BACK_AFTER_MS, {
    stopOnHide: false,
  })

  function loadStored(id: string) {
    fromHistory.value = true
    getDiagnosisDetail(id)
      .then(
        (record) => {
          report.value = hasReportBody(record) ? buildTongueReport(record) : null
        },
        () => {
          report.value = null
          feedback.toast(t('ai.toastFetchFail'))
        },
      )
      .finally(() => (busy.value = false))
  }

  function generate() {
    const inquiry = getRecord(AI_KEYS.tongueInquiry)
    const sessionId = inquiry ? textOf(inquiry.sessionId) : ''
    if (!sessionId) {
      feedback.toast(t('ai.toastNeedSymptoms'))
      busy.value = false
      goBack.start()
      return
    }
    const answers = recordsOf(inquiry!.answers) as InquiryQuestion[]
    createDiagnosisReport({ sessionId, answers })
      .then(
        (record) => (report.value = buildTongueReport(record)),
        () => {
          report.value = null
          feedback.toast(t('ai.toastReportFail'))
        },
      )
      .finally(() => (busy.value = false))
  }

  onLoad((q) => {
    merchant.value = readMerchant(q)
    // Any id that is given opens the stored report, or says it cannot (an id that is no report id).
    if (q.id === undefined || q.id === null || q.id === '') generate()
    else loadStored(textOf(q.id))
  })

  /** Replaces the report by the page it came from: the history, or the landing page for a new report. */
  function back() {
    const to = fromHistory.value ? TONGUE_PAGES.history : TONGUE_PAGES.index
    void router.redirectTo(withMerchant(to, merchant.value)).catch(() => undefined)
  }
  onBackPress(() => {
    back()
    return true
  })

  return { merchant, fromHistory, busy, report, tab, back }
}
