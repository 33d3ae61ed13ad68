/**
 * 水印相机: a photo stamped with the time, the address and the weather of the phone's position and
 * with a logo, shared to a WeChat chat or to Moments.
 */
import { getCurrentScope, nextTick, onScopeDispose, ref } from 'vue'
import dayjs from 'dayjs'
import { getPlatform } from '@/platform'
import type { DrawingCanvas, WechatShareScene } from '@/platform/types'
import { onShow, onUnload, usePageRecord } from '@/platform/router/lifecycle'
import { settings } from '@/config'
import { t } from '@/locale'
import { getLocationWithAddress } from '@/utils/geoUtils'

type Rec = Record<string, unknown>

export const LOGO_ASSET = 'icon/icon_weichat_service.jpg'
export const LOGO_SIZE = 80
/** The logo's corner sits this far inside the drawn photo's right and bottom edges. */
export const LOGO_INSET = 90
export const TEXT_X = 10
export const FONT_SIZE = 10
export const TEXT_COLOUR = 'rgba(255, 255, 255, 1)'
export const JPEG_QUALITY = 0.9

/**
 * Arrays are excluded because typeof reports them as objects too, and AMap sends an empty list
 * where a record is missing.
 */
const isRecord = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v)
/** AMap answers a part it does not know as an empty list: that part is empty. */
const part = (v: unknown) =>
  typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)) ? String(v) : ''

/**
 * Uses the phone's local time zone and drops the seconds.
 */
export function watermarkTime(ms: number): string {
  return dayjs(ms).format('YYYY-MM-DD HH:mm')
}

/** City, district, township, street and number without separators; `unknown` when all are empty. */
export function addressLine(addressComponent: unknown, unknown: string): string {
  // Anything that is not a record, null included, is read as an empty one, so a malformed answer
  // ends in the fallback text and does not throw.
  const ac = isRecord(addressComponent) ? addressComponent : {}
  const sn = isRecord(ac.streetNumber) ? ac.streetNumber : {}
  const text = [ac.city, ac.district, ac.township, sn.street, sn.number].map(part).join('')
  return text || unknown
}

/**
 * Missing parts become empty text while the separator and ℃ stay, so an empty record gives " ｜ ℃".
 */
export function weatherLine(live: unknown): string {
  const l = isRecord(live) ? live : {}
  return `${part(l.weather_name)} ｜ ${part(l.temperature)}℃`
}

export interface WatermarkLayout {
  width: number
  height: number
  logo: { x: number; y: number; size: number }
  /** Baselines, from the bottom edge upwards. */
  timeY: number
  addressY: number
  weatherY: number
}

/** The photo scaled to the canvas width; the canvas takes the drawn height. */
export function watermarkLayout(
  canvasWidth: number,
  photo: { width: number; height: number },
): WatermarkLayout {
  // Written as negated comparisons so that NaN is refused along with zero and negative sizes. A
  // zero width would otherwise give an infinite height.
  if (!(photo.width > 0) || !(photo.height > 0))
    throw new Error(`unreadable photo size ${photo.width}×${photo.height}`)
  const width = canvasWidth
  // A 1080×1440 photo on a 351 wide canvas becomes 1440 × 351 / 1080 = 468 high.
  const height = photo.height * (canvasWidth / photo.width)
  return {
    width,
    height,
    logo: { x: width - LOGO_INSET, y: height - LOGO_INSET, size: LOGO_SIZE },
    timeY: height - 20,
    addressY: height - 40,
    weatherY: height - 60,
  }
}

export function paintWatermark(
  canvas: DrawingCanvas,
  photoPath: string,
  logoPath: string,
  layout: WatermarkLayout,
  lines: { time: string; address: string; weather: string },
): void {
  // The order matters: the size is set before anything is painted, and the photo goes down before
  // the logo and the text, which it would otherwise cover.
  canvas.setSize(layout.width, layout.height)
  canvas.drawImage(photoPath, 0, 0, layout.width, layout.height)
  // An empty path means the logo has not loaded, and the photo is then stamped without it.
  if (logoPath) canvas.drawImage(logoPath, layout.logo.x, layout.logo.y, layout.logo.size, layout.logo.size)
  canvas.setFillStyle(TEXT_COLOUR)
  canvas.setFontSize(FONT_SIZE)
  canvas.fillText(lines.time, TEXT_X, layout.timeY)
  canvas.fillText(lines.address, TEXT_X, layout.addressY)
  canvas.fillText(lines.weather, TEXT_X, layout.weatherY)
}

/**
 * Holds the page's state and runs its flow: look up address and weather, open the camera, stamp,
 * show, share. It owns the current stamped file and deletes it when it is replaced or the page
 * goes away. Must be called during page setup, because it registers lifecycle hooks.
 */
export function useWatermarkCamera() {
  const { camera, oauth, share, feedback, timers, system, router, app } = getPlatform()
  const page = usePageRecord()

  const canvasEl = ref<HTMLCanvasElement | null>(null)
  const canvasWidth = 0.9 * system.windowWidth
  const canvasHeight = ref(0.9 * system.windowHeight)
  const wechatAvailable = ref(false)
  const resultFile = ref('')
  const resultShown = ref(false)
  const firstButtonShown = ref(true)
  const sheetOpen = ref(false)
  let logoPath = ''
  // Counts the checks, so that an answer belonging to an earlier show can be recognised and
  // ignored.
  let showRun = 0
  let taking = false
  let unloaded = false

  // Runs on page show and when the app returns to the foreground. WeChat counts as missing until
  // the provider list says otherwise, so a failed request leaves sharing blocked.
  function checkOnShow(): void {
    const run = ++showRun
    wechatAvailable.value = false
    oauth.getProviders().then(
      (list) => {
        if (run !== showRun) return
        wechatAvailable.value =
          Array.isArray(list) && list.some((p) => p?.id === 'weixin' && p.isAppExist === true)
      },
      (e) => console.log('获取登录服务失败：', e),
    )
    // Loaded ahead of the shot so that painting can use a ready path. A failure keeps the previous
    // value, which is empty until the first success.
    camera.getImageInfo(settings.assetBaseUrl + LOGO_ASSET).then(
      (info) => (logoPath = info.path),
      (e) => console.log('远程小图加载失败，尝试下载后再加载：', e),
    )
  }

  async function takeWatermarkPhoto(): Promise<void> {
    // The lookup takes a while; a second tap would open a second camera.
    if (taking) return
    taking = true
    try {
      const found = await getLocationWithAddress(2)
      const list = 'list' in found && Array.isArray(found.list) ? found.list : []
      const live = isRecord(list[0]) ? list[0].live : undefined
      const adr = 'adr' in found ? found.adr : undefined
      // Without both weather and address the flow ends here, before the camera opens. The finally
      // block still releases the lock for the next tap.
      if (!isRecord(live) || !isRecord(adr)) return
      await drawWatermark(addressLine(adr.addressComponent, t('camera.unknown')), weatherLine(live))
    } finally {
      taking = false
    }
  }

  async function drawWatermark(address: string, weather: string): Promise<void> {
    // Read before the camera opens, so the stamp shows when the lookup ended and not when the
    // shutter was pressed.
    const time = watermarkTime(timers.now())
    let photo: string
    try {
      photo = (await camera.takePhoto({ sizeType: 'compressed' })).tempFilePath
    } catch (e) {
      console.log('拍照或加水印失败:', e)
      return
    }
    // The page may be gone by the time the camera returns. Nothing will show the photo then, so
    // its file is deleted at once.
    if (unloaded) return camera.removeFile(photo)
    // The old file is kept until the new one is complete, since the catch block may have to show
    // it again.
    const previous = resultFile.value
    resultShown.value = false
    try {
      const layout = watermarkLayout(canvasWidth, await camera.getImageInfo(photo))
      canvasHeight.value = layout.height
      // Lets Vue apply the new height to the canvas element before a drawing canvas is created
      // from it.
      await nextTick()
      const canvas = camera.createCanvas(canvasEl.value)
      paintWatermark(canvas, photo, logoPath, layout, { time, address, weather })
      await canvas.draw()
      const file = await canvas.toTempFilePath({ fileType: 'jpg', quality: JPEG_QUALITY })
      // dispose has already run in this case and could not know about this file, so it is removed
      // here. The finally block still deletes the raw photo.
      if (unloaded) return camera.removeFile(file)
      resultFile.value = file
      resultShown.value = true
      firstButtonShown.value = false
      // Deleted only after resultFile points to the new image, so the page never refers to a
      // removed file.
      if (previous) camera.removeFile(previous)
    } catch (e) {
      console.log('拍照或加水印失败:', e)
      // The earlier stamped image comes back rather than an empty screen.
      if (previous) resultShown.value = true
    } finally {
      // The raw photo is temporary and goes away whether or not the stamping worked.
      camera.removeFile(photo)
    }
  }

  async function shareTo(scene: WechatShareScene): Promise<void> {
    if (!wechatAvailable.value) {
      feedback.toast(t('camera.installWechatFirst'))
      return
    }
    try {
      const services = await share.getServices()
      const wechat = services.find((s) => s.id === 'weixin')
      // Thrown inside the try, so a missing service ends in the same log line as a failed share.
      if (!wechat) throw new Error('no WeChat share service')
      await wechat.shareImage({ scene, imageUrl: resultFile.value })
      console.log('分享成功')
    } catch (e) {
      console.log('分享失败：', e)
    }
  }

  function dispose(): void {
    // Both page unload and scope disposal lead here; the flag makes the second call do nothing.
    if (unloaded) return
    unloaded = true
    if (resultFile.value) camera.removeFile(resultFile.value)
  }

  onShow(checkOnShow)
  onUnload(dispose)
  // Back from installing WeChat is the app coming to the foreground.
  const offAppShow = app.onShow(() => {
    // The app event also fires while another page is on top, so the check runs only if this page
    // is the visible one. Without a page record it runs regardless.
    if (!unloaded && (!page || router.top === page)) checkOnShow()
  })
  if (getCurrentScope())
    onScopeDispose(() => {
      // The app listener is not tied to the page and would outlive it if it were not removed here.
      offAppShow()
      dispose()
    })

  return {
    canvasEl,
    canvasWidth,
    canvasHeight,
    wechatAvailable,
    resultFile,
    resultShown,
    firstButtonShown,
    sheetOpen,
    iconBase: settings.assetBaseUrl,
    takeWatermarkPhoto,
    shareTo,
  }
}
