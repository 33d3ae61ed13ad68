/*
 * Checks `accountApi` against a table of expected wrappers, paths and added fields, with the
 * request module replaced by wrappers that record their calls in `sent`. Each row runs through the
 * same three checks; the cases after them cover the methods that change the caller's fields. A
 * test first creates a platform holding the stored records, then calls the API, then reads `sent`.
 * That array is shared, so it is emptied before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestPlatform } from '../../../test/platform'
import { sent } from '../../../test/recordingWrappers'
import { accountApi } from './account'

// Vitest moves this call above the imports, so `account` already gets the recording wrappers when
// it loads. The factory imports the module that `sent` comes from, which is how the calls become
// visible here.
vi.mock('@/service/request', () => import('../../../test/recordingWrappers'))

const G = 'apiGet'
const P = 'apiPost'

/**
 * `adds` lists the fields the API writes itself; a row without it expects the caller's fields to
 * arrive unchanged.
 */
type Row = [name: keyof typeof accountApi, wrapper: string, path: string, adds?: Record<string, unknown>]

/**
 * The `mid-7` expected for `clearAlarmData` is the MID in `stored` below, so the two must change
 * together.
 */
const rows: Row[] = [
  ['accessToken', P, '/auth/oauth/accessToken'],
  ['wxlogin', P, '/auth/oauth/accessToken'],
  ['userExist', G, '/app/v3/account/userExist'],
  ['registerUser', P, '/app/v3/account/register'],
  ['sendCode', P, '/app/v3/account/sendCode'],
  ['findPwd', P, '/app/v3/account/h5FindPwd'],
  ['modifyPwd', P, '/app/v3/user/modifyPwd'],
  ['getUnionId', G, '/auth/token/getUnionId'],
  ['userInfo', G, '/app/v3/user/info'],
  ['infoEdit', P, '/app/v3/user/infoEdit', { appType: 1 }],
  ['msgSecCheck', 'apiPostForm', '/app/v3/system/msgSecCheck'],
  ['removePushToken', 'apiDelete', '/app/v3/user/removePushToken'],
  ['logoff', P, '/app/v3/user/logoff'],
  ['bindSIM', P, '/app/v3/user/bindSIM'],
  ['bindMail', P, '/app/v3/user/bindMail'],
  ['bindWX', P, '/app/v3/user/bindWX'],
  ['bindQQ', P, '/app/v3/user/bindQQ'],
  ['unbind', P, '/app/v3/user/unbind'],
  ['msgPos', G, '/app/v3/msg/posRefactor'],
  ['posByImei', G, '/app/v3/msg/posByImeiRefactor'],
  ['clearAlarmData', G, '/app/v3/msg/clearAlarmData', { imei: 'mid-7' }],
  ['msgFriend', G, '/app/v3/msg/friend'],
  ['agreeForBind', P, '/app/v3/device/agreeForBind'],
  ['removeByIds', P, '/app/v3/msg/removeByIds'],
  ['markReceived', P, '/app/v3/msg/markReceived'],
  ['queryEntity', G, '/app/v3/remindClock/queryEntity'],
  ['setEntity', P, '/app/v3/remindClock/setEntity'],
]

/**
 * The methods differ in their parameter types, so a call by a variable name needs one common
 * signature. Leaving out `fields` passes undefined, which lets the method's default apply.
 */
const call = (name: Row[0], fields?: object, query?: object) =>
  (accountApi[name] as (d?: object, q?: object) => Promise<unknown>)(fields, query)

/**
 * `DeviceID` and `UID` are stored although no row expects them: if a method injected one, it would
 * replace the caller's value and fail the first check.
 */
const stored = { DeviceData: { DeviceID: 'dev-7', MID: 'mid-7' }, userInfoData: { UID: 'uid-3' } }

beforeEach(() => {
  // Empties the array in place, because the wrappers keep pushing to this same one; otherwise
  // `sent[0]` would be a call from an earlier test.
  sent.length = 0
})

describe('accountApi', () => {
  it('has exactly the methods of the table', () => {
    // Compares both ways: a method without a row fails, and so does a row without a method.
    expect(Object.keys(accountApi).sort()).toEqual(rows.map((r) => r[0]).sort())
  })

  describe.each(rows)('%s', (name, wrapper, path, adds = {}) => {
    it('sends the caller’s fields, in the same object, with only its own additions', () => {
      createTestPlatform({ storage: stored })
      const fields = { username: 'a&b=c/d', UID: 'caller', DeviceID: 'caller-dev' }
      call(name, fields)
      expect(sent[0]).toMatchObject({ wrapper, url: path })
      // Identity, not equality: additions are written into the caller's own object, which is why
      // the next check can look for them in `fields`.
      expect(sent[0].data).toBe(fields)
      expect(fields).toEqual({ username: 'a&b=c/d', UID: 'caller', DeviceID: 'caller-dev', ...adds })
    })

    it('returns the wrapper’s promise and hands over the query of a POST, form or DELETE', () => {
      createTestPlatform({ storage: stored })
      const query = { hideErrorToast: true }
      // Requires the very same promise, so wrapping the call in an async function would fail here.
      expect(call(name, {}, query)).toBe(sent[0].promise)
      // A GET drops the query argument even when the caller passes one.
      expect(sent[0].query).toBe(wrapper === G ? undefined : query)
    })

    it('does not throw without fields or stored records', () => {
      createTestPlatform()
      expect(() => call(name)).not.toThrow()
      expect(sent[0].url).toBe(path)
    })
  })

  it('accessToken and wxlogin differ only in the fields the caller gives', () => {
    createTestPlatform({ storage: stored })
    accountApi.accessToken({ grant_type: 'pwd', username: '13800000000', password: 'D1' })
    accountApi.wxlogin({ grant_type: 'qq', unionId: 'q1', qqUnionid: 'q1' })
    accountApi.wxlogin({ grant_type: 'apple', appleId: 'ABCDEF' })
    expect(sent.map((s) => [s.url, s.data])).toEqual([
      ['/auth/oauth/accessToken', { grant_type: 'pwd', username: '13800000000', password: 'D1' }],
      ['/auth/oauth/accessToken', { grant_type: 'qq', unionId: 'q1', qqUnionid: 'q1' }],
      ['/auth/oauth/accessToken', { grant_type: 'apple', appleId: 'ABCDEF' }],
    ])
  })

  it.each([2, '1', 0, undefined])('infoEdit sends appType 1 when the caller put %j there', (appType) => {
    createTestPlatform()
    // Fixed fields are written over the caller's, so 2, `'1'`, 0 and an explicit undefined all end
    // up as the number 1.
    accountApi.infoEdit({ nickName: 'n', appType })
    expect(sent[0].data).toEqual({ nickName: 'n', appType: 1 })
  })

  it.each([
    ['no DeviceData', {}],
    ['DeviceData without MID', { DeviceData: { DeviceID: 'd' } }],
    ['DeviceData with an empty MID', { DeviceData: { MID: '' } }],
    ['unparsable DeviceData', { DeviceData: '{oops' }],
  ])('clearAlarmData with %s sends no imei', (_label, storage) => {
    createTestPlatform({ storage })
    // The caller passes an old `imei` on purpose: leaving the field alone would not be enough, it
    // has to be removed.
    accountApi.clearAlarmData({ imei: 'stale' })
    expect(sent[0].data).not.toHaveProperty('imei')
  })

  it('clearAlarmData reads the device at the moment of the call', () => {
    const p = createTestPlatform({ storage: stored })
    accountApi.clearAlarmData()
    // Changes the device between two calls. An id remembered from the first call would give
    // `mid-7` twice.
    p.storage.set('DeviceData', { MID: 'mid-8' })
    accountApi.clearAlarmData()
    expect(sent.map((s) => s.data.imei)).toEqual(['mid-7', 'mid-8'])
  })
})
