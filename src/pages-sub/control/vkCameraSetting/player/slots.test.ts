/*
 * Checks the pure functions behind the stream slots, without a page, player or platform: the
 * choice of main stream, the building of slots and their matching to a reporting view, the overlay
 * text and the toast gate. Binding changes a slot in place, so each test builds its own list.
 */
import { describe, expect, it } from 'vitest'
import {
  buildSlots,
  createToastGate,
  findSlotForView,
  overlayText,
  primaryIndex,
  type PlayState,
} from './slots'

describe('main stream choice', () => {
  // Of two marked addresses the first wins; with none marked the last is taken, so three give 3 -
  // 1 = 2.
  it.each([
    [['a'], 0],
    [['a', 'b_0_129', 'c'], 1],
    [['x_0_129', 'y_0_129'], 0],
    [['a', 'b', 'c'], 2],
  ])('%j: the main stream is number %i', (list, index) => {
    expect(primaryIndex(list)).toBe(index)
  })

  it('builds the main slot first, then the others numbered from 0 in list order', () => {
    expect(buildSlots(['a', 'b_0_129', 'c']).map((s) => [s.key, s.title, s.url, s.isPrimary])).toEqual([
      ['primary', '主画面', 'b_0_129', true],
      ['secondary-0', '子画面1', 'a', false],
      ['secondary-1', '子画面2', 'c', false],
    ])
    expect(buildSlots(['a', 'b']).map((s) => s.url)).toEqual(['b', 'a'])
    expect(buildSlots([])).toEqual([])
    expect(buildSlots(['a'])[0]).toMatchObject({
      playerId: '',
      player: null,
      currentUrl: '',
      boundPlayerId: '',
    })
  })
})

describe('view binding', () => {
  const slots = () => buildSlots(['m_0_129', 's0', 's1'])

  it('takes the slot already holding the id, then the one of the key', () => {
    const s = slots()
    // The held id outweighs the key, which names another slot; no slot holds v1, so there the key
    // decides.
    s[2].playerId = 'v9'
    expect(findSlotForView(s, 'primary', 'v9')).toEqual({ slot: s[2], fallback: false })
    expect(findSlotForView(s, 'secondary-0', 'v1')).toEqual({ slot: s[1], fallback: false })
  })

  it('an unknown key binds the first slot without an id, as a fallback', () => {
    const s = slots()
    s[0].playerId = 'v1'
    expect(findSlotForView(s, 'nope', 'v2')).toEqual({ slot: s[1], fallback: true })
  })

  it('with every slot bound, only a lone slot takes it', () => {
    const one = buildSlots(['m'])
    one[0].playerId = 'v1'
    expect(findSlotForView(one, 'nope', 'v2')).toEqual({ slot: one[0], fallback: false })
    // With three slots bound and neither id nor key known, the answer is null, so no binding is
    // overwritten.
    const s = slots()
    s.forEach((x, i) => (x.playerId = 'v' + i))
    expect(findSlotForView(s, 'nope', 'v7')).toBeNull()
  })
})

describe('overlay text', () => {
  it.each<[boolean, PlayState, string, string]>([
    [true, 'error', 'x', '正在连接监控流...'],
    [false, 'loading', '', '正在连接监控流...'],
    [false, 'error', 'boom', 'boom'],
    [false, 'error', '', '连接失败，请稍后重试'],
    [false, 'stopped', '', '已停止播放'],
    [false, 'idle', '', '请输入设备 ID 并连接设备'],
    [false, 'playing', '', ''],
  ])('busy %s, %s, error %j: %j', (busy, playState, errorText, text) => {
    expect(overlayText({ busy, playState, errorText })).toBe(text)
  })
})

describe('toast gate', () => {
  it('drops a toast within 150 ms of the last one shown', () => {
    let t = 0
    const shown: string[] = []
    const toast = createToastGate(
      () => t,
      (s) => shown.push(s),
    )
    // The first toast passes at time 0 without any gap. Then 149 is too early, 150 is just enough,
    // and 200 is only 50 ms after "c".
    toast('a')
    t = 149
    toast('b')
    t = 150
    toast('c')
    t = 200
    toast('d')
    expect(shown).toEqual(['a', 'c'])
  })
})
