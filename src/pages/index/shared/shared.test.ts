/*
 * Exercises what the home cards share: the header, the icon grid and the unbind flow. Every test
 * starts from a new fake transport and test platform with a token and a stored device record, kept
 * in the variables below so that a test can change the reply or inspect storage, confirmations and
 * requests. The two components are mounted directly and judged by their markup, navigation and
 * emitted events. The composable is reached through `host`, which mounts a small component around
 * it, and its tests move a fake clock to see when the report fires.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { createFakeHttp, createTestPlatform, type TestPlatform } from '../../../../test/platform'
import { settings } from '@/config'
import CardHeader from './CardHeader.vue'
import IconGrid from './IconGrid.vue'
import { useUnbind } from './useUnbind'

let p: TestPlatform
let http: ReturnType<typeof createFakeHttp>
let reply: unknown

beforeEach(() => {
  reply = { code: 0, msg: 'success' }
  // `reply` is read when a request is answered, not here, so a test may reassign it after this
  // setup and before it acts.
  http = createFakeHttp(() => ({ data: reply }))
  p = createTestPlatform({ storage: { token: 't', DeviceData: { DeviceID: 'D1', UID: 'U1' } }, http })
})
// Only some tests fake the clock. Restoring it after each one, failed or not, keeps a stopped
// clock out of the next.
afterEach(() => vi.useRealTimers())

describe('CardHeader', () => {
  // Each row gives the `online` prop, the state text it must show and whether the avatar carries
  // the offline class.
  it.each([
    [true, '（在线）', false],
    [false, '（离线）', true],
  ])('online %s shows %s, grey avatar %s', (online, state, grey) => {
    const w = mount(CardHeader, { props: { name: '卧室', wid: 'W9', online, avatar: 'a/b.png' } })
    expect(w.find('[data-device-name]').text()).toBe('卧室')
    expect(w.find('[data-online-state]').text()).toBe(state)
    expect(w.find('[data-device-wid]').text()).toBe('ID:W9')
    const img = w.find('img')
    expect(img.attributes('src')).toBe(settings.assetBaseUrl + 'deviceIcon/a/b.png')
    expect(img.classes().includes('card-header__avatar--offline')).toBe(grey)
  })

  it('falls back to the default avatar and opens the device page on a tap', async () => {
    const go = vi.spyOn(p.router, 'navigateTo').mockResolvedValue(undefined as never)
    const w = mount(CardHeader, { props: { name: 'x' } })
    // No `avatar` is passed. The default is a path below `deviceIcon/` too, so it gets the same
    // prefix as a given avatar.
    expect(w.find('img').attributes('src')).toBe(
      settings.assetBaseUrl + 'deviceIcon/app/avatar/mine_avatar_default.png',
    )
    await w.find('[data-card-header]').trigger('click')
    expect(go).toHaveBeenCalledWith('/pages-sub/deviceInfo/index')
    expect(w.emitted('tap')).toHaveLength(1)
  })
})

describe('IconGrid', () => {
  const entries = [
    { name: '设置参数', page: '/pages-sub/a', icon: 'menu/a.png' },
    { name: '轨迹', page: '/pages-sub/b', icon: 'menu/b.png' },
  ]

  it('shows its title and entries, opens the tapped page and reports "解绑"', async () => {
    const go = vi.spyOn(p.router, 'navigateTo').mockResolvedValue(undefined as never)
    const w = mount(IconGrid, { props: { title: '健康守护', entries } })
    expect(w.find('[data-section="健康守护"] h3').text()).toBe('健康守护')
    // Comparing the whole list also fixes the order of the entries and shows that the unbind
    // button is not counted as one.
    expect(w.findAll('[data-entry]').map((e) => [e.attributes('data-entry'), e.text()])).toEqual([
      ['设置参数', '设置参数'],
      ['轨迹', '轨迹'],
    ])
    expect(w.find('[data-entry="轨迹"] img').attributes('src')).toBe(settings.assetBaseUrl + 'menu/b.png')
    await w.find('[data-entry="轨迹"]').trigger('click')
    expect(go).toHaveBeenCalledWith('/pages-sub/b')
    await w.find('[data-unbind]').trigger('click')
    // The grid only has to emit the event; confirming and sending the request belong to
    // `useUnbind`, tested further down.
    expect(w.emitted('unbind')).toHaveLength(1)
  })

  it.each([
    [false, false],
    [true, true],
  ])('unbindBelow %s gives a round "解绑" under the panel: %s', (unbindBelow, below) => {
    const w = mount(IconGrid, { props: { title: '设备控制', entries, unbindBelow } })
    const button = w.find('[data-unbind]')
    expect(button.text()).toBe('解绑')
    expect(button.classes().includes('van-button--round')).toBe(below)
    // Holds for both rows: the button sits outside the panel element whichever layout is chosen.
    expect(w.find('.icon-grid__panel [data-unbind]').exists()).toBe(false)
    expect(w.classes().includes('icon-grid--split')).toBe(below)
  })

  it('a page that cannot open leaves the grid usable', async () => {
    // Vitest reports an unhandled rejection as an error, so the grid has to catch the failed
    // navigation as well as stay on screen.
    vi.spyOn(p.router, 'navigateTo').mockRejectedValue(new Error('no page'))
    const w = mount(IconGrid, { props: { title: '设备控制', entries } })
    await w.find('[data-entry="设置参数"]').trigger('click')
    await flushPromises()
    expect(w.find('[data-entry="轨迹"]').exists()).toBe(true)
  })
})

/**
 * Runs `useUnbind` inside a component's setup, which gives it a scope to attach its disposal to
 * and lets a test end that scope by unmounting. Setup runs synchronously during `mount`, so `api`
 * is assigned before it is returned. Without `removeRecord` in `opts` the composable's default,
 * removing the record, applies.
 */
function host(opts: { removeRecord?: boolean } = {}) {
  const onUnbound = vi.fn()
  let api!: ReturnType<typeof useUnbind>
  const Comp = defineComponent({
    setup() {
      api = useUnbind({ onUnbound, ...opts })
      return () => h('div')
    },
  })
  const wrapper = mount(Comp)
  return { api, onUnbound, wrapper }
}

describe('useUnbind', () => {
  it('confirms, unbinds the stored device, removes the record and reports 1000 ms after the reply', async () => {
    vi.useFakeTimers()
    const { api, onUnbound } = host()
    const done = api.unbind()
    await flushPromises()
    expect(await done).toBe(true)
    expect(p.feedback.confirms).toEqual([{ title: '温馨提示', content: '确定要解绑设备吗？' }])
    const sent = http.requests.find((r) => r.url.includes('/app/v3/device/unbindFromKV'))!
    expect(JSON.parse(sent.body!)).toMatchObject({ DeviceID: 'D1' })
    // The record is already gone while the report is still pending, because `unbind` removes it
    // before starting the timer.
    expect(p.storage.get('DeviceData')).toBeUndefined()
    // The two steps bracket the delay: nothing at 999 ms, exactly one call at 999 + 1 = 1000 ms.
    vi.advanceTimersByTime(999)
    expect(onUnbound).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(onUnbound).toHaveBeenCalledTimes(1)
  })

  it('keeps the record when told so', async () => {
    // Only the record matters here, so the clock stays real and the delayed report is not waited
    // for.
    const { api } = host({ removeRecord: false })
    await api.unbind()
    expect(p.storage.get('DeviceData')).toEqual({ DeviceID: 'D1', UID: 'U1' })
  })

  // In the first row the dialog is declined, so its reply body is never asked for. In the second
  // the user agrees and the server's code 2 must make `unbind` resolve false.
  it.each([
    ['cancelled', false, { code: 0 }],
    ['refused by the server', true, { code: 2, msg: 'no' }],
  ])('does nothing when %s', async (_n, answer, body) => {
    vi.useFakeTimers()
    // Queues the answer for the next dialog. Tests that queue nothing get a yes.
    p.feedback.confirmAnswers.push(answer)
    reply = body
    const { api, onUnbound } = host()
    const done = api.unbind()
    await flushPromises()
    expect(await done).toBe(false)
    // 5000 ms is far beyond the 1000 ms delay, so a report started by mistake would show up.
    vi.advanceTimersByTime(5000)
    expect(onUnbound).not.toHaveBeenCalled()
    expect(p.storage.get('DeviceData')).toEqual({ DeviceID: 'D1', UID: 'U1' })
    if (!answer) expect(http.requests).toHaveLength(0)
  })

  it('drops the report when the card goes before it is due', async () => {
    vi.useFakeTimers()
    const { api, onUnbound, wrapper } = host()
    await api.unbind()
    // `unbind` has finished by now, so this covers a report already waiting on its timer, not a
    // server reply that arrives late.
    wrapper.unmount()
    vi.advanceTimersByTime(2000)
    expect(onUnbound).not.toHaveBeenCalled()
  })
})
