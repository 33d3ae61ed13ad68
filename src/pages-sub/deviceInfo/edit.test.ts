/*
 * Drives the edit page through a mounted app with a simulated server. The openFor helper starts on
 * the information page, taps a row so that the page writes its own hand-off, and ends on the edit
 * page. The tests then type and save, and compare four things: the requests logged, the toasts,
 * the stored DeviceData record and the route. The mounted setup is kept in a shared variable so
 * that it can be torn down after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Opened } from '../../../test/harness'
import { click, openOver, sent, storedRecord, untilRoute, WATCH, type Setup } from './testing'

const SET = '/app/v3/device/setParams'

let current: Setup | undefined
afterEach(() => {
  current?.o.wrapper.unmount()
  current = undefined
  document.body.innerHTML = ''
})

/** The edit page opened from the information page's row of `key`. */
async function openFor(key: string, patch: Record<string, unknown> = {}) {
  current = await openOver('/pages-sub/deviceInfo/index')
  const { o, sim } = current
  // The patch is spread last, so it wins over the seeded values. The information page is already
  // open at this point, which is why the next steps leave it and come back: the rows are rebuilt
  // from storage when it is shown again.
  o.platform.storage.set('DeviceData', { ...storedRecord(sim), ...patch })
  await o.platform.router.navigateTo('/pages-sub/person/about')
  await o.platform.router.navigateBack()
  await o.settle()
  await click(o, o.top().querySelector(`[data-row="${key}"]`))
  await untilRoute(o, 'pages-sub/deviceInfo/edit')
  // Requests made on the way here are dropped, so the first logged entry in a test belongs to the
  // edit page.
  sim.clearLog()
  return current
}

const field = (o: Opened) => o.top().querySelector('[data-test="input"] input') as HTMLInputElement
async function type(o: Opened, text: string) {
  // Setting the value from script fires no event by itself, so the input event has to be
  // dispatched for the page to notice the text.
  field(o).value = text
  field(o).dispatchEvent(new Event('input'))
  await o.settle()
}
const save = (o: Opened) => click(o, o.top().querySelector('[data-test="save"]'))
const stored = (o: Opened) => o.platform.storage.get('DeviceData') as Record<string, unknown>

describe('edit page', () => {
  it.each([
    { key: 'Name', label: '昵称', value: '爷爷的手表', type: 'text', max: '12' },
    { key: 'SIM', label: '手机号', value: '13900000001', type: 'tel', max: '12' },
    { key: 'Tag', label: '备注', value: '旧备注', type: 'text', max: '40' },
    { key: 'Addr', label: '居住地址', value: '北京市', type: 'text', max: '60' },
  ])(
    '$key: "编辑$label", its value, "请输入$label", at most $max',
    async ({ key, label, value, type: kind, max }) => {
      const { o } = await openFor(key, { Tag: '旧备注', Addr: '北京市' })
      expect(o.top().querySelector('.nav-bar__title')?.textContent).toBe('编辑' + label)
      expect(field(o).value).toBe(value)
      expect(field(o).placeholder).toBe('请输入' + label)
      // The digit keyboard of the SIM rule shows up as an input of type tel.
      expect(field(o).type).toBe(kind)
      // The input itself stops at the limit.
      await type(o, '1234567890'.repeat(7))
      // Seventy characters are typed, more than the largest limit of 60, so every case is really
      // cut. With a limit of 12 the field keeps 123456789012.
      expect(field(o).value).toBe('1234567890'.repeat(7).slice(0, Number(max)))
      expect(o.top().querySelector('[data-test="save"]')?.textContent?.trim()).toBe('保存')
    },
  )

  it('saving a new nickname sends the six fields, patches the stored device and goes back', async () => {
    const { o, sim } = await openFor('Name', { Tag: 't1', Addr: 'a1', BD: '1950-03-04', sex: 2, height: 170 })
    await type(o, '  奶奶Watch2  ')
    // The fake clock must be in place before the save, because the 500 ms wait before going back
    // is started by it.
    vi.useFakeTimers()
    await save(o)
    // Advancing by 0 lets the reply be handled without reaching the delayed return.
    await vi.advanceTimersByTimeAsync(0)
    // L and Ext are taken out so that the rest can be compared exactly. The stored sex and height
    // would fail that comparison if they were sent.
    const { L: _l, Ext: _e, ...body } = sent(sim, SET)[0].body as Record<string, unknown>
    expect(body).toEqual({
      SIM: '13900000001',
      Name: '奶奶Watch2',
      Tag: 't1',
      GP: '1',
      Addr: 'a1',
      BD: '1950-03-04',
      DeviceID: '300001',
    })
    expect(stored(o)).toMatchObject({ Name: '奶奶Watch2', sex: 2, height: 170 })
    expect(o.platform.feedback.toasts).toEqual(['修改成功'])
    await vi.advanceTimersByTimeAsync(500)
    vi.useRealTimers()
    await untilRoute(o, 'pages-sub/deviceInfo/index')
    expect(o.top().querySelector('[data-row="Name"] .van-cell__value')?.textContent?.trim()).toBe(
      '奶奶Watch2',
    )
    expect(sim.store.devices[WATCH].Name).toBe('奶奶Watch2')
    // GP has no row and so is not in the hand-off; editBody takes it from the stored record, and
    // the old value survives on the server.
    expect(sim.store.devices[WATCH].params.GP).toBe('1')
  })

  it('an unchanged value sends nothing and still says "修改成功"', async () => {
    const { o, sim } = await openFor('SIM')
    vi.useFakeTimers()
    // The blanks are trimmed before comparing, so this counts as the unchanged number.
    await type(o, ' 13900000001 ')
    await save(o)
    await vi.advanceTimersByTimeAsync(500)
    vi.useRealTimers()
    expect(sent(sim, SET)).toEqual([])
    expect(o.platform.feedback.toasts).toEqual(['修改成功'])
    await untilRoute(o, 'pages-sub/deviceInfo/index')
    expect(o.platform.router.top?.route).toBe('pages-sub/deviceInfo/index')
  })

  // Each name holds one character outside the allowed set: a blank, an ASCII mark, an emoji, and a
  // full stop at U+3002, which lies below the ideograph range.
  it.each(['爷爷 手表', '手表!', '手表😀', '手表。'])('nickname "%s" is refused', async (name) => {
    const { o, sim } = await openFor('Name')
    await type(o, name)
    await save(o)
    expect(o.platform.feedback.toasts).toEqual(['设备昵称不能存在特殊字符'])
    expect(sent(sim, SET)).toEqual([])
  })

  // The character check in editProblem applies to the Name row only.
  it.each([
    ['Tag', '任意 字符!😀#'],
    ['Addr', '北京市 东城区 1-2号'],
  ])('%s accepts "%s"', async (key, value) => {
    const { o, sim } = await openFor(key)
    await type(o, value)
    await save(o)
    expect(sent(sim, SET)[0].body).toMatchObject({ [key]: value })
    expect(stored(o)[key]).toBe(value)
  })

  it.each([
    ['Name', '昵称'],
    ['Addr', '居住地址'],
  ])('%s of blanks only asks for the %s and sends nothing', async (key, label) => {
    const { o, sim } = await openFor(key)
    await type(o, '   ')
    await save(o)
    expect(o.platform.feedback.toasts).toEqual(['请输入' + label])
    expect(sent(sim, SET)).toEqual([])
  })

  it('a refused save keeps the page and the input; saving again sends the value again', async () => {
    const { o, sim } = await openFor('Tag')
    let replies = 0
    sim.use([
      {
        method: 'POST',
        path: SET,
        // The counter is 0 on the first call, which gives the refusal, and 1 on the second, which
        // gives success.
        handler: () => (replies++ ? { code: 0, msg: 'success' } : { code: 1, msg: '保存失败' }),
      },
    ])
    vi.useFakeTimers()
    await type(o, '新备注')
    await save(o)
    // This is twice the return delay, so still being on the edit page proves that a refusal starts
    // no return.
    await vi.advanceTimersByTimeAsync(1000)
    expect(o.platform.feedback.toasts).toEqual(['保存失败'])
    expect(o.platform.router.top?.route).toBe('pages-sub/deviceInfo/edit')
    expect(field(o).value).toBe('新备注')
    expect(stored(o).Tag).toBeUndefined()
    await save(o)
    await vi.advanceTimersByTimeAsync(0)
    vi.useRealTimers()
    expect(sent(sim, SET).map((e) => (e.body as Record<string, unknown>).Tag)).toEqual(['新备注', '新备注'])
    expect(stored(o).Tag).toBe('新备注')
  })

  it('opened without a hand-off shows no form and never throws', async () => {
    // Position 40 is a valid whole number, but without stored rows there is nothing for it to
    // point at.
    current = await openOver('/pages-sub/deviceInfo/edit', { storage: { editDeviceKey: 40 } })
    const { o } = current
    await untilRoute(o, 'pages-sub/deviceInfo/edit')
    expect(o.top().querySelector('.nav-bar__title')?.textContent).toBe('编辑')
    expect(o.top().querySelector('[data-test="input"]')).toBeNull()
  })
})
