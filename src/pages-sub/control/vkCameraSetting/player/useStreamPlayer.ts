/**
 * The stream-slot handling of the camera live view and the clip playback: one player per stream
 * address, bound to its view once the view reports, started together, with sound, panning,
 * resolution, talk-back and the image flip on the main stream.
 */
import { computed, nextTick, onBeforeUnmount, ref, shallowRef, triggerRef } from 'vue'
import { getPlatform } from '@/platform'
import {
  WEBRTC_PLAYER_PLUGIN,
  type PlayerCallbackEvent,
  type WebRtcMonitorPlayer,
} from '@/platform/plugins/webrtcPlayer'
import deviceApi from '@/service/api/device'
import type { WebrtcApiService } from '@/service/webrtc'
import { useTimeout } from '@/utils/lifecycle'
import { ensureMicrophone } from './microphone'
import {
  buildSlots,
  createToastGate,
  findSlotForView,
  CONNECTION_FAILED,
  overlayText,
  RESOLUTION_PROMPT,
  RESOLUTIONS,
  type ActionButton,
  type PlayerSlot,
  type PlayState,
} from './slots'

/**
 * Counted from rebuildPlayerSlots, not from the start of the players; if there is still no main
 * player by then, mainPlayer(true) tells the user so.
 */
const INITIAL_RESOLUTION_DELAY_MS = 1500
/**
 * The SD entry of RESOLUTIONS.
 */
const INITIAL_RESOLUTION = 4

/**
 * Gets a text out of whatever was thrown. An Error without a message, an empty string or another
 * falsy value gives the fallback.
 */
const messageOf = (err: unknown, fallback = ''): string =>
  err instanceof Error
    ? err.message || fallback
    : typeof err === 'string'
      ? err || fallback
      : err
        ? String(err)
        : fallback

/**
 * Call it during a component's setup, as it registers an unmount hook. connect and playClip both
 * reset through begin and hand their addresses to play, which builds the slots and arms the
 * automatic start; onPlayerCallback then fills in the view ids until all players can start.
 */
export function useStreamPlayer(o: { signalling?: () => WebrtcApiService } = {}) {
  const { feedback, timers, plugins } = getPlatform()
  const signalling = o.signalling?.()

  const deviceId = ref('')
  const playState = ref<PlayState>('idle')
  const busy = ref(false)
  const errorText = ref('')
  const addresses = ref<string[]>([])
  const soundOn = ref(false)
  const talking = ref(false)
  const resolutionLabel = ref(RESOLUTION_PROMPT)
  const flip = ref(true)
  // Shallow, so slots and players stay plain objects outside Vue's proxies. A changed field is
  // therefore not noticed until triggerRef is called or the array is replaced.
  const slots = shallowRef<PlayerSlot[]>([])
  // Armed by play and cleared by the first start, so later view reports do not start the players
  // again.
  let autoStartPending = false
  // Covers the waits inside talkStart, while talking is still false.
  let talkStarting = false
  // Set on unmount, so that work resumed after a wait can tell the page is gone.
  let disposed = false

  const toast = createToastGate(
    () => timers.now(),
    (t) => feedback.toast(t),
  )
  const overlay = computed(() =>
    overlayText({ busy: busy.value, playState: playState.value, errorText: errorText.value }),
  )
  const panelShown = computed(() => playState.value === 'stopped' || playState.value === 'playing')
  const primarySlot = computed(() => slots.value.find((s) => s.isPrimary) ?? null)
  const secondarySlots = computed(() => slots.value.filter((s) => !s.isPrimary))

  // Bound to the page: a closed page shows no toast of its own.
  const initialResolution = useTimeout(
    () => {
      const player = mainPlayer(true)
      if (!player) return
      console.log('[index] auto changeResolution(4) =', player.changeResolution(INITIAL_RESOLUTION))
    },
    INITIAL_RESOLUTION_DELAY_MS,
    { stopOnHide: false },
  )

  // A throwing destroy is only logged and the fields are cleared regardless, so the loop in
  // destroyAll reaches the other slots. playerId stays, since it belongs to the view and not to
  // the player.
  function destroySlotPlayer(slot: PlayerSlot) {
    try {
      slot.player?.destroy()
    } catch (err) {
      console.error('[index] destroy player instance error:', slot.key, err)
    }
    slot.player = null
    slot.currentUrl = ''
    slot.boundPlayerId = ''
  }

  function destroyAll() {
    for (const s of slots.value) destroySlotPlayer(s)
    talking.value = false
  }

  // Pass true where a missing player should be reported to the user, false for a silent lookup.
  function mainPlayer(required: boolean): WebRtcMonitorPlayer | null {
    const player = slots.value.find((s) => s.isPrimary)?.player ?? null
    if (!player && required) toast('主播放器未初始化')
    return player
  }

  function rebuildPlayerSlots(list: string[]) {
    // Must come before the assignment: destroyAll walks the current slots, and the old players
    // could not be reached afterwards.
    destroyAll()
    slots.value = buildSlots(list)
    initialResolution.start()
    console.log('[index] rebuildPlayerSlots, total =', slots.value.length)
  }

  function ensurePlayer(slot: PlayerSlot): WebRtcMonitorPlayer {
    // A player is bound for life to one address and one view id. If the view reports a new id, the
    // two differ and the next call replaces the player.
    if (slot.player && slot.currentUrl === slot.url && slot.boundPlayerId === slot.playerId)
      return slot.player
    destroySlotPlayer(slot)
    const plugin = plugins.require(WEBRTC_PLAYER_PLUGIN)
    if (!plugin) throw new Error('播放组件不可用')
    const player = new plugin.WebRtcMonitorPlayer(slot.playerId, slot.url)
    player.onConnectionFailed((reason) => connectionLost(slot, player, reason))
    player.setPlaybackOptions(slot.isPrimary, slot.isPrimary)
    slot.player = player
    slot.currentUrl = slot.url
    slot.boundPlayerId = slot.playerId
    slot.failed = false
    return player
  }

  /**
   * A stream that could not connect, or whose camera went away. The main one ends the session: the
   * overlay says so and the panel goes, since its controls no longer reach the camera.
   */
  function connectionLost(slot: PlayerSlot, player: WebRtcMonitorPlayer, reason: string) {
    // Each handler passes the player it was registered on, so a late report from a replaced player
    // is ignored and cannot end the new session.
    if (disposed || slot.player !== player) return
    console.error('[index] connection lost:', slot.key, reason)
    slot.failed = true
    triggerRef(slots)
    // Losing a secondary stream only marks its slot; the session goes on playing.
    if (!slot.isPrimary) return
    talking.value = false
    busy.value = false
    autoStartPending = false
    // Left empty so that overlayText falls through to CONNECTION_FAILED for the error state; the
    // reason goes to the log only.
    errorText.value = ''
    playState.value = 'error'
    toast(CONNECTION_FAILED)
  }

  function startAll() {
    busy.value = true
    errorText.value = ''
    playState.value = 'loading'
    try {
      for (const s of slots.value) {
        const player = ensurePlayer(s)
        // Set before start, so a sound choice made earlier holds from the beginning. Secondary
        // streams stay silent whatever the choice.
        player.setRemoteAudioEnabled(s.isPrimary ? soundOn.value : false)
        player.start()
      }
      busy.value = false
      // Means that every start call returned, not that pictures have arrived; a connection failing
      // later comes in through connectionLost.
      playState.value = 'playing'
    } catch (err) {
      console.error('[index] start player error:', err)
      busy.value = false
      playState.value = 'error'
      errorText.value = messageOf(err)
      toast(errorText.value)
    }
  }

  // Called after the next tick and again on view reports, as either may come last. With three
  // slots and two ids it returns; the third report starts all three.
  function tryAutoStart() {
    if (disposed || !autoStartPending || !slots.value.length) return
    if (!slots.value.every((s) => s.playerId)) return
    // Cleared before starting, so the other caller finds nothing left to do.
    autoStartPending = false
    startAll()
  }

  function onPlayerCallback(e: PlayerCallbackEvent) {
    const { slotKey, playerId } = e?.detail ?? ({} as PlayerCallbackEvent['detail'])
    if (!playerId) return
    const found = findSlotForView(slots.value, slotKey, playerId)
    if (!found) {
      console.warn('[index] playerCallback slot not found', slotKey)
      return
    }
    if (found.fallback)
      console.warn('[index] playerCallback fallback bind slot by order, slot =', found.slot.key)
    // Also replaces the id when a slot found by its key reports again under a new one.
    found.slot.playerId = playerId
    triggerRef(slots)
    if (autoStartPending) tryAutoStart()
  }

  /** Steps shared by both ways in: the device id checked, everything before reset. */
  function begin(mid: string): boolean {
    deviceId.value = mid.trim()
    if (!deviceId.value) {
      toast('请输入设备 ID')
      return false
    }
    busy.value = true
    errorText.value = ''
    addresses.value = []
    playState.value = 'loading'
    autoStartPending = false
    // The players go first, while slots still lists them.
    destroyAll()
    slots.value = []
    return true
  }

  function play(list: string[]) {
    addresses.value = list
    rebuildPlayerSlots(list)
    // busy is still on from begin, so the overlay keeps its connecting text while the panel
    // already shows, until startAll or fail turns busy off.
    playState.value = 'stopped'
    autoStartPending = true
    // Waits for the new slots to render. If their views have not reported by then, this call does
    // nothing and the last report starts playback.
    void nextTick(tryAutoStart)
  }

  function fail(text: string) {
    busy.value = false
    playState.value = 'error'
    errorText.value = text
    toast(text)
  }

  /** The live view: the camera's addresses from the camera cloud. */
  async function connect(mid: string) {
    if (!begin(mid) || !signalling) return
    let list: string[]
    try {
      list = await signalling.getWebrtcAddress(deviceId.value)
    } catch (err) {
      if (disposed) return
      console.error('[index] 连接设备失败:', err)
      fail(messageOf(err))
      return
    }
    if (disposed) return
    if (list.length) play(list)
    else fail('未获取到可播放地址')
  }

  /** The clip playback: its one address, no signalling. */
  function playClip(mid: string, url: string) {
    if (!begin(mid)) return
    play([url])
  }

  function setSound(wanted: boolean) {
    if (soundOn.value === wanted) {
      toast(wanted ? '声音已开启' : '声音已关闭')
      return
    }
    // Stored before looking for a player, since this is the user's wish and startAll applies it
    // later. What the player answers changes only the toast.
    soundOn.value = wanted
    const player = mainPlayer(false)
    if (!player) {
      toast(wanted ? '已设置开启声音，开始播放后生效' : '已设置关闭声音')
      return
    }
    try {
      const applied = player.setRemoteAudioEnabled(wanted)
      if (wanted) toast(applied ? '已开启声音' : '已设置开启声音，收到音频后生效')
      else toast(applied ? '已关闭声音' : '已设置关闭声音')
    } catch (err) {
      console.error(wanted ? '[index] enable audio error:' : '[index] disable audio error:', err)
      toast(messageOf(err, wanted ? '开启声音失败' : '关闭声音失败'))
    }
  }

  function ptzPress(b: ActionButton) {
    if (b.action !== 'ptz' || b.pressCode === undefined) return
    const player = mainPlayer(true)
    if (player && !player.ptzDirectionControl(b.pressCode)) toast('云台控制通道未就绪')
  }

  // Sends the code that ends the movement: for the left button, 4 on press and 5 on release. A
  // missing player is not mentioned here, as the press already did so.
  function ptzRelease(b: ActionButton) {
    if (b.action !== 'ptz' || b.releaseCode === undefined) return
    const player = mainPlayer(false)
    if (player && !player.ptzDirectionControl(b.releaseCode)) toast('云台停止发送失败')
  }

  async function chooseResolution() {
    const player = mainPlayer(true)
    if (!player) return
    const index = await feedback.actionSheet(RESOLUTIONS.map((r) => r.label))
    // A dismissed sheet or a closed page changes nothing. The label below follows only when the
    // player accepts the command.
    if (index === null || index === undefined || !RESOLUTIONS[index] || disposed) return
    const choice = RESOLUTIONS[index]
    if (player.changeResolution(choice.value)) resolutionLabel.value = choice.label
    else toast('分辨率切换失败，请确认数据通道已连接')
  }

  async function talkStart() {
    const player = mainPlayer(true)
    if (!player) return
    // talkStarting catches a second tap during the permission prompt, talking one after the talk
    // has begun.
    if (talking.value || talkStarting) {
      toast('开始对讲中，请勿重复操作')
      return
    }
    talkStarting = true
    try {
      if (!(await ensureMicrophone())) {
        toast('没有麦克风权限，请在系统设置中开启')
        return
      }
      // The page may have closed or started again while the permission was asked.
      if (disposed || mainPlayer(false) !== player) return
      // Without signalling, as in clip playback, the rate falls back to 8000.
      const started = await player.startTalk(signalling?.sampleRate ?? 8000)
      // startTalk waits too, so the check is repeated; otherwise an old player's answer could set
      // talking for a new session.
      if (disposed || mainPlayer(false) !== player) return
      if (started) {
        talking.value = true
        toast('开始对讲成功')
      } else toast('开始对讲失败')
    } catch (err) {
      console.error('[index] start talk error:', err)
      toast(messageOf(err, '开始对讲失败'))
    } finally {
      // Also reached by the early returns, so a refused permission does not block the next
      // attempt.
      talkStarting = false
    }
  }

  function talkStop() {
    const player = mainPlayer(true)
    if (!player) return
    if (!talking.value) {
      toast('停止对讲中，请勿重复操作')
      return
    }
    try {
      // When the player answers false, talking stays on and the user can try to stop again.
      if (player.stopTalk()) {
        talking.value = false
        toast('停止对讲成功')
      } else toast('停止对讲失败')
    } catch (err) {
      console.error('[index] stop talk error:', err)
      toast(messageOf(err, '停止对讲失败'))
    }
  }

  async function flipImage() {
    // flip begins as true, so the first tap makes it false and sends 1, the second sends 0. A
    // failed call is only logged and the toggle stays.
    flip.value = !flip.value
    try {
      console.log('[index] lensFlip =', await deviceApi.lensFlip({ controlType: flip.value ? 0 : 1 }))
    } catch (err) {
      console.log('[index] lensFlip error:', err)
    }
  }

  function tap(b: ActionButton) {
    // There is no case for 'ptz': those buttons act through ptzPress and ptzRelease, so a tap on
    // one does nothing.
    switch (b.action) {
      case 'audio-on':
        return setSound(true)
      case 'audio-off':
        return setSound(false)
      case 'talk-start':
        return void talkStart()
      case 'talk-stop':
        return talkStop()
      case 'resolution':
        return void chooseResolution()
      case 'flip':
        return void flipImage()
      case 'toast':
        if (b.message) toast(b.message)
        return
    }
  }

  onBeforeUnmount(() => {
    // Set before the players are destroyed, so a connection report set off by the teardown is
    // ignored.
    disposed = true
    autoStartPending = false
    destroyAll()
  })

  return {
    deviceId,
    playState,
    busy,
    errorText,
    addresses,
    soundOn,
    talking,
    resolutionLabel,
    flip,
    slots,
    overlay,
    panelShown,
    primarySlot,
    secondarySlots,
    connect,
    playClip,
    onPlayerCallback,
    ptzPress,
    ptzRelease,
    tap,
  }
}
