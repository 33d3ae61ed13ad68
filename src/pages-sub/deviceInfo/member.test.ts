/*
 * Tests the member page in two ways. The first group mounts it over a simulated server, as the
 * creator or as an ordinary member, and reads names, tags and remove buttons from the rendered
 * rows. The second calls ownEntry and groupView directly with replies the simulator would not give
 * by itself. In both, the user's own row comes from the stored user record, while the other rows
 * come from the group reply.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createSim, type Sim } from '@sim/core'
import { demoAccount, otherAccount } from '@sim/seed'
import { settings } from '@/config'
import type { Opened } from '../../../test/harness'
import { groupView, ownEntry } from './member'
import { click, openOver, sent, WATCH, type Setup } from './testing'

const PAGE = '/pages-sub/deviceInfo/member'
const GROUP = '/app/v3/group/oneGroup'
const DEL = '/app/v3/group/delMember'
const DEMO_USER = { UID: demoAccount.UID, nickName: '演示用户', avatar: '' }
const OTHER_USER = { UID: otherAccount.UID, nickName: '张三', avatar: 'app/avatar/mine_avatar6.png' }

let current: Setup | undefined
afterEach(() => {
  current?.o.wrapper.unmount()
  current = undefined
  document.body.innerHTML = ''
})

/** The watch shared with the other account and a third user. */
function sharedWatch(): Sim {
  const sim = createSim()
  // The third user needs a record of its own, because the name and picture in the member list are
  // read from it.
  sim.store.users['100003'] = {
    UID: '100003',
    WID: 'c',
    passwordDigest: '',
    Name: '李四',
    ImgID: 'app/avatar/mine_avatar9.png',
  }
  // The order of this push is the order in which the two appear on the page.
  sim.store.devices[WATCH].members.push(otherAccount.UID, '100003')
  return sim
}

/**
 * The account signed in and the stored user record must describe the same person, since the own
 * row is built from the record.
 */
async function open(sim: Sim, account: string, user: Record<string, unknown>) {
  current = await openOver(PAGE, { sim, account, storage: { userInfoData: user } })
  return current
}

const rows = (o: Opened) =>
  [...o.top().querySelectorAll('[data-uid]')].map((el) => ({
    name: el.querySelector('.device-member__name')?.textContent,
    tags: [...el.querySelectorAll('[data-test="tag"]')].map((t) => t.textContent),
    remove: !!el.querySelector('[data-test="remove"]'),
  }))
const removeButton = (o: Opened, uid: string) =>
  o.top().querySelector(`[data-uid="${uid}"] [data-test="remove"]`)

describe('group members', () => {
  it('the creator sees the own row first with both tags, and "移除" on every other row', async () => {
    const { o, sim } = await open(sharedWatch(), demoAccount.account, DEMO_USER)
    expect(o.top().querySelector('.nav-bar__title')?.textContent).toBe('群成员管理')
    // The group asked for is the one belonging to the stored watch.
    expect(sent(sim, GROUP)[0].query).toMatchObject({ GID: '400001', L: 'zh', Ext: 'NMKV' })
    // Even the creator gets no remove button on the own row.
    expect(rows(o)).toEqual([
      { name: '演示用户', tags: ['管理员', '本账号'], remove: false },
      { name: '张三', tags: [], remove: true },
      { name: '李四', tags: [], remove: true },
    ])
  })

  it('a member sees the creator first, then the own row and the others, and no "移除"', async () => {
    const { o } = await open(sharedWatch(), otherAccount.account, OTHER_USER)
    expect(rows(o)).toEqual([
      { name: '演示用户', tags: ['管理员'], remove: false },
      { name: '张三', tags: ['本账号'], remove: false },
      { name: '李四', tags: [], remove: false },
    ])
    const avatars = [...o.top().querySelectorAll('[data-test="avatar"]')].map((e) => e.getAttribute('src'))
    // The paths from the user records are joined to the asset address and the deviceIcon folder.
    // The creator's picture comes from the server here, not from the empty avatar in DEMO_USER.
    expect(avatars).toEqual([
      settings.assetBaseUrl + 'deviceIcon/app/avatar/mine_avatar3.png',
      settings.assetBaseUrl + 'deviceIcon/app/avatar/mine_avatar6.png',
      settings.assetBaseUrl + 'deviceIcon/app/avatar/mine_avatar9.png',
    ])
  })

  it('leaves out a non-creator marked Admin; a member without ImgID gets the default avatar', async () => {
    const sim = createSim()
    sim.use([
      {
        method: 'GET',
        path: GROUP,
        // The reply marks user 7 as Admin although the Creator is someone else; that entry is
        // dropped. User 8 has an empty ImgID and stays, with the default picture.
        handler: () => ({
          code: 0,
          Creator: demoAccount.UID,
          Member: [
            { Name: '副管理', UID: '7', ImgID: 'x.png', Admin: 1 },
            { Name: '成员', UID: '8', ImgID: '', Admin: 0 },
          ],
        }),
      },
    ])
    const { o } = await open(sim, demoAccount.account, DEMO_USER)
    // The signed-in creator is not in Member at all, so this row can only come from the stored
    // user record.
    expect(rows(o).map((r) => r.name)).toEqual(['演示用户', '成员'])
    expect(o.top().querySelector('[data-uid="8"] img')?.getAttribute('src')).toBe(
      settings.assetBaseUrl + 'deviceIcon/app/avatar/mine_avatar_default.png',
    )
  })

  it('removing asks first; cancel sends nothing', async () => {
    const { o, sim } = await open(sharedWatch(), demoAccount.account, DEMO_USER)
    o.platform.feedback.confirmAnswers.push(false)
    await click(o, removeButton(o, otherAccount.UID))
    expect(o.platform.feedback.confirms).toEqual([{ title: '温馨提示', content: '您确定删除该成员?' }])
    expect(sent(sim, DEL)).toEqual([])
  })

  it('a confirmed removal sends the member, says "删除成功" and lists the group again', async () => {
    const { o, sim } = await open(sharedWatch(), demoAccount.account, DEMO_USER)
    // With the opening request cleared, the single group request counted below is the reload after
    // the removal.
    sim.clearLog()
    await click(o, removeButton(o, otherAccount.UID))
    await o.settle()
    expect(sent(sim, DEL)[0].body).toEqual({ UID: otherAccount.UID, GID: '400001', L: 'zh', Ext: 'NMKV' })
    expect(o.platform.feedback.toasts).toEqual(['删除成功'])
    expect(sent(sim, GROUP)).toHaveLength(1)
    expect(rows(o).map((r) => r.name)).toEqual(['演示用户', '李四'])
    // The last member gone: only the own row is left, not a stale one.
    await click(o, removeButton(o, '100003'))
    await o.settle()
    expect(rows(o)).toEqual([{ name: '演示用户', tags: ['管理员', '本账号'], remove: false }])
  })

  it('a refused removal keeps every row', async () => {
    const { o, sim } = await open(sharedWatch(), demoAccount.account, DEMO_USER)
    sim.use([{ method: 'POST', path: DEL, handler: () => ({ code: 1, msg: '删除失败' }) }])
    vi.useFakeTimers()
    await click(o, removeButton(o, otherAccount.UID))
    // Time is advanced on the fake clock so that the refusal has been handled before the toast is
    // read.
    await vi.advanceTimersByTimeAsync(200)
    vi.useRealTimers()
    expect(o.platform.feedback.toasts).toEqual(['删除失败'])
    expect(rows(o)).toHaveLength(3)
  })
})

describe('group view', () => {
  // The numeric UID 5 becomes the text "5", which the comparisons below depend on.
  const own = ownEntry({ UID: 5, nickName: 'me', avatar: '' })

  it('the own entry comes from the stored user record, with the default avatar', () => {
    expect(own).toMatchObject({ Name: 'me', UID: '5', ImgID: 'app/avatar/mine_avatar_default.png' })
    // A missing user record gives empty texts instead of an error.
    expect(ownEntry(null)).toMatchObject({ Name: '', UID: '' })
  })

  it.each([
    ['a failure code', { code: 1, Member: [] }],
    ['no reply', null],
    ['a text', 'oops'],
  ])('%s keeps the last list', (_, reply) => {
    // Null means "no usable reply", which is different from a valid group with no other members.
    expect(groupView(reply, own)).toBeNull()
  })

  it('identifiers match as texts; a group without other members lists the user alone', () => {
    // The Creator is the text "5" and the member's UID the number 6, yet both are matched as
    // texts. The entry that is not an object is skipped, and removal is allowed because the user
    // is the creator.
    expect(groupView({ code: 0, Creator: '5', Member: [{ UID: 6, Name: 'x' }, 'junk'] }, own)).toEqual({
      rows: [
        { Name: 'me', UID: '5', ImgID: 'app/avatar/mine_avatar_default.png', admin: true, own: true },
        { Name: 'x', UID: '6', ImgID: 'app/avatar/mine_avatar_default.png', admin: false, own: false },
      ],
      canRemove: true,
    })
    // Creator 9 is neither the user nor listed, and Member is absent. The user is still shown,
    // without the admin mark and without the right to remove.
    expect(groupView({ code: 0, Creator: 9 }, own)).toEqual({
      rows: [{ Name: 'me', UID: '5', ImgID: 'app/avatar/mine_avatar_default.png', admin: false, own: true }],
      canRemove: false,
    })
  })
})
