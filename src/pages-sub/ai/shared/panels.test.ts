/*
 * Mounts the constitution panel and the header card on their own and reads the result from data
 * attributes, anchor ids and text in the DOM. The panel tests follow the active sub-tab through
 * clicks, scrolling and a changed report; the card tests follow the score and the folding
 * introduction. Each test starts with a fresh test platform, and the shared clean-up undoes spies
 * and fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { createTestPlatform } from '../../../../test/platform'
import PhysiqueHeaderCard from './PhysiqueHeaderCard.vue'
import ReportConstitutionTabPanel from './ReportConstitutionTabPanel.vue'

beforeEach(() => {
  createTestPlatform({ system: { windowWidth: 375 } })
})
// Runs after a failed test too, so a fake clock, a patched prototype or a panel left in the body
// cannot reach the next test.
afterEach(() => {
  document.body.innerHTML = ''
  vi.restoreAllMocks()
  vi.useRealTimers()
})

const report = {
  typical_symptom: 'a；b',
  physique_analysis: 'p',
  risk_warning: 'r',
}

describe('constitution panel sub-tabs', () => {
  it('without photos the symptoms come first and are active', async () => {
    const w = mount(ReportConstitutionTabPanel, {
      props: { reportData: report, tabActive: true },
      attachTo: document.body,
    })
    await flushPromises()
    const tabs = w.findAll('[data-sub-tab]')
    expect(tabs.map((t) => t.text())).toEqual(['典型症状', '您的体质', '风险提示'])
    expect(tabs[0].attributes('data-active')).toBeDefined()
    expect(w.findAll('.anchor').map((a) => a.attributes('id'))).toEqual([
      'constitution_sub_symptoms',
      'constitution_sub_your_physique',
      'constitution_sub_risk',
    ])
    w.unmount()
  })

  it('selecting a sub-tab marks it at once and holds the scroll target for 400 ms', async () => {
    // Only the timeout pair is faked; nextTick works through promises and still resolves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const w = mount(ReportConstitutionTabPanel, {
      props: { reportData: report, tabActive: true },
      attachTo: document.body,
    })
    await nextTick()
    await w.findAll('[data-sub-tab]')[2].trigger('click')
    expect(w.findAll('[data-sub-tab]')[2].attributes('data-active')).toBeDefined()
    const area = () => w.find('#constitution-sub-scroll').attributes('data-scroll-target')
    await nextTick()
    expect(area()).toBe('constitution_sub_risk')
    // 399 ms and then 1 ms more pin both sides of the 400 ms limit.
    vi.advanceTimersByTime(399)
    await nextTick()
    expect(area()).toBe('constitution_sub_risk')
    vi.advanceTimersByTime(1)
    await nextTick()
    expect(area()).toBeUndefined()
    w.unmount()
  })

  it('marks the third sub-tab when its tab comes back with the area scrolled to the third section', async () => {
    // Tops in the viewport: measured from the area's own top of 100, the sections start at -500,
    // -250 and 2, so the third counts as reached although it begins 2 px below the edge.
    const tops: Record<string, number> = {
      'constitution-sub-scroll': 100,
      constitution_sub_symptoms: -400,
      constitution_sub_your_physique: -150,
      constitution_sub_risk: 102,
    }
    // A function rather than an arrow, because the answer depends on the element the method is
    // called on.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const top = tops[this.id] ?? 0
      return {
        top,
        height: this.id ? 300 : 0,
        left: 0,
        right: 0,
        bottom: top + 300,
        width: 1,
        x: 0,
        y: top,
        toJSON() {},
      }
    })
    const w = mount(ReportConstitutionTabPanel, {
      props: { reportData: report, tabActive: false },
      attachTo: document.body,
    })
    await flushPromises()
    expect(w.findAll('[data-sub-tab]')[0].attributes('data-active')).toBeDefined()
    // The geometry is the same as before; only becoming active makes the panel take its sub-tab
    // from it.
    await w.setProps({ tabActive: true })
    await flushPromises()
    expect(w.findAll('[data-sub-tab]')[2].attributes('data-active')).toBeDefined()
    w.unmount()
  })

  it('returns to the first sub-tab when the list shrinks below the active one', async () => {
    const w = mount(ReportConstitutionTabPanel, {
      props: { reportData: report, tabActive: true },
      attachTo: document.body,
    })
    await flushPromises()
    await w.findAll('[data-sub-tab]')[2].trigger('click')
    // The new report has only the physique text, so three sections become one and index 2 no
    // longer exists.
    await w.setProps({ reportData: { physique_analysis: 'p' } })
    expect(w.findAll('[data-sub-tab]')[0].attributes('data-active')).toBeDefined()
    w.unmount()
  })
})

describe('header card', () => {
  it('collapses and expands the introduction', async () => {
    const w = mount(PhysiqueHeaderCard, {
      props: { physiqueName: 'n', syndromeIntroduction: 'intro', score: 30 },
    })
    expect(w.find('[data-intro-toggle]').text()).toBe('收起')
    await w.find('[data-intro-toggle]').trigger('click')
    // Folding hides the element by style and leaves it in the DOM, so it can still be found here.
    expect((w.find('[data-intro]').element as HTMLElement).style.display).toBe('none')
    expect(w.find('[data-intro-toggle]').text()).toBe('展开')
    expect(w.find('[data-gauge]').attributes('data-color')).toBe('#E8A54B')
    w.unmount()
  })

  it('keeps the last score when a new one is not a number', async () => {
    const w = mount(PhysiqueHeaderCard, { props: { score: 'abc' } })
    expect(w.find('[data-score]').text()).toBe('0')
    await w.setProps({ score: 76 })
    expect(w.find('[data-score]').text()).toBe('76')
    expect(w.find('[data-gauge]').attributes('data-color')).toBe('#4BCF7E')
    await w.setProps({ score: undefined })
    expect(w.find('[data-score]').text()).toBe('76')
    w.unmount()
  })
})
