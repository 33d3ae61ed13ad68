/*
 * Checks the browser player against stubbed media elements and the fake player through its own
 * controls. Both have to report the end or failure of a sound to their listeners and stay silent
 * or idle once destroyed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserAudio, createFakeAudio } from '.'

afterEach(() => {
  // The spies sit on the prototype shared by all media elements and would otherwise reach later
  // tests.
  vi.restoreAllMocks()
})

describe('browser audio', () => {
  it('a play the browser refuses reports a failure once', async () => {
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockRejectedValue(new Error('NotAllowedError'))
    const p = createBrowserAudio().createPlayer()
    const failed = vi.fn()
    p.onError(failed)
    p.src = 'http://h/mp3/bj.mp3'
    p.play()
    // The refusal arrives through a promise's catch, so the microtasks have to run before the
    // listener can be checked.
    await Promise.resolve()
    await Promise.resolve()
    expect(failed).toHaveBeenCalledTimes(1)
    expect(p.src).toBe('http://h/mp3/bj.mp3')
  })

  it('reports the end of the sound, and nothing after destroy', () => {
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined)
    const made: HTMLAudioElement[] = []
    const Real = globalThis.Audio
    // The player does not expose its element, so a subclass collects each one for the test to fire
    // events on.
    vi.stubGlobal(
      'Audio',
      class extends Real {
        constructor() {
          super()
          made.push(this)
        }
      },
    )
    const p = createBrowserAudio().createPlayer()
    const ended = vi.fn()
    p.onEnded(ended)
    p.src = 'x.mp3'
    p.play()
    made[0].dispatchEvent(new Event('ended'))
    p.destroy()
    made[0].dispatchEvent(new Event('ended'))
    expect(ended).toHaveBeenCalledTimes(1)
    expect(made[0].getAttribute('src')).toBeNull()
    vi.unstubAllGlobals()
  })
})

describe('fake audio', () => {
  it('records sources as they play and lets the test end or fail each player', () => {
    const audio = createFakeAudio()
    const a = audio.createPlayer()
    const b = audio.createPlayer()
    const log: string[] = []
    a.onEnded(() => log.push('a ended'))
    b.onError(() => log.push('b failed'))
    a.src = 'one.mp3'
    b.src = 'two.mp3'
    a.play()
    b.play()
    a.end()
    b.fail()
    b.destroy()
    b.play()
    expect(audio.played).toEqual(['one.mp3', 'two.mp3'])
    expect(log).toEqual(['a ended', 'b failed'])
    // A sound that has ended leaves its player live; only destroy takes it off the list.
    expect(audio.live).toEqual([a])
  })
})
