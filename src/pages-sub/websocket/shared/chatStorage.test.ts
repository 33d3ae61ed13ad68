/*
 * Checks how the chat cache is read, written and rescued when its text is damaged. Each storage
 * test seeds a test platform, because the load and save functions reach storage through
 * `getPlatform()`, and then inspects the raw text left under the key. A save reads all
 * conversations, changes one and writes everything back, so many cases include a second
 * conversation that must survive. The salvage cases pass a text directly and need no platform.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestPlatform } from '../../../../test/platform'
import {
  CHAT_RECORDS_KEY,
  loadChatRecords,
  MAX_CACHED_PER_CONVERSATION,
  salvageChatRecords,
  saveChatRecord,
} from './chatStorage'

const R = { ChatID: '1', Obj: 'g', UID: 'u', MType: 0, Content: 'hi' }

// Spies on the console and on `storage.set` would otherwise carry over into the next test.
afterEach(() => vi.restoreAllMocks())

describe('chat cache', () => {
  it('keeps every conversation in one JSON text under CHAT_RECORDS_V1', () => {
    const p = createTestPlatform({ storage: { [CHAT_RECORDS_KEY]: JSON.stringify({ other: [R] }) } })
    saveChatRecord('865100001', [R, { ...R, ChatID: '2' }])
    const stored = p.storage.get(CHAT_RECORDS_KEY)
    expect(typeof stored).toBe('string')
    expect(JSON.parse(stored as string)).toEqual({ other: [R], '865100001': [R, { ...R, ChatID: '2' }] })
    expect(loadChatRecords()['865100001']).toHaveLength(2)
  })

  it.each([
    ['nothing', undefined],
    ['an empty text', ''],
    ['broken JSON', '{"a":'],
    ['a list', '[1,2]'],
  ])('reads %s as empty', (_name, value) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    createTestPlatform({ storage: value === undefined ? {} : { [CHAT_RECORDS_KEY]: value } })
    expect(loadChatRecords()).toEqual({})
    // Only the broken text has its warning checked. Nothing stored and an empty text return before
    // parsing, and the list parses but is refused for not being an object.
    if (value === '{"a":')
      expect(warn).toHaveBeenCalledWith('Failed to parse chat records:', expect.anything())
  })

  it('a failed write is logged and leaves the stored value as it was', () => {
    const p = createTestPlatform({ storage: { [CHAT_RECORDS_KEY]: '{}' } })
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    vi.spyOn(p.storage, 'set').mockImplementation(() => {
      throw new Error('quota')
    })
    // The false result matters to `useChat`: it marks messages read on the server only after a
    // save that returned true.
    expect(saveChatRecord('k', [R])).toBe(false)
    expect(err).toHaveBeenCalledWith('Failed to save chat records:', expect.any(Error))
    expect(p.storage.get(CHAT_RECORDS_KEY)).toBe('{}')
  })

  // A plain assignment to this key would set the object's prototype, and `JSON.stringify` would
  // then leave the records out.
  it('a key that names the prototype stays an ordinary entry', () => {
    const p = createTestPlatform()
    saveChatRecord('__proto__', [R])
    const parsed = JSON.parse(p.storage.get(CHAT_RECORDS_KEY) as string)
    expect(Object.keys(parsed)).toEqual(['__proto__'])
    expect(Object.getOwnPropertyDescriptor(parsed, '__proto__')?.value).toEqual([R])
  })

  it('keeps the newest messages of a conversation up to the bound, and leaves the others alone', () => {
    const p = createTestPlatform({ storage: { [CHAT_RECORDS_KEY]: JSON.stringify({ other: [R] }) } })
    const many = Array.from({ length: MAX_CACHED_PER_CONVERSATION + 2 }, (_, i) => ({
      ...R,
      ChatID: String(i),
    }))
    // With the bound at 500 there are 502 messages, ids 0 to 501; ids 0 and 1 are dropped, so the
    // list runs from 2 to 501.
    expect(saveChatRecord('k', many)).toBe(true)
    const stored = JSON.parse(p.storage.get(CHAT_RECORDS_KEY) as string)
    expect(stored.k).toHaveLength(MAX_CACHED_PER_CONVERSATION)
    expect(stored.k[0].ChatID).toBe('2')
    expect(stored.k.at(-1).ChatID).toBe(String(MAX_CACHED_PER_CONVERSATION + 1))
    expect(stored.other).toEqual([R])
  })

  it('a save can take an older key of the same conversation with it', () => {
    const p = createTestPlatform({
      storage: { [CHAT_RECORDS_KEY]: JSON.stringify({ old: [R], other: [R] }) },
    })
    // The old key is removed in the same write that adds the new one, so the records are never
    // missing from storage in between.
    saveChatRecord('new', [R], 'old')
    expect(Object.keys(JSON.parse(p.storage.get(CHAT_RECORDS_KEY) as string))).toEqual(['other', 'new'])
  })
})

describe('a damaged chat cache', () => {
  const A = JSON.stringify({ ...R, ChatID: 'a' })
  // The quotes and brackets inside this content must not count as structure; the escaped quotes
  // also test that a backslash keeps the scanner inside the string.
  const B = JSON.stringify({ ...R, ChatID: 'b', Content: 'x,"y"]}' })
  // In the first case the last usable cut is the comma after B, closed with "]}", so the half
  // message c is lost and b stays. In the second, the comma between the message's fields lies
  // three levels deep and is no cut point, so the text ends before "two". Where no cut point
  // exists, the result is an empty object.
  it.each([
    [
      'cut inside the second conversation',
      `{"one":[${A}],"two":[${B},{"ChatID":"c","Con`,
      { one: ['a'], two: ['b'] },
    ],
    ['cut inside a text', `{"one":[${A}],"two":[{"ChatID":"b","Content":"x,]`, { one: ['a'] }],
    ['cut after a key', `{"one":[${A}],"two"`, { one: ['a'] }],
    ['damaged in the middle', `{"one":[${A}],"two":[${B}]#,"three":[${A}]}`, { one: ['a'], two: ['b'] }],
    ['cut at once', '{"on', {}],
    ['not ours at all', 'hello', {}],
  ])('%s keeps what was complete before the damage', (_name, text, kept) => {
    const got = salvageChatRecords(text)
    expect(Object.fromEntries(Object.entries(got).map(([k, v]) => [k, v.map((r) => r.ChatID)]))).toEqual(kept)
  })

  it('a save over a cut-off text keeps the conversations written before the cut', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const p = createTestPlatform({ storage: { [CHAT_RECORDS_KEY]: `{"one":[${A}],"two":[${B},{"Cha` } })
    expect(loadChatRecords().one).toEqual([JSON.parse(A)])
    // Loading only salvages in memory; this save is what replaces the damaged text with a complete
    // one, without the half-written message.
    saveChatRecord('three', [R])
    const stored = JSON.parse(p.storage.get(CHAT_RECORDS_KEY) as string)
    expect(stored).toEqual({ one: [JSON.parse(A)], two: [JSON.parse(B)], three: [R] })
  })
})
