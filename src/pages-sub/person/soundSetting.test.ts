/*
 * Covers the sound setting at two levels: the pure helpers with plain values and a hand-driven
 * clock, then the mounted page with its switch and test button. The page cases seed storage before
 * opening, click, let the page settle and then read back storage, the switch class or the
 * simulated audio players.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openPage, type Opened } from '../../../test/harness'
import { ALARM_SOUND_KEY, createThrottle, isAlarmSoundOn, TEST_SOUND_GAP_MS } from './soundSetting'

const opened: Opened[] = []
afterEach(() => {
  opened.splice(0).forEach((o) => o.wrapper.unmount())
  document.body.innerHTML = ''
})

async function open(storage: Record<string, unknown> = {}) {
  const o = await openPage('/pages-sub/person/soundSetting', { storage })
  opened.push(o)
  return o
}

const switchEl = (o: Opened) => o.top().querySelector('[data-test="switch"]') as HTMLElement
const isOn = (o: Opened) => switchEl(o).classList.contains('van-switch--on')

describe('alarm sound value', () => {
  it.each([
    [undefined, true],
    [1, true],
    [2, false],
    ['2', false],
    ['', true],
  ])('stored %j → on %s', (stored, on) => {
    expect(isAlarmSoundOn(stored)).toBe(on)
  })

  it('lets one call through per gap', () => {
    let t = 0
    const take = createThrottle(1500, () => t)
    // Each entry sets the clock and then asks. 1499 is refused and 1500 passes, so the gap is
    // inclusive at its end. A refused call does not move the mark: 3000 passes because it is 1500
    // after the last accepted call, whatever happened at 2000.
    const taken = [0, 500, 1499, 1500, 2000, 3000].map((at) => ((t = at), take()))
    expect(taken).toEqual([true, false, false, true, false, true])
  })
})

describe('sound settings page', () => {
  it('shows on without a stored value, stores 2 when switched off and 1 when on again', async () => {
    const o = await open()
    expect(isOn(o)).toBe(true)
    switchEl(o).click()
    await o.settle()
    expect(o.platform.storage.get(ALARM_SOUND_KEY)).toBe(2)
    expect(isOn(o)).toBe(false)
    switchEl(o).click()
    await o.settle()
    expect(o.platform.storage.get(ALARM_SOUND_KEY)).toBe(1)
  })

  it('shows off when 2 is stored', async () => {
    const o = await open({ [ALARM_SOUND_KEY]: 2 })
    expect(isOn(o)).toBe(false)
  })

  it('plays the test sound once for three taps within a second, and again after 1500 ms', async () => {
    // The alarm is stored as off, yet the test sound is expected to play.
    const o = await open({ [ALARM_SOUND_KEY]: 2 })
    vi.useFakeTimers()
    const play = o.top().querySelector('[data-test="play"]') as HTMLElement
    for (let i = 0; i < 3; i++) {
      play.click()
      await vi.advanceTimersByTimeAsync(400)
    }
    const audio = o.platform.audio
    expect(audio.played).toHaveLength(1)
    expect(audio.played[0]).toMatch(/\/mp3\/bj\.mp3$/)
    // The loop has already advanced 3 × 400 = 1200 ms since the first tap, so this brings the
    // clock to exactly 1500 ms.
    await vi.advanceTimersByTimeAsync(TEST_SOUND_GAP_MS - 1200)
    play.click()
    expect(audio.played).toHaveLength(2)
    audio.players.forEach((p) => p.end())
    expect(audio.live).toHaveLength(0)
  })
})
