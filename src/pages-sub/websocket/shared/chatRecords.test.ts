/*
 * Checks the pure rules for chat records with plain values in and results out: how send times are
 * worded, how cache keys are built, which stored or pulled records survive, and how voice clips
 * follow one another and get their address. Time cases are measured against the fixed `NOW`, so
 * they don't depend on the day they run. Record cases start from `rec`, which gives a text message
 * of group 400001 from sender 200001, and override only the fields under test.
 */
import { describe, expect, it } from 'vitest'
import {
  acceptPulled,
  asChatRecord,
  chatTimeText,
  claimLegacy,
  conversationKey,
  legacyConversationKey,
  nextUnplayed,
  parseSendTime,
  uniqueById,
  voiceFileUrl,
  type ChatRecord,
} from './chatRecords'

// A Wednesday.
const NOW = new Date(2024, 4, 15, 10, 30)

describe('time line of a message', () => {
  it.each([
    ['2024-05-15 00:00:00', '00:00'],
    ['2024-05-15 09:05:59', '09:05'],
    ['2024-05-15 23:10:00', '23:10'],
    ['2024-05-14 23:59:00', '昨天 23:59'],
    ['2024-05-14 00:00:00', '昨天 00:00'],
    ['2024-05-13 08:00:00', '周一 08:00'],
    ['2024-05-08 07:07:00', '周三 07:07'],
    ['2024-05-07 23:59:00', '5月07日 23:59'],
    ['2024-01-02 06:00:00', '1月02日 06:00'],
    ['2023-12-31 18:00:00', '2023年 12月31日 18:00'],
    [new Date(2024, 4, 15, 8, 1).getTime(), '08:01'],
    ['2024/05/14 12:00', '昨天 12:00'],
    ['soon', ''],
    [undefined, ''],
    ['2024-13-40 10:00', ''],
  ])('%s shows %j', (sendTime, shown) => {
    // The limits are local midnights, not spans of 24 hours: 23:59 on the 14th is under eleven
    // hours before `NOW` yet counts as yesterday. Midnight of the 8th is the seventh one back, so
    // 07:07 that day still shows a weekday, while 23:59 on the 7th gets a date. Month 13 with day
    // 40 rolls over into 2025, and the month check then rejects it.
    expect(chatTimeText(sendTime, NOW)).toBe(shown)
  })

  it('reads server times in local time', () => {
    expect(parseSendTime('2024-05-15 08:00:00')?.getHours()).toBe(8)
  })
})

describe('conversation key', () => {
  it('keeps device and user apart, each part encoded', () => {
    expect(conversationKey({ MID: '865000000000001' }, { UID: '100001' })).toBe('865000000000001/100001')
    expect(conversationKey({ MID: 12 }, { UID: 34 })).not.toBe(conversationKey({ MID: 123 }, { UID: 4 }))
    // Unencoded, both pairs would read "a/b/c"; encoded, they are "a%2Fb/c" and "a/b%2Fc".
    expect(conversationKey({ MID: 'a/b' }, { UID: 'c' })).not.toBe(
      conversationKey({ MID: 'a' }, { UID: 'b/c' }),
    )
    // An empty key means no conversation, and `useChat` then neither pulls nor saves.
    expect(conversationKey(null, { UID: '100001' })).toBe('')
    expect(conversationKey({ MID: '8650' }, {})).toBe('')
  })

  it('the key earlier versions wrote is the device number followed directly by the user id', () => {
    expect(legacyConversationKey({ MID: 12 }, { UID: 34 })).toBe('1234')
    expect(legacyConversationKey({ MID: 123 }, { UID: 4 })).toBe('1234')
  })

  it('a legacy entry gives only the records of this group, and is whole when they are all of it', () => {
    const g1 = { ChatID: '1', Obj: 'G1', UID: '34', MType: 0, Content: 'a' }
    const g2 = { ...g1, ChatID: '2', Obj: 'G2' }
    // `whole` is false here, so the shared entry must stay: G2's record is still in it.
    expect(claimLegacy([g1, g2], 'G1')).toEqual({ records: [g1], whole: false })
    expect(claimLegacy([g1], 'G1')).toEqual({ records: [g1], whole: true })
    expect(claimLegacy([g1], 'G2')).toEqual({ records: [], whole: false })
    expect(claimLegacy('junk', 'G1')).toEqual({ records: [], whole: false })
    expect(claimLegacy([g1], '')).toEqual({ records: [], whole: false })
  })
})

const rec = (ChatID: string, more: Partial<ChatRecord> = {}): ChatRecord => ({
  ChatID,
  Obj: '400001',
  UID: '200001',
  MType: 0,
  Content: 'x',
  ...more,
})

describe('pulled messages', () => {
  it('keeps this group only, marks voice unplayed and text read, and gives a missing avatar', () => {
    const got = acceptPulled(
      [
        rec('1', { MType: 1, AmrLen: 3 }),
        rec('2', { Obj: '400009' }),
        rec('3', { ImgID: 'a.png' }),
        'junk',
        { MType: 0 },
      ],
      '400001',
    )
    // Record 2 belongs to another group, "junk" is no object and the last entry has no `ChatID`,
    // so two remain.
    expect(got.map((r) => [r.ChatID, r.Unread, r.ImgID])).toEqual([
      ['1', 2, 'app/avatar/mine_avatar_default.png'],
      ['3', 1, 'a.png'],
    ])
  })

  it('lists each ChatID once, the first occurrence winning', () => {
    const list = [
      rec('1', { Content: 'a' }),
      rec('2'),
      rec('1', { Content: 'b' }),
      { ...rec('x'), ChatID: 2 },
    ]
    // Ids are compared as text, so the number 2 repeats "2" and is dropped; the kept id is still
    // the string.
    expect(uniqueById(list).map((r) => [r.ChatID, r.Content])).toEqual([
      ['1', 'a'],
      ['2', 'x'],
    ])
  })

  it('reads bad fields safely', () => {
    // An unreadable length is removed rather than set to 0, so `needsLength` still holds and the
    // clip can be probed.
    expect(asChatRecord({ ChatID: 5, MType: '1', Content: 7, AmrLen: 'x', ImgID: 3 })).toEqual({
      ChatID: 5,
      MType: 1,
      Content: '7',
    })
    expect(asChatRecord({ ChatID: '' })).toBeNull()
  })
})

describe('the next clip of the chain', () => {
  const me = '100001'
  const list = [
    rec('1', { MType: 1, Unread: 1 }),
    rec('2', { MType: 0, Unread: 1 }),
    rec('3', { MType: 1, UID: me, Unread: 2 }),
    rec('4', { MType: 1, Unread: 1 }),
    rec('5', { MType: 1, Unread: 2 }),
  ]
  it('is the first later group voice message not played yet, past text and own clips', () => {
    // From index 0 the search passes a text, an own clip that is still marked 2, and a clip
    // already played, then stops at 4.
    expect(nextUnplayed(list, 0, me)).toBe(4)
    expect(nextUnplayed(list, 4, me)).toBe(-1)
  })
})

describe('voice file address', () => {
  it('keeps the path and encodes each segment', () => {
    expect(voiceFileUrl('https://f/', 'voice/1 2.amr')).toBe('https://f/voice/1%202.amr')
    expect(voiceFileUrl('https://f/', 'a?x=1#y')).toBe('https://f/a%3Fx%3D1%23y')
  })
})
