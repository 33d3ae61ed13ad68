/*
 * Exercises the routes of `./ai` by passing requests straight to `sim.handle`: upload a tongue
 * photo, have it analysed into a session, turn the session into a report, then list and read
 * reports. A new sim and signed-in client are made before each test, so no upload, session or
 * report carries over. `client` adds the token and encodes the request, and `analyse` bundles the
 * upload and analysis that the later tests build on. Results are judged by the `code`, `msg` and
 * `data` of the response body.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createSim, signIn, type Sim } from '../core'
import { otherAccount } from '../seed'
import { routes } from './ai'

const FILES = 'http://127.0.0.1:8787/files/'

/**
 * Each client holds its own token, so two of them on one sim act as two users.
 */
function client(sim: Sim, token: string) {
  const auth = { authorization: `Bearer ${token}` }
  const json = async (method: string, url: string, data?: unknown) =>
    (
      await sim.handle({
        method,
        url,
        headers: { ...auth, 'content-type': 'application/json' },
        body: data === undefined ? undefined : JSON.stringify(data),
      })
    ).body as any
  return {
    get: (url: string) => json('GET', url),
    post: (url: string, data: unknown) => json('POST', url, data),
    // `name` is the form field of the file; another value than the default makes a well-formed
    // upload that lacks the expected field.
    async upload(name = 'file') {
      // The same boundary must appear in the body and in the content type, or the parts can't be
      // told apart.
      const b = 'XB'
      const body = `--${b}\r\nContent-Disposition: form-data; name="${name}"; filename="a.jpg"\r\n\r\nxx\r\n--${b}--\r\n`
      const r = await sim.handle({
        method: 'POST',
        url: '/app/file/appDiagnosisUpload',
        headers: { ...auth, 'content-type': `multipart/form-data; boundary=${b}` },
        body,
      })
      return r.body as any
    },
  }
}

let sim: Sim
let me: ReturnType<typeof client>
beforeEach(() => {
  sim = createSim()
  sim.use(routes)
  me = client(sim, signIn(sim))
})

async function analyse(extra: Record<string, unknown> = {}) {
  // The upload has to come first, because a photo path that was never uploaded is refused.
  const up = await me.upload()
  // `extra` is spread last, so a test can spoil a single field of an otherwise valid request.
  return me.post('/app/healthDiagnosis/result', {
    tfImage: FILES + up.data,
    ffImage: '',
    tbImage: '',
    gender: '女',
    ...extra,
  })
}

describe('tongue diagnosis in the simulated cloud', () => {
  it('stores an upload under the user and answers its path; a form without the file is refused', async () => {
    const up = await me.upload()
    // The middle part of the path is the signed-in user's id.
    expect(up).toMatchObject({ code: 0, data: expect.stringMatching(/^diagnosis\/100001\/\d+\.jpg$/) })
    expect(await me.upload('other')).toMatchObject({ code: 1, msg: '请选择要上传的图片' })
  })

  it('analyses an uploaded tongue photo into a session with questions', async () => {
    const r = await analyse()
    expect(r.code).toBe(0)
    expect(r.data.session_id).toMatch(/^S\d+$/)
    // `toEqual` on the array fixes the order of the questions as well as their set.
    expect(r.data.inquiry_questions.map((q: any) => q.value)).toEqual([
      'fatigue',
      'cold_limbs',
      'dry_mouth',
      'menses',
    ])
  })

  // Each row changes one field only, so the refusal can be put down to that field.
  it.each([
    ['no tongue photo', { tfImage: '' }, '未识别到舌部，请按示例重新拍摄舌面照片'],
    [
      'a photo never uploaded',
      { tfImage: FILES + 'diagnosis/100001/1.jpg' },
      '未识别到舌部，请按示例重新拍摄舌面照片',
    ],
    ['a stray face photo', { ffImage: 'http://elsewhere/x.jpg' }, '图片无效，请重新拍摄'],
    ['no gender', { gender: '' }, '性别参数错误'],
  ])('refuses the analysis with code 1 for %s', async (_n, extra, msg) => {
    expect(await analyse(extra)).toEqual({ code: 1, msg })
  })

  it('makes a report from the yes-answers, lists it first and reads it back', async () => {
    // The second answer names no question that was asked, yet the report must still be made.
    const session = (await analyse()).data.session_id
    const made = await me.post('/app/healthDiagnosis/report', {
      sessionId: session,
      answers: [{ name: '手脚冰凉、怕冷', value: 'cold_limbs' }, { value: 'made-up' }],
    })
    expect(made.code).toBe(0)
    // The report and its images arrive as JSON strings inside the response, so they are parsed
    // before comparing.
    const body = JSON.parse(made.data.diagnosisReport)
    expect(body).toMatchObject({ physique_name: '阳虚质', score: 80 })
    expect(JSON.parse(made.data.diagnosisImages)).toEqual({ tf_image: expect.stringContaining(FILES) })
    expect(made.data.uid).toBeUndefined()
    const list = (await me.get('/app/healthDiagnosis/list?isLoading=true')).data
    expect(list[0].id).toBe(made.data.id)
    // Only one report was made here; the other was already in the new sim.
    expect(list).toHaveLength(2)
    expect((await me.get(`/app/healthDiagnosis/detail/${made.data.id}`)).data).toEqual(made.data)
  })

  it('keeps reports and sessions to their user; a report made elsewhere shows once bound', async () => {
    const session = (await analyse()).data.session_id
    const other = client(sim, signIn(sim, otherAccount.account))
    expect(
      await other.post('/app/healthDiagnosis/report', { sessionId: session, answers: [] }),
    ).toMatchObject({
      code: -1,
    })
    // No report was made in this test, so `mine[0]` is the one the sim starts with.
    const mine = (await me.get('/app/healthDiagnosis/list')).data
    expect((await other.get(`/app/healthDiagnosis/detail/${mine[0].id}`)).code).toBe(-1)
    expect((await other.get('/app/healthDiagnosis/list')).data).toEqual([])

    // Read before and after binding, so the change from -1 to a result is due to the binding
    // alone. The id is sent as a string and comes back as a number.
    expect((await me.get('/app/healthDiagnosis/detail/9001')).code).toBe(-1)
    await me.post('/app/healthDiagnosis/reportIdBindUser', { reportId: '9001', userId: '100001' })
    expect((await me.get('/app/healthDiagnosis/detail/9001')).data.id).toBe(9001)
  })
})
