/**
 * The body camera's QR provisioning: a code scanned or typed, a signature, then a QR code cycling
 * through seven frames for 90 s while the camera cloud is asked whether the camera is online.
 */
import { computed, reactive, ref } from 'vue'
import { getPlatform } from '@/platform'
import { onHide, onShow } from '@/platform/router/lifecycle'
import { deviceApi } from '@/service/api/device'
import { cameraCloudApi } from '@/service/cameraCloud'
import { usePolling } from '@/utils/lifecycle'
import { setValue } from '@/utils/storage'
import { SCAN_KEYS, scanDeviceNumber } from '@/utils/provisioning/scan'
import { prefillWifi, wifiFormError } from '@/utils/provisioning/wifiForm'
import { QR_FRAME_COUNT, qrFrameTexts, qrRects, qrSymbol, rectsPath } from '@/utils/provisioning/qrFrames'
import { ADD_DEVICE_PAGE, HOME_TAB } from '../shared/texts'

/**
 * Counted down once a second. A pass of seven frames takes 3.5 s, so one display has time for
 * about 25 checks.
 */
export const QR_SECONDS = 90
export const QR_FRAME_MS = 500
const SCAN_TEXTS = {
  title: '授权提示',
  content: '本应用需要获取相机访问权限和相册存储权限，以便您拍照或扫描二维码或识别选中的图片。',
  confirmText: '同意',
  cancelText: '拒绝',
}

export interface Signature {
  sign: string
  timestamp: number
  nonce: string
}

/** A signature from a `getSign` reply; anything unreadable counts as none (timestamp 0). */
export function signatureOf(v: unknown): Signature {
  // A reply that is not an object becomes an empty record, so every field falls back to its
  // default instead of throwing.
  const r = v && typeof v === 'object' ? (v as Record<string, unknown>) : {}
  // Numeric strings are accepted: '17' gives 17. A missing or non-numeric timestamp gives NaN,
  // which becomes 0 below.
  const ts = Number(r.timestamp)
  return {
    sign: typeof r.sign === 'string' ? r.sign : '',
    timestamp: Number.isFinite(ts) ? ts : 0,
    nonce: typeof r.nonce === 'string' ? r.nonce : String(r.nonce ?? ''),
  }
}

/** The SVG path of each of the seven frames. */
function framePaths(ssid: string, password: string): string[] {
  // Frames with the same text share one path, so each distinct text is encoded only once.
  const cache = new Map<string, string>()
  return qrFrameTexts(ssid, password).map((text) => {
    let path = cache.get(text)
    if (path === undefined) {
      try {
        path = rectsPath(qrRects(qrSymbol(text)))
      } catch {
        // A text that can't be encoded gives a blank frame, and the other frames still show.
        path = ''
      }
      cache.set(text, path)
    }
    return path
  })
}

export function useWifiVk() {
  const { feedback, network, router } = getPlatform()
  const step = ref<1 | 2>(1)
  const code = ref('')
  const form = reactive({ ssid: '', password: '' })
  // Only its timestamp is read later, as the condition for checking at all; each check fetches a
  // signature of its own.
  let signature: Signature = { sign: '', timestamp: 0, nonce: '' }
  const drawer = ref(false)
  const popup = ref(false)
  const seconds = ref(QR_SECONDS)
  const index = ref(0)
  const paths = ref<string[]>([])
  const path = computed(() => paths.value[index.value] ?? '')
  // Set by the first successful check and cleared by `startDisplay`. It keeps overlapping checks
  // from reporting twice.
  let succeeded = false
  let hidden = false
  let resumeOnShow = false

  // While another page covers this one, no status checks run, and so no loading mask covers it.
  onHide(() => {
    hidden = true
    // Read before `stopDisplay`, which would make it false. A display already closed or expired is
    // thus not resumed.
    resumeOnShow = cycle.running.value
    stopDisplay()
  })

  onShow(async () => {
    hidden = false
    // Resumes only a display that the hide interrupted and that still has time left. `seconds` and
    // `index` are not reset, so it goes on where it stopped.
    if (resumeOnShow && drawer.value && !succeeded && seconds.value > 0) {
      countdown.start()
      cycle.start()
    }
    resumeOnShow = false
    // A failed lookup gives null, which is treated like any other network that isn't Wi-Fi.
    const type = await network.getNetworkType().catch(() => null)
    if (type !== 'wifi') return feedback.toast('当前网络不是Wi-Fi，请打开Wi-Fi')
    await prefillWifi(form)
  })

  async function statusCheck() {
    // Timestamp 0 means that `next` got no readable signature, and then no check is sent.
    if (signature.timestamp === 0) return
    // Captured before the requests, so the check and the report name the same device even if the
    // code changes meanwhile.
    const id = code.value
    try {
      const fresh = signatureOf(await deviceApi.getSign({ DID: id }))
      // Any normal return counts as online; a camera not yet online has to arrive as a rejection,
      // which ends this check quietly.
      await cameraCloudApi.changeWifiDeviceNetworkStatus({
        device_id: id,
        timestamp: fresh.timestamp,
        nonce: fresh.nonce,
        sign: fresh.sign,
        password: '',
      })
    } catch (e) {
      console.log('camera not online yet', e)
      return
    }
    // A check answered while hidden is asked again once the display runs again.
    if (succeeded || hidden) return
    // Set before the next await, so another check still under way finds it and returns.
    succeeded = true
    stopDisplay()
    drawer.value = false
    const reported = deviceApi.updatePassword({ deviceId: id })
    feedback.toast('联网成功')
    // The popup opens only when the report succeeds. If it fails, the success toast is all the
    // user sees.
    await reported.then(
      () => (popup.value = true),
      () => undefined,
    )
  }

  // A display left running ends by its countdown; hiding the page pauses it, leaving ends it.
  const cycle = usePolling(
    () => {
      if (index.value === QR_FRAME_COUNT - 1) {
        index.value = 0
        // Not awaited, so the frames keep cycling during a slow check, and a second check may
        // start before the first has answered.
        void statusCheck()
      } else index.value++
    },
    QR_FRAME_MS,
    { stopOnHide: false },
  )
  const countdown = usePolling(
    () => {
      // Zero stays visible for one tick: the tick from 1 to 0 stops nothing, the next one stops
      // both timers.
      if (seconds.value > 0) seconds.value--
      else stopDisplay()
    },
    1000,
    { stopOnHide: false },
  )

  function stopDisplay() {
    cycle.stop()
    countdown.stop()
  }

  // Shared by `generate` and `regenerate`. It leaves `paths` alone, so regenerating shows the
  // network last passed to `generate`, not later edits of the form.
  function startDisplay() {
    succeeded = false
    seconds.value = QR_SECONDS
    countdown.start()
    index.value = 0
    cycle.start()
  }

  async function scan() {
    const n = await scanDeviceNumber(SCAN_TEXTS)
    // Null means that no number was obtained, and the code already entered is kept.
    if (n !== null) code.value = n
  }

  async function next() {
    if (!code.value) return feedback.toast('请填写设备码')
    // A failed request and one that returns no value both end as undefined, and the page stays on
    // step 1.
    const reply = await deviceApi.getSign({ deviceId: code.value }).catch(() => undefined)
    if (reply === undefined) return
    signature = signatureOf(reply)
    step.value = 2
  }

  function generate() {
    const err = wifiFormError(form.ssid, form.password)
    if (err) return feedback.toast(err)
    paths.value = framePaths(form.ssid, form.password)
    drawer.value = true
    startDisplay()
  }

  function close() {
    stopDisplay()
    drawer.value = false
  }

  function bind() {
    // Stored before navigating, so the code is already in storage when the next page opens.
    setValue(SCAN_KEYS.scanResCode, code.value)
    popup.value = false
    void router.navigateTo(ADD_DEVICE_PAGE).catch(() => undefined)
  }

  const home = () => void router.switchTab(HOME_TAB).catch(() => undefined)

  return {
    step,
    code,
    form,
    drawer,
    popup,
    seconds,
    index,
    path,
    scan,
    next,
    generate,
    close,
    regenerate: startDisplay,
    bind,
    home,
  }
}
