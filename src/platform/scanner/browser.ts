/*
 * Puts a full-screen dialog on the page and settles one promise with a code read from the camera
 * or typed in, or with a cancel. The ways to end compete: the done flag lets the first one win,
 * and finish clears up before the promise settles. Camera reading is a chain of timeouts that
 * starts once the video has data and ends when done is set.
 */
import type { CodeScanner } from '../types'
import { ScanError } from './error'

/** The part of the Barcode Detection API used here (not in every TypeScript DOM library yet). */
interface Detector {
  detect(source: HTMLVideoElement): Promise<{ rawValue: string }[]>
}
type DetectorClass = new (opts?: { formats?: string[] }) => Detector

const SCAN_EVERY_MS = 250

function button(text: string, css: string): HTMLButtonElement {
  const b = document.createElement('button')
  b.type = 'button'
  b.textContent = text
  b.style.cssText = 'height:44px;border:none;border-radius:22px;font-size:16px;padding:0 20px;' + css
  return b
}

/**
 * The scanner screen: the back camera read by the browser's barcode detector where there is
 * one, and always a field to type the code in (the only way where the browser has no detector).
 */
function scanScreen(): Promise<string> {
  const Ctor = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector
  const media = globalThis.navigator?.mediaDevices
  // Both parts are needed: browsers leave mediaDevices undefined on pages not served securely, so
  // a detector alone does not make the camera usable.
  const live = Boolean(Ctor && media?.getUserMedia)

  return new Promise((resolve, reject) => {
    const root = document.createElement('div')
    root.className = 'code-scanner'
    root.setAttribute('role', 'dialog')
    root.style.cssText =
      'position:fixed;inset:0;z-index:100000;background:#000;display:flex;flex-direction:column;color:#fff'
    const video = document.createElement('video')
    video.autoplay = true
    // Browsers commonly block autoplay of video that is not muted, and iOS would open the video in
    // its own full-screen player without playsInline, covering the form.
    video.muted = true
    video.playsInline = true
    video.style.cssText = 'flex:1;min-height:0;width:100%;object-fit:cover'
    const form = document.createElement('form')
    form.style.cssText = 'display:flex;gap:8px;padding:12px;background:#111'
    const input = document.createElement('input')
    input.type = 'text'
    input.placeholder = live ? '或手动输入编码' : '请输入编码'
    input.setAttribute('aria-label', '编码')
    input.style.cssText =
      'flex:1;min-width:0;height:40px;border-radius:6px;border:none;padding:0 10px;font-size:16px'
    const okBtn = button('确定', 'background:#fff;color:#000')
    okBtn.type = 'submit'
    const cancel = button('取消', 'background:#333;color:#fff;margin:0 12px 16px')
    form.append(input, okBtn)
    if (live) root.append(video)
    else {
      const tip = document.createElement('p')
      tip.textContent = '当前浏览器无法扫码，请手动输入'
      tip.style.cssText = 'flex:1;display:flex;align-items:center;justify-content:center;margin:0'
      root.append(tip)
    }
    root.append(form, cancel)
    document.body.append(root)

    let stream: MediaStream | null = null
    let timer: ReturnType<typeof setTimeout> | undefined
    let done = false
    // Shared by success and cancel. Setting done stops a detection still under way from scheduling
    // another, and stopping the tracks releases the camera.
    const finish = () => {
      done = true
      if (timer !== undefined) clearTimeout(timer)
      stream?.getTracks().forEach((t) => t.stop())
      root.remove()
    }
    const succeed = (text: string) => {
      if (done) return
      finish()
      resolve(text)
    }
    cancel.addEventListener('click', () => {
      if (done) return
      finish()
      reject(new ScanError('cancel', 'scanCode:fail cancel'))
    })
    form.addEventListener('submit', (e) => {
      // Without this the browser would submit the form itself and reload the page. An empty field
      // does nothing, so the dialog stays open.
      e.preventDefault()
      if (input.value) succeed(input.value)
    })
    if (!live || !Ctor) return

    const detector = new Ctor({ formats: ['qr_code', 'code_128', 'ean_13', 'data_matrix'] })
    // The next detection is scheduled only after the last one settled, so slow detections never
    // overlap. One still running when the dialog ends may find a code late; succeed then ignores
    // it.
    const tick = () => {
      if (done) return
      detector.detect(video).then(
        (codes) => {
          const hit = codes.find((c) => typeof c.rawValue === 'string' && c.rawValue !== '')
          if (hit) succeed(hit.rawValue)
          else if (!done) timer = setTimeout(tick, SCAN_EVERY_MS)
        },
        () => {
          // A detection that fails counts as a frame without a code, and the chain goes on.
          if (!done) timer = setTimeout(tick, SCAN_EVERY_MS)
        },
      )
    }
    media!.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false }).then(
      (s) => {
        // The permission prompt can be answered after the dialog has ended. finish had no stream
        // to stop at that time, so the late one is stopped here, or the camera would stay on.
        if (done) {
          s.getTracks().forEach((t) => t.stop())
          return
        }
        stream = s
        video.srcObject = s
        // Registered for one event only, since a second loadeddata would start a second chain of
        // detections.
        video.addEventListener('loadeddata', tick, { once: true })
      },
      // The camera refused: typing the code in still works.
      () => video.remove(),
    )
  })
}

export function createBrowserScanner(): CodeScanner {
  return {
    async scan() {
      return { result: await scanScreen() }
    },
  }
}
