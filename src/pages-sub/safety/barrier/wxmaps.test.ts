/*
 * Runs the page that shows one stored group fence against an in-process cloud and checks its
 * drawing, ring switch, member chooser and deletion. `open` stores a fence in the cloud, opens the
 * list and taps the row, so the page receives its record through the list's hand-off; one test
 * opens the page by its address to do without that record. The tests then click and compare what
 * the page shows with the requests the cloud logged and the fence it keeps. The shared `page`
 * variable is closed and cleared after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fail, ok } from '@sim/core'
import { settings } from '@/config'
import {
  bodiesOf,
  closePage,
  el,
  groupFences,
  logOf,
  mapOf,
  onTop,
  openFenceView,
  openOnSim,
  showAgain,
  tap,
  type SimPage,
  type SimPageOptions,
} from './shared/fencePageTesting'

const PAGE = '/pages-sub/safety/barrier/wxmaps'
/**
 * Has no FenceID: `seedFence` numbers a fence by the count already kept plus one, so the only
 * fence becomes '1', the id the requests below expect. It also fills in an empty RList, and it
 * copies this object, so changes in the cloud do not reach the constant.
 */
const FENCE = { Name: '家', Lat: 31.2304, Lon: 121.4737, Radius: 300, Ding: 0 }
let page: SimPage | undefined

// Closing also empties the body. The chooser is looked up there, so one left open would otherwise
// turn up in the next test.
afterEach(() => (page = closePage(page)))

/** The list opens the view page with the tapped fence, as a user would. */
const open = async (fence: Record<string, unknown> = FENCE, o: SimPageOptions = {}) =>
  (page = await openFenceView(fence, o))

/**
 * Reads the state class Vant puts on the switch, so it tells what is displayed, not what was sent.
 */
const ringOn = (p: SimPage) => el(p, '[data-ring-switch]').classList.contains('van-switch--on')
/**
 * Searches the whole body because popups live outside the page element. The result is empty both
 * for a chooser without rows and for no chooser at all.
 */
const chooserRows = () =>
  [...document.body.querySelectorAll('.member-chooser__row')].map((r) => ({
    name: r.querySelector('.member-chooser__name')?.textContent,
    ticked: r.querySelector('[role="checkbox"]')?.getAttribute('aria-checked') === 'true',
  }))

describe('fence view', () => {
  it('shows the fence on the map and its panel', async () => {
    await open()
    expect(page!.top().querySelector('.nav-bar__title')?.textContent).toBe('家')
    expect(el(page!, '[data-fence-title]').textContent).toBe('家')
    expect(el(page!, '[data-fence-range]').textContent).toBe('范围300米内')
    expect(el(page!, '[data-fence-detail]').textContent).toBe('位置区域：')
    expect(page!.top().textContent).toContain('设置进出围栏时需要提醒的群员')
    expect(el(page!, '[data-delete]').textContent).toBe('删除围栏')
    const scene = mapOf(page!).scene
    expect(scene.center).toEqual({ latitude: 31.2304, longitude: 121.4737 })
    expect(scene.markers[0]).toMatchObject({
      id: 1,
      iconPath: settings.assetBaseUrl + 'dw.png',
      width: 40,
      height: 40,
    })
    expect(scene.circles[0]).toMatchObject({
      radius: 300,
      fillColor: '#409EFF22',
      color: '#409EFF',
      strokeWidth: 1,
    })
  })

  it('opened by its address without a fence, it shows an empty panel and sends nothing on delete', async () => {
    // Skips the list, so no record was handed over and `readGuardFence` gives null. Assigning
    // `page` directly still lets the hook close it.
    page = await openOnSim(PAGE)
    await tap(page, '[data-delete]')
    // No question was asked either, so the delete stops before the confirmation and not after it.
    expect(page.platform.feedback.confirms).toEqual([])
    expect(logOf(page.sim, '/app/v3/fence/remove')).toEqual([])
  })
})

describe('ring flag', () => {
  it('a fence with Ding 1 opens with the switch on; a tap sends Ding 0, then says so and flips', async () => {
    await open({ ...FENCE, Ding: 1 })
    expect(ringOn(page!)).toBe(true)
    await tap(page!, '[data-ring-switch]')
    expect(bodiesOf(page!.sim, '/app/v3/fence/setDing')).toEqual([
      expect.objectContaining({ FenceID: '1', Ding: 0, DeviceID: '300001' }),
    ])
    expect(ringOn(page!)).toBe(false)
    // The notice is a dialog with one button, so it is recorded among the confirms and not the
    // toasts.
    expect(page!.platform.feedback.confirms.at(-1)).toMatchObject({
      content: '已关闭进出围栏通知同时响铃',
      showCancel: false,
    })
    expect(groupFences(page!.sim)[0].Ding).toBe(0)
  })

  it('turning it on says 已开启进出围栏通知同时响铃, and the switch stays on when the page shows again', async () => {
    await open()
    await tap(page!, '[data-ring-switch]')
    expect(bodiesOf(page!.sim, '/app/v3/fence/setDing')[0]).toMatchObject({ Ding: 1 })
    expect(page!.platform.feedback.confirms.at(-1)?.content).toBe('已开启进出围栏通知同时响铃')
    // The list handed over Ding 0. If the page started again from that unchanged record, the
    // switch would be off after coming back.
    await showAgain(page!)
    expect(ringOn(page!)).toBe(true)
    await tap(page!, '[data-ring-switch]')
    // The second request asks for 0, so the page itself, and not just the switch, took the flag as
    // on.
    expect(bodiesOf(page!.sim, '/app/v3/fence/setDing')[1]).toMatchObject({ Ding: 0 })
  })

  it('a refused change leaves the switch as it was', async () => {
    await open(FENCE, {
      routes: [{ method: 'POST', path: '/app/v3/fence/setDing', handler: () => fail('设置失败', 2) }],
    })
    await tap(page!, '[data-ring-switch]')
    expect(ringOn(page!)).toBe(false)
    expect(page!.platform.feedback.confirms).toEqual([])
  })
})

describe('members to notify', () => {
  const withMember = (sim: SimPage['sim']) => {
    // Runs through `prepare`, before the page opens, because the members are loaded as the page
    // shows. The group then has two people: 100002 and the signed-in user 100001.
    sim.store.devices['200001'].members = ['100002']
  }

  it('loads the members and then the notified list on show; the chooser ticks the notified ones', async () => {
    await open({ ...FENCE, RList: ['100002'] }, { prepare: withMember })
    // The log lists requests in the order they were made, so comparing positions compares times.
    const paths = page!.sim.log.map((e) => e.path)
    expect(paths.indexOf('/app/v3/group/oneGroup')).toBeLessThan(paths.indexOf('/app/v3/fence/rlist'))
    expect(logOf(page!.sim, '/app/v3/fence/rlist')[0].query).toMatchObject({ FenceID: '1', GID: '400001' })
    await tap(page!, '[data-members]')
    expect(document.body.querySelector('.member-chooser__title')?.textContent).toBe('设置')
    expect(chooserRows()).toEqual([
      { name: '张三', ticked: true },
      { name: '演示用户', ticked: false },
    ])
    // The last row is the signed-in user, whose stored avatar is the bare name me.png; the page
    // has to put the asset base and the deviceIcon folder in front.
    const avatar = document.body.querySelector('.member-chooser__row:last-child img')!
    expect(avatar.getAttribute('src')).toBe(settings.assetBaseUrl + 'deviceIcon/me.png')
  })

  it('ticks and unticks by picture, name or box, and 确定 saves the selection', async () => {
    await open(FENCE, { prepare: withMember })
    await tap(page!, '[data-members]')
    ;(document.body.querySelector('[data-member="100002"] img') as HTMLElement).click()
    ;(document.body.querySelector('[data-member="100001"] .member-chooser__name') as HTMLElement).click()
    ;(document.body.querySelector('[data-member="100002"] [role="checkbox"]') as HTMLElement).click()
    // Three clicks run without a pause, starting from an empty selection: the picture ticks
    // 100002, the name ticks 100001, the box unticks 100002. Only 100001 is left, which holds only
    // if each click builds on the one before.
    await page!.settle()
    expect(chooserRows().map((r) => r.ticked)).toEqual([false, true])
    ;(document.body.querySelector('[data-chooser-confirm]') as HTMLElement).click()
    await page!.settle()
    // The request carries the whole new selection, not the changes to it.
    expect(bodiesOf(page!.sim, '/app/v3/fence/setRList')).toEqual([
      expect.objectContaining({ FenceID: '1', RList: ['100001'], GID: '400001' }),
    ])
    expect(page!.platform.feedback.toasts).toEqual(['设置成功'])
    expect(groupFences(page!.sim)[0].RList).toEqual(['100001'])
  })

  it('确定 with nothing ticked sends an empty RList; 取消 sends nothing', async () => {
    await open()
    await tap(page!, '[data-members]')
    ;(document.body.querySelector('[data-chooser-cancel]') as HTMLElement).click()
    await page!.settle()
    // Checked before the chooser is opened again, so the request read at the end can only come
    // from confirming.
    expect(logOf(page!.sim, '/app/v3/fence/setRList')).toEqual([])
    await tap(page!, '[data-members]')
    ;(document.body.querySelector('[data-chooser-confirm]') as HTMLElement).click()
    await page!.settle()
    expect(bodiesOf(page!.sim, '/app/v3/fence/setRList')[0].RList).toEqual([])
  })

  // An empty Member list and a missing one are different cases: with the first the page still adds
  // the user, with the second it lists nobody.
  it.each([
    ['an empty Member list gives the user alone', ok(undefined, { Member: [] }), ['演示用户']],
    ['a reply without Member gives an empty chooser', ok(), []],
  ])('%s', async (_, reply, names) => {
    await open(FENCE, { routes: [{ method: 'GET', path: '/app/v3/group/oneGroup', handler: () => reply }] })
    await tap(page!, '[data-members]')
    expect(chooserRows().map((r) => r.name)).toEqual(names)
  })

  it('the chooser does not open when the notified list cannot be read', async () => {
    await open(FENCE, {
      routes: [{ method: 'GET', path: '/app/v3/fence/rlist', handler: () => ({ code: 2, msg: 'x' }) }],
    })
    await tap(page!, '[data-members]')
    // Looks for the title because `chooserRows` would also be empty for a chooser that opened
    // without rows.
    expect(document.body.querySelector('.member-chooser__title')).toBeNull()
  })
})

describe('deleting', () => {
  it('asks first; 取消 does nothing', async () => {
    await open()
    // Queued before the tap, since the dialog takes its answer when it is asked. Without a queued
    // answer the confirmation counts as accepted, which the next test relies on.
    page!.platform.feedback.confirmAnswers.push(false)
    await tap(page!, '[data-delete]')
    expect(page!.platform.feedback.confirms[0]).toEqual({
      title: '温馨提示',
      content: '确定删除围栏？',
      confirmText: '确定',
      cancelText: '取消',
    })
    expect(logOf(page!.sim, '/app/v3/fence/remove')).toEqual([])
  })

  it('确定 deletes the fence, says 删除成功 and goes back after 300 ms to a list without it', async () => {
    await open()
    // Must come before the tap, so that the delay before going back runs on the faked clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await tap(page!, '[data-delete]')
    expect(bodiesOf(page!.sim, '/app/v3/fence/remove')).toEqual([
      expect.objectContaining({ FenceID: '1', GID: '400001' }),
    ])
    expect(page!.platform.feedback.toasts).toEqual(['删除成功'])
    await vi.advanceTimersByTimeAsync(300)
    // Real time returns before `onTop` starts polling for the list.
    vi.useRealTimers()
    await onTop(page!, '/pages-sub/safety/barrier/index')
    // The deleted fence was the only one, so just the row for adding is left.
    expect([...page!.top().querySelectorAll('.fence-list__name')].map((e) => e.textContent)).toEqual([
      '新增围栏',
    ])
  })
})
