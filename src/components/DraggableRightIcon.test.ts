/*
 * Exercises the floating chat button: its placement, touch and mouse drags, the delayed storing of
 * its position, and the tap that opens the chat page. A fresh platform with a 390 by 844 window is
 * made before each test, which puts the start position at x 350, y 467. The variables p, page and
 * w are shared, so mountIcon has to run before at, show or dragBy. Positions are read from the
 * inline left and top, so the tests need no real layout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { PAGE_KEY } from '@/platform/router/lifecycle'
import type { PageRecord } from '@/platform/router/router'
import { settings } from '@/config'
import { createTestPlatform, type TestPlatform } from '../../test/platform'
import DraggableRightIcon from './DraggableRightIcon.vue'

const W = 390
const H = 844
let p: TestPlatform
let page: PageRecord
let w: VueWrapper

/**
 * Holds nothing but the hook lists, hence the cast. The show helper later runs whatever the
 * mounted component put into the show list.
 */
function fakePage(): PageRecord {
  const hooks = {
    load: [],
    show: [],
    hide: [],
    unload: [],
    reachBottom: [],
    pullDownRefresh: [],
    backPress: [],
  }
  return { hooks } as unknown as PageRecord
}

function mountIcon() {
  page = fakePage()
  w = mount(DraggableRightIcon, {
    global: { provide: { [PAGE_KEY as symbol]: page } },
    attachTo: document.body,
  })
  return w
}

const el = () => w.element as HTMLElement
const at = () => ({ x: parseFloat(el().style.left), y: parseFloat(el().style.top) })
const show = async () => {
  page.hooks.show.forEach((cb) => cb())
  await w.vm.$nextTick()
}
const touch = (x: number, y: number) => ({ touches: [{ clientX: x, clientY: y }] })

/** Drags by (dx, dy) from the button's current position, by touch or by mouse, and releases. */
async function dragBy(dx: number, dy: number, by: 'touch' | 'mouse' = 'touch') {
  // The press point is arbitrary and need not lie on the button: only the distance from it to the
  // move point shifts the button.
  const start = { x: 200, y: 400 }
  if (by === 'touch') {
    await w.trigger('touchstart', touch(start.x, start.y))
    await w.trigger('touchmove', touch(start.x + dx, start.y + dy))
    // The release carries no coordinates, so the button has to settle from the last move.
    await w.trigger('touchend')
  } else {
    await w.trigger('mousedown', { clientX: start.x, clientY: start.y })
    await w.trigger('mousemove', { clientX: start.x + dx, clientY: start.y + dy })
    await w.trigger('mouseup', { clientX: start.x + dx, clientY: start.y + dy })
  }
}

beforeEach(() => {
  p = createTestPlatform({ system: { windowWidth: W, windowHeight: H } })
})
afterEach(() => {
  // The button is attached to document.body and would otherwise stay there for the next test.
  w?.unmount()
  vi.restoreAllMocks()
})

describe('DraggableRightIcon placement', () => {
  it('starts at the right edge a little below the middle, showing the chat icon', () => {
    mountIcon()
    expect(at()).toEqual({ x: W - 40, y: H / 2 + 45 })
    expect(w.find('img').attributes('src')).toBe(settings.assetBaseUrl + 'icon/icon_bind_wechat.png')
  })

  it('every show puts the button back at the start position', async () => {
    mountIcon()
    await dragBy(-300, -200)
    // The drag brings x to 350 - 300 = 50, left of the middle, so the release snaps it to 0. The
    // height is kept as dragged: 467 - 200 = 267.
    expect(at()).toEqual({ x: 0, y: H / 2 + 45 - 200 })
    await show()
    expect(at()).toEqual({ x: W - 40, y: H / 2 + 45 })
  })

  it('without system information it logs both warnings and stays at 50, 50', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // Has to be set before mounting, because the button is placed while it mounts.
    p.system.windowWidth = NaN
    mountIcon()
    expect(warn).toHaveBeenCalledWith('获取系统信息失败:', expect.any(Error))
    expect(warn).toHaveBeenCalledWith('加载位置失败:', expect.any(Error))
    expect(at()).toEqual({ x: 50, y: 50 })
  })
})

describe('DraggableRightIcon dragging', () => {
  // These rows never release, so the clamp shows without the snap to a side: the last one stays at
  // 350 - 100 = 250. The limits are 0 to 350 across and 120 to 804 down, which keeps a strip at
  // the top free.
  it.each([
    ['far left and up', -1000, -1000, { x: 0, y: 120 }],
    ['far right and down', 1000, 1000, { x: W - 40, y: H - 40 }],
    ['a little left', -100, 0, { x: W - 140, y: H / 2 + 45 }],
  ])('a move %s is clamped to the window', async (_, dx, dy, want) => {
    mountIcon()
    await w.trigger('touchstart', touch(200, 400))
    await w.trigger('touchmove', touch(200 + dx, 400 + dy))
    expect(at()).toEqual(want)
  })

  it.each([
    ['touch', 'touch'],
    ['mouse', 'mouse'],
  ] as const)('after a %s release the button sits at a side', async (_, by) => {
    mountIcon()
    await dragBy(-100, -50, by)
    // The drag ends at x 250, right of the middle at 195, so the button returns to 350. The next
    // one ends at 350 - 200 = 150 and goes to 0.
    expect(at()).toEqual({ x: W - 40, y: H / 2 - 5 })
    await dragBy(-200, 0, by)
    expect(at()).toEqual({ x: 0, y: H / 2 - 5 })
  })

  it('a left edge exactly at the middle snaps left', async () => {
    mountIcon()
    // The distance is 195 - 350 = -155, which leaves the left edge at exactly 195. The tie goes to
    // the left side.
    await dragBy(W / 2 - (W - 40), 0)
    expect(at().x).toBe(0)
  })

  it('one pixel right of the middle snaps right', async () => {
    mountIcon()
    // With -154 the left edge ends at 196, the first pixel that counts as right.
    await dragBy(W / 2 + 1 - (W - 40), 0)
    expect(at().x).toBe(W - 40)
  })

  it('moves only while pressed', async () => {
    mountIcon()
    await w.trigger('touchmove', touch(0, 0))
    await w.trigger('mousemove', { clientX: 0, clientY: 0 })
    expect(at()).toEqual({ x: W - 40, y: H / 2 + 45 })
  })

  it('a move keeps the page from scrolling', async () => {
    mountIcon()
    await w.trigger('touchstart', touch(200, 400))
    // Built by hand so that defaultPrevented can be read afterwards. It must be cancelable, or
    // preventDefault would have no effect, and it must bubble, or the listener on body would stay
    // silent in any case.
    const ev = new Event('touchmove', { bubbles: true, cancelable: true })
    Object.assign(ev, touch(150, 380))
    const outer = vi.fn()
    document.body.addEventListener('touchmove', outer)
    el().dispatchEvent(ev)
    document.body.removeEventListener('touchmove', outer)
    expect(ev.defaultPrevented).toBe(true)
    expect(outer).not.toHaveBeenCalled()
  })

  it.each(['touchcancel', 'mouseleave'])('%s releases too', async (end) => {
    mountIcon()
    await w.trigger('touchstart', touch(200, 400))
    await w.trigger('touchmove', touch(100, 300))
    await w.trigger(end)
    // The move reached x 250, y 367. Snapping back to 350 shows that the press has ended, since a
    // move alone would leave the button at 250. The mouseleave row also ends a press begun by
    // touch.
    expect(at()).toEqual({ x: W - 40, y: H / 2 - 55 })
  })
})

describe('DraggableRightIcon position record', () => {
  it('writes draggablePos 300 ms after the release; a new release restarts the wait', async () => {
    vi.useFakeTimers()
    mountIcon()
    await dragBy(-300, -100)
    vi.advanceTimersByTime(299)
    expect(p.storage.get('draggablePos')).toBeUndefined()
    await dragBy(0, -50)
    // By now 598 ms have passed since the first release. Still finding no record shows that the
    // second release cancelled the first wait rather than adding another.
    vi.advanceTimersByTime(299)
    expect(p.storage.get('draggablePos')).toBeUndefined()
    vi.advanceTimersByTime(1)
    // Both drags add up in the record: 100 and then 50 pixels upwards, so y is 467 - 150 = 317.
    expect(p.storage.get('draggablePos')).toEqual({ x: 0, y: H / 2 + 45 - 150 })
  })

  it('a failed write is logged', async () => {
    vi.useFakeTimers()
    mountIcon()
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // Replaces the method on this test's own platform object, which the next beforeEach discards.
    p.storage.set = () => {
      throw new Error('quota')
    }
    await dragBy(-10, 0)
    vi.advanceTimersByTime(300)
    expect(log).toHaveBeenCalledWith('保存位置失败:', expect.any(Error))
  })

  it('the stored record does not place the button', async () => {
    p.storage.set('draggablePos', { x: 0, y: 200 })
    mountIcon()
    expect(at()).toEqual({ x: W - 40, y: H / 2 + 45 })
  })
})

describe('DraggableRightIcon tap', () => {
  it('a tap opens the chat page', async () => {
    const nav = vi.spyOn(p.router, 'navigateTo').mockResolvedValue()
    mountIcon()
    await w.trigger('click')
    expect(nav).toHaveBeenCalledWith('/pages-sub/websocket/index')
  })

  it('a press and release without moving is still a tap', async () => {
    const nav = vi.spyOn(p.router, 'navigateTo').mockResolvedValue()
    mountIcon()
    // No move comes between press and release, so the click that follows must not be taken for the
    // end of a drag.
    await w.trigger('mousedown', { clientX: 5, clientY: 5 })
    await w.trigger('mouseup')
    await w.trigger('click')
    expect(nav).toHaveBeenCalledTimes(1)
  })

  it('the click that ends a mouse drag opens nothing; the next tap does', async () => {
    const nav = vi.spyOn(p.router, 'navigateTo').mockResolvedValue()
    mountIcon()
    await dragBy(-100, 0, 'mouse')
    // A browser sends a click after the mouse is released, and trigger does not, so the test sends
    // it itself. That click is swallowed once; the next one counts as a tap.
    await w.trigger('click')
    expect(nav).not.toHaveBeenCalled()
    await w.trigger('click')
    expect(nav).toHaveBeenCalledTimes(1)
  })

  it('a click while dragging opens nothing', async () => {
    const nav = vi.spyOn(p.router, 'navigateTo').mockResolvedValue()
    mountIcon()
    // The press is left open on purpose: without a touchend the button still counts as being
    // dragged when the click arrives.
    await w.trigger('touchstart', touch(1, 1))
    await w.trigger('click')
    expect(nav).not.toHaveBeenCalled()
  })
})
