/*
 * Checks three alarm-clock pages that work on screen without talking to a server. `open` mounts
 * one of them by name with a fake HTTP client, and the tests tap elements and read classes, text
 * and the current route. The client's request list must still be empty at the end of each test,
 * which is what proves that switches, refresh and save stay local.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { TimePicker } from 'vant'
import { settings } from '@/config'
import { openPage, type Opened } from '../../../../test/harness'
import { createFakeHttp } from '../../../../test/platform'

const opened: Opened[] = []
afterEach(() => {
  opened.splice(0).forEach((o) => o.wrapper.unmount())
  document.body.innerHTML = ''
})

async function open(page: string) {
  const http = createFakeHttp()
  const o = await openPage(`/pages-sub/safety/settingClock/${page}`, { http, storage: { token: 't' } })
  opened.push(o)
  return { o, http }
}
const el = (o: Opened, sel: string) => o.top().querySelector(sel) as HTMLElement
async function tap(o: Opened, sel: string) {
  el(o, sel).click()
  await o.settle()
}
/**
 * Reads the state from vant's own CSS class on the checkbox icon, so it reflects what is drawn and
 * not the page's data.
 */
const ticked = (o: Opened, box: string) =>
  el(o, `[data-repeat="${box}"] .van-checkbox__icon`).classList.contains('van-checkbox__icon--checked')
const chips = (o: Opened) =>
  [...o.top().querySelectorAll('[data-chip]')]
    .filter((c) => c.classList.contains('repeat__chip--on'))
    .map((c) => c.textContent?.trim())

describe('alarm-clock mock pages', () => {
  it('index shows the sample alarm whose switch works on screen only, and leads to the setting page', async () => {
    const { o, http } = await open('index')
    expect(el(o, '.nav-bar__title').textContent).toBe('设置闹钟')
    expect(el(o, '.mock-clock__picture').getAttribute('src')).toBe(
      settings.assetBaseUrl + 'icon/clock-icon.png',
    )
    // `textContent` joins neighbouring elements without a space, hence the time running straight
    // into the first weekday.
    expect(el(o, '[data-sample]').textContent).toContain('08:00周一 周二 周三 周四 周五 周六 周日')
    const sw = el(o, '[data-sample] .van-switch')
    expect(sw.classList.contains('van-switch--on')).toBe(false)
    await tap(o, '[data-sample] .van-switch')
    expect(sw.classList.contains('van-switch--on')).toBe(true)
    // Tapping the sample row itself must not navigate; the add button below is what leads on.
    await tap(o, '[data-sample]')
    expect(o.platform.router.top?.route).toBe('pages-sub/safety/settingClock/index')
    await tap(o, '[data-add]')
    await vi.waitFor(() => expect(o.platform.router.top?.route).toBe('pages-sub/safety/settingClock/setting'))
    expect(http.requests).toEqual([])
  })

  it('list shows the fixed heart-rate table; 刷新 does nothing', async () => {
    const { o, http } = await open('list')
    expect(el(o, '.nav-bar__title').textContent).toBe('心率')
    expect([...o.top().querySelectorAll('th')].map((t) => t.textContent)).toEqual(['时间', '心率(次/分钟)'])
    // Time and rate are separate cells joined by `textContent`: 04-18 16:16 followed by 90.
    expect([...o.top().querySelectorAll('tbody tr')].map((t) => t.textContent)).toEqual([
      '04-18 16:1690',
      '04-18 16:1690',
    ])
    await tap(o, '.mock-list__refresh')
    expect(http.requests).toEqual([])
  })

  it('setting starts at 08:00 with nothing ticked and follows the repeat rules; 保存 sends nothing', async () => {
    const { o, http } = await open('setting')
    expect(o.wrapper.findComponent(TimePicker).props('modelValue')).toEqual(['08', '00'])
    expect(el(o, '.mock-setting__label').textContent).toBe('时分')
    // A fresh page has no repeat choice at all, unlike the alarm editor with a server behind it,
    // which starts on once.
    expect([ticked(o, 'once'), ticked(o, 'daily'), chips(o)]).toEqual([false, false, []])
    await tap(o, '[data-chip="1"]')
    await tap(o, '[data-chip="3"]')
    expect(chips(o)).toEqual(['一', '三'])
    await tap(o, '[data-repeat="once"]')
    // Once, daily and the weekday chips exclude one another, so ticking once drops the chips 一 and
    // 三.
    expect([ticked(o, 'once'), ticked(o, 'daily'), chips(o)]).toEqual([true, false, []])
    await tap(o, '[data-repeat="daily"]')
    expect([ticked(o, 'once'), ticked(o, 'daily')]).toEqual([false, true])
    await tap(o, '[data-chip="0"]')
    // The exclusion works the other way too: a chip unticks daily. Chip 0 is 日, so the week starts
    // on Sunday here.
    expect([ticked(o, 'once'), ticked(o, 'daily'), chips(o)]).toEqual([false, false, ['日']])
    await tap(o, '[data-save]')
    expect(http.requests).toEqual([])
    // Saving also leaves the user on the setting page.
    expect(o.platform.router.top?.route).toBe('pages-sub/safety/settingClock/setting')
  })
})
