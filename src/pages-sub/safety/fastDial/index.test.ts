/*
 * Mounts the quick-dial page against a simulated server and checks its number field, the save
 * button and the call button. Each test gets its own simulator and page through `open`, changes
 * the field by setting its value and firing an `input` event, and then reads the outcome from the
 * simulator's request log or the fake platform. Opened pages collect in a shared array that the
 * cleanup after each test drains.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createSim, signIn } from '@sim/core'
import { createInProcessHttp } from '@sim/inprocess'
import { settings } from '@/config'
import { openPage, type Opened } from '../../../../test/harness'

const WATCH = { UID: '200001', DeviceID: '300001' }

const opened: Opened[] = []
afterEach(() => {
  // `splice(0)` empties the array while handing back its items, so a page is unmounted once and
  // not again after the next test.
  opened.splice(0).forEach((o) => o.wrapper.unmount())
  document.body.innerHTML = ''
})

async function open(device: Record<string, unknown> = WATCH) {
  const sim = createSim()
  const o = await openPage('/pages-sub/safety/fastDial/index', {
    http: createInProcessHttp(sim),
    storage: { token: signIn(sim), DeviceData: device },
  })
  opened.push(o)
  return { o, sim }
}
const input = (o: Opened) => o.top().querySelector('[data-number] input') as HTMLInputElement
async function tap(o: Opened, sel: string) {
  ;(o.top().querySelector(sel) as HTMLElement).click()
  await o.settle()
}
const sent = (sim: ReturnType<typeof createSim>) =>
  sim.log.filter((e) => e.path === '/app/v3/device/guarder').map((e) => (e.body as any).Guarder)

describe('quick dial', () => {
  it('shows the stored guardian number; 保存 sends it and leaves the device record unchanged', async () => {
    const { o, sim } = await open({ ...WATCH, Guarder: '13900000009' })
    expect(o.top().querySelector('.nav-bar__title')?.textContent).toBe('快捷拨号')
    expect(o.top().querySelector('.fast-dial__picture')?.getAttribute('src')).toBe(
      settings.assetBaseUrl + 'icon/device_icon_audio_listen_top.png',
    )
    expect(o.top().textContent).toContain('设置拨号号码')
    expect(input(o).value).toBe('13900000009')
    input(o).value = '13700000007'
    input(o).dispatchEvent(new Event('input'))
    await o.settle()
    expect(input(o).value).toBe('13700000007')
    await tap(o, '[data-save]')
    expect(sent(sim)).toEqual(['13700000007'])
    expect(sim.store.devices[WATCH.UID].params.Guarder).toBe('13700000007')
    expect(o.platform.feedback.toasts).toEqual(['号码保存成功'])
    // The server now holds 13700000007, yet the local record still has the number it was opened
    // with.
    expect((o.platform.storage.get('DeviceData') as any).Guarder).toBe('13900000009')
  })

  it('an empty field sends an empty Guarder', async () => {
    const { o, sim } = await open()
    expect(input(o).value).toBe('')
    input(o).value = '1'.repeat(15)
    input(o).dispatchEvent(new Event('input'))
    await o.settle()
    // Fifteen digits typed, eleven kept: the field cuts the excess itself.
    expect(input(o).value).toBe('1'.repeat(11))
    input(o).value = ''
    input(o).dispatchEvent(new Event('input'))
    await tap(o, '[data-save]')
    expect(sent(sim)).toEqual([''])
  })

  it('快捷呼叫 calls the number in the field, saved or not; an empty one fails silently', async () => {
    const { o } = await open({ ...WATCH, Guarder: '13900000009' })
    await tap(o, '[data-call]')
    input(o).value = ''
    input(o).dispatchEvent(new Event('input'))
    await tap(o, '[data-call]')
    // Two taps, one entry: the call with the emptied field adds neither a number nor a toast.
    expect(o.platform.phone.dialled).toEqual(['13900000009'])
    expect(o.platform.feedback.toasts).toEqual([])
  })
})
