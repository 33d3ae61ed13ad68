/*
 * Tests the group chat and upload routes end to end through the sim's request handler, with
 * messages coming both from the signed-in user and from devices. Each test builds its own sim
 * through setUp, so chats, read marks and upload records start empty. Device messages enter by the
 * test-only chat route, which needs no token, while the user's own calls carry one. Uploads are
 * sent as hand-built multipart bodies and then checked against the record left in the store.
 */
import { describe, expect, it } from 'vitest'
import { createSim, signIn, type Sim } from '../core'
import { routes } from './media'
import { bucket } from './device'

const WATCH = { DeviceID: '300001', GID: '400001' }

function setUp() {
  const sim = createSim()
  sim.use(routes)
  const token = signIn(sim)
  const call = async (method: string, url: string, body?: unknown, headers: Record<string, string> = {}) => {
    // A string body goes out untouched, as multipart needs, and anything else becomes JSON. Extra
    // headers are spread last so that a test can replace the content type.
    const r = await sim.handle({
      method,
      url,
      headers: { authorization: 'Bearer ' + token, 'content-type': 'application/json', ...headers },
      body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
    })
    return r.body as Record<string, any>
  }
  return { sim, token, call }
}

const say = (sim: Sim, body: Record<string, unknown>) =>
  sim.handle({
    method: 'POST',
    url: '/__sim/chat',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })

/**
 * Builds the body by hand with the CRLF line ends the format requires. The file's content is a
 * fixed word, because the routes record the part's name and not its bytes.
 */
function multipart(fields: Record<string, string>, file: [string, string]) {
  const b = 'XyZ'
  const parts = Object.entries(fields).map(
    ([k, v]) => `--${b}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`,
  )
  parts.push(
    `--${b}\r\nContent-Disposition: form-data; name="${file[0]}"; filename="${file[1]}"\r\n\r\nbytes\r\n`,
  )
  // The closing boundary carries two extra dashes, and the type must name the same boundary for
  // the body to be split.
  return { body: parts.join('') + `--${b}--\r\n`, type: `multipart/form-data; boundary=${b}` }
}

describe('group chat routes', () => {
  it('keeps a sent message, answers it as stored and notifies the other members only', async () => {
    const { sim, call } = setUp()
    // Adds a second user to the group; the sender is left out of notices, so without this one
    // there would be nobody to see notified.
    sim.store.devices['200001'].members.push('100002')
    const pushed: [string, string][] = []
    // Replaces delivery with a recorder. The comma expression stores the call and still returns a
    // number.
    sim.push = (uid, text) => (pushed.push([uid, text]), 1)
    const r = await call('POST', '/chat/chatMessage/pushChatMessages', {
      CType: 1,
      Obj: WATCH.GID,
      MType: 0,
      Content: '你好',
      AmrLen: 0,
    })
    expect(r.code).toBe(0)
    expect(r.data).toMatchObject({
      Obj: '400001',
      UID: '100001',
      Name: '演示用户',
      MType: 0,
      Content: '你好',
    })
    // Read marks are kept in the store but stripped from replies.
    expect(r.data.readBy).toBeUndefined()
    expect(pushed.map(([uid]) => uid)).toEqual(['100002'])
    // The notice holds the same ChatID as the reply, so a receiver can match it to the stored
    // message.
    expect(JSON.parse(pushed[0][1])).toMatchObject({ type: 1, data: { ChatID: r.data.ChatID } })
  })

  // Code 1 comes from the group ownership check, -1 from the checks on the message body. Sixteen
  // characters is one over the limit of 15, and the two blanks count as empty once trimmed.
  it.each([
    { name: 'a stranger group', body: { Obj: '499999', MType: 0, Content: 'x' }, code: 1 },
    { name: 'an empty text', body: { Obj: WATCH.GID, MType: 0, Content: '  ' }, code: -1 },
    {
      name: 'a text of 16 characters',
      body: { Obj: WATCH.GID, MType: 0, Content: '一'.repeat(16) },
      code: -1,
    },
    {
      name: 'a voice path that leaves the file area',
      body: { Obj: WATCH.GID, MType: 1, Content: '../x.amr', AmrLen: 3 },
      code: -1,
    },
  ])('refuses $name', async ({ body, code }) => {
    const { call } = setUp()
    expect((await call('POST', '/chat/chatMessage/pushChatMessages', { CType: 1, ...body })).code).toBe(code)
  })

  it('pulls what others said until it is marked read; own messages never come back', async () => {
    const { sim, call } = setUp()
    // A device message is filed under the device's own UID with no read marks, so it counts as
    // unread for the user.
    await say(sim, { MID: '865000000000001', Content: '我到家了' })
    await say(sim, { MID: '865000000000003', Content: '别组' })
    await call('POST', '/chat/chatMessage/pushChatMessages', {
      CType: 1,
      Obj: WATCH.GID,
      MType: 0,
      Content: '好',
    })
    const first = await call('GET', `/chat/chatMessage/pullNotRead?DeviceID=${WATCH.DeviceID}`)
    // The device in the query does not narrow the answer: both of the user's groups appear. The
    // user's own '好' is missing although it is in the first group.
    expect(first.data.map((m: any) => [m.Obj, m.Content, m.UID])).toEqual([
      ['400001', '我到家了', '200001'],
      ['400003', '别组', '200003'],
    ])
    // Marks just the first message, so the one from the other group must still come back.
    await call('POST', '/chat/chatMessage/setRead', { DeviceID: WATCH.DeviceID, ids: first.data[0].ChatID })
    const again = await call('GET', `/chat/chatMessage/pullNotRead?DeviceID=${WATCH.DeviceID}`)
    expect(again.data.map((m: any) => m.Content)).toEqual(['别组'])
  })

  it('lists and pages a group, and removes its messages', async () => {
    const { sim, call } = setUp()
    for (const c of ['a', 'b', 'c']) await say(sim, { MID: '865000000000001', Content: c })
    // Page 2 with size 2 cuts positions 2 and 3 out of three messages, which leaves 'c', while
    // total still counts all three.
    const page = await call('GET', `/chat/chatMessage/page?DeviceID=${WATCH.DeviceID}&size=2&current=2`)
    expect(page.data).toMatchObject({ total: 3, records: [{ Content: 'c' }] })
    await call('POST', '/chat/chatMessage/removeGroupMessage', { DeviceID: WATCH.DeviceID })
    // Once its messages are removed the group answers an empty list, not an error.
    expect((await call('GET', `/chat/chatMessage/list?DeviceID=${WATCH.DeviceID}`)).data).toEqual([])
  })

  it('a device message without a length keeps none', async () => {
    const { sim, call } = setUp()
    // Sent without AmrLen on purpose: the route then drops the field from the stored voice message
    // instead of keeping 0.
    await say(sim, { MID: '865000000000001', MType: 1, Content: 'voice/w.amr' })
    const r = await call('GET', `/chat/chatMessage/pullNotRead?DeviceID=${WATCH.DeviceID}`)
    expect(r.data[0]).not.toHaveProperty('AmrLen')
  })
})

describe('upload routes', () => {
  it('the app endpoint stores the "file" part under a path relative to the file host', async () => {
    const { sim, call } = setUp()
    const m = multipart({ timestamp: '1', duration: '3' }, ['file', 'sim-rec://clip-1.amr'])
    const r = await call('POST', '/app/file/appUpload', m.body, { 'content-type': m.type })
    expect(r).toMatchObject({ code: 0 })
    // The stored path is made of the folder, a new number and the extension of the sent name; the
    // rest of that name is not used.
    expect(r.data).toMatch(/^voice\/\d+\.amr$/)
    // The form sends the duration as text, and the record keeps it as a number.
    expect(bucket(sim.store, 'uploads')[r.data]).toMatchObject({ by: '100001', field: 'file', duration: 3 })
  })

  it('the second host stores the "audioFile" part, and refuses a request without the part', async () => {
    const { sim, call } = setUp()
    // This name has no extension, so the expected .amr is the route's default.
    const m = multipart({ duration: '12' }, ['audioFile', 'blob-id'])
    const ok = await call('POST', '/upload/audio', m.body, { 'content-type': m.type })
    expect(ok).toMatchObject({ code: 0, data: expect.stringMatching(/^audio\/\d+\.amr$/) })
    expect(bucket(sim.store, 'uploads')[ok.data]).toMatchObject({ by: '100001', field: 'audioFile' })
    // Uses the part name of the other endpoint; this route looks for audioFile alone and answers
    // code 1.
    const wrong = multipart({ duration: '12' }, ['file', 'x.amr'])
    const no = await call('POST', '/upload/audio', wrong.body, { 'content-type': wrong.type })
    expect(no).toMatchObject({ code: 1 })
  })

  it.each([
    ['/app/file/appUpload', 'file'],
    ['/upload/audio', 'audioFile'],
  ])('%s needs a token', async (url, field) => {
    const sim = createSim()
    sim.use(routes)
    const m = multipart({}, [field, 'a.amr'])
    // Goes to the sim directly, because the call helper would add the token whose absence is being
    // tested.
    const r = await sim.handle({ method: 'POST', url, headers: { 'content-type': m.type }, body: m.body })
    expect(r.body).toMatchObject({ code: 601 })
  })
})
