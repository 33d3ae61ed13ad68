import { onBeforeUnmount, ref, type Ref } from 'vue'
import { getPlatform } from '@/platform'
import type { AudioPlayer, TimerId } from '@/platform/types'
import { getEnvConfig } from '@/config'
import { isOwn, isVoice, nextUnplayed, voiceFileUrl, type ChatRecord } from './chatRecords'

export const WAVE_STEP_MS = 500
export const CHAIN_DELAY_MS = 1000
/** The wave icon's frame at rest. */
export const REST_FRAME = 3

/**
 * Plays voice messages one at a time. The clip counts as playing for its `AmrLen` seconds while
 * the wave icon steps 1, 2, 3; a finished clip from the group leads on to the next group clip
 * not played yet. A tap during playback ends the current clip; a tap on another clip then
 * plays that one.
 */
export function useChatPlayback(list: Ref<ChatRecord[]>, userUid: () => unknown, save: () => void) {
  const playingId = ref<string | null>(null)
  const frame = ref(REST_FRAME)
  const secondsLeft = ref(0)
  let wave: TimerId | undefined
  let chain: TimerId | undefined
  let player: AudioPlayer | null = null

  const { timers } = getPlatform()
  const idOf = (r: ChatRecord) => String(r.ChatID)

  function releasePlayer() {
    if (!player) return
    try {
      player.stop()
      player.destroy()
    } catch (e) {
      console.error('voice player', e)
    }
    player = null
  }

  function clearWave() {
    if (wave !== undefined) timers.clearInterval(wave)
    wave = undefined
  }

  function endCurrent() {
    clearWave()
    frame.value = REST_FRAME
    playingId.value = null
  }

  function markPlayed(r: ChatRecord) {
    if (r.Unread !== 2) return
    const i = list.value.findIndex((x) => idOf(x) === idOf(r))
    if (i < 0) return
    const next = [...list.value]
    next[i] = { ...next[i], Unread: 1 }
    list.value = next
    save()
  }

  function finished(id: string) {
    endCurrent()
    const i = list.value.findIndex((x) => idOf(x) === id)
    if (i < 0 || isOwn(list.value[i], userUid())) return
    const n = nextUnplayed(list.value, i, userUid())
    if (n < 0) return
    const nextId = idOf(list.value[n])
    chain = timers.setTimeout(() => {
      chain = undefined
      const r = list.value.find((x) => idOf(x) === nextId)
      if (r && playingId.value === null) tap(r)
    }, CHAIN_DELAY_MS)
  }

  function start(r: ChatRecord) {
    const id = idOf(r)
    const length = Number(r.AmrLen) || 0
    playingId.value = id
    secondsLeft.value = length
    frame.value = 1
    releasePlayer()
    try {
      const p = getPlatform().audio.createPlayer()
      player = p
      const drop = () => {
        if (player !== p) return
        p.destroy()
        player = null
      }
      p.onEnded(drop)
      p.onError((e) => {
        console.error('voice playback', e)
        drop()
      })
      p.src = voiceFileUrl(getEnvConfig().fileUrl, r.Content)
      p.play()
    } catch (e) {
      console.error('voice playback', e)
    }
    let ticks = 0
    wave = timers.setInterval(() => {
      ticks++
      frame.value = (frame.value % 3) + 1
      secondsLeft.value = Math.max(0, length - Math.floor((ticks * WAVE_STEP_MS) / 1000))
      if (ticks * WAVE_STEP_MS >= length * 1000) finished(id)
    }, WAVE_STEP_MS)
  }

  /** A tap on a bubble (or the chain): voice records only. */
  function tap(r: ChatRecord) {
    if (!isVoice(r)) return
    markPlayed(r)
    if (chain !== undefined) {
      timers.clearTimeout(chain)
      chain = undefined
    }
    if (playingId.value !== null) {
      const same = playingId.value === idOf(r)
      endCurrent()
      releasePlayer()
      if (same) return
    }
    start(r)
  }

  onBeforeUnmount(() => {
    clearWave()
    if (chain !== undefined) timers.clearTimeout(chain)
    chain = undefined
    releasePlayer()
  })

  return { playingId, frame, secondsLeft, tap }
}
