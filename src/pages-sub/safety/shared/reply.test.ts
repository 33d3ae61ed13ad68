/*
 * Checks that a reply is refused when it carries a code other than 0, and accepted otherwise.
 */
import { describe, expect, it } from 'vitest'
import { accepted } from './reply'

describe('accepted reply', () => {
  it.each([
    [{ code: 0, msg: 'success' }, true],
    [{ FenceID: '1' }, true],
    [undefined, true],
    [{ code: -1, message: '设备离线' }, false],
    [{ code: 3 }, false],
  ])('%j: %s', (reply, ok) => expect(accepted(reply)).toBe(ok))
})
