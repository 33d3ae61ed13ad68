/*
 * Drives the account, profile, message and device-binding routes through a small client, with and
 * without a token, against a simulator that is rebuilt for each test. Replies carry their outcome
 * in `code`: 0 for success, 1 for a refusal and 601 when there is no valid token. Passwords travel
 * as digests, so the tests digest the seeded plain ones before sending them. Many cases are
 * sequences in which a later call depends on what an earlier one stored, so the order of the calls
 * is part of what is tested.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createSim, NOT_OWNED, signIn, type Sim } from '../core'
import { demoAccount, otherAccount } from '../seed'
import { passwordDigest } from '../store'
import { addSecurityMessage, verificationCode } from './account'
import { client } from './routeClient'

const digest = passwordDigest

/**
 * Replaced before each test, and read by signInWith when it is called. The new store keeps a
 * changed password or a deleted account from reaching the next test.
 */
let sim: Sim
beforeEach(() => {
  sim = createSim()
  // Silences the log and also records it, which the password reset test needs to find the printed
  // code.
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

/**
 * Takes the plain password and digests it here. A case that has to send something else, such as
 * the undigested password, must post to the route itself.
 */
async function signInWith(username: string, password: string) {
  return client(sim).post('/auth/oauth/accessToken', {
    grant_type: 'pwd',
    username,
    password: digest(password),
  })
}

describe('sign-in', () => {
  it('grants a token for the right digest, and user info carries the digest', async () => {
    const reply = await signInWith(demoAccount.account, demoAccount.password)
    expect(reply).toMatchObject({ code: 0, data: { access_token: expect.any(String) } })
    const info = await client(sim, reply.data.access_token).get('/app/v3/user/info')
    expect(info).toMatchObject({
      code: 0,
      data: { UID: demoAccount.UID, WID: demoAccount.account, nickName: demoAccount.nickname },
    })
    expect(info.data.password).toBe(digest(demoAccount.password))
  })

  // The second row sends the correct password undigested and must fail like a wrong one: the route
  // expects the digest. The third pairs a valid digest with a name that has no account.
  it.each([
    ['a wrong password', demoAccount.account, digest('nope')],
    ['the password itself', demoAccount.account, demoAccount.password],
    ['an unknown account', '13900009999', digest(demoAccount.password)],
  ])('refuses %s with code 1', async (_label, username, password) => {
    const reply = await client(sim).post('/auth/oauth/accessToken', { grant_type: 'pwd', username, password })
    expect(reply).toMatchObject({ code: 1, msg: expect.any(String) })
    expect(reply.data).toBeUndefined()
  })

  // Both sign-ins send the same ids, so the second must lead to the same UID and not to a second
  // account. The empty password in the user info marks an account that has none, while WID is
  // still filled.
  it('a first quick sign-in makes an account without a password; the next one finds it', async () => {
    const grant = { grant_type: 'qq', unionId: 'qq-open-1', qqUnionid: 'qq-open-1' }
    const first = await client(sim).post('/auth/oauth/accessToken', grant)
    const again = await client(sim).post('/auth/oauth/accessToken', grant)
    const a = await client(sim, first.data.access_token).get('/app/v3/user/info')
    const b = await client(sim, again.data.access_token).get('/app/v3/user/info')
    expect(a.data).toMatchObject({ password: '', qqUnionid: 'qq-open-1' })
    expect(a.data.WID).not.toBe('')
    expect(b.data.UID).toBe(a.data.UID)
  })

  it('answers 601 to the user info without a token', async () => {
    expect(await client(sim).get('/app/v3/user/info')).toMatchObject({ code: 601 })
  })
})

describe('registration and recovery', () => {
  it('registers a free account, which then signs in; a taken one is refused', async () => {
    const c = client(sim)
    // Code 0 comes back for a free name and for a taken one, so the caller has to look at `data`:
    // absent here, true after the registration below.
    expect(await c.get('/app/v3/account/userExist', { username: '13912345678' })).toEqual({
      code: 0,
      msg: 'success',
    })
    const body = {
      username: '13912345678',
      password: digest('secret1'),
      nickName: '新用户',
      OS: '',
      FAC: '',
      MID: '',
      Ver: '',
    }
    expect(await c.post('/app/v3/account/register', body)).toMatchObject({ code: 0 })
    expect(await c.get('/app/v3/account/userExist', { username: '13912345678' })).toMatchObject({
      code: 0,
      data: true,
    })
    expect(await c.post('/app/v3/account/register', body)).toMatchObject({ code: 1 })
    expect((await signInWith('13912345678', 'secret1')).data.access_token).toBeTruthy()
  })

  it('resets a password with the code printed to the console, once', async () => {
    const c = client(sim)
    await c.post('/app/v3/account/sendCode', { username: otherAccount.account })
    // Reads the pending code from the store, so it works only after sendCode has run for the same
    // name.
    const code = verificationCode(sim.store, otherAccount.account)!
    expect(code).toMatch(/^\d{6}$/)
    expect(console.log).toHaveBeenCalledWith(expect.stringContaining(code))
    const reset = { username: otherAccount.account, password: digest('brandnew'), code }
    // Builds a code that is wrong but well formed. The remainder and the padding keep it at six
    // digits: 999999 becomes 000000, and 000041 becomes 000042.
    const wrong = String((Number(code) + 1) % 1000000).padStart(6, '0')
    // The wrong attempt comes first to show that it does not use up the code, since the right one
    // still works on the next line. That success does use it up, so the third call is refused
    // although it sends the same body.
    expect(await c.post('/app/v3/account/h5FindPwd', { ...reset, code: wrong })).toMatchObject({ code: 1 })
    expect(await c.post('/app/v3/account/h5FindPwd', reset)).toMatchObject({ code: 0 })
    expect(await c.post('/app/v3/account/h5FindPwd', reset)).toMatchObject({ code: 1 })
    expect((await signInWith(otherAccount.account, 'brandnew')).code).toBe(0)
    expect((await signInWith(otherAccount.account, otherAccount.password)).code).toBe(1)
  })

  it('changes the password only against the old digest', async () => {
    const c = client(sim, signIn(sim))
    const change = (oldPwd: string) => c.post('/app/v3/user/modifyPwd', { oldPwd, newPwd: digest('another') })
    // A refused change must leave the stored password alone; otherwise the next call, which gives
    // the real old digest, would fail.
    expect(await change(digest('wrong'))).toMatchObject({ code: 1 })
    expect(await change(digest(demoAccount.password))).toMatchObject({ code: 0 })
    expect((await signInWith(demoAccount.account, 'another')).code).toBe(0)
  })
})

describe('profile and bindings', () => {
  it('saves the profile and push fields, and reads them back', async () => {
    const c = client(sim, signIn(sim))
    const profile = {
      nickName: '小明',
      sex: 2,
      avatar: 'app/avatar/mine_avatar3.png',
      tag: '你好',
      birthday: '1950-02-03',
    }
    expect(await c.post('/app/v3/user/infoEdit', { ...profile, appType: 1 })).toEqual({
      code: 0,
      msg: 'success',
    })
    // Sends only the push fields. The profile saved just before must survive, so an edit changes
    // the fields it is given and keeps the rest.
    await c.post('/app/v3/user/infoEdit', { androidIos: 0, pushToken: 'push-1', mobileBrand: 2, appType: 1 })
    expect((await c.get('/app/v3/user/info')).data).toMatchObject(profile)
    expect(sim.store.users[demoAccount.UID]).toMatchObject({ pushToken: 'push-1' })
    expect(await c.del('/app/v3/user/removePushToken')).toMatchObject({ code: 0 })
    expect(sim.store.users[demoAccount.UID].pushToken).toBeUndefined()
  })

  it('binds a phone number for the token’s user, whatever UID the body names', async () => {
    const c = client(sim, signIn(sim))
    await c.post('/app/v3/account/sendCode', { username: '13700001111' })
    const code = verificationCode(sim.store, '13700001111')
    // The body names the other account on purpose. The number must land on the account the token
    // belongs to, and the other one must stay without a mobile. The password sent along then works
    // for signing in with the new number.
    const bound = await c.post('/app/v3/user/bindSIM', {
      UID: otherAccount.UID,
      code,
      mobile: '13700001111',
      password: digest('newpass'),
    })
    expect(bound).toMatchObject({ code: 0 })
    expect((await c.get('/app/v3/user/info')).data.mobile).toBe('13700001111')
    expect(sim.store.users[otherAccount.UID].mobile).toBeUndefined()
    expect((await signInWith('13700001111', 'newpass')).code).toBe(0)
  })

  // The last column is the number that unbind expects for the binding, 2 for bindWX and 3 for
  // bindQQ. The request key and the field in the user info can differ in case: unionId is sent,
  // unionid is read back.
  it.each([
    ['/app/v3/user/bindWX', { unionId: 'wx-1' }, 'unionid', 2],
    ['/app/v3/user/bindQQ', { qqUnionid: 'qq-1' }, 'qqUnionid', 3],
  ])('%s binds, shows the row bound, and unbind releases it', async (path, data, field, type) => {
    const c = client(sim, signIn(sim))
    expect(await c.post(path, data)).toMatchObject({ code: 0 })
    expect((await c.get('/app/v3/user/info')).data[field]).toBe(Object.values(data)[0])
    // Has to run before the unbind: an id that is bound to one account is refused to another.
    expect(await client(sim, signIn(sim, otherAccount.account)).post(path, data)).toMatchObject({ code: 1 })
    expect(await c.post('/app/v3/user/unbind', { type })).toMatchObject({ code: 0 })
    expect((await c.get('/app/v3/user/info')).data[field]).toBe('')
  })
})

describe('messages and bind requests', () => {
  it('pages the security messages newest first and removes them by id', async () => {
    const c = client(sim, signIn(sim))
    const page1 = await c.get('/app/v3/msg/posRefactor', { current: '1', size: '5' })
    expect(page1.data).toHaveLength(5)
    const times = page1.data.map((m: { time: number }) => m.time)
    // Sorts a copy, because sort works in place and the list would otherwise be compared with
    // itself.
    expect(times).toEqual([...times].sort((a, b) => b - a))
    expect(page1.data[0]).toEqual(
      expect.objectContaining({
        id: expect.any(Number),
        title: expect.any(String),
        deviceNickName: expect.any(String),
      }),
    )
    // The route takes the ids as one comma-separated string in RL.
    const ids = page1.data.map((m: { id: number }) => m.id).join(',')
    expect(await c.post('/app/v3/msg/removeByIds', { RL: ids })).toMatchObject({ code: 0 })
    const after = await c.get('/app/v3/msg/posRefactor', { current: '1', size: '50' })
    expect(after.data.map((m: { id: number }) => m.id)).not.toContain(page1.data[0].id)
  })

  it('keeps one device’s messages to its users, and clears them for the current device', async () => {
    const dev = sim.store.devices['200002']
    // Adds a message for this device, so the check for a non-empty list does not depend on what
    // the seed holds.
    addSecurityMessage(sim.store, dev, { title: 'SOS求救', content: 'x' })
    const mine = client(sim, signIn(sim))
    const stranger = client(sim, signIn(sim, otherAccount.account))
    expect(
      (await mine.get('/app/v3/msg/posByImeiRefactor', { imei: dev.MID, current: '1', size: '50' })).data
        .length,
    ).toBeGreaterThan(0)
    expect(await stranger.get('/app/v3/msg/posByImeiRefactor', { imei: dev.MID })).toMatchObject({
      code: 1,
      msg: NOT_OWNED,
    })
    expect(await stranger.get('/app/v3/msg/clearAlarmData', { imei: dev.MID })).toMatchObject({ code: 1 })
    await mine.get('/app/v3/msg/clearAlarmData', { imei: dev.MID })
    expect((await mine.get('/app/v3/msg/posByImeiRefactor', { imei: dev.MID })).data).toEqual([])
  })

  it('an agreed bind request gives the requester the device; the message can then go', async () => {
    const owner = client(sim, signIn(sim))
    const requester = client(sim, signIn(sim, otherAccount.account))
    const { data: list } = await owner.get('/app/v3/msg/friend')
    // An Action of -2 marks a request to bind that can be answered; GID, UID and DeviceID from the
    // same row identify it in the answer.
    const request = list.find((m: { Action: number }) => m.Action === -2)
    expect(request).toMatchObject({ UID: otherAccount.UID, _id: expect.any(String) })
    const answer = { GID: request.GID, UID: request.UID, DeviceID: request.DeviceID }

    // The same answer is sent three times. The requester may not agree to their own request, the
    // owner may, and the owner's second try is refused because the request is already settled.
    expect(await requester.post('/app/v3/device/agreeForBind', { ...answer, type: '0' })).toMatchObject({
      code: 1,
    })
    expect(await owner.post('/app/v3/device/agreeForBind', { ...answer, type: '0' })).toMatchObject({
      code: 0,
    })
    expect(await owner.post('/app/v3/device/agreeForBind', { ...answer, type: '0' })).toMatchObject({
      code: 1,
    })
    // Searched by DeviceID because the store keys its devices by a different id.
    const dev = Object.values(sim.store.devices).find((d) => d.DeviceID === request.DeviceID)!
    expect(dev.members).toContain(otherAccount.UID)
    expect((await requester.get('/app/v3/msg/friend')).data[0].Content).toContain('已通过')

    // The route that removed security messages by numeric id takes the string _id of a system
    // message here.
    await owner.post('/app/v3/msg/removeByIds', { RL: request._id })
    expect((await owner.get('/app/v3/msg/friend')).data.map((m: { _id: string }) => m._id)).not.toContain(
      request._id,
    )
  })

  it('a request made through askForBind reaches the owner’s system messages', async () => {
    const dev = sim.store.devices['200002']
    const requester = client(sim, signIn(sim, otherAccount.account))
    expect(await requester.post('/app/v3/device/askForBind', { IMEI: dev.MID })).toMatchObject({ code: 0 })
    const { data } = await client(sim, signIn(sim)).get('/app/v3/msg/friend')
    // Matches on the device as well as the user, since the seeded list already holds a request
    // from this same account.
    expect(data).toContainEqual(
      expect.objectContaining({ Action: -2, UID: otherAccount.UID, DeviceID: dev.DeviceID, GID: dev.GID }),
    )
  })

  it('keeps the reminder choice per user', async () => {
    const c = client(sim, signIn(sim))
    expect((await c.get('/app/v3/remindClock/queryEntity')).data).toEqual({ clockTypes: [] })
    await c.post('/app/v3/remindClock/setEntity', {
      clockTypes: [21, 5, 7],
      disableClockTypes: [9, 11, 13, 15, 17, 19],
    })
    // The types come back in numeric order, not in the order sent. A plain JavaScript sort
    // compares numbers as text and would put 21 before 5. The disabled types are not part of the
    // reply.
    expect((await c.get('/app/v3/remindClock/queryEntity')).data).toEqual({ clockTypes: [5, 7, 21] })
    // The value 6 is in neither of the lists sent above, and the route refuses it.
    expect(await c.post('/app/v3/remindClock/setEntity', { clockTypes: [6] })).toMatchObject({ code: 1 })
  })
})

describe('account deletion', () => {
  // The token has to outlive the account for one more call. After logoff the devices are gone and
  // signing in fails, but removePushToken still answers 0; only then does the same token get 601.
  // If logoff dropped the token at once, that sign-out call would fail.
  it('deletes the account; the sign-out that follows still goes through, then the token is gone', async () => {
    const token = signIn(sim)
    const c = client(sim, token)
    expect(await c.post('/app/v3/user/logoff')).toMatchObject({ code: 0 })
    expect(sim.store.devicesOf(demoAccount.UID)).toEqual([])
    expect((await signInWith(demoAccount.account, demoAccount.password)).code).toBe(1)
    expect(await c.del('/app/v3/user/removePushToken')).toMatchObject({ code: 0 })
    expect(await c.get('/app/v3/user/info')).toMatchObject({ code: 601 })
  })
})
