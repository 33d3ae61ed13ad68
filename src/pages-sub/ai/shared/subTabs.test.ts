/*
 * Runs the sub-tab sync against made-up rectangles instead of a DOM: `syncWith` builds a measure
 * function from a selector map, and each test reads the index written into a plain `{ value }`
 * object. Most cases pass empty metrics, which switches the bottom-of-area rule off and leaves
 * only the top-edge rule.
 */
import { describe, expect, it } from 'vitest'
import { createSubNavSync, type Rect } from './subTabs'

const items = [
  { id: 'a', label: 'A' },
  { id: 'b', label: 'B' },
  { id: 'c', label: 'C' },
]

/** A 375 px wide screen: 8 rpx = 4 px, 24 rpx = 12 px. */
function syncWith(rects: Record<string, Rect | null>) {
  return createSubNavSync((sel) => rects[sel] ?? null, 375)
}

describe('syncSubNavActiveFromScroll', () => {
  const container = { top: 100, height: 400 }

  // The container top is 100 and the slack 4, so a section counts up to 104: `b` at 104 is taken,
  // `c` at 105 is not.
  it.each([
    ['nothing scrolled', { a: 100, b: 300, c: 600 }, 0],
    ['the second at the top edge', { a: -100, b: 104, c: 400 }, 1],
    ['the third just past the slack', { a: -300, b: -100, c: 105 }, 1],
    ['the third scrolled to the top', { a: -500, b: -300, c: 90 }, 2],
  ])('%s', (_n, tops, expected) => {
    const rects: Record<string, Rect> = { '#s': container }
    for (const [id, top] of Object.entries(tops)) rects['#' + id] = { top, height: 50 }
    const active = { value: 0 }
    syncWith(rects)({}, items, '#s', active)
    expect(active.value).toBe(expected)
  })

  it('skips sections that are hidden or missing', () => {
    const active = { value: 2 }
    syncWith({ '#s': container, '#a': { top: 0, height: 10 }, '#b': { top: 0, height: 0 } })(
      {},
      items,
      '#s',
      active,
    )
    expect(active.value).toBe(0)
  })

  it('near the bottom of the area the last sub-tab wins', () => {
    const rects = { '#s': container, '#a': { top: 100, height: 50 }, '#b': { top: 300, height: 50 } }
    const active = { value: 0 }
    // The visible bottom is 589 + 400 = 989, past 1000 - 12 = 988, so the last tab wins although
    // `#c` has no rectangle. With 587 it is 987, and the top-edge rule decides again.
    syncWith(rects)({ scrollTop: 589, scrollHeight: 1000 }, items, '#s', active)
    expect(active.value).toBe(2)
    syncWith(rects)({ scrollTop: 587, scrollHeight: 1000 }, items, '#s', active)
    expect(active.value).toBe(0)
  })

  it('changes nothing without items or without the container', () => {
    const active = { value: 1 }
    syncWith({ '#s': container })({}, [], '#s', active)
    syncWith({})({}, items, '#s', active)
    expect(active.value).toBe(1)
  })
})
