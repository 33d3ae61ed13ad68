/*
 * Pins down how the Wi-Fi value is split, checked and joined. The three functions are tested
 * apart, but they depend on one another: joining checks nothing, so what is typed has to pass the
 * refusal test first if it is to be read back unchanged.
 */
import { describe, expect, it } from 'vitest'
import { packWifi, parseWifi, wifiRefusal } from './wifi'

describe('wifi values', () => {
  // A value without a comma gives an empty password rather than undefined, and a third part such
  // as "c" is dropped.
  it.each([
    ['home,12345678', { name: 'home', password: '12345678' }],
    ['home', { name: 'home', password: '' }],
    ['a,b,c', { name: 'a', password: 'b' }],
  ])('%s reads %j', (text, read) => {
    expect(parseWifi(text)).toEqual(read)
  })

  // Nothing is trimmed, so a single space is a name and eight spaces are a password. Seven
  // characters are refused and eight pass. The full-width "，" is a different character from the
  // separator and is allowed.
  it.each([
    ['', '12345678', '请输入WIFI名称'],
    ['home', '', '请输入WIFI密码'],
    ['home', '1234567', 'WIFI密码不得少于8位'],
    ['home', '12345678', null],
    [' ', ' '.repeat(8), null],
    ['Home,5G', '12345678', 'WIFI名称不能包含逗号'],
    ['Home', 'pass,word1', 'WIFI密码不能包含逗号'],
    ['Home，5G', 'pass，word1', null],
  ])('name %j, password %j: %s', (name, password, refusal) => {
    expect(wifiRefusal(name, password)).toBe(refusal)
  })

  // Read back, "a,b,c,d" would give the name "a" and the password "b", which is why `wifiRefusal`
  // turns commas away before joining.
  it('joins as typed', () => {
    expect(packWifi('a,b', 'c,d')).toBe('a,b,c,d')
  })
})
