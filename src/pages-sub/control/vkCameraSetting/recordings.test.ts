/*
 * Checks the recording rules as plain functions, then drives the entry, cloud and local video
 * pages against a simulated server. `open` builds a new simulator, signs in, seeds the storage
 * with one camera and mounts the page; the small helpers then read the shared `sim` and `page`, so
 * a test has to call `open` before it uses them. Expectations are made on what is drawn, on the
 * logged requests and on the storage. The page is unmounted and the document emptied after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createSim, signIn, type Route, type Sim } from '@sim/core'
import { createInProcessHttp } from '@sim/inprocess'
import { bucket } from '@sim/routes/device'
import { openPage, type Opened } from '../../../../test/harness'
import { clipSeconds, cloudClips, playable, recordNames, stillRecording, textList } from './recordings'

const CAMERA = '200004'
const BASE = '/pages-sub/control/vkCameraSetting/'
/**
 * Fixed moment for the time rules; the tests that fake the date start their clock here.
 */
const NOW = new Date('2025-05-01T08:00:00Z').getTime()

let sim: Sim
let page: Opened | undefined

afterEach(() => {
  // The rule tests open no page, hence the optional call.
  page?.wrapper.unmount()
  page = undefined
  document.body.innerHTML = ''
})

async function open(name: string, o: { storage?: Record<string, unknown>; routes?: Route[] } = {}) {
  sim = createSim()
  // Extra routes go in before the page opens, because the pages may already load their lists while
  // opening.
  if (o.routes) sim.use(o.routes)
  const d = sim.store.devices[CAMERA]
  // A test's own `storage` is spread last, so it can replace the token or the camera record.
  const storage = {
    token: signIn(sim),
    DeviceData: { ...d.params, UID: d.UID, DeviceID: d.DeviceID, MID: d.MID, DCT: d.DCT },
    ...o.storage,
  }
  page = await openPage(BASE + name, { http: createInProcessHttp(sim), storage })
  return page
}

const el = (s: string) => page!.top().querySelector(s) as HTMLElement | null
const texts = (s: string) => [...page!.top().querySelectorAll(s)].map((e) => e.textContent?.trim())
/**
 * Bodies of the logged requests to one path, in the order they were sent; an empty array therefore
 * proves that nothing was asked.
 */
const asked = (path: string) =>
  sim.log.filter((e) => e.path === path).map((e) => e.body as Record<string, unknown>)
const stored = (key: string) => page!.platform.storage.get(key)
async function tap(target: string | Element) {
  ;(typeof target === 'string' ? el(target)! : (target as HTMLElement)).click()
  await page!.settle()
  await page!.settle()
}

describe('rules', () => {
  // The limit is strict: 9999 ms is less than 10 × 1000, so the clip is still busy, while at
  // exactly 10000 ms it is done. An empty length or start time counts as not recording.
  it.each([
    [10, NOW - 9999, true],
    [10, NOW - 10000, false],
    ['', NOW, false],
    [10, '', false],
  ])('a clip of %j s asked at %j is still recording: %s', (s, since, busy) =>
    expect(stillRecording(s, since, NOW)).toBe(busy),
  )

  // Both ends of the range are allowed, 5 and 30, and spaces around the number are trimmed. Empty
  // and non-numeric entries give null instead of a number.
  it.each([
    ['4', null],
    ['5', 5],
    ['30', 30],
    ['31', null],
    ['', null],
    ['abc', null],
    [' 12 ', 12],
  ])('length %j reads as %j', (entry, n) => expect(clipSeconds(entry)).toBe(n))

  it('reads replies safely', () => {
    // The record without a `filePath` and the bare 5 are dropped, leaving one clip.
    expect(
      cloudClips({ code: 0, data: [{ filePath: 'a', createTime: 't' }, { createTime: 'x' }, 5] }),
    ).toEqual([{ filePath: 'a', createTime: 't' }])
    // A reply code other than 0 yields no clips, even if the data holds one.
    expect(cloudClips({ code: 1, data: [{ filePath: 'a' }] })).toEqual([])
    // Numbers are turned into text and null is dropped, so three entries become two.
    expect(textList({ list: ['a', 3, null] })).toEqual(['a', '3'])
    expect(recordNames({ list: [{ record_name: 'x.mp4' }, {}] })).toEqual(['x.mp4'])
    // The ending is compared with its case, so `.MP4` is refused as well as `.avi`.
    expect([playable('a.mp4'), playable('a.MP4'), playable('a.avi')]).toEqual([true, false, false])
  })
})

describe('recordings entry page', () => {
  // The dialog element can remain in the document while hidden, so its presence alone does not
  // mean that it is shown.
  const dialogShown = () => {
    const d = el('.van-dialog')
    return !!d && d.style.display !== 'none'
  }
  const entry = () => el('[data-test="seconds"] input') as HTMLInputElement
  async function ask(value: string) {
    entry().value = value
    // Setting `value` from code fires no event, so the input event is sent by hand for the page to
    // take over the text before the confirm button is tapped.
    entry().dispatchEvent(new Event('input'))
    await page!.settle()
    await tap(page!.top().querySelector('.van-dialog__confirm')!)
  }

  it('opens the cloud and local lists', async () => {
    await open('list')
    expect(el('.nav-bar__title')?.textContent).toBe('录像')
    await tap('[data-test="cloud"]')
    await vi.waitFor(() =>
      expect(page!.platform.router.top?.route).toBe('pages-sub/control/vkCameraSetting/rList'),
    )
    // Back to the entry page, since the second button is tapped there.
    await page!.platform.router.navigateBack()
    await page!.settle()
    await tap('[data-test="local"]')
    await vi.waitFor(() =>
      expect(page!.platform.router.top?.route).toBe('pages-sub/control/vkCameraSetting/lList'),
    )
  })

  it('asks for a length (5 at first), refuses 4 and 31, and records 30', async () => {
    // Only the date is faked: the stored start time can be compared with `NOW` exactly while real
    // timers keep running for the waits.
    vi.useFakeTimers({ toFake: ['Date'], now: NOW })
    await open('list')
    await tap('[data-test="record"]')
    expect(el('.van-dialog__header')?.textContent).toBe('视频录制时长')
    expect(entry().value).toBe('5')
    expect(entry().placeholder).toBe('请填录制时长 5 ～ 30 秒')
    await ask('4')
    expect(page!.platform.feedback.toasts).toEqual(['请输入 5 ～ 30'])
    // The refused text stays in the box, and the next length is entered without tapping the record
    // button again.
    expect(entry().value).toBe('4')
    await ask('31')
    expect(page!.platform.feedback.toasts).toEqual(['请输入 5 ～ 30', '请输入 5 ～ 30'])
    expect(asked('/protocol/vesKo/getVideo')).toEqual([])
    await ask('30')
    // The length goes out as the text "30", while the waiting time is stored as the number 30.
    // This is the first request, so 4 and 31 sent nothing.
    expect(asked('/protocol/vesKo/getVideo')).toEqual([
      { second: '30', deviceId: 'VKCAM0000000004', L: 'zh', Ext: 'NMKV' },
    ])
    expect(page!.platform.feedback.toasts.at(-1)).toBe('已经开始录制，请30秒后查看云端视频')
    expect([stored('startVideoTime'), stored('startVideoDate')]).toEqual([30, NOW])
    expect(bucket(sim.store, 'cloudClips')['VKCAM0000000004']).toHaveLength(1)
  })

  it('a second request is refused until the first clip is due, and allowed exactly then', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: NOW })
    // The earlier clip lasts 10 s and was asked for 9999 ms ago, so one millisecond is left.
    await open('list', { storage: { startVideoTime: 10, startVideoDate: NOW - 9999 } })
    await tap('[data-test="record"]')
    expect(page!.platform.feedback.toasts).toEqual(['上个视频还没完成录制'])
    expect(dialogShown()).toBe(false)
    // Now 10000 ms have passed, which is no longer less than 10 × 1000, and the dialog opens.
    vi.setSystemTime(NOW + 1)
    await tap('[data-test="record"]')
    await ask('5')
    expect(asked('/protocol/vesKo/getVideo')).toHaveLength(1)
  })

  it('a refusal from the camera stores no waiting time', async () => {
    await open('list')
    await tap('[data-test="record"]')
    await ask('6')
    const refused: Route = {
      method: 'POST',
      path: '/protocol/vesKo/getVideo',
      // The outer `error_code` still reports success; the camera's refusal shows only in the inner
      // `code` of -1.
      handler: () => ({ error_code: 0, error_message: 'success', data: { code: -1 } }),
    }
    // Added after the first request, so that one is accepted and just the second is refused.
    sim.use([refused])
    // Drops the waiting time left by the accepted request. It would block the second request, and
    // it would also make the last check fail.
    page!.platform.storage.remove('startVideoTime')
    await tap('[data-test="record"]')
    await ask('6')
    expect(stored('startVideoTime')).toBeUndefined()
  })
})

describe('cloud videos page', () => {
  it('forgets the clip hand-over and lists the clips with an address', async () => {
    const reply: Route = {
      method: 'GET',
      path: '/app/iotDeviceFile/page',
      // The second record has no address, so one video and one time are expected below.
      handler: () => ({
        code: 0,
        data: [
          { filePath: 'https://f/1.mp4', createTime: '2025-05-01 08:00:00' },
          { createTime: '2025-05-01 09:00:00' },
        ],
      }),
    }
    // The hand-over is stored beforehand, so its absence afterwards shows that the page removed
    // it.
    await open('rList', { routes: [reply], storage: { lookVideoData: { filePath: 'x' } } })
    expect(el('.nav-bar__title')?.textContent).toBe('远程视频')
    expect(stored('lookVideoData')).toBeUndefined()
    expect(sim.log.find((e) => e.path === '/app/iotDeviceFile/page')?.query).toMatchObject({
      size: '100',
      current: '1',
      imei: 'VKCAM0000000004',
    })
    const videos = [...page!.top().querySelectorAll('video')]
    expect(videos.map((v) => [v.getAttribute('src'), v.hasAttribute('controls')])).toEqual([
      ['https://f/1.mp4', false],
    ])
    expect(texts('.cloud-videos__time')).toEqual(['2025-05-01 08:00:00'])
  })
})

describe('local videos page', () => {
  // Builds the three camera replies from one table of folder names and records, so the folder list
  // and the contents of each folder agree. The playback reply is the same for each recording.
  const folderRoutes = (files: [string, unknown[]][]): Route[] => [
    {
      method: 'POST',
      path: '/protocol/vesKo/getRecordFolder',
      handler: () => ({ error_code: 0, error_message: 'success', data: { list: files.map(([f]) => f) } }),
    },
    {
      method: 'POST',
      path: '/protocol/vesKo/getRecordFile',
      // Answers with the records of the folder named in the request, or an empty list for a name
      // not in the table.
      handler: ({ req }) => ({
        error_code: 0,
        error_message: 'success',
        data: { list: files.find(([f]) => f === (req.body as Record<string, string>).folderName)?.[1] ?? [] },
      }),
    },
    {
      method: 'POST',
      path: '/protocol/vesKo/getRecordWebrtcAddrerss',
      // Two different addresses, so the test can tell that the first one is handed over.
      handler: () => ({
        error_code: 0,
        error_message: 'success',
        data: { list: ['webrtc://a', 'webrtc://b'] },
      }),
    },
  ]
  // One recording passes `playable`, one fails by its upper-case ending and one by its type; the
  // second folder is empty.
  const FILES: [string, unknown[]][] = [
    [
      '20250501',
      [{ record_name: '080000.mp4' }, { record_name: '090000.MP4' }, { record_name: '100000.avi' }],
    ],
    ['20250430', []],
  ]

  it('lists the folders, opens one under its name and hands the first address of an MP4 over', async () => {
    await open('lList', { routes: folderRoutes(FILES), storage: { vkVideoUrl: 'old' } })
    // The playback page is another page's business: a plain page stands in for it.
    const router = page!.platform.router
    // Bound before the spy is installed. Calling `router.navigateTo` inside the mock would run the
    // mock again without end.
    const navigate = router.navigateTo.bind(router)
    const opened: string[] = []
    vi.spyOn(router, 'navigateTo').mockImplementation((url) => {
      opened.push(url)
      return navigate(url.endsWith('/liveVideo') ? '/pages-sub/recorder/index' : url)
    })
    expect(stored('vkVideoUrl')).toBeUndefined()
    expect(el('[data-test="crumbs"]')?.textContent?.trim()).toBe('内存卡')
    expect(texts('[data-test="folders"] li')).toEqual(['20250501', '20250430'])
    await tap(page!.top().querySelectorAll('[data-test="folders"] li')[0])
    expect(asked('/protocol/vesKo/getRecordFile')).toEqual([
      {
        folderName: '20250501',
        deviceId: 'VKCAM0000000004',
        startTime: '00:00:00',
        endTime: '23:59:59',
        L: 'zh',
        Ext: 'NMKV',
      },
    ])
    expect(el('[data-test="crumbs"]')?.textContent?.trim()).toBe('内存卡\u00a0>\u00a020250501')
    const rows = () => [...page!.top().querySelectorAll('[data-test="records"] li')]
    expect(rows().map((r) => r.textContent?.trim())).toEqual(['080000.mp4', '090000.MP4', '100000.avi'])
    // Neither `090000.MP4` nor `100000.avi` is playable, so tapping them requests no address.
    await tap(rows()[1])
    await tap(rows()[2])
    expect(asked('/protocol/vesKo/getRecordWebrtcAddrerss')).toEqual([])
    await tap(rows()[0])
    expect(asked('/protocol/vesKo/getRecordWebrtcAddrerss')).toMatchObject([{ recordName: '080000.mp4' }])
    expect(stored('vkVideoUrl')).toBe('webrtc://a')
    expect(opened).toEqual(['/pages-sub/control/vkCameraSetting/liveVideo'])
    await vi.waitFor(() => expect(router.top?.route).toBe('pages-sub/recorder/index'))
    // Coming back shows the folders again and clears the handed-over address.
    await page!.platform.router.navigateBack()
    await page!.settle()
    await page!.settle()
    expect(el('[data-test="folders"]')).not.toBeNull()
    expect(stored('vkVideoUrl')).toBeUndefined()
  })

  it('a folder without recordings shows an empty list under its own name', async () => {
    await open('lList', { routes: folderRoutes(FILES) })
    await tap(page!.top().querySelectorAll('[data-test="folders"] li')[1])
    // The crumbs prove that the folder was opened; an empty record list alone would also be found
    // while the folders are shown.
    expect(el('[data-test="crumbs"]')?.textContent?.trim()).toBe('内存卡\u00a0>\u00a020250430')
    expect(texts('[data-test="records"] li')).toEqual([])
  })

  it('the back arrow climbs to the folders first, then leaves', async () => {
    // The entry page is opened first so that there is a page beneath for the back arrow to return
    // to.
    await open('list')
    await page!.platform.router.navigateTo(BASE + 'lList')
    await vi.waitFor(() => expect(page!.top().querySelector('[data-test="folders"] li')).not.toBeNull())
    await tap(page!.top().querySelectorAll('[data-test="folders"] li')[0])
    expect(el('[data-test="records"]')).not.toBeNull()
    await tap('.nav-bar__back')
    expect(el('[data-test="folders"]')).not.toBeNull()
    // The first tap only changes the level inside the page; the route is the same until the second
    // tap.
    expect(page!.platform.router.top?.route).toBe('pages-sub/control/vkCameraSetting/lList')
    await tap('.nav-bar__back')
    expect(page!.platform.router.top?.route).toBe('pages-sub/control/vkCameraSetting/list')
  })
})
