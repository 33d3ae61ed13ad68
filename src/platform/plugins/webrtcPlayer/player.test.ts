/*
 * Exercises the player against a fake engine whose sessions and microphones the tests drive by
 * hand: opening or closing the channel, delivering sound, failing, granting or refusing capture.
 * What the player sent is then read back from the fake session. The last groups check how views
 * announce their surfaces and how one command is written.
 */
import { describe, expect, it, vi } from 'vitest'
import { createSimWebrtcPlugin } from './sim'
import { clockSourceCommand } from './commands'
import { createPlayerPlugin } from './player'
import { createFakeMediaEngine } from './sim'

/**
 * The id is read right after mounting, so this relies on the simulated plugin announcing the view
 * during mountView; the plugin from createPlayerPlugin does so a microtask later.
 */
function setup() {
  const plugin = createSimWebrtcPlugin()
  const el = document.createElement('div')
  let id = ''
  plugin.mountView(el, (i) => (id = i))
  const player = new plugin.WebRtcMonitorPlayer(id, 'http://m/cam/0_129')
  return { plugin, engine: plugin.engine, player, id }
}

describe('WebRtcMonitorPlayer', () => {
  it('sends nothing before start; options and sound set before start apply to the connection', () => {
    const { engine, player, id } = setup()
    player.setPlaybackOptions(false, false)
    // False means there is no sound to switch yet. The wish is kept, which is why the session
    // below starts with muted false.
    expect(player.setRemoteAudioEnabled(true)).toBe(false)
    expect(engine.sessions).toHaveLength(0)
    player.start()
    expect(engine.sessions[0]).toMatchObject({
      url: 'http://m/cam/0_129',
      surfaceId: id,
      audio: false,
      dataChannel: false,
      muted: false,
    })
  })

  it('pan and resolution return false and send nothing until the channel is open', () => {
    const { engine, player } = setup()
    player.setPlaybackOptions(true, true)
    expect(player.ptzDirectionControl(4)).toBe(false)
    player.start()
    // Started is not enough: the commands wait for the channelOpen event, which openChannel
    // triggers below.
    expect(player.ptzDirectionControl(4)).toBe(false)
    expect(player.changeResolution(2)).toBe(false)
    expect(engine.sessions[0].sent).toEqual([])
    engine.sessions[0].openChannel()
    expect(player.ptzDirectionControl(4)).toBe(true)
    expect(player.ptzDirectionControl(5)).toBe(true)
    expect(player.changeResolution(2)).toBe(true)
    expect(engine.sessions[0].texts()).toEqual([
      'decoder_control.cgi?command=4&onestep=0&',
      'decoder_control.cgi?command=5&onestep=0&',
      'livestream.cgi?streamid=10&res=2&',
    ])
  })

  it('changeResolution on a player without the data channel returns false', () => {
    const { engine, player } = setup()
    player.setPlaybackOptions(false, false)
    player.start()
    // The open event is ignored because the data channel was switched off, so the command is still
    // refused.
    engine.sessions[0].openChannel()
    expect(player.changeResolution(4)).toBe(false)
  })

  // Codes must be whole numbers from 0 to 255. Others produce no command text, which sendCommand
  // reads as not sent.
  it.each([NaN, -1, 1.5, 256])('an unusable pan code %s is refused without a throw', (code) => {
    const { engine, player } = setup()
    player.start()
    engine.sessions[0].openChannel()
    expect(player.ptzDirectionControl(code)).toBe(false)
  })

  it('sound enabled before any arrives is remembered and heard once it arrives', () => {
    const { engine, player } = setup()
    player.start()
    expect(player.setRemoteAudioEnabled(true)).toBe(false)
    // Still muted, because the wish is applied when the remoteAudio event arrives.
    expect(engine.sessions[0].muted).toBe(true)
    engine.sessions[0].arriveAudio()
    expect(engine.sessions[0].muted).toBe(false)
    expect(player.setRemoteAudioEnabled(false)).toBe(true)
    expect(engine.sessions[0].muted).toBe(true)
  })

  it('talk sends the microphone as A-law on the channel at the asked rate', async () => {
    const { engine, player } = setup()
    player.start()
    // With the channel closed no microphone is opened, so microphones[0] below belongs to the
    // second call.
    expect(await player.startTalk(16000)).toBe(false)
    engine.sessions[0].openChannel()
    expect(await player.startTalk(16000)).toBe(true)
    expect(engine.microphones[0].rate).toBe(16000)
    engine.microphones[0].push(new Float32Array(700))
    // Of 700 samples one message of 640 goes out and 60 wait in the encoder. Silence encodes as
    // 0xd5.
    expect(engine.sessions[0].binaries().map((b) => [b.length, b[0]])).toEqual([[640, 0xd5]])
    expect(player.stopTalk()).toBe(true)
    expect(engine.microphones[0].stopped).toBe(true)
  })

  it('talk reports success only once the microphone capture runs', async () => {
    const { engine, player } = setup()
    engine.holdMicrophone = true
    player.start()
    engine.sessions[0].openChannel()
    let result: boolean | undefined
    void player.startTalk(8000).then((r) => (result = r))
    // The second call joins the capture already being opened, hence a single microphone and the
    // same result for both.
    const again = player.startTalk(8000)
    await Promise.resolve()
    expect(result).toBeUndefined()
    expect(engine.microphones).toHaveLength(1)
    engine.microphones[0].grant()
    expect(await again).toBe(true)
    expect(result).toBe(true)
  })

  // Each row ends the attempt while capture is still pending. A refusal rejects the capture, while
  // stopping or losing the connection raises the talk generation, so a microphone granted
  // afterwards is stopped at once.
  it.each([
    ['refused by the user', (p: ReturnType<typeof setup>) => p.engine.microphones[0].refuse()],
    [
      'granted after talk was stopped',
      (p: ReturnType<typeof setup>) => {
        p.player.stopTalk()
        p.engine.microphones[0].grant()
      },
    ],
    [
      'granted after the connection was lost',
      (p: ReturnType<typeof setup>) => {
        p.engine.sessions[0].fail()
        p.engine.microphones[0].grant()
      },
    ],
  ])('a microphone %s gives no talk and is not kept', async (_, answer) => {
    const p = setup()
    // The refused row makes the player log an error, which is kept out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    p.engine.holdMicrophone = true
    p.player.start()
    p.engine.sessions[0].openChannel()
    const started = p.player.startTalk(8000)
    answer(p)
    expect(await started).toBe(false)
    expect(p.engine.microphones[0].capturing).toBe(false)
    // Samples that still come in after the attempt ended must not reach the channel.
    p.engine.microphones[0].push(new Float32Array(700))
    expect(p.engine.sessions[0].binaries()).toEqual([])
  })

  it('destroy while talking ends the talk and the connection; the player is not used again', async () => {
    const { engine, player } = setup()
    player.start()
    engine.sessions[0].openChannel()
    await player.startTalk(8000)
    player.destroy()
    expect(engine.microphones[0].stopped).toBe(true)
    expect(engine.sessions[0].closed).toBe(true)
    // Commands on a destroyed player answer false, whereas start throws.
    expect(player.ptzDirectionControl(4)).toBe(false)
    expect(() => player.start()).toThrow()
  })

  // An error thrown by connect itself passes straight through start and does not go to the failure
  // listeners.
  it('a failure to begin is thrown by start', () => {
    const { engine, player } = setup()
    engine.fail.connect = new Error('no stack')
    expect(() => player.start()).toThrow('no stack')
  })

  it('a lost channel stops the talk', async () => {
    const { engine, player } = setup()
    player.start()
    engine.sessions[0].openChannel()
    await player.startTalk(8000)
    // The connection itself stays up here; losing the channel alone is enough to release the
    // microphone.
    engine.sessions[0].closeChannel()
    expect(engine.microphones[0].stopped).toBe(true)
    expect(player.ptzDirectionControl(4)).toBe(false)
  })

  it('a lost connection is reported once; controls stop working', async () => {
    const { engine, player } = setup()
    const lost = vi.fn()
    player.onConnectionFailed(lost)
    player.start()
    engine.sessions[0].openChannel()
    await player.startTalk(8000)
    engine.sessions[0].fail('gone')
    // The second failure belongs to the same connection and is dropped, so listeners hear just the
    // first reason.
    engine.sessions[0].fail('again')
    expect(lost.mock.calls).toEqual([['gone']])
    expect(engine.microphones[0].stopped).toBe(true)
    expect(player.ptzDirectionControl(4)).toBe(false)
    expect(player.changeResolution(2)).toBe(false)
    expect(await player.startTalk(8000)).toBe(false)
  })
})

describe('player views', () => {
  it('a view announces its surface after the current render, unless released first', async () => {
    const plugin = createPlayerPlugin(createFakeMediaEngine())
    const ids: string[] = []
    plugin.mountView(document.createElement('div'), (i) => ids.push(i))
    const release = plugin.mountView(document.createElement('div'), (i) => ids.push(i))
    // Released before the queued announcement runs, so its id webrtc-view-2 is not reported.
    release()
    expect(ids).toEqual([])
    await Promise.resolve()
    expect(ids).toEqual(['webrtc-view-1'])
  })

  it('the stand-in can hold a view back and announce it again with a new id', () => {
    const plugin = createSimWebrtcPlugin()
    plugin.holdViews = true
    const ids: string[] = []
    plugin.mountView(document.createElement('div'), (i) => ids.push(i))
    expect(ids).toEqual([])
    plugin.views[0].report()
    // Reporting the same view twice imitates a surface that was recreated: the ready callback must
    // cope with a changed id.
    plugin.views[0].report()
    expect(ids).toHaveLength(2)
    expect(ids[0]).not.toBe(ids[1])
  })
})

describe('control commands', () => {
  it('clock source names the NTP host', () => {
    expect(clockSourceCommand(1, 'time.example.com')).toBe(
      'set_datetime.cgi?ntp_enable=1&ntp_svr=time.example.com&',
    )
  })
})
