/*
 * Drives the schedule page and its slot editor through the DOM against an in-process simulated
 * cloud. Each test starts with a fresh sim, may change its stored items or its answers, then opens
 * a page, taps or types, and checks three things: the posts in the sim's log, the stored item and
 * what the page shows. The variables sim and page are shared by the helpers, so a page has to be
 * opened before rows, title or tap are used. The editor tests normally enter through a row tap,
 * which makes the schedule page write the storage hand-off itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { TimePicker } from 'vant'
import { createSim, SimError, signIn, type Route, type Sim } from '@sim/core'
import { createInProcessHttp } from '@sim/inprocess'
import { deviceRecord } from '@sim/routes/device'
import { openPage, type Opened } from '../../../../test/harness'
import { UPLOAD_MEMBERS } from './uploadSlots'

/**
 * Key of the device in the sim's store. Requests carry the DeviceID 300001 instead, so the two
 * numbers are not interchangeable.
 */
const WATCH = '200001'
const FREQ = '/app/v3/device3/customFreq'
const ITEM = '/app/v3/device3/item'

let sim: Sim
let page: Opened

beforeEach(() => {
  sim = createSim()
})
afterEach(() => {
  // The optional call covers a test that failed before its page was opened. The body is emptied as
  // well because pickerButton searches the whole document, where a leftover picker would be found
  // first.
  page?.wrapper.unmount()
  document.body.innerHTML = ''
})

/**
 * Returns the live stored items, so a value assigned before opening is what the page reads, and a
 * check after a post sees what the sim stored.
 */
const items = () => sim.store.devices[WATCH].items
const posts = () => sim.log.filter((e) => e.path === FREQ).map((e) => e.body as Record<string, unknown>)
const reads = () => sim.log.filter((e) => e.path === ITEM)

async function open(dir = 'heartRateUploadData') {
  // Assigned to the shared variable rather than kept local, because the helpers and the clean-up
  // work on it. The storage is filled beforehand with a token and the device record.
  page = await openPage(`/pages-sub/device/${dir}/index`, {
    http: createInProcessHttp(sim),
    storage: { token: signIn(sim), DeviceData: deviceRecord(sim.store.devices[WATCH]) },
  })
  return page
}

const rows = () => [...page.top().querySelectorAll('[data-slot]')] as HTMLElement[]
/**
 * Each row becomes its time text, its period text and whether the switch carries the on class, so
 * one comparison covers everything a row displays.
 */
const shown = () =>
  rows().map((r) => [
    r.querySelector('[data-time]')!.textContent,
    r.querySelector('[data-period]')!.textContent,
    r.querySelector('.van-switch')!.classList.contains('van-switch--on'),
  ])
const title = () => page.top().querySelector('.nav-bar__title')?.textContent
async function tap(el: Element | null | undefined) {
  // A selector that matches nothing fails here at once, instead of letting a later "nothing was
  // posted" check pass for the wrong reason.
  if (!el) throw new Error('nothing to tap')
  ;(el as HTMLElement).click()
  await page.settle()
}
const topRoute = () => page.platform.router.top?.route
/** Waits until the page of `route` is on top and drawn. */
async function arrive(route: string) {
  // The order matters: until the route has changed, top is still the previous page, and awaiting
  // its mounted promise would prove nothing about the new one.
  await vi.waitFor(() => expect(topRoute()).toBe(route))
  await page.platform.router.top!.mounted
  await page.settle()
}

/** The answer of the next schedule posts, instead of the cloud's own. */
function answerPosts(answer: () => unknown) {
  // The handler calls answer on every request, so an answer that throws does so while the post is
  // handled and not when the route is registered. The sim's own handler is bypassed, and the
  // stored item stays as it was.
  sim.use([{ method: 'POST', path: FREQ, handler: () => answer() } satisfies Route])
}

describe('schedule page', () => {
  it.each(Object.values(UPLOAD_MEMBERS))('$dir is titled $title and reads the item $key', async (m) => {
    await open(m.dir)
    expect(title()).toBe(m.title)
    // Exactly one read per opening; later tests count on this when they expect a second read after
    // a post.
    expect(reads()).toHaveLength(1)
    expect(reads()[0].query).toMatchObject({ Key: m.key, DeviceID: '300001' })
  })

  it('a device without a schedule shows three switched-off defaults and posts nothing', async () => {
    await open()
    expect(shown()).toEqual(Array(3).fill(['0:00 - 0:00', '上传频率：300秒', false]))
    expect(posts()).toEqual([])
    expect(page.top().textContent).toContain('您可以设置一天在不同的时间段的上传数据频率')
  })

  // One switch is tapped, yet the post carries the whole packed list: only the middle slot goes
  // from 0 to 1. The second read is the refresh after the post, and the page stays on the same
  // route.
  it('a switch posts all the slots with its new status and shows the schedule read again', async () => {
    await open()
    await tap(rows()[1].querySelector('[data-switch] .van-switch'))
    expect(posts()).toEqual([
      expect.objectContaining({ Key: 'CHeart', Value: '0:00-0:00-300-0,0:00-0:00-300-1,0:00-0:00-300-0' }),
    ])
    expect(items().CHeart).toBe('0:00-0:00-300-0,0:00-0:00-300-1,0:00-0:00-300-0')
    expect(reads()).toHaveLength(2)
    expect(shown().map((r) => r[2])).toEqual([false, true, false])
    expect(topRoute()).toBe('pages-sub/device/heartRateUploadData/index')
  })

  // The stored text has one slot, so there is one row and no filling up to three. Its period 0600
  // is read as the number 600 and its status x as off, so the tap posts 600 without the leading
  // zero and status 1.
  it('shows as many rows as are stored, each post carrying them all', async () => {
    items().CTemp = '8:00-12:00-0600-x'
    await open('bodyTemperatureDataUpload')
    expect(shown()).toEqual([['8:00 - 12:00', '上传频率：600秒', false]])
    await tap(rows()[0].querySelector('.van-switch'))
    // The post passes the request client and the in-process cloud before it is logged.
    await vi.waitFor(() => expect(posts().map((p) => p.Value)).toEqual(['8:00-12:00-600-1']), {
      timeout: 5000,
    })
  })

  it('a refusal the request client reports leaves the switch as the user put it', async () => {
    answerPosts(() => {
      throw new SimError('设备离线', -1)
    })
    await open()
    await tap(rows()[0].querySelector('.van-switch'))
    // The message does not appear at once: the list is still empty right after the tap, and the
    // toast is there after a 150 ms wait. The read count stays at 1, so nothing overwrites the
    // switch the user moved.
    expect(page.platform.feedback.toasts).toEqual([])
    await new Promise((r) => setTimeout(r, 150))
    expect(page.platform.feedback.toasts).toEqual(['设备离线'])
    expect(reads()).toHaveLength(1)
    expect(shown()[0][2]).toBe(true)
  })

  // Here the post is answered with code 2 instead of throwing. The page reads a second time, and
  // as nothing was stored the switch falls back to off, unlike in the refusal above.
  it('a rejected post reads the schedule again, showing the stored state', async () => {
    answerPosts(() => ({ code: 2, msg: 'no' }))
    await open()
    await tap(rows()[0].querySelector('.van-switch'))
    expect(reads()).toHaveLength(2)
    expect(shown()[0][2]).toBe(false)
  })
})

describe('slot editor', () => {
  async function openEditor(row: number, dir = 'heartRateUploadData') {
    await open(dir)
    // The tap goes to the period text and not to the row's switch, which would post a change
    // instead of opening the editor.
    await tap(rows()[row].querySelector('[data-period]'))
    await arrive(`pages-sub/device/${dir}/setting`)
  }
  const clock = (which: 'start' | 'end') =>
    page.top().querySelector(`[data-${which}] .slot-editor__clock`)!.textContent
  async function typePeriod(v: string) {
    const input = page.top().querySelector('[data-period]') as HTMLInputElement
    input.value = v
    input.dispatchEvent(new Event('input'))
    await page.settle()
  }
  // More than one picker component can be found in the wrapper, so the one whose element is
  // attached to the document is taken.
  const picker = () => page.wrapper.findAllComponents(TimePicker).find((c) => c.element.isConnected)!
  async function turnPicker(hh: string, mm: string) {
    // Emits the picker's model update directly instead of scrolling its columns; the value is an
    // hour and minute pair of two-digit strings.
    picker().vm.$emit('update:modelValue', [hh, mm])
    await page.settle()
  }
  async function pickerButton(text: '确定' | '取消') {
    const button = [...document.querySelectorAll('[data-clock-picker] button')].find(
      (b) => b.textContent === text,
    )
    await tap(button)
  }
  const save = () => tap(page.top().querySelector('[data-save]'))

  it('a row tap hands over the packed list and the row number, without a post', async () => {
    items().CBlood = '1:00-2:00-300-1,3:00-4:00-500-0'
    await openEditor(1, 'bloodPressureDataUpload')
    // The list is handed over as packed text but the row number as a number, counted from 0, so
    // row 1 is the slot from 3:00 to 4:00.
    expect(page.platform.storage.get('timeSlots')).toBe('1:00-2:00-300-1,3:00-4:00-500-0')
    expect(page.platform.storage.get('timeSlotsKey')).toBe(1)
    expect(topRoute()).toBe('pages-sub/device/bloodPressureDataUpload/setting')
    expect(title()).toBe('数据上传设置')
    expect([clock('start'), clock('end')]).toEqual(['3:00', '4:00'])
    expect((page.top().querySelector('[data-period]') as HTMLInputElement).value).toBe('500')
    expect(posts()).toEqual([])
  })

  it('an end picked as 08:30 is saved beside the default 0:00 start, then the schedule shows it', async () => {
    await openEditor(0)
    await tap(page.top().querySelector('[data-end]'))
    await turnPicker('08', '30')
    await pickerButton('确定')
    expect(clock('end')).toBe('08:30')
    await typePeriod('00400')
    await save()
    // The edited slot keeps its text as typed, 08:30 and 00400, beside the untouched 0:00. Only
    // reading it back turns the period into 400, which is what the schedule row shows below.
    expect(posts().map((p) => p.Value)).toEqual(['0:00-08:30-00400-0,0:00-0:00-300-0,0:00-0:00-300-0'])
    await arrive('pages-sub/device/heartRateUploadData/index')
    expect(shown()[0]).toEqual(['0:00 - 08:30', '上传频率：400秒', false])
  })

  // The picker does not take over the field's own time: confirming without turning replaces the
  // stored 9:00 with 00:00. Cancelling leaves the field alone but not the picker, so the 22:30
  // turned for the start is offered, and then accepted, for the end.
  it('the picker keeps the time last turned on this page, 00:00 the first time', async () => {
    items().CHeart = '9:00-10:00-300-1'
    await openEditor(0)
    await tap(page.top().querySelector('[data-start]'))
    await pickerButton('确定')
    expect(clock('start')).toBe('00:00')
    await tap(page.top().querySelector('[data-start]'))
    await turnPicker('22', '30')
    await pickerButton('取消')
    expect(clock('start')).toBe('00:00')
    await tap(page.top().querySelector('[data-end]'))
    expect(picker().props('modelValue')).toEqual(['22', '30'])
    await pickerButton('确定')
    expect(clock('end')).toBe('22:30')
  })

  it.each([
    ['a later start', '10:00', '9:30', '300', '开始时间不能大于结束时间'],
    ['period 299', '9:00', '10:00', '299', '请输入不小于300频率值'],
    ['an empty period', '9:00', '10:00', '', '请输入不小于300频率值'],
    ['both faults', '10:00', '9:30', '20', '开始时间不能大于结束时间'],
  ])('%s is refused with its toast and nothing is posted', async (_, start, end, period, toast) => {
    // The stored period is a valid 300 and the tested one is typed over it. With both faults,
    // 10:00 against 9:30 and period 20, only the time message appears, since the times are checked
    // first.
    items().CHeart = `${start}-${end}-300-1`
    await openEditor(0)
    await typePeriod(period)
    await save()
    expect(page.platform.feedback.toasts).toEqual([toast])
    expect(posts()).toEqual([])
    expect(topRoute()).toBe('pages-sub/device/heartRateUploadData/setting')
  })

  it('typing keeps digits only, at most five', async () => {
    await openEditor(0)
    // Dropping the letter leaves 123456, and the limit of five then cuts the 6.
    await typePeriod('12a3456')
    expect((page.top().querySelector('[data-period]') as HTMLInputElement).value).toBe('12345')
  })

  it('a refusal the request client reports keeps the editor open with its edits', async () => {
    answerPosts(() => {
      throw new SimError('设备离线', 1)
    })
    await openEditor(0)
    await typePeriod('600')
    await save()
    expect(topRoute()).toBe('pages-sub/device/heartRateUploadData/setting')
    expect((page.top().querySelector('[data-period]') as HTMLInputElement).value).toBe('600')
  })

  // The counterpart of the refusal above: this failure does not hold the user in the editor. The
  // typed 900 was never stored, so the third row shows the default 300 again.
  it('a rejected post still returns to the schedule page, which shows the stored state', async () => {
    answerPosts(() => {
      throw new SimError('boom', 500, 500)
    })
    await openEditor(2)
    await typePeriod('900')
    await save()
    await arrive('pages-sub/device/heartRateUploadData/index')
    expect(shown()[2]).toEqual(['0:00 - 0:00', '上传频率：300秒', false])
  })

  it('opened without a hand-off it shows an empty page and no save button', async () => {
    page = await openPage('/pages-sub/device/COX/setting'.replace('COX', 'bloodOxygenDataUpload'), {
      http: createInProcessHttp(sim),
      storage: { token: signIn(sim), timeSlotsKey: 5, timeSlots: '1:00-2:00-300-1' },
    })
    expect(page.top().textContent).toContain('暂无数据')
    expect(page.top().querySelector('[data-save]')).toBeNull()
  })
})
