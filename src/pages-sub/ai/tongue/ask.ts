/** The questionnaire: uploads the photos, asks for the analysis, collects the yes/no answers. */
import { computed, reactive, ref } from 'vue'
import { t } from '@/locale'
import { getPlatform } from '@/platform'
import { onLoad } from '@/platform/router/lifecycle'
import { usePolling, useTimeout } from '@/utils/lifecycle'
import { getRecord, setValue } from '@/utils/storage'
import {
  requestDiagnosisResult,
  uploadDiagnosisPhoto,
  type InquiryQuestion,
  type TongueInquiry,
} from '../shared/diagnosisApi'
import { AI_KEYS, TONGUE_PAGES } from '../shared/keys'
import { readMerchant, withMerchant } from '../shared/merchant'
import { isRecord, recordsOf, textOf } from '../shared/values'

/**
 * With a tick every 300 ms and a step of 2, the bar needs 45 ticks, about 13.5 seconds, to climb
 * from 0 to its ceiling of 90.
 */
const TICK_MS = 300
const BACK_AFTER_MS = 1500
const SUBMIT_AFTER_MS = 1000

/** The questions answered yes, in question order. */
export function yesAnswers(
  questions: InquiryQuestion[],
  answers: Record<string, boolean>,
): InquiryQuestion[] {
  // The strict comparison leaves out both a "no" and a question never answered. The map builds
  // fresh objects, so the stored inquiry shares nothing with the reactive question list.
  return questions.filter((q) => answers[keyOf(q)] === true).map((q) => ({ name: q.name, value: q.value }))
}

/**
 * The answers record is indexed by this string, so a value of 1 and a value of '1' share one
 * answer.
 */
export const keyOf = (q: InquiryQuestion) => String(q.value)

const failureText = (e: unknown) => (e instanceof Error && e.message) || t('ai.analyzeFail')

/**
 * The analysis reply's failure message, or null when it succeeded. Code 1 is the documented
 * failure; any other code but 0 is a failure too rather than "no questions".
 */
export function replyFailure(reply: Record<string, unknown>): string | null {
  const code = reply.code
  // A reply without a code passes as success, and zero is accepted as number or string. A code of
  // 200 would be a failure.
  if (code === undefined || code === null || code === 0 || code === '0') return null
  return textOf(reply.msg) || t('ai.analyzeFail')
}

export function useTongueAsk() {
  const merchant = ref('')
  const busy = ref(true)
  const progress = ref(0)
  const sessionId = ref('')
  const questions = ref<InquiryQuestion[]>([])
  const answers = reactive<Record<string, boolean>>({})
  const error = ref('')
  const tfPath = ref('')

  const ticker = usePolling(
    () => {
      // Stops at 90, since only the end of run() may show 100.
      if (progress.value < 90) progress.value = Math.min(90, progress.value + 2)
    },
    TICK_MS,
    { stopOnHide: false },
  )
  const goBack = useTimeout(
    () =>
      void getPlatform()
        .router.navigateBack()
        .catch(() => undefined),
    BACK_AFTER_MS,
    { stopOnHide: false },
  )
  const autoSubmit = useTimeout(() => submitInquiry(true), SUBMIT_AFTER_MS)

  // An empty list counts as fully answered, because every() is true when there is nothing to
  // check.
  const allAnswered = computed(() => questions.value.every((q) => typeof answers[keyOf(q)] === 'boolean'))

  async function run() {
    const capture = getRecord(AI_KEYS.tongueCapture)
    const tf = capture ? textOf(capture.tf) : ''
    tfPath.value = tf
    if (!capture || !tf) {
      getPlatform().feedback.toast(t('ai.needShootFirst'))
      goBack.start()
      return
    }
    progress.value = 0
    ticker.start()
    try {
      // Promise.all keeps the order ff, tf, tb whichever upload ends first. One rejected upload
      // sends the whole run to the catch block, so no analysis is requested.
      const [ffImage, tfImage, tbImage] = await Promise.all(
        [capture.ff, tf, capture.tb].map((p) => uploadDiagnosisPhoto(textOf(p))),
      )
      // Taking the maximum keeps the bar from moving backwards: 40 jumps to 70, while 82 stays at
      // 82.
      progress.value = Math.max(progress.value, 70)
      const reply = await requestDiagnosisResult({
        ffImage,
        tfImage,
        tbImage,
        gender: textOf(capture.gender) || '男',
      })
      const failure = replyFailure(reply)
      if (failure) error.value = failure
      else {
        const data = isRecord(reply.data) ? reply.data : {}
        sessionId.value = textOf(data.session_id)
        questions.value = recordsOf(data.inquiry_questions).map((q) => ({ name: q.name, value: q.value }))
        // Without questions there is nothing to tap, so the inquiry submits itself after a second
        // with an empty answer list.
        if (!questions.value.length) {
          getPlatform().feedback.toast(t('ai.noQuestions'))
          autoSubmit.start()
        }
      }
    } catch (e) {
      error.value = failureText(e)
    } finally {
      // Runs after success and failure alike, so a failed analysis also ends the busy state and
      // stops the ticker.
      progress.value = 100
      ticker.stop()
      busy.value = false
    }
  }

  function answer(q: InquiryQuestion, yes: boolean) {
    answers[keyOf(q)] = yes
  }

  function submitInquiry(skipAll: boolean) {
    if (!skipAll && !allAnswered.value) return
    // Skipping overwrites answers already given, even a "yes", so the list built below is empty.
    if (skipAll) for (const q of questions.value) answers[keyOf(q)] = false
    const inquiry: TongueInquiry = {
      sessionId: sessionId.value,
      answers: yesAnswers(questions.value, answers),
    }
    // Must be stored before navigating, because the report page reads the session id and answers
    // from storage when it loads.
    setValue(AI_KEYS.tongueInquiry, inquiry)
    void getPlatform()
      .router.navigateTo(withMerchant(TONGUE_PAGES.report, merchant.value))
      .catch(() => undefined)
  }

  onLoad((q) => {
    merchant.value = readMerchant(q)
    void run()
  })

  return {
    merchant,
    busy,
    progress,
    sessionId,
    questions,
    answers,
    error,
    tfPath,
    allAnswered,
    answer,
    submitInquiry,
  }
}
