import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestPlatform } from '../../../../test/platform'
import { CHAT_RECORDS_KEY, loadChatRecords, saveChatRecord } from './chatStorage'

const R = { ChatID: '1', Obj: 'g', UID: 'u', MType: 0, Content: 'hi' }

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
    if (value === '{"a":')
      expect(warn).toHaveBeenCalledWith('Failed to parse chat records:', expect.anything())
  })

  it('a failed write is logged and leaves the stored value as it was', () => {
    const p = createTestPlatform({ storage: { [CHAT_RECORDS_KEY]: '{}' } })
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    vi.spyOn(p.storage, 'set').mockImplementation(() => {
      throw new Error('quota')
    })
    saveChatRecord('k', [R])
    expect(err).toHaveBeenCalledWith('Failed to save chat records:', expect.any(Error))
    expect(p.storage.get(CHAT_RECORDS_KEY)).toBe('{}')
  })

  it('a key that names the prototype stays an ordinary entry', () => {
    const p = createTestPlatform()
    saveChatRecord('__proto__', [R])
    const parsed = JSON.parse(p.storage.get(CHAT_RECORDS_KEY) as string)
    expect(Object.keys(parsed)).toEqual(['__proto__'])
    expect(Object.getOwnPropertyDescriptor(parsed, '__proto__')?.value).toEqual([R])
  })
})
