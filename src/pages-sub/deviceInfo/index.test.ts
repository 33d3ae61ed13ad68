/*
 * Mounts the information page over a simulated server and checks it from outside: the rows built
 * from the stored device record, the pickers that save in place, copying, navigation and
 * unbinding. The page reads the record when it is shown, so a test that changes storage must call
 * showAgain before looking at the rows. Saves are judged by the logged request, the stored record
 * and the toast together, since a refused save changes only what is on screen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { settings } from '@/config'
import type { Opened } from '../../../test/harness'
import { click, openOver, sent, storedRecord, untilRoute, WATCH, type Setup } from './testing'

const PAGE = '/pages-sub/deviceInfo/index'
const SET = '/app/v3/device/setParams'
const UNBIND = '/app/v3/device/unbindFromKV'

let current: Setup | undefined
afterEach(() => {
  current?.o.wrapper.unmount()
  current = undefined
  document.body.innerHTML = ''
})

async function open(patch: Record<string, unknown> = {}, storage: Record<string, unknown> = {}) {
  current = await openOver(PAGE, { storage, sim: undefined })
  const { sim, o } = current
  // Storage is rewritten only when there is a patch, so a test can pass its own DeviceData, even a
  // broken one, and have it stay as given.
  if (Object.keys(patch).length) {
    o.platform.storage.set('DeviceData', { ...storedRecord(sim), ...patch })
    await showAgain(o)
  }
  // Loading the page may have sent requests; clearing them lets the tests index from 0 or expect
  // an empty log.
  sim.clearLog()
  return current
}

/**
 * Opening another page and returning triggers a new show, which makes the information page rebuild
 * its rows from storage.
 */
async function showAgain(o: Opened) {
  await o.platform.router.navigateTo('/pages-sub/person/about')
  await o.settle()
  await o.platform.router.navigateBack()
  await o.settle()
}

const row = (o: Opened, key: string) => o.top().querySelector(`[data-row="${key}"]`) as HTMLElement
const labels = (o: Opened) => [...o.top().querySelectorAll('.device-info__label')].map((e) => e.textContent)
/**
 * A missing row or cell throws here instead of passing as an empty value.
 */
const valueOf = (o: Opened, key: string) => row(o, key).querySelector('.van-cell__value')!.textContent!.trim()
const hasArrow = (o: Opened, key: string) => !!row(o, key).querySelector('.van-cell__right-icon')
const stored = (o: Opened) => o.platform.storage.get('DeviceData') as Record<string, unknown>
const route = (o: Opened) => o.platform.router.top?.route

describe('device information page', () => {
  it('shows the seventeen rows of the stored watch under "修改硬件信息"', async () => {
    const { o } = await open({ ICCID: '89860000', Addr: '北京市', Tag: '爷爷', BD: '1950-03-04', sex: 2 })
    expect(o.top().querySelector('.nav-bar__title')?.textContent).toBe('修改硬件信息')
    // The order matters beyond looks, because the edit page is told a row's position in this same
    // list.
    expect(labels(o)).toEqual([
      '头像',
      '昵称',
      '手机号',
      '生日',
      '性别',
      '身高（CM）',
      '体重（KG）',
      '防丢号',
      '设备号',
      'ICCID',
      '居住地址',
      '备注',
      '设备消息',
      '绑定设备的成员',
      '设备有效期',
      '设备充值',
      '解绑设备',
    ])
    // The stored sex 2 is shown through its option text, while news has no value in the record and
    // stays empty.
    expect(
      ['Name', 'SIM', 'BD', 'sex', 'MID', 'ICCID', 'Addr', 'Tag', 'news'].map((k) => valueOf(o, k)),
    ).toEqual([
      '爷爷的手表',
      '13900000001',
      '1950-03-04',
      '女',
      '865000000000001',
      '89860000',
      '北京市',
      '爷爷',
      '',
    ])
    // The row type alone does not decide the chevron: BD, sex, height and weight have type 1 like
    // SIM, yet show none because they open a picker in place.
    const arrows = ['ImgID', 'Name', 'SIM', 'Addr', 'Tag', 'news', 'WEBKEYS', 'recharge', 'unbind']
    const none = ['BD', 'sex', 'height', 'weight', 'WID', 'MID', 'ICCID', 'date']
    expect(arrows.map((k) => hasArrow(o, k))).toEqual(arrows.map(() => true))
    expect(none.map((k) => hasArrow(o, k))).toEqual(none.map(() => false))
  })

  it('a device without ImgID shows the default avatar; with one, its own picture', async () => {
    const { o } = await open()
    // A function rather than a value, so that the second check reads the picture after the page
    // has been shown again.
    const src = () => row(o, 'ImgID').querySelector('img')!.getAttribute('src')
    expect(src()).toBe(settings.assetBaseUrl + 'deviceIcon/app/avatar/mine_avatar_default.png')
    o.platform.storage.set('DeviceData', { ...stored(o), ImgID: 'app/avatar/mine_avatar5.png' })
    await showAgain(o)
    expect(src()).toBe(settings.assetBaseUrl + 'deviceIcon/app/avatar/mine_avatar5.png')
  })

  it('a nickname equal to the WID carries the red dot until it differs', async () => {
    // Equal Name and WID make buildRows turn the row from type 1 into type 4, which draws the dot.
    const { o } = await open({ Name: 'W-1', WID: 'W-1' })
    expect(row(o, 'Name').querySelector('[data-test="dot"]')).not.toBeNull()
    o.platform.storage.set('DeviceData', { ...stored(o), Name: '奶奶' })
    await showAgain(o)
    expect(row(o, 'Name').querySelector('[data-test="dot"]')).toBeNull()
  })

  // Text and colour are decided separately. Only 0 or "0" gives the expired text, and only 1 gives
  // the valid class. A missing stockStatus becomes NaN, which matches neither, so the date is
  // shown in the expired colour.
  it.each([
    { stockStatus: 0, text: '已到期', cls: 'device-info__expired' },
    { stockStatus: '0', text: '已到期', cls: 'device-info__expired' },
    { stockStatus: 1, text: '2030-06-01 00:00:00', cls: 'device-info__valid' },
    { stockStatus: undefined, text: '2030-06-01 00:00:00', cls: 'device-info__expired' },
  ])('stockStatus $stockStatus shows "$text" in $cls', async ({ stockStatus, text, cls }) => {
    const { o } = await open({ stockStatus, expireTime: '2030-06-01 00:00:00' })
    const shown = row(o, 'date').querySelector('[data-test="validity"]')!
    expect(shown.textContent).toBe(text)
    expect(shown.className).toBe(cls)
    // The recharge row stays available whatever the validity.
    expect(row(o, 'recharge')).not.toBeNull()
  })

  it('removes the edit hand-off on every show', async () => {
    // The hand-off is put in storage before the page opens, so the first show already has to
    // remove it.
    const { o } = await open({}, { editDeviceData: [{ key: 'Name' }] })
    expect(o.platform.storage.get('editDeviceData')).toBeUndefined()
  })

  it('opened without a stored device shows empty rows and sends nothing', async () => {
    // A text in place of the record must still give the full list of rows, each built from
    // nothing.
    const { o, sim } = await open({}, { DeviceData: 'not json' })
    expect(labels(o)).toHaveLength(17)
    expect(valueOf(o, 'Name')).toBe('')
    expect(sim.log).toEqual([])
  })
})

describe('in-place changes', () => {
  it('a device without a birthday opens the date picker on 1 January 1970 and saves it', async () => {
    const { o, sim } = await open()
    // Without a stored birthday the picker rests on its lower bound, and confirming without moving
    // it saves that day.
    await click(o, row(o, 'BD'))
    const selected = [
      ...o.top().querySelectorAll('[data-test="date-picker"] .van-picker-column__item--selected'),
    ]
    expect(selected.map((e) => e.textContent)).toEqual(['1970', '01', '01'])
    await click(o, o.top().querySelector('[data-test="date-confirm"]'))
    // The body carries the DeviceID as well, which profileBody does not supply.
    expect(sent(sim, SET)[0].body).toMatchObject({ BD: '1970-01-01', DeviceID: '300001' })
    expect(valueOf(o, 'BD')).toBe('1970-01-01')
    expect(stored(o).BD).toBe('1970-01-01')
    expect(o.platform.feedback.toasts).toEqual(['修改成功'])
  })

  it('a birthday opens the picker on that day; another day is saved as YYYY-MM-DD', async () => {
    const { o, sim } = await open({ BD: '1950-03-04' })
    await click(o, row(o, 'BD'))
    const columns = o.top().querySelectorAll('[data-test="date-picker"] .van-picker-column')
    // The columns are looked up once and used again after the page is shown a second time; only
    // the selected item is searched afresh on each call.
    const selectedIn = (i: number) =>
      columns[i].querySelector('.van-picker-column__item--selected')!.textContent
    // The stored 1950-03-04 lies before the lower bound of 1 January 1970, so the picker opens on
    // the bound.
    expect([0, 1, 2].map(selectedIn)).toEqual(['1970', '01', '01'])
    // Birthdays before the lower bound open at the bound; a later one opens on its own day.
    o.platform.storage.set('DeviceData', { ...stored(o), BD: '1988-07-09' })
    await showAgain(o)
    await click(o, row(o, 'BD'))
    expect([0, 1, 2].map(selectedIn)).toEqual(['1988', '07', '09'])
    // Items are found by their text, and days are padded to two digits, so a day below 10 would
    // need its leading zero here.
    const day = [...columns[2].querySelectorAll('.van-picker-column__item')].find(
      (e) => e.textContent === '21',
    )
    await click(o, day)
    await click(o, o.top().querySelector('[data-test="date-confirm"]'))
    expect(sent(sim, SET).at(-1)!.body).toMatchObject({ BD: '1988-07-21' })
  })

  it('confirming the height picker unmoved still sends all nine fields and shows "修改成功"', async () => {
    // The height is stored as the number 170 while the options hold texts. They are matched as
    // texts, so the picker opens on 170, and confirming turns the value into "170". Weight is not
    // touched and stays the number 60.
    const { o, sim } = await open({ height: 170, weight: 60, sex: 1, BD: '1950-03-04', Tag: 't', Addr: 'a' })
    await click(o, row(o, 'height'))
    await click(o, o.top().querySelector('[data-test="list-confirm"]'))
    const [req] = sent(sim, SET)
    // Dropping L and Ext leaves the nine profile fields and the DeviceID, which are then compared
    // exactly.
    const { L: _l, Ext: _e, ...body } = req.body as Record<string, unknown>
    expect(body).toEqual({
      SIM: '13900000001',
      Name: '爷爷的手表',
      Tag: 't',
      GP: '1',
      Addr: 'a',
      BD: '1950-03-04',
      sex: 1,
      height: '170',
      weight: 60,
      DeviceID: '300001',
    })
    expect(o.platform.feedback.toasts).toEqual(['修改成功'])
    expect(stored(o)).toMatchObject({ height: '170', weight: 60, sex: 1, BD: '1950-03-04' })
  })

  // For sex the text picked and the value sent differ: 女 is sent as the number 2 and then shown as
  // 女 again. Height and weight use the same text for both.
  it.each([
    { key: 'weight', pick: '72', sent: '72', shown: '72' },
    { key: 'sex', pick: '女', sent: 2, shown: '女' },
    { key: 'height', pick: '51', sent: '51', shown: '51' },
  ])('picking $pick for $key sends $sent and shows it', async ({ key, pick, sent: value, shown }) => {
    const { o, sim } = await open()
    await click(o, row(o, key))
    const option = [...o.top().querySelectorAll('[data-picker] .van-picker-column__item')].find(
      (e) => e.textContent === pick,
    )
    await click(o, option)
    await click(o, o.top().querySelector('[data-test="list-confirm"]'))
    expect(sent(sim, SET)[0].body).toMatchObject({ [key]: value, GP: '1' })
    expect(valueOf(o, key)).toBe(shown)
    expect(stored(o)[key]).toBe(value)
    // Checks the server side too: the picked field arrives and GP is still there, although no row
    // shows it.
    expect(sim.store.devices[WATCH].params).toMatchObject({ [key]: value, GP: '1' })
  })

  it('a refused save leaves the stored device alone; the next show puts the stored value back', async () => {
    const { o, sim } = await open({ weight: 60 })
    // This handler takes the place of the simulator's own answer for the path, so the save is
    // refused.
    sim.use([{ method: 'POST', path: SET, handler: () => ({ code: 1, msg: '保存失败' }) }])
    vi.useFakeTimers()
    await click(o, row(o, 'weight'))
    const option = [...o.top().querySelectorAll('[data-picker] .van-picker-column__item')].find(
      (e) => e.textContent === '80',
    )
    await click(o, option)
    await click(o, o.top().querySelector('[data-test="list-confirm"]'))
    await vi.advanceTimersByTimeAsync(200)
    vi.useRealTimers()
    expect(o.platform.feedback.toasts).toEqual(['保存失败'])
    // The storage keeps 60 while the row already shows the picked 80. The two agree again only
    // once the next show rebuilds the rows from storage.
    expect(stored(o).weight).toBe(60)
    expect(valueOf(o, 'weight')).toBe('80')
    await showAgain(o)
    expect(valueOf(o, 'weight')).toBe('60')
  })
})

describe('device number copy', () => {
  // Either outcome gives exactly one toast, and a refused write leaves nothing in the clipboard
  // log.
  it.each([
    { refuse: false, toast: '设备号复制成功' },
    { refuse: true, toast: '设备号复制失败' },
  ])('refused $refuse: "$toast"', async ({ refuse, toast }) => {
    const { o } = await open()
    o.platform.clipboard.refuse = refuse
    await click(o, row(o, 'MID').querySelector('[data-test="copy"]'))
    expect(o.platform.feedback.toasts).toEqual([toast])
    expect(o.platform.clipboard.writes).toEqual(refuse ? [] : [{ text: '865000000000001', silent: true }])
  })
})

describe('row taps', () => {
  // The full path is compared, not just the route, so a query added to the address would fail.
  // These pages get nothing through the URL.
  it.each([
    ['ImgID', 'pages-sub/deviceInfo/avatar'],
    ['news', 'pages-sub/deviceInfo/news'],
    ['WEBKEYS', 'pages-sub/deviceInfo/member'],
    ['recharge', 'pages-sub/deviceInfo/recharge'],
  ])('%s opens %s without a query', async (key, target) => {
    const { o } = await open()
    await click(o, row(o, key))
    await untilRoute(o, target)
    expect(o.platform.router.top?.fullPath).toBe('/' + target)
  })

  // Positions count from 0 over all rows, so ImgID is 0, Name 1 and SIM 2, and Addr comes to 10
  // after the three read-only rows at 7 to 9.
  it.each([
    ['Name', 1],
    ['SIM', 2],
    ['Addr', 10],
    ['Tag', 11],
  ])('%s hands its rows and position %i to the edit page', async (key, index) => {
    const { o } = await open({ Tag: '旧备注' })
    // The weight is changed first so that the rows on screen differ from those built when the page
    // opened.
    await click(o, row(o, 'weight'))
    const option = [...o.top().querySelectorAll('[data-picker] .van-picker-column__item')].find(
      (e) => e.textContent === '66',
    )
    await click(o, option)
    await click(o, o.top().querySelector('[data-test="list-confirm"]'))
    await click(o, row(o, key))
    await untilRoute(o, 'pages-sub/deviceInfo/edit')
    expect(route(o)).toBe('pages-sub/deviceInfo/edit')
    expect(o.platform.storage.get('editDeviceKey')).toBe(index)
    const rows = o.platform.storage.get('editDeviceData') as { key: string; value: unknown }[]
    expect(rows).toHaveLength(17)
    expect(rows[index].key).toBe(key)
    // The hand-off carries the values shown, in-place changes included.
    expect(rows.find((r) => r.key === 'weight')!.value).toBe('66')
    expect(rows.find((r) => r.key === 'Tag')!.value).toBe('旧备注')
  })

  // WID, MID and ICCID are read-only and date only displays the validity; none of them names a
  // page to open.
  it.each(['WID', 'MID', 'ICCID', 'date'])('a tap on %s does nothing', async (key) => {
    const { o, sim } = await open()
    await click(o, row(o, key))
    expect(route(o)).toBe('pages-sub/deviceInfo/index')
    expect(o.platform.feedback.toasts).toEqual([])
    expect(o.platform.feedback.confirms).toEqual([])
    expect(sim.log).toEqual([])
  })
})

describe('unbinding', () => {
  it('asks first; cancel sends nothing', async () => {
    const { o, sim } = await open()
    // Queues the answer "no" for the next question. With nothing queued the question is answered
    // with yes, which the confirming tests below rely on.
    o.platform.feedback.confirmAnswers.push(false)
    await click(o, row(o, 'unbind'))
    expect(o.platform.feedback.confirms).toEqual([{ title: '温馨提示', content: '确定要解绑设备吗？' }])
    expect(sent(sim, UNBIND)).toEqual([])
  })

  it('on confirm unbinds the stored device, says so and goes back 1500 ms later', async () => {
    const { o, sim } = await open()
    // Must come before the tap, so that the delayed return runs on the fake clock and can be
    // checked to the millisecond.
    vi.useFakeTimers()
    await click(o, row(o, 'unbind'))
    await vi.advanceTimersByTimeAsync(0)
    expect(sent(sim, UNBIND)[0].body).toMatchObject({ DeviceID: '300001', L: 'zh', Ext: 'NMKV' })
    expect(o.platform.feedback.toasts).toEqual(['解绑成功'])
    // The simulated server has cleared the owner, so the unbinding took effect there and was not
    // merely announced.
    expect(sim.store.devices[WATCH].owner).toBe('')
    // One millisecond short of the 1500 ms delay the page must still be open; the next single
    // millisecond closes it.
    await vi.advanceTimersByTimeAsync(1499)
    expect(route(o)).toBe('pages-sub/deviceInfo/index')
    await vi.advanceTimersByTimeAsync(1)
    vi.useRealTimers()
    // Going back reveals the page that the setup placed below the information page.
    await untilRoute(o, 'pages-sub/demo/index')
    expect(route(o)).toBe('pages-sub/demo/index')
    // The home tab finds the device gone by itself; the record stays as it was.
    expect(stored(o).UID).toBe(WATCH)
  })

  it('a refused unbind keeps the page open', async () => {
    const { o, sim } = await open()
    sim.use([{ method: 'POST', path: UNBIND, handler: () => ({ code: 1, msg: '解绑失败' }) }])
    vi.useFakeTimers()
    await click(o, row(o, 'unbind'))
    // Twice the return delay passes, so a return wrongly started after the refusal would show up
    // in the route.
    await vi.advanceTimersByTimeAsync(3000)
    vi.useRealTimers()
    expect(o.platform.feedback.toasts).toEqual(['解绑失败'])
    expect(route(o)).toBe('pages-sub/deviceInfo/index')
  })
})
