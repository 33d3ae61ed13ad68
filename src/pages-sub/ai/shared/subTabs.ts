/**
 * The sub-tabs of a report panel: which section is active, and scrolling to a chosen one.
 * The active sub-tab is the last section whose top has reached the top of the scrolling area.
 */
import { nextTick, onBeforeUnmount, ref, watch, type Ref } from 'vue'
import { getPlatform } from '@/platform'
import type { TimerId } from '@/platform/types'
import type { SubTabItem } from './report'

export interface ScrollMetrics {
  scrollTop?: number
  scrollHeight?: number
}

export interface Rect {
  top: number
  height: number
}

/** Finds and measures an element by selector ("#id") within the panel; null when absent. */
export type Measure = (selector: string) => Rect | null

const TOP_SLACK_RPX = 8
const BOTTOM_SLACK_RPX = 24

/** One instance per panel: the two slack lengths in screen pixels (the screen is 750 rpx wide). */
export function createSubNavSync(measure: Measure, windowWidth: number) {
  const px = (rpx: number) => (rpx * (windowWidth > 0 ? windowWidth : 375)) / 750
  const topSlack = px(TOP_SLACK_RPX)
  const bottomSlack = px(BOTTOM_SLACK_RPX)

  return function syncSubNavActiveFromScroll(
    metrics: ScrollMetrics,
    items: SubTabItem[],
    containerSelector: string,
    active: { value: number },
  ): void {
    if (!items.length) return
    const container = measure(containerSelector)
    if (!container) return
    let candidate = 0
    items.forEach((item, i) => {
      const r = measure('#' + item.id)
      if (r && r.height > 0 && r.top <= container.top + topSlack) candidate = i
    })
    const { scrollTop, scrollHeight } = metrics
    if (
      typeof scrollTop === 'number' &&
      typeof scrollHeight === 'number' &&
      container.height > 0 &&
      scrollHeight > 0 &&
      scrollTop + container.height >= scrollHeight - bottomSlack
    )
      candidate = items.length - 1
    if (candidate !== active.value) active.value = candidate
  }
}

/** Measures within a root element; ids are matched as attributes, so any id text works. */
export function measureWithin(root: () => Element | null): Measure {
  return (selector) => {
    const el = root()
    if (!el || !selector.startsWith('#')) return null
    const id = selector.slice(1)
    const found = [...el.querySelectorAll('[id]')].find((e) => e.id === id)
    if (!found) return null
    const r = found.getBoundingClientRect()
    return { top: r.top, height: r.height }
  }
}

const TARGET_HOLD_MS = 400

/**
 * A panel's sub-tab state: `select` marks the tab at once and scrolls its section into view;
 * the active tab is measured again whenever the panel's tab becomes the selected one.
 */
export function useSubTabs(opts: {
  items: () => SubTabItem[]
  tabActive: () => boolean
  scrollId: string
  root: Ref<HTMLElement | null>
  scroller: Ref<HTMLElement | null>
}) {
  const activeIndex = ref(0)
  const scrollTarget = ref('')
  const { timers, system } = getPlatform()
  const measure = measureWithin(() => opts.root.value)
  const sync = createSubNavSync(measure, system.windowWidth)
  let clearing: TimerId | undefined

  watch(
    () => opts.items().length,
    (n) => {
      if (activeIndex.value >= n) activeIndex.value = 0
    },
  )

  function scrollTo(id: string) {
    const area = opts.scroller.value
    if (!area) return
    const target = [...area.querySelectorAll('[id]')].find((e) => e.id === id)
    if (!target) return
    const top = target.getBoundingClientRect().top - area.getBoundingClientRect().top + area.scrollTop
    if (typeof area.scrollTo === 'function') area.scrollTo({ top, behavior: 'smooth' })
    else area.scrollTop = top
  }

  function select(id: string, index: number) {
    activeIndex.value = index
    scrollTarget.value = ''
    timers.clearTimeout(clearing)
    void nextTick(() => {
      scrollTarget.value = id
      scrollTo(id)
      clearing = timers.setTimeout(() => (scrollTarget.value = ''), TARGET_HOLD_MS)
    })
  }

  function syncNow() {
    sync({}, opts.items(), '#' + opts.scrollId, activeIndex)
  }

  watch(
    () => opts.tabActive(),
    (on) => {
      if (on) void nextTick(syncNow)
    },
    { immediate: true },
  )

  onBeforeUnmount(() => timers.clearTimeout(clearing))

  return { activeIndex, scrollTarget, select, sync }
}
