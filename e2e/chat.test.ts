/*
 * Opens the watch's group chat with the device and user already in localStorage, then follows a
 * message in each direction. The outgoing text is checked on the page and in the request log. The
 * incoming one is posted to the simulator over HTTP and must reach the page through its socket.
 * Last, both must be in the page's stored history.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { signIn } from '../sim/core'
import { routes as mediaRoutes } from '../sim/routes/media'
import { startHarness, visibleRoute, type Harness } from './harness'

let h: Harness

beforeAll(async () => {
  h = await startHarness()
  h.sim.use(mediaRoutes)
})

afterAll(async () => {
  await h?.close()
})

const WATCH = '200001'

describe('group chat of the watch', () => {
  it('sends a text, lists it, and shows what the watch says through the push channel', async () => {
    h.sim.reset()
    const dev = h.sim.store.devices[WATCH]
    // The named fields come after the spread params and so win over entries of the same name.
    const record = {
      ...dev.params,
      UID: dev.UID,
      DeviceID: dev.DeviceID,
      MID: dev.MID,
      DCT: dev.DCT,
      GID: dev.GID,
      Name: dev.Name,
    }
    const user = { UID: '100001', WID: 'test', nickName: '演示用户', avatar: '' }
    // An init script runs before the app's own scripts, so the page finds its device and user from
    // the start. It takes a single argument, hence the pair.
    await h.context.addInitScript(
      ([d, u]) => {
        localStorage.setItem('kv:DeviceData', d)
        localStorage.setItem('kv:userInfoData', u)
      },
      [JSON.stringify(record), JSON.stringify(user)] as const,
    )
    const token = signIn(h.sim)
    const page = await h.openApp('/#/pages-sub/websocket/index', { token })
    const top = () => page.locator('div.app-page:visible').first()
    await expect.poll(() => visibleRoute(page)).toBe('pages-sub/websocket/index')
    await expect.poll(() => top().locator('.nav-bar__title').innerText()).toBe('爷爷的手表')
    // The user's socket must be connected before the watch speaks, as its message arrives by push.
    await expect.poll(() => h.sim.sockets.count('100001')).toBe(1)
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })

    // The spaces around the text must be gone both in the list and in the request.
    await top().locator('[data-test="input"]').fill('  晚饭吃了吗  ')
    await top().locator('[data-test="send"]').tap()
    await expect
      .poll(() => top().locator('.chat__cell--own [data-test="text"]').allInnerTexts())
      .toEqual(['晚饭吃了吗'])
    const sent = h.sim.log.filter((e) => e.path === '/chat/chatMessage/pushChatMessages')
    expect(sent.map((e) => e.body)).toEqual([
      expect.objectContaining({ CType: 1, Obj: '400001', MType: 0, Content: '晚饭吃了吗' }),
    ])

    const res = await fetch(h.url + '/__sim/chat', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ MID: dev.MID, Content: '吃过了' }),
    })
    expect(res.ok).toBe(true)
    await expect
      .poll(() => top().locator('.chat__cell:not(.chat__cell--own) [data-test="text"]').allInnerTexts())
      .toEqual(['吃过了'])
    // Showing the watch's message must also report it as read.
    await expect.poll(() => h.sim.log.some((e) => e.path === '/chat/chatMessage/setRead')).toBe(true)

    // The history is the page's own cache: it is there again on the next visit.
    const cache = await page.evaluate(() => localStorage.getItem('kv:CHAT_RECORDS_V1'))
    // Parsed twice because the stored value is JSON text that was itself encoded as JSON.
    const conversations = JSON.parse(JSON.parse(cache ?? '""'))
    // Conversations are keyed by device number and user id, oldest message first.
    expect(conversations[dev.MID + '/100001'].map((r: { Content: string }) => r.Content)).toEqual([
      '晚饭吃了吗',
      '吃过了',
    ])
    await expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0)
    await h.screenshot('chat')
    expect(h.errors).toEqual([])
  })
})
