/*
 * Checks the chat page from pull to playback, with a simulated server in the same process. said()
 * places messages in the server's chat bucket, and the page pulls them on opening or after a
 * pushed notice. The tests then compare the rendered cells, the JSON cache in storage and the
 * server's readBy lists. Order matters between them: a message marked read before it is cached
 * would not be pulled again and could be lost. A fresh sim precedes each test, and each open()
 * builds a new platform on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createSim, signIn, type Route, type Sim } from '@sim/core'
import { createInProcessHttp, createInProcessSocket } from '@sim/inprocess'
import { bucket } from '@sim/routes/device'
import { routes as mediaRoutes, type StoredChat } from '@sim/routes/media'
import { getEnvConfig } from '@/config'
import { ensureAppSocket } from '@/service/socket'
import { pushState } from '@/service/socket/state'
import { openPage, type Opened } from '../../../test/harness'
import { createTestPlatform, type TestPlatform } from '../../../test/platform'
import { CHAT_RECORDS_KEY } from './shared/chatStorage'

const PAGE = '/pages-sub/websocket/index'
const WATCH = '200001'
/**
 * A conversation is keyed by the device's MID and the user's UID, with a slash between them to
 * keep different pairs apart.
 */
const KEY = '865000000000001/100001'
/**
 * No start time is given, so the fake clock begins at the real time. The tests here depend on
 * elapsed time only.
 */
const FAKE: Parameters<typeof vi.useFakeTimers>[0] = {
  toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
}

let sim: Sim
let page: Opened | undefined

interface OpenOptions {
  storage?: Record<string, unknown>
  routes?: Route[]
  user?: Record<string, unknown>
  /** Runs on the platform before the page opens. */
  arrange?: (platform: TestPlatform) => void
}

function deviceData(uid = WATCH) {
  const d = sim.store.devices[uid]
  return { ...d.params, UID: d.UID, DeviceID: d.DeviceID, MID: d.MID, GID: d.GID, DCT: d.DCT, Name: d.Name }
}

/**
 * Options under user are merged into the default user record, whereas an entry under storage
 * replaces the whole key. Passing userInfoData as undefined there thus opens the page with no user
 * record at all.
 */
async function open(o: OpenOptions = {}) {
  if (o.routes) sim.use(o.routes)
  const platform = createTestPlatform({
    http: createInProcessHttp(sim),
    socket: createInProcessSocket(sim),
    storage: {
      token: signIn(sim),
      userInfoData: { UID: '100001', WID: 'test', nickName: '演示用户', avatar: 'me.png', ...o.user },
      DeviceData: deviceData(),
      ...o.storage,
    },
  })
  // Runs before the page exists, so a spy set here also catches what the page does while opening.
  o.arrange?.(platform)
  page = await openPage(PAGE, { platform })
  await settle()
  return page
}

const settle = async () => {
  for (let i = 0; i < 3; i++) await page!.settle()
}
const p = () => page!.platform
const el = (s: string) => page!.top().querySelector(s) as HTMLElement | null
const cells = () => [...page!.top().querySelectorAll('.chat__cell')] as HTMLElement[]
/**
 * Turns each cell into sender and content, for example me:早 for an own text or 爷爷的手表:4'' for a
 * voice clip of 4 s. The sender is taken from the cell's class, so this also checks on which side
 * a message stands.
 */
const shown = () =>
  cells().map((c) => {
    const text = c.querySelector('[data-test="text"]')?.textContent
    const voice = c.querySelector('.chat__length')?.textContent
    return `${c.classList.contains('chat__cell--own') ? 'me' : c.querySelector('.chat__name')?.textContent}:${text ?? voice}`
  })
/**
 * Reads what was really written to storage. A missing cache counts as an empty object, so an
 * unknown conversation gives undefined.
 */
const cached = (key = KEY) => JSON.parse((p().storage.get(CHAT_RECORDS_KEY) as string) ?? '{}')[key]
/**
 * The server's own view: messages whose readBy lacks the user. It can differ from the page's
 * Unread field, which also tracks whether a clip has been played.
 */
const unread = (gid = '400001') =>
  bucket<StoredChat[]>(sim.store, 'chat')
    [gid].filter((m) => !m.readBy.includes('100001'))
    .map((m) => m.ChatID)
/**
 * Filters by path alone, so an empty result also rules out GET requests such as the pull.
 */
const posted = (path: string) =>
  sim.log.filter((e) => e.path === path).map((e) => e.body as Record<string, unknown>)

/** A message of the watch (or another group) that the cloud keeps as unread. */
function said(body: Partial<StoredChat> & { Content: string }, gid = '400001'): StoredChat {
  // Creates the group's list when it has none. Ids count up from 9000 for the main group, so the
  // first two are 9000 and 9001; other groups start 500 higher, which keeps the ids distinct
  // between groups.
  const list = (bucket<StoredChat[]>(sim.store, 'chat')[gid] ??= [])
  const m: StoredChat = {
    ChatID: String(9000 + list.length + (gid === '400001' ? 0 : 500)),
    Obj: gid,
    UID: '200001',
    Name: '爷爷的手表',
    ImgID: 'watch.png',
    MType: 0,
    AmrLen: 0,
    sendTime: '2024-05-15 09:00:00',
    readBy: [],
    ...body,
  }
  list.push(m)
  return m
}

/**
 * Setting the value from code fires no event, so the input event is dispatched by hand to let the
 * page take over the text before the button is clicked.
 */
async function type(text: string) {
  const input = el('[data-test="input"]') as HTMLInputElement
  input.value = text
  input.dispatchEvent(new Event('input'))
  el('[data-test="send"]')!.click()
  await settle()
}

beforeEach(() => {
  sim = createSim()
  // Adds the chat and upload paths the page needs. Routes given by a single test are added later,
  // in open().
  sim.use(mediaRoutes)
})
afterEach(() => {
  page?.wrapper.unmount()
  page = undefined
  document.body.innerHTML = ''
})

describe('opening the chat', () => {
  it('is titled by the device and shows the cached history of this device and user', async () => {
    // Has no ImgID, so that the avatar must come from the user record. The copy under user 100002
    // differs only in its id and must not show up.
    const mine = { ChatID: '1', Obj: '400001', UID: '100001', MType: 0, Content: '早', Unread: 1 }
    await open({
      storage: {
        [CHAT_RECORDS_KEY]: JSON.stringify({
          [KEY]: [mine],
          '865000000000001/100002': [{ ...mine, ChatID: '2' }],
        }),
      },
    })
    expect(el('.nav-bar__title')?.textContent).toBe('爷爷的手表')
    expect(shown()).toEqual(['me:早'])
    // An own message without an avatar takes the user's.
    expect(cells()[0].querySelector('img')?.getAttribute('src')).toMatch(/deviceIcon\/me\.png$/)
  })

  // The title tries the name, then WID, then a fixed caption; an empty string is passed over like
  // a missing value.
  it.each([
    [{ Name: '', WID: 'W-1' }, 'W-1'],
    [{ Name: '', WID: '' }, '微聊'],
  ])('without a name the title is %j → %s', async (fields, title) => {
    await open({ storage: { DeviceData: { ...deviceData(), ...fields } } })
    expect(el('.nav-bar__title')?.textContent).toBe(title)
  })

  it('pulls unread messages of this group, marks them read and caches them; other groups stay unread', async () => {
    said({ Content: '我到家了' })
    said({ MType: 1, Content: 'voice/a.amr', AmrLen: 4 })
    // Belongs to another group of the same server and checks that neither the list nor the read
    // marks spill over.
    said({ Content: '别组的', UID: '200003', Name: '雷达' }, '400003')
    await open()
    expect(shown()).toEqual(['爷爷的手表:我到家了', "爷爷的手表:4''"])
    // Both ids go out in one request, joined by a comma.
    expect(posted('/chat/chatMessage/setRead')).toEqual([
      { ids: '9000,9001', DeviceID: '300001', L: 'zh', Ext: 'NMKV' },
    ])
    // Unread is 1 for a text, which needs no further action, and 2 for a voice clip that has not
    // been played yet. Playing the clip turns 2 into 1.
    expect(cached().map((r: any) => [r.ChatID, r.Unread])).toEqual([
      ['9000', 1],
      ['9001', 2],
    ])
    expect(el('[data-test="unplayed"]')).not.toBeNull()
    expect(p().storage.get('websocketMgs')).toBe(2)
    const other = bucket<StoredChat[]>(sim.store, 'chat')['400003'][0]
    expect(other.readBy).toEqual([])
  })

  it('a message pulled again, or already cached, is listed once', async () => {
    const m = said({ Content: '一次' })
    // The reply holds the same message twice and the cache holds it as well, so three copies have
    // to shrink to one by ChatID.
    const dup: Route = {
      method: 'GET',
      path: '/chat/chatMessage/pullNotRead',
      handler: () => ({ code: 0, data: [m, m] }),
    }
    await open({
      routes: [dup],
      storage: { [CHAT_RECORDS_KEY]: JSON.stringify({ [KEY]: [{ ...m, Unread: 1 }] }) },
    })
    expect(shown()).toEqual(['爷爷的手表:一次'])
    expect(cached()).toHaveLength(1)
  })

  it('an unreadable cache counts as empty', async () => {
    // Reading the broken cache is expected to warn, so the output is silenced.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    said({ Content: '新' })
    await open({ storage: { [CHAT_RECORDS_KEY]: '{broken' } })
    expect(shown()).toEqual(['爷爷的手表:新'])
    expect(cached()).toHaveLength(1)
  })

  it('the same device under another user has a history of its own', async () => {
    const r = { ChatID: '1', Obj: '400001', UID: '100001', MType: 0, Content: 'A的', Unread: 1 }
    // Only the UID in the user record changes, and with it the cache key. The history of the first
    // user stays out of sight but has to survive the next write, which is why both keys are
    // expected below.
    await open({ user: { UID: '100009' }, storage: { [CHAT_RECORDS_KEY]: JSON.stringify({ [KEY]: [r] }) } })
    expect(shown()).toEqual([])
    await type('B的')
    expect(Object.keys(JSON.parse(p().storage.get(CHAT_RECORDS_KEY) as string))).toEqual([
      KEY,
      '865000000000001/100009',
    ])
  })
})

describe('sending', () => {
  it('sends a trimmed text to the group, empties the input and lists the stored message', async () => {
    await open()
    await type('  你好  ')
    expect(posted('/chat/chatMessage/pushChatMessages')).toEqual([
      { CType: 1, Obj: '400001', MType: 0, Content: '你好', AmrLen: 0, L: 'zh', Ext: 'NMKV' },
    ])
    expect((el('[data-test="input"]') as HTMLInputElement).value).toBe('')
    expect(shown()).toEqual(['me:你好'])
    // An own message is stored with Unread 1, as there is nothing left to read or play.
    expect(cached()[0]).toMatchObject({ Content: '你好', Unread: 1, UID: '100001' })
  })

  it('a text of blanks is not sent; 15 characters are sent whole', async () => {
    await open()
    expect(el('[data-test="input"]')?.getAttribute('maxlength')).toBe('15')
    expect(el('[data-test="input"]')?.getAttribute('placeholder')).toBe('请输入新消息（限15字）')
    await type('   ')
    expect(posted('/chat/chatMessage/pushChatMessages')).toEqual([])
    // Exactly 15 characters. The maxlength attribute limits typing but not a value set from code,
    // so this checks that sending itself cuts nothing off.
    await type('一二三四五六七八九十一二三四五')
    expect(posted('/chat/chatMessage/pushChatMessages')[0].Content).toBe('一二三四五六七八九十一二三四五')
  })

  it('a refused send adds nothing', async () => {
    // A group the server does not know, which makes it refuse the message.
    await open({ storage: { DeviceData: { ...deviceData(), GID: '499999' } } })
    await type('你好')
    // Polls for the toast, as it may appear later than the rounds in settle().
    await vi.waitFor(() => expect(p().feedback.toasts).toEqual(['设备不存在或无权访问']))
    expect(shown()).toEqual([])
  })

  it('a recorded clip is uploaded and sent as a voice message with its length', async () => {
    vi.useFakeTimers(FAKE)
    await open()
    el('[data-test="to-voice"]')!.click()
    await settle()
    const hold = el('[data-test="hold"]')!
    expect(hold.textContent?.trim()).toBe('长按说话')
    // Holding the button records and releasing it sends, so the two touch events enclose the
    // recording time.
    hold.dispatchEvent(new Event('touchstart', { cancelable: true }))
    await settle()
    expect(hold.textContent?.trim()).toBe('松开发送')
    expect(el('[data-test="recording"]')?.textContent).toContain('15s')
    // After 3200 ms three full seconds have passed: the countdown shows 15 - 3 = 12, and the
    // message is sent with a length of 3.
    await vi.advanceTimersByTimeAsync(3200)
    expect(el('[data-test="recording"]')?.textContent).toContain('12s')
    hold.dispatchEvent(new Event('touchend', { cancelable: true }))
    await settle()
    expect(el('[data-test="recording"]')).toBeNull()
    const body = posted('/chat/chatMessage/pushChatMessages')[0]
    expect(body).toMatchObject({ CType: 1, Obj: '400001', MType: 1, AmrLen: 3 })
    expect(body.Content).toMatch(/^voice\/\d+\.amr$/)
    expect(shown()).toEqual(["me:3''"])
  })

  it('a touch shorter than a second sends nothing', async () => {
    vi.useFakeTimers(FAKE)
    await open()
    el('[data-test="to-voice"]')!.click()
    await settle()
    el('[data-test="hold"]')!.dispatchEvent(new Event('touchstart', { cancelable: true }))
    await vi.advanceTimersByTimeAsync(500)
    el('[data-test="hold"]')!.dispatchEvent(new Event('touchend', { cancelable: true }))
    await settle()
    // The upload does take place. The minimum length is applied after it, so only the chat message
    // is held back.
    expect(sim.log.some((e) => e.path === '/app/file/appUpload')).toBe(true)
    expect(posted('/chat/chatMessage/pushChatMessages')).toEqual([])
  })
})

describe('pushed messages', () => {
  const pulls = () => sim.log.filter((e) => e.path === '/chat/chatMessage/pullNotRead').length
  // The notice carries no content. It only tells the page to pull, so a message has to be put on
  // the server with said() first.
  const notice = () => sim.push('100001', JSON.stringify({ type: 1, data: {} }))

  it('a pushed notice pulls again while the page is in front; hidden, the page stops listening', async () => {
    await open()
    said({ Content: '在吗' })
    notice()
    await settle()
    expect(shown()).toEqual(['爷爷的手表:在吗'])
    // Going forward keeps the page alive but hidden. It must give up its listener here, otherwise
    // it would pull and mark messages read that nobody sees.
    await p().router.navigateTo('/pages-sub/deviceInfo/index')
    await settle()
    expect(pushState().listeners.size).toBe(0)
    const before = pulls()
    notice()
    await settle()
    expect(pulls()).toBe(before)
    await p().router.navigateBack()
    await settle()
    // One listener, not two: coming back must not add to an older registration, or each notice
    // would pull more than once.
    expect(pushState().listeners.size).toBe(1)
    said({ Content: '回来了' })
    notice()
    await settle()
    expect(shown()).toEqual(['爷爷的手表:在吗', '爷爷的手表:回来了'])
  })

  it('after the channel dropped and was made anew, a push still pulls', async () => {
    await open()
    // Code 1006 is an abnormal closure, as when the connection is lost. The count of 0 below shows
    // that no new socket was opened in the meantime.
    sim.sockets.closeAll('100001', 1006)
    await settle()
    expect(sim.sockets.count('100001')).toBe(0)
    // What the app's next show or tab switch does.
    ensureAppSocket()
    await settle()
    expect(sim.sockets.count('100001')).toBe(1)
    said({ Content: '又连上了' })
    notice()
    await settle()
    expect(shown()).toEqual(['爷爷的手表:又连上了'])
  })
})

describe('the cache keeps every conversation', () => {
  it('device 12 with user 34 and device 123 with user 4 are two conversations', async () => {
    // Joined without a separator, 12 with 34 and 123 with 4 would both give 1234 and share one
    // history.
    await open({ user: { UID: '34' }, storage: { DeviceData: { ...deviceData(), MID: '12' } } })
    await type('十二')
    // Each open() builds a new platform with its own storage, so the cache is carried over by
    // hand, as on a device where the user changes.
    const kept = p().storage.get(CHAT_RECORDS_KEY)
    page!.wrapper.unmount()
    await open({
      user: { UID: '4' },
      storage: { DeviceData: { ...deviceData(), MID: '123' }, [CHAT_RECORDS_KEY]: kept },
    })
    expect(shown()).toEqual([])
    await type('一二三')
    expect(cached('12/34').map((r: any) => r.Content)).toEqual(['十二'])
    expect(cached('123/4').map((r: any) => r.Content)).toEqual(['一二三'])
  })

  it('reads what earlier versions kept: this group moves to the new key, another group stays put', async () => {
    // The older key is MID and UID joined directly. As such a key can stand for more than one
    // pair, the group in the messages decides whether they belong here.
    const legacy = '865000000000001100001'
    const ours = { ChatID: '1', Obj: '400001', UID: '100001', MType: 0, Content: '旧的', Unread: 1 }
    await open({ storage: { [CHAT_RECORDS_KEY]: JSON.stringify({ [legacy]: [ours] }) } })
    expect(shown()).toEqual(['me:旧的'])
    // The messages are moved, not copied; the old key is gone afterwards.
    expect(Object.keys(JSON.parse(p().storage.get(CHAT_RECORDS_KEY) as string))).toEqual([KEY])
    // The own message lacked an avatar, and the one from the user record is now written into the
    // cache.
    expect(cached()).toEqual([{ ...ours, ImgID: 'me.png' }])
    page!.wrapper.unmount()

    // Same old key, different group. These messages cannot be assigned to this conversation, so
    // they stay under the key they had.
    const theirs = { ...ours, Obj: '400009', Content: '别的会话' }
    await open({ storage: { [CHAT_RECORDS_KEY]: JSON.stringify({ [legacy]: [theirs] }) } })
    expect(shown()).toEqual([])
    expect(cached(legacy)).toEqual([theirs])
  })

  it('a cut-off cache keeps the other conversations', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // Stands complete in the text, while the entry for the current conversation breaks off in the
    // middle. Complete conversations are recovered, and only the damaged one starts again with
    // what is pulled.
    const other = { ChatID: '7', Obj: '400003', UID: '100001', MType: 0, Content: '别处' }
    said({ Content: '新' })
    await open({
      storage: {
        [CHAT_RECORDS_KEY]: `{"other/100001":[${JSON.stringify(other)}],"${KEY}":[{"ChatID":"1","Co`,
      },
    })
    expect(shown()).toEqual(['爷爷的手表:新'])
    expect(cached('other/100001')).toEqual([other])
    expect(cached().map((r: any) => r.Content)).toEqual(['新'])
  })

  it('pulled messages are marked read only once they are cached', async () => {
    vi.useFakeTimers(FAKE)
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    said({ Content: '一' })
    // While true, writing the chat cache fails as if storage were full; other keys are still
    // written.
    let full = true
    await open({
      arrange: (platform) => {
        // Takes hold of the real method before the spy replaces it. Calling platform.storage.set
        // from the mock would call the mock itself without end.
        const set = platform.storage.set.bind(platform.storage)
        vi.spyOn(platform.storage, 'set').mockImplementation((k, v) => {
          if (full && k === CHAT_RECORDS_KEY) throw new Error('quota')
          set(k, v)
        })
      },
    })
    // The message is on screen even though saving failed. It stays unread on the server, so it can
    // be pulled again if the page is closed now.
    expect(shown()).toEqual(['爷爷的手表:一'])
    expect(posted('/chat/chatMessage/setRead')).toEqual([])
    expect(unread()).toEqual(['9000'])
    full = false
    // Time enough for the page to repeat the save by itself; no new notice or tap is needed. The
    // read mark follows only after that save.
    await vi.advanceTimersByTimeAsync(3000)
    await settle()
    expect(cached().map((r: any) => r.ChatID)).toEqual(['9000'])
    expect(posted('/chat/chatMessage/setRead').map((b) => b.ids)).toEqual(['9000'])
    expect(unread()).toEqual([])
  })
})

describe('entered with a launch token and no user record', () => {
  const INFO = '/app/v3/user/info'
  const ownCached = { ChatID: '1', Obj: '400001', UID: '100001', MType: 0, Content: '早', Unread: 1 }

  it('fetches the user record, so own messages stay on the right', async () => {
    said({ Content: '午' })
    // The undefined value overrides the default record, leaving just the token to identify the
    // user.
    await open({
      storage: { userInfoData: undefined, [CHAT_RECORDS_KEY]: JSON.stringify({ [KEY]: [ownCached] }) },
    })
    expect(shown()).toEqual(['me:早', '爷爷的手表:午'])
    const stored = p().storage.get('userInfoData') as Record<string, unknown>
    expect(stored).toMatchObject({ UID: '100001' })
    // The user record is fetched from the server, and a password must not end up in storage with
    // it.
    expect(stored).not.toHaveProperty('password')
    await type('好')
    expect(shown()).toEqual(['me:早', '爷爷的手表:午', 'me:好'])
  })

  it('pulls nothing while the record is on its way, nor when the page was left before it came', async () => {
    // Replaced by the handler once the request arrives, so the test decides when the user record
    // is delivered.
    let release = () => {}
    const held: Route = {
      method: 'GET',
      path: INFO,
      handler: (ctx) =>
        new Promise((resolve) => {
          release = () => resolve({ code: 0, data: { UID: ctx.user!.UID, WID: 'test', avatar: 'me.png' } })
        }),
    }
    said({ Content: '午' })
    await open({ routes: [held], storage: { userInfoData: undefined } })
    expect(posted('/chat/chatMessage/pullNotRead')).toEqual([])
    await p().router.navigateTo('/pages-sub/deviceInfo/index')
    await settle()
    // The record comes in while the page is hidden. Pulling now would mark the message read
    // without showing it, so the pull has to wait until the page is back in front.
    release()
    await settle()
    expect(posted('/chat/chatMessage/pullNotRead')).toEqual([])
    expect(unread()).toEqual(['9000'])
    await p().router.navigateBack()
    await settle()
    expect(shown()).toEqual(['爷爷的手表:午'])
    expect(unread()).toEqual([])
  })

  it('a refused user record leaves the messages unread on the server', async () => {
    said({ Content: '午' })
    await open({
      routes: [{ method: 'GET', path: INFO, handler: () => ({ code: 1, msg: 'busy' }) }],
      storage: { userInfoData: undefined },
    })
    // The cache key needs the user's UID, so without a record there is no conversation to keep
    // messages in. Leaving them unread on the server means a later visit can still fetch them.
    expect(shown()).toEqual([])
    expect(posted('/chat/chatMessage/pullNotRead')).toEqual([])
    expect(unread()).toEqual(['9000'])
  })
})

describe('voice lengths and playback', () => {
  it('a voice message without a length gets it from the file and keeps it after the second save', async () => {
    vi.useFakeTimers(FAKE)
    said({ MType: 1, Content: 'voice/w.amr' })
    // said() fills in a length of 0, but this case is about a message with no length field at all.
    delete (bucket<StoredChat[]>(sim.store, 'chat')['400001'][0] as Partial<StoredChat>).AmrLen
    await open()
    // The length is read from the file a little later, on a timer, so setting the duration after
    // opening is early enough. 2.2 s is rounded up to 3.
    p().recorder.durations[getEnvConfig().fileUrl + 'voice/w.amr'] = 2.2
    expect(cached()[0].AmrLen).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(shown()).toEqual(["爷爷的手表:3''"])
    // Lets the later save run. The cache must then hold the measured length, not the message as it
    // was first pulled.
    await vi.advanceTimersByTimeAsync(2000)
    expect(cached()[0].AmrLen).toBe(3)
  })

  it('plays a group clip, then later unplayed group clips 1000 ms apart, skipping own clips and text', async () => {
    vi.useFakeTimers(FAKE)
    said({ MType: 1, Content: 'voice/1.amr', AmrLen: 1 })
    said({ MType: 1, Content: 'voice/mine.amr', AmrLen: 1, UID: '100001', Name: '演示用户' })
    said({ Content: '文字' })
    said({ MType: 1, Content: 'voice/2.amr', AmrLen: 2 })
    await open()
    const voices = () => [...page!.top().querySelectorAll('[data-test="voice"]')] as HTMLElement[]
    // The own message was not pulled (the server keeps it read for its sender).
    expect(shown()).toEqual(["爷爷的手表:1''", '爷爷的手表:文字', "爷爷的手表:2''"])
    voices()[0].click()
    await settle()
    const file = getEnvConfig().fileUrl
    // The stored content is a relative path; the player gets it with the file server's address in
    // front.
    expect(p().audio.played).toEqual([file + 'voice/1.amr'])
    expect(voices()[0].querySelector('img')?.getAttribute('src')).toMatch(/ware1\.png$/)
    // The wave picture changes every 500 ms while the clip plays.
    await vi.advanceTimersByTimeAsync(500)
    expect(voices()[0].querySelector('img')?.getAttribute('src')).toMatch(/ware2\.png$/)
    await vi.advanceTimersByTimeAsync(500)
    expect(voices()[0].querySelector('img')?.getAttribute('src')).toMatch(/ware3\.png$/)
    // The first clip lost its mark when it was played, so only the second one still has it.
    expect(page!.top().querySelectorAll('[data-test="unplayed"]')).toHaveLength(1)
    // The clip lasts 1 s and has just ended, so the next may start only after another 1000 ms.
    // Waiting 999 ms and then 1 ms pins that gap.
    await vi.advanceTimersByTimeAsync(999)
    expect(p().audio.played).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(p().audio.played).toEqual([file + 'voice/1.amr', file + 'voice/2.amr'])
    expect(page!.top().querySelectorAll('[data-test="unplayed"]')).toHaveLength(0)
    expect(cached().map((r: any) => r.Unread)).toEqual([1, 1, 1])
  })

  it('a tap during playback ends the clip; a tap on another then plays that one', async () => {
    vi.useFakeTimers(FAKE)
    said({ MType: 1, Content: 'voice/1.amr', AmrLen: 10 })
    said({ MType: 1, Content: 'voice/2.amr', AmrLen: 10 })
    await open()
    const voices = () => [...page!.top().querySelectorAll('[data-test="voice"]')] as HTMLElement[]
    voices()[0].click()
    await settle()
    // The second tap on the playing clip stops it rather than restarting it, and the picture
    // returns to the full wave, ware3.
    voices()[0].click()
    await settle()
    expect(p().audio.live).toEqual([])
    expect(voices()[0].querySelector('img')?.getAttribute('src')).toMatch(/ware3\.png$/)
    voices()[1].click()
    await settle()
    expect(p().audio.played.map((s) => s.split('/').pop())).toEqual(['1.amr', '2.amr'])
    // A clip ended by a tap does not lead on.
    await vi.advanceTimersByTimeAsync(30000)
    expect(p().audio.played).toHaveLength(2)
  })

  it('text messages do nothing when tapped; leaving stops the player', async () => {
    said({ Content: '文字' })
    said({ MType: 1, Content: 'voice/1.amr', AmrLen: 5 })
    await open()
    el('[data-test="text"]')!.click()
    expect(p().audio.played).toEqual([])
    el('[data-test="voice"]')!.click()
    await settle()
    const platform = p()
    // Confirms that a player is running first; without this, the empty list after leaving would
    // prove nothing.
    expect(platform.audio.live).toHaveLength(1)
    page!.wrapper.unmount()
    page = undefined
    expect(platform.audio.live).toEqual([])
  })
})
