/*
 * Checks the product grid, the bind check and the two reply readers as plain functions, with no
 * page mounted. The grid is built once with a fixed asset address, so the expected picture
 * addresses do not depend on the configured one. The bind and reply cases are tables, with one
 * test for each row.
 */
import { describe, expect, it } from 'vitest'
import { bindCheck, hasMatches, productGrid, replyMessage } from './addDevice'

describe('product grid', () => {
  const grid = productGrid('https://assets.example/')

  it('shows 18 products in rising order, number n with photo n - 1', () => {
    expect(grid.map((c) => c.number)).toEqual([
      1, 2, 3, 4, 10, 12, 13, 14, 16, 18, 19, 20, 21, 24, 27, 31, 32, 33,
    ])
    expect(grid[0].picture).toBe('https://assets.example/product/photo0.jpg')
    expect(grid.at(-1)!.picture).toBe('https://assets.example/product/photo32.jpg')
  })

  it('sends rings and tags to their own pages and everything else to the bind page', () => {
    const targets = Object.fromEntries(grid.map((c) => [c.number, c.target]))
    expect(targets[18]).toBe('/pages-sub/ring/add')
    expect(targets[33]).toBe('/pages-sub/iTag/add')
    const others = grid.filter((c) => c.number !== 18 && c.number !== 33)
    expect(new Set(others.map((c) => c.target))).toEqual(new Set(['/pages-sub/addDevice/addDevice']))
  })
})

describe('bind checks', () => {
  // Blanks are stripped only to decide whether a field is empty; the name pattern sees the name as
  // typed. So ' x' is a bad name although 'x' alone would pass, while '   ' counts as no name and
  // leaves the phone number to decide.
  it.each([
    ['', '', 'nothing'],
    ['  ', ' \t', 'nothing'],
    ['13800000000', '', 'ok'],
    ['', '奶奶的手表奶奶的手表奶奶的手表奶', 'ok'],
    ['', 'Grandma2', 'ok'],
    ['', 'a b', 'badName'],
    ['', 'a-b', 'badName'],
    ['', '手表！', 'badName'],
    ['138', ' x', 'badName'],
    ['138', '   ', 'ok'],
  ])('phone %j, name %j → %s', (phone, name, result) => expect(bindCheck(phone, name)).toBe(result))
})

describe('replies', () => {
  it.each([
    [{ data: [{ MID: '1' }] }, true],
    [{ data: [] }, false],
    [{ data: 'x' }, false],
    [null, false],
  ])('%j has matches: %s', (reply, has) => expect(hasMatches(reply)).toBe(has))

  it('reads message, else msg', () => {
    expect(replyMessage({ message: 'a', msg: 'b' })).toBe('a')
    expect(replyMessage({ msg: 'b' })).toBe('b')
    expect(replyMessage({ code: -1 })).toBe('')
  })
})
