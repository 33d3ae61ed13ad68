import { settings } from '@/config'
import { t } from '@/locale'
import { getPlatform } from '@/platform'
import type { SystemInfo } from '@/platform/types'
import { saveImageToAlbum } from '@/utils/seveImg'

export const TONGUE_HISTORY_PAGE = '/pages-sub/ai/tongue/history'
export const SMART_DETECT_PAGE = '/pages-sub/ai/tetect/index'
export const OBL_PAGE_PATH = 'pages/home/index'
/** `saveImageToAlbum` kind of the sibling mini program's QR picture. */
export const OBL_QR_KIND = 2

export const oblQrUrl = () => settings.assetBaseUrl + 'obl-code.jpg'

/** iOS saves the QR picture; every other platform opens the mini program. */
export function miniProgramMode(platform: SystemInfo['platform']): 'save' | 'open' {
  return platform === 'ios' ? 'save' : 'open'
}

export async function copyPlatformLink(): Promise<void> {
  const { clipboard, feedback } = getPlatform()
  try {
    await clipboard.setText(settings.platformWebUrl, { silent: true })
    feedback.toast(t('find.toastCopyOk'))
  } catch {
    feedback.toast(t('find.toastCopyFail'))
  }
}

/** Opens the released mini program through WeChat; without WeChat nothing happens. */
export async function openOblMiniProgram(): Promise<void> {
  try {
    const services = await getPlatform().share.getServices()
    const wechat = services.find((s) => s.id === 'weixin')
    if (!wechat) return
    await wechat.launchMiniProgram({
      id: settings.oblMiniProgramId,
      path: OBL_PAGE_PATH,
      type: 0,
      webUrl: settings.miniProgramFallbackUrl,
    })
  } catch {
    // Whether WeChat opened it cannot be confirmed; nothing is shown either way.
  }
}

export async function saveOblQrCode(): Promise<void> {
  const { success } = await saveImageToAlbum(OBL_QR_KIND)
  getPlatform().feedback.toast(t(success ? 'find.toastSaveOk' : 'find.toastSaveFail'))
}

export function openAiPage(url: typeof TONGUE_HISTORY_PAGE | typeof SMART_DETECT_PAGE): void {
  void getPlatform()
    .router.navigateTo(url)
    .catch(() => undefined)
}
