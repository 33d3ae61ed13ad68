/*
 * Takes, picks, measures and draws pictures through the DOM, handing results on as string paths. A
 * photo goes from a video overlay through a canvas to a JPEG blob, while an album pick wraps the
 * chosen file directly. Drawing canvases queue their calls and touch the element only in `draw`,
 * so an export needs `setSize`, the drawing calls, an awaited `draw` and then `toTempFilePath`, in
 * that order. Object URLs made here keep their data in memory until `removeFile` revokes them or
 * the page goes away.
 */
import type { Camera, ChooseImageOptions, DrawingCanvas, ImageInfo } from '../types'
import { CameraError } from './error'

/** Longest side of a "compressed" photo. */
const COMPRESSED_MAX = 1600
const PHOTO_QUALITY = 0.8

/**
 * One queued canvas call. Fill style and font size stay in force for the texts queued after them,
 * so the order of the queue is part of the picture.
 */
type Op =
  | { op: 'drawImage'; path: string; x: number; y: number; width: number; height: number }
  | { op: 'fillStyle'; color: string }
  | { op: 'fontSize'; px: number }
  | { op: 'fillText'; text: string; x: number; y: number }

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    // Remote pictures must not taint the canvas, or it could not be exported.
    if (!/^(blob|data):/.test(src)) img.crossOrigin = 'anonymous'
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error(`image load failed: ${src}`))
    // Set last: `crossOrigin` only counts for a request that has not started, and the handlers are
    // then in place for its outcome.
    img.src = src
  })
}

/**
 * A null blob (a canvas with a zero side gives one) and the error `toBlob` throws for a tainted
 * canvas both end as a rejection.
 */
function toBlobUrl(canvas: HTMLCanvasElement, quality: number): Promise<string> {
  return new Promise((resolve, reject) => {
    try {
      canvas.toBlob(
        (blob) => (blob ? resolve(URL.createObjectURL(blob)) : reject(new Error('canvas export failed'))),
        'image/jpeg',
        quality,
      )
    } catch (e) {
      reject(e)
    }
  })
}

/**
 * `css` comes after the shared style, so a caller's declaration wins over the same one here.
 */
function button(text: string, css: string): HTMLButtonElement {
  const b = document.createElement('button')
  b.type = 'button'
  b.textContent = text
  b.style.cssText =
    'height:48px;min-width:88px;border:none;border-radius:24px;font-size:16px;padding:0 20px;' + css
  return b
}

/** The camera screen: live video of the chosen camera (the back one unless told), a shutter and a cancel button. */
function takeFromVideo(
  sizeType: 'compressed' | 'original',
  facing: 'user' | 'environment' = 'environment',
): Promise<string> {
  // `mediaDevices` is missing on insecure origins as well as in old browsers; rejecting here
  // leaves no overlay behind.
  const media = globalThis.navigator?.mediaDevices
  if (!media?.getUserMedia) return Promise.reject(new CameraError('fail', 'camera unavailable'))
  return new Promise((resolve, reject) => {
    const root = document.createElement('div')
    root.className = 'sim-camera'
    root.setAttribute('role', 'dialog')
    root.style.cssText =
      'position:fixed;inset:0;z-index:100000;background:#000;display:flex;flex-direction:column'
    const video = document.createElement('video')
    video.autoplay = true
    video.muted = true
    video.playsInline = true
    video.style.cssText = 'flex:1;min-height:0;width:100%;object-fit:contain'
    const bar = document.createElement('div')
    bar.style.cssText = 'display:flex;justify-content:space-around;align-items:center;padding:16px'
    const cancel = button('取消', 'background:#333;color:#fff')
    const shutter = button('拍照', 'background:#fff;color:#000')
    // Until the metadata arrives the video reports a size of 0 × 0, and there is no frame to
    // capture.
    shutter.disabled = true
    bar.append(cancel, shutter)
    root.append(video, bar)
    document.body.append(root)

    let stream: MediaStream | null = null
    let done = false
    // Shared end of each outcome. The stream is still null if the user cancels before granting
    // access; stopping the tracks is what turns the camera off.
    const finish = () => {
      done = true
      stream?.getTracks().forEach((t) => t.stop())
      root.remove()
    }
    cancel.addEventListener('click', () => {
      if (done) return
      finish()
      reject(new CameraError('cancel', 'camera cancelled'))
    })
    shutter.addEventListener('click', () => {
      const w = video.videoWidth
      const h = video.videoHeight
      if (done || !w || !h) return
      // Only shrinks: 4000 × 3000 gives 1600 / 4000 = 0.4 and a 1600 × 1200 photo, while 1280 ×
      // 720 gives 1.25, capped to 1.
      const scale = sizeType === 'compressed' ? Math.min(1, COMPRESSED_MAX / Math.max(w, h)) : 1
      const canvas = document.createElement('canvas')
      canvas.width = Math.round(w * scale)
      canvas.height = Math.round(h * scale)
      const ctx = canvas.getContext('2d')
      if (!ctx) {
        finish()
        reject(new CameraError('fail', 'no 2d canvas'))
        return
      }
      // The frame is copied before `finish` stops the stream; the export afterwards needs only the
      // canvas.
      ctx.drawImage(video, 0, 0, canvas.width, canvas.height)
      finish()
      toBlobUrl(canvas, sizeType === 'compressed' ? PHOTO_QUALITY : 0.95).then(resolve, (e) =>
        reject(new CameraError('fail', e instanceof Error ? e.message : 'capture failed')),
      )
    })
    // `ideal` is a preference, so a device with just one camera still opens it instead of
    // refusing.
    media.getUserMedia({ video: { facingMode: { ideal: facing } }, audio: false }).then(
      (s) => {
        // The user cancelled while the permission prompt was open. `finish` had no stream to stop
        // then, so this late one is stopped here or the camera would stay on.
        if (done) {
          s.getTracks().forEach((t) => t.stop())
          return
        }
        stream = s
        video.addEventListener('loadedmetadata', () => (shutter.disabled = false), { once: true })
        // A throw inside this callback would not reach the refusal handler beside it, and the
        // photo promise would never settle.
        try {
          video.srcObject = s
        } catch (e) {
          finish()
          reject(new CameraError('fail', e instanceof Error ? e.message : 'no video'))
        }
      },
      (e: unknown) => {
        // Cancelling has already closed the screen and rejected.
        if (done) return
        finish()
        reject(new CameraError('fail', e instanceof Error ? e.message : 'camera refused'))
      },
    )
  })
}

/** The phone's source sheet: take a photo, pick from the album, or cancel. */
function pickSource(): Promise<'camera' | 'album'> {
  return new Promise((resolve, reject) => {
    const root = document.createElement('div')
    root.className = 'sim-image-source'
    root.setAttribute('role', 'dialog')
    root.style.cssText =
      'position:fixed;inset:0;z-index:100000;background:rgba(0,0,0,.4);display:flex;flex-direction:column;' +
      'justify-content:flex-end;gap:8px;padding:16px'
    const take = button('拍照', 'background:#fff;color:#000;width:100%')
    const album = button('从相册选择', 'background:#fff;color:#000;width:100%')
    const cancel = button('取消', 'background:#333;color:#fff;width:100%')
    root.append(take, album, cancel)
    document.body.append(root)
    // Removes the sheet before settling, so the camera screen or file picker that follows does not
    // open beneath it; null means cancelled.
    const answer = (source: 'camera' | 'album' | null) => {
      root.remove()
      if (source) resolve(source)
      else reject(new CameraError('cancel', 'chooseImage:fail cancel'))
    }
    take.addEventListener('click', () => answer('camera'))
    album.addEventListener('click', () => answer('album'))
    cancel.addEventListener('click', () => answer(null))
  })
}

/** The browser's file picker stands in for the album; the picture becomes an object URL. */
function pickFromAlbum(): Promise<string> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.style.display = 'none'
    document.body.append(input)
    input.addEventListener('change', () => {
      const file = input.files?.[0]
      input.remove()
      if (file) resolve(URL.createObjectURL(file))
      else reject(new CameraError('cancel', 'chooseImage:fail cancel'))
    })
    // Dismissing the picker fires `cancel` rather than `change`; without this the promise would
    // stay pending and the input would remain in the page.
    input.addEventListener('cancel', () => {
      input.remove()
      reject(new CameraError('cancel', 'chooseImage:fail cancel'))
    })
    input.click()
  })
}

/**
 * The sheet appears only when there is a choice to make; a single source opens at once. Unknown
 * sources are dropped first, and an empty list fails. Any `camera` value but 'front' means the
 * back one.
 */
async function chooseImage(opts: ChooseImageOptions): Promise<{ tempFilePaths: string[] }> {
  const sources = opts.sourceType.filter((s) => s === 'camera' || s === 'album')
  if (!sources.length) throw new CameraError('fail', 'chooseImage:fail no source')
  const source = sources.length > 1 ? await pickSource() : sources[0]
  const path =
    source === 'album'
      ? await pickFromAlbum()
      : await takeFromVideo(opts.sizeType, opts.camera === 'front' ? 'user' : 'environment')
  return { tempFilePaths: [path] }
}

/**
 * Records calls and replays them in `draw`. The queue survives a `draw`, so drawing again repaints
 * the same picture plus whatever was added; only `setSize` empties it.
 */
function createElementCanvas(el: HTMLCanvasElement | null): DrawingCanvas {
  let ops: Op[] = []
  let width = 0
  let height = 0
  // Clamped to 1–3 to bound the bitmap's size: 0.8 becomes 1, 4 becomes 3, and a missing ratio
  // counts as 1.
  const ratio = () => Math.max(1, Math.min(3, globalThis.devicePixelRatio || 1))
  return {
    setSize(w, h) {
      width = w
      height = h
      ops = []
    },
    drawImage: (path, x, y, w, h) => void ops.push({ op: 'drawImage', path, x, y, width: w, height: h }),
    setFillStyle: (color) => void ops.push({ op: 'fillStyle', color }),
    setFontSize: (px) => void ops.push({ op: 'fontSize', px }),
    fillText: (text, x, y) => void ops.push({ op: 'fillText', text, x, y }),
    async draw() {
      const ctx = el?.getContext('2d')
      if (!el || !ctx) throw new Error('no 2d canvas')
      // A snapshot, as calls may still be queued while the images load; those wait for the next
      // `draw`.
      const queued = [...ops]
      const paths = [...new Set(queued.flatMap((o) => (o.op === 'drawImage' ? [o.path] : [])))]
      // Pictures load before anything is painted, each path once, so painting keeps the queued
      // order and a failed load leaves the element as it was.
      const images = new Map(await Promise.all(paths.map(async (p) => [p, await loadImage(p)] as const)))
      // Drawn at the device's pixel ratio, so the exported picture is sharp on the phone.
      const r = ratio()
      // Resizing clears the bitmap and resets the context, so the transform and baseline must be
      // set after it. At ratio 2 a 351 × 468 canvas becomes 702 × 936 pixels, while callers keep
      // using 351 × 468 coordinates.
      el.width = Math.round(width * r)
      el.height = Math.round(height * r)
      ctx.setTransform(r, 0, 0, r, 0, 0)
      ctx.textBaseline = 'alphabetic'
      for (const o of queued) {
        if (o.op === 'drawImage') ctx.drawImage(images.get(o.path)!, o.x, o.y, o.width, o.height)
        else if (o.op === 'fillStyle') ctx.fillStyle = o.color
        else if (o.op === 'fontSize') ctx.font = `${o.px}px sans-serif`
        else ctx.fillText(o.text, o.x, o.y)
      }
    },
    // Exports what the last `draw` left on the element; calls queued since then are not in it.
    async toTempFilePath(opts) {
      if (!el) throw new Error('no canvas')
      return toBlobUrl(el, opts.quality)
    },
  }
}

/** The browser's camera (getUserMedia), image sizes and canvas drawing; files are object URLs. */
export function createBrowserCamera(): Camera {
  return {
    async takePhoto(opts) {
      return { tempFilePath: await takeFromVideo(opts.sizeType) }
    },
    async getImageInfo(src): Promise<ImageInfo> {
      const img = await loadImage(src)
      return { width: img.naturalWidth, height: img.naturalHeight, path: src }
    },
    createCanvas: createElementCanvas,
    // Other paths, such as remote addresses, own no blob and are left alone.
    removeFile(path) {
      if (path.startsWith('blob:')) URL.revokeObjectURL(path)
    },
    chooseImage,
  }
}
