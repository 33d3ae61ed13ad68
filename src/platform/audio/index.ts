/*
 * Provides sound output in two forms: players over real audio elements, and fakes whose ending or
 * failure a test triggers. Each player keeps its own listener lists and a destroyed flag, which
 * cuts off playing and reporting for good.
 */
import type { AudioOutput, AudioPlayer } from '../types'

/** Players over HTMLAudioElement; a refused play (autoplay rules) counts as a failure. */
export function createBrowserAudio(): AudioOutput {
  return {
    createPlayer() {
      const el = new Audio()
      const ended: (() => void)[] = []
      const failed: ((err: unknown) => void)[] = []
      // Guards against late news: a play still pending when the element is torn down rejects
      // afterwards, and that must not reach the listeners as a failure.
      let destroyed = false
      const fail = (err: unknown) => {
        // Loops over a copy, so a listener registered during the call is first heard at the next
        // failure.
        if (!destroyed) for (const cb of [...failed]) cb(err)
      }
      el.addEventListener('ended', () => {
        if (!destroyed) for (const cb of [...ended]) cb()
      })
      el.addEventListener('error', () => fail(el.error ?? new Error('audio error')))
      const player: AudioPlayer = {
        get src() {
          // Reads the attribute because el.src would give the resolved address: 'x.mp3' stays
          // 'x.mp3' here. Without an attribute, as after destroy, it is ''.
          return el.getAttribute('src') ?? ''
        },
        set src(v: string) {
          el.src = v
        },
        get loop() {
          return el.loop
        },
        set loop(v: boolean) {
          el.loop = v
        },
        play() {
          if (destroyed) return
          el.play().catch(fail)
        },
        pause: () => el.pause(),
        stop() {
          el.pause()
          el.currentTime = 0
        },
        onEnded: (cb) => void ended.push(cb),
        onError: (cb) => void failed.push(cb),
        destroy() {
          if (destroyed) return
          // Set before the teardown below, so that events the teardown causes are already ignored.
          destroyed = true
          el.pause()
          el.removeAttribute('src')
          // Removing the attribute alone does not unload the sound; load() makes the element let
          // go of it.
          el.load()
        },
      }
      return player
    },
  }
}

export interface FakeAudioPlayer extends AudioPlayer {
  playing: boolean
  destroyed: boolean
  /** The sound reaches its end. */
  end(): void
  /** The sound cannot be played. */
  fail(err?: unknown): void
}

/** Records every source played; the test ends or fails each player. */
export function createFakeAudio() {
  const players: FakeAudioPlayer[] = []
  const audio = {
    players,
    /** Sources in the order they started playing. */
    played: [] as string[],
    createPlayer(): FakeAudioPlayer {
      const ended: (() => void)[] = []
      const failed: ((err: unknown) => void)[] = []
      const p: FakeAudioPlayer = {
        src: '',
        loop: false,
        playing: false,
        destroyed: false,
        play() {
          if (p.destroyed) return
          p.playing = true
          // Takes the source as it is at this moment, so changing src later does not alter the
          // record.
          audio.played.push(p.src)
        },
        pause: () => void (p.playing = false),
        stop: () => void (p.playing = false),
        onEnded: (cb) => void ended.push(cb),
        onError: (cb) => void failed.push(cb),
        destroy() {
          p.playing = false
          p.destroyed = true
        },
        end() {
          // A sound that is not playing cannot end: for a player without loop, a second end() in a
          // row reports nothing.
          if (p.destroyed || !p.playing) return
          p.playing = p.loop
          for (const cb of [...ended]) cb()
        },
        fail(err = new Error('audio error')) {
          // Needs no play() first, unlike end(), so a test can also fail a sound that never
          // started.
          if (p.destroyed) return
          p.playing = false
          for (const cb of [...failed]) cb(err)
        },
      }
      players.push(p)
      return p
    },
    /** Players not yet destroyed. */
    get live() {
      // Worked out at each read; destroyed players stay in the players list.
      return players.filter((p) => !p.destroyed)
    },
  }
  return audio satisfies AudioOutput
}
