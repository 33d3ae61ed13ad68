/*
 * Checks the scripted camera that other tests can drive and the DOM-based one the browser uses.
 * The scripted one is steered through its public arrays and flags, then read back through its
 * records. The browser one runs against a stubbed `navigator`, and its overlays are found in the
 * document by class name and button text. Changing those classes or labels therefore breaks these
 * tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { CameraError, createBrowserCamera, createSimCamera } from './index'

// Both are shared between tests: a leftover `navigator` stub or overlay would be picked up by the
// next one.
afterEach(() => {
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

describe('simulated camera', () => {
  it('takes the scripted photos, whose sizes it then reads', async () => {
    const cam = createSimCamera()
    // Used up one per photo, in this order; the fourth call below finds the list empty and gets
    // the default photo.
    cam.shots.push({ width: 4000, height: 3000 }, 'cancel', 'fail')
    const photo = await cam.takePhoto({ sizeType: 'compressed' })
    expect(await cam.getImageInfo(photo.tempFilePath)).toEqual({
      width: 4000,
      height: 3000,
      path: photo.tempFilePath,
    })
    await expect(cam.takePhoto({ sizeType: 'compressed' })).rejects.toMatchObject({ kind: 'cancel' })
    await expect(cam.takePhoto({ sizeType: 'compressed' })).rejects.toBeInstanceOf(CameraError)
    // Numbered 2, not 4: the cancelled and the failed shot do not advance the counter.
    expect(await cam.takePhoto({ sizeType: 'compressed' })).toEqual({ tempFilePath: 'sim-tmp://photo-2.jpg' })
    cam.unreadable.push('x')
    await expect(cam.getImageInfo('x')).rejects.toThrow()
  })

  it('records what a canvas paints and exports it at its size', async () => {
    const cam = createSimCamera()
    // The simulation never paints, so it needs no element.
    const c = cam.createCanvas(null)
    c.setSize(351, 468)
    c.drawImage('p', 0, 0, 351, 468)
    c.setFillStyle('#fff')
    c.setFontSize(10)
    c.fillText('t', 10, 448)
    await c.draw()
    // `painted` is filled by `draw` alone, so this also shows that the calls were queued in order.
    expect(cam.canvases[0].painted).toEqual([
      { op: 'drawImage', path: 'p', x: 0, y: 0, width: 351, height: 468 },
      { op: 'fillStyle', color: '#fff' },
      { op: 'fontSize', px: 10 },
      { op: 'fillText', text: 't', x: 10, y: 448 },
    ])
    const file = await c.toTempFilePath({ fileType: 'jpg', quality: 0.9 })
    // The simulated export has the size given to `setSize`, with no pixel ratio applied.
    expect(await cam.getImageInfo(file)).toMatchObject({ width: 351, height: 468 })
    cam.exportFail = true
    await expect(c.toTempFilePath({ fileType: 'jpg', quality: 0.9 })).rejects.toThrow()
  })
})

describe('browser camera', () => {
  it('fails without a camera in the browser', async () => {
    // The check for `getUserMedia` comes before the overlay is built, so none may be found
    // afterwards.
    vi.stubGlobal('navigator', { mediaDevices: undefined })
    await expect(createBrowserCamera().takePhoto({ sizeType: 'compressed' })).rejects.toMatchObject({
      kind: 'fail',
    })
    expect(document.querySelector('.sim-camera')).toBeNull()
  })

  it('a refused camera closes its screen and fails', async () => {
    // Here the overlay is already up when the refusal arrives, so its removal is what counts.
    vi.stubGlobal('navigator', {
      mediaDevices: { getUserMedia: () => Promise.reject(new Error('NotAllowedError')) },
    })
    await expect(createBrowserCamera().takePhoto({ sizeType: 'compressed' })).rejects.toMatchObject({
      kind: 'fail',
    })
    expect(document.querySelector('.sim-camera')).toBeNull()
  })

  it('cancel stops the camera and closes its screen', async () => {
    const stop = vi.fn()
    const stream = new MediaStream()
    // Shadows the stream's own method with a single fake track, so that stopping it can be
    // observed.
    Object.defineProperty(stream, 'getTracks', { value: () => [{ stop }] })
    vi.stubGlobal('navigator', { mediaDevices: { getUserMedia: () => Promise.resolve(stream) } })
    const taking = createBrowserCamera().takePhoto({ sizeType: 'compressed' })
    // Lets the `getUserMedia` callback run first, so that cancel meets a stream already held
    // rather than one still to come.
    await Promise.resolve()
    await Promise.resolve()
    const screen = document.querySelector('.sim-camera')!
    expect(screen.querySelector('video')).not.toBeNull()
    const cancel = [...screen.querySelectorAll('button')].find((b) => b.textContent === '取消')!
    cancel.click()
    await expect(taking).rejects.toMatchObject({ kind: 'cancel' })
    expect(stop).toHaveBeenCalled()
    expect(document.querySelector('.sim-camera')).toBeNull()
  })
})

describe('choosing an image', () => {
  it('the simulated phone takes it from the source the user picks, or cancels', async () => {
    const cam = createSimCamera()
    // The cast keeps the array's element type from widening to `string`. Two sources make the
    // simulation consult `pick`, which starts as 'camera'.
    const both = { sourceType: ['camera', 'album'] as ('camera' | 'album')[], camera: 'front' as const }
    expect(await cam.chooseImage({ ...both, sizeType: 'compressed' })).toEqual({
      tempFilePaths: ['sim-tmp://photo-1.jpg'],
    })
    cam.pick = 'album'
    // Album and camera pictures share one counter, hence 2 for the first album picture.
    expect((await cam.chooseImage({ ...both, sizeType: 'compressed' })).tempFilePaths).toEqual([
      'sim-tmp://album-2.jpg',
    ])
    cam.shots.push('cancel')
    await expect(cam.chooseImage({ ...both, sizeType: 'compressed' })).rejects.toMatchObject({
      kind: 'cancel',
    })
    // The request is recorded before its outcome is decided, so cancelled ones are listed too.
    expect(cam.chooses[0]).toEqual({ ...both, sizeType: 'compressed' })
  })

  it('the browser offers camera and album on a sheet; cancelling it rejects', async () => {
    // Not awaited yet: the sheet is built synchronously within the call, and the promise settles
    // only after a button is clicked.
    const choosing = createBrowserCamera().chooseImage({
      sourceType: ['camera', 'album'],
      sizeType: 'compressed',
    })
    const sheet = document.querySelector('.sim-image-source')!
    expect([...sheet.querySelectorAll('button')].map((b) => b.textContent)).toEqual([
      '拍照',
      '从相册选择',
      '取消',
    ])
    ;[...sheet.querySelectorAll('button')].find((b) => b.textContent === '取消')!.click()
    await expect(choosing).rejects.toMatchObject({ kind: 'cancel' })
    expect(document.querySelector('.sim-image-source')).toBeNull()
  })

  it('the browser opens the front camera when asked for it', async () => {
    // Refusing is enough here, as the mock still records the constraints it was called with.
    const getUserMedia = vi.fn(() => Promise.reject(new Error('NotAllowedError')))
    vi.stubGlobal('navigator', { mediaDevices: { getUserMedia } })
    // With a single source no sheet appears, so the call goes straight to the camera.
    await expect(
      createBrowserCamera().chooseImage({ sourceType: ['camera'], camera: 'front', sizeType: 'compressed' }),
    ).rejects.toMatchObject({ kind: 'fail' })
    expect(getUserMedia).toHaveBeenCalledWith({ video: { facingMode: { ideal: 'user' } }, audio: false })
  })
})
