/*
 * Checks the schedule text functions without a page or a server. The first group follows a slot
 * from packed text to objects and back, including missing fields, odd statuses and replies without
 * a usable value. The second runs the checks made before saving and pins which failure wins.
 */
import { describe, expect, it } from 'vitest'
import {
  checkSlot,
  defaultSlots,
  packUploadSlots,
  parseUploadSlots,
  PERIOD_TOO_SHORT,
  slotsOfReply,
  START_AFTER_END,
  type UploadSlot,
} from './uploadSlots'

const slot = (startTime: string, endTime: string, value: number | string): UploadSlot => ({
  startTime,
  endTime,
  value,
  status: false,
})

describe('upload schedule text', () => {
  it('three untouched default slots pack to 0:00-0:00-300-0 three times', () => {
    expect(packUploadSlots(defaultSlots())).toBe('0:00-0:00-300-0,0:00-0:00-300-0,0:00-0:00-300-0')
  })

  it('reads each slot in stored order, the period as a base-10 integer', () => {
    expect(parseUploadSlots('08:30-12:00-0600-1,9:00-10:00-300-0')).toEqual([
      { startTime: '08:30', endTime: '12:00', value: 600, status: true },
      { startTime: '9:00', endTime: '10:00', value: 300, status: false },
    ])
  })

  // Only the exact text 1 means on; there is no trimming, so ' 1' is off too. Packing writes 0, so
  // the original status text is lost.
  it.each(['0', '', 'on', ' 1', 'true'])('status %j reads as off and is written back as 0', (status) => {
    const [s] = parseUploadSlots(`0:00-1:00-300-${status}`)
    expect(s.status).toBe(false)
    expect(packUploadSlots([s])).toBe('0:00-1:00-300-0')
  })

  // Splitting '7:00' on the hyphen gives one part: the end falls back to an empty text, the period
  // to 0 and the status to off.
  it('a slot missing fields is kept, with a period of 0 when it has no digits', () => {
    expect(parseUploadSlots('7:00')).toEqual([{ startTime: '7:00', endTime: '', value: 0, status: false }])
  })

  // The text survives the round trip unchanged because its periods have no leading zeros and its
  // statuses are already 0 or 1.
  it('one slot stays one slot, four stay four', () => {
    expect(parseUploadSlots('1:00-2:00-300-1')).toHaveLength(1)
    const four = '1:00-2:00-300-1,2:00-3:00-400-0,3:00-4:00-500-1,4:00-5:00-600-0'
    expect(packUploadSlots(parseUploadSlots(four))).toBe(four)
  })

  it('a period typed with leading zeros is packed as typed', () => {
    expect(packUploadSlots([{ ...slot('0:00', '08:30', '00400'), status: true }])).toBe('0:00-08:30-00400-1')
  })

  it.each([
    ['no reply', undefined],
    ['no Value', { code: 0 }],
    ['an empty Value', { code: 0, Value: '' }],
    ['a Value that is no text', { code: 0, Value: { a: 1 } }],
  ])('%s gives the three default slots', (_, reply) => {
    expect(slotsOfReply(reply)).toEqual(defaultSlots())
  })
})

describe('checks before saving a slot', () => {
  // The last column has three meanings: a text is the expected message, null means the slot
  // passes, and undefined means it is refused without a message.
  it.each<[string, UploadSlot, string | undefined | null]>([
    ['9:00 to 10:00 (numbers, not text order)', slot('9:00', '10:00', 300), null],
    ['equal times', slot('08:00', '8:00', 300), null],
    ['10:00 to 9:30', slot('10:00', '9:30', 300), START_AFTER_END],
    ['10:30 to 10:00', slot('10:30', '10:00', 300), START_AFTER_END],
    ['both faults: only the time message', slot('10:00', '9:30', 10), START_AFTER_END],
    ['period 299', slot('0:00', '0:00', '299'), PERIOD_TOO_SHORT],
    ['an empty period', slot('0:00', '0:00', ''), PERIOD_TOO_SHORT],
    ['a time that is not two numbers', slot('xx', '0:00', 300), undefined],
  ])('%s', (_, s, message) => {
    const r = checkSlot(s)
    if (message === null) expect(r).toEqual({ ok: true })
    else expect(r).toEqual({ ok: false, ...(message ? { message } : {}) })
  })
})
