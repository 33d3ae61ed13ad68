/*
 * Checks the two gates an account text can pass at sign-in: the phone or e-mail format, and the
 * exemption list, which is passed in here so the app settings play no part.
 */
import { describe, expect, it } from 'vitest'
import { checkAccountFormat, isSignInExempt } from './account'

describe('checkAccountFormat', () => {
  // The second digit must be 3 to 9, so 128… and 108… fail, and the pattern is anchored, so a
  // leading space fails too.
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['12800138000', false],
    ['10800138000', false],
    ['1380013800', false],
    ['138001380001', false],
    ['23800138000', false],
    [' 13800138000', false],
    ['a@b.cn', true],
    ['first.last+tag@mail.example.com', true],
    ['user@host.c', false],
    ['user@host.c0m', false],
    ['user@host', false],
    ['@host.com', false],
    ['user@@host.com', false],
    ['us er@host.com', false],
    ['', false],
  ])('%j → %s', (account, valid) => {
    expect(checkAccountFormat(account)).toBe(valid)
  })
})

describe('isSignInExempt', () => {
  const exempt = ['10000000001', '10000000002']
  it.each([
    ['10000000001', true],
    ['10000000002', true],
    ['10000000003', false],
    ['', false],
  ])('%j → %s', (account, result) => {
    expect(isSignInExempt(account, exempt)).toBe(result)
    // Exempt accounts are exactly those no format check would accept.
    if (result) expect(checkAccountFormat(account)).toBe(false)
  })

  // The list does contain the empty text, so the explicit check for an empty account alone gives
  // false.
  it('an empty setting entry exempts nobody', () => {
    expect(isSignInExempt('', [''])).toBe(false)
  })
})
