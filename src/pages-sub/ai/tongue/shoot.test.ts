/*
 * Tests the photo wizard on two levels. The first group calls the transitions on plain state
 * objects without opening a page; the second drives the page by taps and reads the DOM, the toasts
 * and the storage. The simulated camera supplies numbered file names, which show which shot ended
 * up in which slot. The locale is global, so afterEach resets it along with the page and the body.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { switchLocale } from '@/locale'
import { openAiPage, type AiPage } from '../shared/pageTesting'
import { isStepDone, newWizard, transitions, type WizardState } from './shoot'

let page: AiPage
afterEach(() => {
  switchLocale('zh-CN')
  // The transition tests open no page, so the variable can still be unset here.
  page?.wrapper.unmount()
  document.body.innerHTML = ''
})

const open = async (query = '') => (page = await openAiPage('/pages-sub/ai/tongue/shoot' + query))
const step = () => page.top().querySelector('[data-step]')?.getAttribute('data-step')
const circles = () => page.all('[data-circle]').map((e) => e.textContent?.trim())
const toasts = () => page.platform.feedback.toasts

describe('shoot wizard transitions', () => {
  // Builds a fresh wizard with the given photos filled in and the rest empty, so a row names just
  // what matters to it.
  const withPhotos = (p: Partial<WizardState['photos']>, s = 0): WizardState => ({
    ...newWizard(),
    step: s,
    photos: { tf: '', tb: '', ff: '', ...p },
  })
  // Steps run from 0 to 3. Each row gives a starting state, one transition and the step expected
  // afterwards; a refused transition leaves the step as it was.
  it.each<[string, WizardState, (s: WizardState) => void, number]>([
    ['goStep jumps anywhere', newWizard(), (s) => transitions.goStep(s, 3), 3],
    ['goStep ignores 4', newWizard(), (s) => transitions.goStep(s, 4), 0],
    ['goStep ignores -1', withPhotos({}, 2), (s) => transitions.goStep(s, -1), 2],
    ['next needs the photo', newWizard(), (s) => transitions.next(s), 0],
    ['next with the photo', withPhotos({ tf: 'p' }), (s) => transitions.next(s), 1],
    ['next on step 1 needs tb', withPhotos({ tf: 'p' }, 1), (s) => transitions.next(s), 1],
    ['prev stops at 0', newWizard(), (s) => transitions.prev(s), 0],
    ['skip is not offered on step 0', newWizard(), (s) => transitions.skip(s), 0],
    ['skip on step 2', withPhotos({}, 2), (s) => transitions.skip(s), 3],
    ['skip not on step 3', withPhotos({}, 3), (s) => transitions.skip(s), 3],
  ])('%s', (_n, s, act, after) => {
    // Transitions change the state in place and their result is not used, so the same object is
    // checked below.
    act(s)
    expect(s.step).toBe(after)
  })

  it('the gender step is done only when the wizard can submit', () => {
    const s = withPhotos({}, 0)
    s.gender = '女'
    // A gender alone is not enough: the last step also needs the tongue photo, which is added
    // next.
    expect(isStepDone(s, 3)).toBe(false)
    s.photos.tf = 'p'
    expect(isStepDone(s, 3)).toBe(true)
  })
})

describe('shoot wizard page', () => {
  it('tapping the fourth circle on a fresh wizard jumps to the gender step, which wants the tongue photo', async () => {
    await open()
    expect(page.text('.nav-bar__title')).toBe('拍摄舌诊照片')
    expect(page.all('[data-label]').map((e) => e.textContent)).toEqual(['舌面', '舌底', '面部', '完成'])
    expect(circles()).toEqual(['1', '2', '3', '4'])
    await page.tap('[data-indicator-step="3"] [data-circle]')
    expect(step()).toBe('3')
    expect(page.top().querySelector('[data-submit]')?.hasAttribute('data-dim')).toBe(true)
    await page.tap('[data-submit]')
    expect(toasts()).toEqual(['请先上传舌面照片'])
    await page.tap('[data-gender="男"]')
    // Choosing a gender does not enable the button while the photo is missing. The dimmed button
    // still reacts to a tap, to say what is lacking.
    expect(page.top().querySelector('[data-submit]')?.hasAttribute('data-dim')).toBe(true)
    await page.tap('[data-submit]')
    expect(toasts()).toEqual(['请先上传舌面照片', '请先上传舌面照片'])
    // A refused submit must leave nothing in storage for the questionnaire to pick up.
    expect(page.platform.storage.get('tongue_capture')).toBeUndefined()
  })

  it('asks camera or album with the front camera; with the photo and no gender it wants the gender', async () => {
    await open()
    expect(page.top().querySelector('[data-skip]')).toBeNull()
    expect(page.top().querySelector('[data-next]')).toBeNull()
    await page.tap('[data-take]')
    expect(page.platform.camera.chooses).toEqual([
      { sourceType: ['camera', 'album'], camera: 'front', sizeType: 'compressed' },
    ])
    expect(page.top().querySelector<HTMLImageElement>('[data-mine]')?.getAttribute('src')).toBe(
      'sim-tmp://photo-1.jpg',
    )
    expect(page.top().querySelector<HTMLImageElement>('[data-example]')?.getAttribute('src')).toMatch(
      /\/static\/images\/tfImage\.png$/,
    )
    await page.tap('[data-line="2"]')
    expect(step()).toBe('3')
    await page.tap('[data-submit]')
    expect(toasts()).toEqual(['请选择性别'])
  })

  it('a cancelled or failed photo changes nothing and shows nothing', async () => {
    await open()
    // Queues two outcomes, one for each of the taps below.
    page.platform.camera.shots.push('cancel', 'fail')
    await page.tap('[data-tap-to-shoot]')
    await page.tap('[data-take]')
    expect(page.top().querySelector('[data-mine]')).toBeNull()
    expect(toasts()).toEqual([])
  })

  it('a retake replaces the photo; the step reads ✓ once another step is current', async () => {
    await open()
    await page.tap('[data-take]')
    page.platform.camera.pick = 'album'
    await page.tap('[data-retake]')
    expect(page.top().querySelector('[data-mine]')?.getAttribute('src')).toBe('sim-tmp://album-2.jpg')
    // The current step keeps its number even when its photo is there; the tick appears after
    // moving on.
    expect(circles()[0]).toBe('1')
    await page.tap('[data-next]')
    expect(step()).toBe('1')
    expect(circles()).toEqual(['✓', '2', '3', '4'])
    expect(page.text('[data-step-hint]')).toBe('可跳过快速体验，但拍摄舌底照会更精确')
    expect(page.all('[data-tips] li').map((e) => e.textContent)).toHaveLength(4)
  })

  it('collects the photos and gender, stores the capture and opens the questionnaire with merchant', async () => {
    await open('?merchant=M')
    expect(page.top().querySelector('.nav-bar')).toBeNull()
    await page.tap('[data-take]')
    await page.tap('[data-next]')
    // Step 1 is skipped without a photo, which later leaves tb empty in the stored capture.
    await page.tap('[data-skip]')
    expect(step()).toBe('2')
    await page.tap('[data-take]')
    await page.tap('[data-next]')
    await page.tap('[data-gender="女"]')
    expect(page.top().querySelector('[data-submit]')?.hasAttribute('data-dim')).toBe(false)
    // The skipped step keeps its 2 because it has no photo, and the last shows 4 because it is
    // current, although the wizard can already submit.
    expect(circles()).toEqual(['✓', '2', '✓', '4'])
    await page.tap('[data-submit]')
    await page.arrive('pages-sub/ai/tongue/ask')
    expect(page.platform.router.top?.fullPath).toBe('/pages-sub/ai/tongue/ask?merchant=M')
    // The skipped step used up no shot, so the face photo is the second one taken.
    expect(page.platform.storage.get('tongue_capture')).toEqual({
      ff: 'sim-tmp://photo-2.jpg',
      tf: 'sim-tmp://photo-1.jpg',
      tb: '',
      gender: '女',
    })
    // Going back must find the wizard as it was left, with its step and gender, instead of a fresh
    // one.
    await page.platform.router.navigateBack()
    await page.arrive('pages-sub/ai/tongue/shoot')
    expect(step()).toBe('3')
    expect(page.top().querySelector('[data-gender="女"]')?.hasAttribute('data-chosen')).toBe(true)
  })

  it('in English the choices read Male and Female while 男 is stored', async () => {
    await open()
    switchLocale('en-US')
    await page.tap('[data-take]')
    await page.tap('[data-indicator-step="3"] [data-label]')
    // Strips the symbols and whitespace so that only the translated words are compared.
    expect(page.all('[data-gender]').map((e) => e.textContent?.replace(/[♂♀\s]/g, ''))).toEqual([
      'Male',
      'Female',
    ])
    // The attribute and the stored value stay Chinese in every language; only the label is
    // translated.
    await page.tap('[data-gender="男"]')
    await page.tap('[data-submit]')
    expect(page.platform.storage.get('tongue_capture')).toMatchObject({ gender: '男' })
  })
})
