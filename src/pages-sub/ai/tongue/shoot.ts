/** The shoot wizard: four steps (tongue surface, underside, face, gender), their rules and the hand-over. */
import { computed, reactive, ref } from 'vue'
import { settings } from '@/config'
import { t } from '@/locale'
import { getPlatform } from '@/platform'
import { onLoad } from '@/platform/router/lifecycle'
import { setValue } from '@/utils/storage'
import { AI_KEYS, TONGUE_PAGES } from '../shared/keys'
import { readMerchant, withMerchant } from '../shared/merchant'

/**
 * Each slot holds one photo path, and an empty string means that no photo has been taken for it
 * yet.
 */
export type PhotoSlot = 'tf' | 'tb' | 'ff'

/**
 * One wizard step. A null slot marks a step that takes no photo, and the photo transitions do
 * nothing on such a step.
 */
export interface StepDef {
  slot: PhotoSlot | null
  labelKey: string
  /** Path of the example picture under the asset host. */
  example: string
  tipKeys: string[]
}

/**
 * Numbering starts at 1, so keys('ai.tipTb', 4) yields ai.tipTb1 to ai.tipTb4. The count has to
 * match the entries in the locale files.
 */
const keys = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => `${prefix}${i + 1}`)

/**
 * The array index is the step number. Reordering the entries also affects skip, which names steps
 * 1 and 2 directly, and LAST, which takes the final entry to be the one without a slot.
 */
export const STEPS: StepDef[] = [
  {
    slot: 'tf',
    labelKey: 'ai.tongueSurface',
    example: 'images/tfImage.png',
    tipKeys: keys('ai.tipTongue', 5),
  },
  { slot: 'tb', labelKey: 'ai.tongueBottom', example: 'images/tbImage.png', tipKeys: keys('ai.tipTb', 4) },
  { slot: 'ff', labelKey: 'ai.face', example: 'images/ffImage.png', tipKeys: keys('ai.tipFf', 3) },
  { slot: null, labelKey: 'ai.stepDone', example: '', tipKeys: [] },
]
/**
 * With four steps this is 3, the highest value that state.step may take.
 */
const LAST = STEPS.length - 1

export interface WizardState {
  step: number
  photos: Record<PhotoSlot, string>
  gender: string
}

export interface TongueCapture {
  ff: string
  tf: string
  tb: string
  gender: string
}

export const newWizard = (): WizardState => ({ step: 0, photos: { tf: '', tb: '', ff: '' }, gender: '' })

/**
 * Only the tongue surface photo and the gender are required; tb and ff may stay empty.
 * submitRefusal checks the same two fields and must change together with this.
 */
export const canSubmit = (s: WizardState) => s.photos.tf !== '' && s.gender !== ''

/**
 * A photo step is done once its slot is filled. The last step counts as done when the whole
 * capture can be submitted, and an index outside the list gives false.
 */
export function isStepDone(s: WizardState, n: number): boolean {
  const slot = STEPS[n]?.slot
  if (slot) return s.photos[slot] !== ''
  return n === LAST && canSubmit(s)
}

/** The transitions; each changes the state in place and ignores what does not apply. */
export const transitions = {
  // Accepts whole numbers from 0 to LAST and ignores the rest, such as 1.5, NaN or 4. It does not
  // ask whether the earlier steps are done.
  goStep(s: WizardState, n: unknown) {
    if (typeof n === 'number' && Number.isInteger(n) && n >= 0 && n <= LAST) s.step = n
  },
  // Moves on only when the current step has its photo. The last step has no slot, so it stops
  // there.
  next(s: WizardState) {
    const slot = STEPS[s.step]?.slot
    if (slot && s.photos[slot] && s.step < LAST) s.step += 1
  },
  prev(s: WizardState) {
    if (s.step > 0) s.step -= 1
  },
  // Steps 1 and 2 are the optional underside and face photos. Step 0 cannot be skipped because its
  // photo is required.
  skip(s: WizardState) {
    if (s.step === 1 || s.step === 2) s.step += 1
  },
  // Files the path under the step showing now. choosePhoto does not use it, since the step may
  // change while the picker is open.
  setPhoto(s: WizardState, path: string) {
    const slot = STEPS[s.step]?.slot
    if (slot && path) s.photos[slot] = path
  },
}

/** The toast key that stops a submission, or null when it may go ahead. */
export function submitRefusal(s: WizardState): string | null {
  // The photo is checked first, so with both missing the user is told about the photo.
  if (!s.photos.tf) return 'ai.toastNeedTfPhoto'
  if (!s.gender) return 'ai.toastNeedGender'
  return null
}

export function useShootWizard() {
  const state = reactive(newWizard())
  const merchant = ref('')
  // The merchant stays an empty string until the page has loaded with its query.
  onLoad((q) => (merchant.value = readMerchant(q)))

  const current = computed(() => STEPS[state.step])
  const stepLabels = computed(() => STEPS.map((d) => t(d.labelKey)))
  const exampleUrl = computed(() =>
    current.value.example ? settings.assetBaseUrl + current.value.example : '',
  )
  const tips = computed(() => current.value.tipKeys.map((k) => t(k)))
  const photoUrl = computed(() => (current.value.slot ? state.photos[current.value.slot] : ''))

  async function choosePhoto() {
    if (!current.value.slot) return
    // Remembered before the await, because state.step can change before the picker returns.
    const step = state.step
    try {
      const { tempFilePaths } = await getPlatform().camera.chooseImage({
        sourceType: ['camera', 'album'],
        camera: 'front',
        sizeType: 'compressed',
      })
      const path =
        Array.isArray(tempFilePaths) && typeof tempFilePaths[0] === 'string' ? tempFilePaths[0] : ''
      // The photo belongs to the step it was taken for, even if the user moved on meanwhile.
      if (path && STEPS[step].slot) state.photos[STEPS[step].slot!] = path
    } catch {
      // Cancelled or failed: nothing changes and nothing is shown.
    }
  }

  function submit() {
    const refusal = submitRefusal(state)
    const { feedback, router } = getPlatform()
    if (refusal) {
      feedback.toast(t(refusal))
      return
    }
    const capture: TongueCapture = {
      ff: state.photos.ff,
      tf: state.photos.tf,
      tb: state.photos.tb,
      gender: state.gender,
    }
    setValue(AI_KEYS.tongueCapture, capture)
    // The capture goes through storage and the merchant goes with the page address. A rejected
    // navigation is swallowed, so it leaves no unhandled promise.
    void router.navigateTo(withMerchant(TONGUE_PAGES.ask, merchant.value)).catch(() => undefined)
  }

  return {
    state,
    merchant,
    stepLabels,
    exampleUrl,
    tips,
    photoUrl,
    canSubmit: computed(() => canSubmit(state)),
    isStepDone: (n: number) => isStepDone(state, n),
    goStep: (n: number) => transitions.goStep(state, n),
    next: () => transitions.next(state),
    prev: () => transitions.prev(state),
    skip: () => transitions.skip(state),
    choosePhoto,
    submit,
  }
}
