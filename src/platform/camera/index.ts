import type { Camera, CameraPhoto, ChooseImageOptions, DrawingCanvas, ImageInfo } from '../types'

import { CameraError } from './error'

export { CameraError } from './error'
export { createBrowserCamera } from './browser'

export type DrawOp =
  | { op: 'drawImage'; path: string; x: number; y: number; width: number; height: number }
  | { op: 'fillStyle'; color: string }
  | { op: 'fontSize'; px: number }
  | { op: 'fillText'; text: string; x: number; y: number }

/** What the next photo is: its size, or the user cancelling, or the camera failing. */
export type SimShot = { width: number; height: number } | 'cancel' | 'fail'

export interface SimCanvas extends DrawingCanvas {
  el: HTMLCanvasElement | null
  width: number
  height: number
  /** Queued since the last `setSize`. */
  ops: DrawOp[]
  /** What the last `draw` painted. */
  painted: DrawOp[]
}

export interface SimCamera extends Camera {
  /** Outcomes of the next photos, first first; when empty a 1080 × 1440 photo is taken. */
  shots: SimShot[]
  requests: { sizeType: string }[]
  taken: CameraPhoto[]
  /** Where the user takes a chosen image from when offered both (default the camera). */
  pick: 'camera' | 'album'
  /** What each `chooseImage` asked for. */
  chooses: ChooseImageOptions[]
  /** Sizes of known images; any other readable image is 200 × 200. */
  images: Record<string, { width: number; height: number }>
  /** Images whose size cannot be read. */
  unreadable: string[]
  drawFail: boolean
  exportFail: boolean
  canvases: SimCanvas[]
  exports: string[]
  removed: string[]
}

/** Test camera: photos and drawings are records; the exported file names count up. */
export function createSimCamera(): SimCamera {
  let photos = 0
  let files = 0
  const cam: SimCamera = {
    shots: [],
    requests: [],
    taken: [],
    pick: 'camera',
    chooses: [],
    images: {},
    unreadable: [],
    drawFail: false,
    exportFail: false,
    canvases: [],
    exports: [],
    removed: [],
    async takePhoto(opts) {
      cam.requests.push({ sizeType: opts.sizeType })
      const shot = cam.shots.shift() ?? { width: 1080, height: 1440 }
      if (shot === 'cancel') throw new CameraError('cancel', 'chooseImage:fail cancel')
      if (shot === 'fail') throw new CameraError('fail', 'chooseImage:fail')
      photos += 1
      const photo = { tempFilePath: `sim-tmp://photo-${photos}.jpg` }
      cam.images[photo.tempFilePath] = { width: shot.width, height: shot.height }
      cam.taken.push(photo)
      return { ...photo }
    },
    async getImageInfo(src): Promise<ImageInfo> {
      if (!src || cam.unreadable.includes(src)) throw new Error('getImageInfo:fail')
      const size = cam.images[src] ?? { width: 200, height: 200 }
      return { ...size, path: src }
    },
    createCanvas(el) {
      const c: SimCanvas = {
        el,
        width: 0,
        height: 0,
        ops: [],
        painted: [],
        setSize(width, height) {
          c.width = width
          c.height = height
          c.ops = []
        },
        drawImage: (path, x, y, width, height) =>
          void c.ops.push({ op: 'drawImage', path, x, y, width, height }),
        setFillStyle: (color) => void c.ops.push({ op: 'fillStyle', color }),
        setFontSize: (px) => void c.ops.push({ op: 'fontSize', px }),
        fillText: (text, x, y) => void c.ops.push({ op: 'fillText', text, x, y }),
        async draw() {
          if (cam.drawFail) throw new Error('canvas draw:fail')
          c.painted = [...c.ops]
        },
        async toTempFilePath(opts) {
          if (cam.exportFail) throw new Error('canvasToTempFilePath:fail')
          files += 1
          const path = `sim-tmp://canvas-${files}.${opts.fileType}`
          cam.images[path] = { width: c.width, height: c.height }
          cam.exports.push(path)
          return path
        },
      }
      cam.canvases.push(c)
      return c
    },
    removeFile(path) {
      cam.removed.push(path)
    },
    // The next shot's outcome stands for the user's choice; album pictures are named apart.
    async chooseImage(opts) {
      cam.chooses.push({ ...opts, sourceType: [...opts.sourceType] })
      const source = opts.sourceType.includes(cam.pick) ? cam.pick : opts.sourceType[0]
      if (!source) throw new CameraError('fail', 'chooseImage:fail no source')
      const shot = cam.shots.shift() ?? { width: 1080, height: 1440 }
      if (shot === 'cancel') throw new CameraError('cancel', 'chooseImage:fail cancel')
      if (shot === 'fail') throw new CameraError('fail', 'chooseImage:fail')
      photos += 1
      const photo = { tempFilePath: `sim-tmp://${source === 'album' ? 'album' : 'photo'}-${photos}.jpg` }
      cam.images[photo.tempFilePath] = { width: shot.width, height: shot.height }
      cam.taken.push(photo)
      return { tempFilePaths: [photo.tempFilePath] }
    },
  }
  return cam
}
