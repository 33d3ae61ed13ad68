import { getPlatform } from '@/platform'

export const NOT_OPEN_TEXT = '该功能暂未开放'

/**
 * Opens a menu entry's page. A few catalogue links name no page of the app; their tiles say the
 * feature is not open yet instead of doing nothing.
 */
export function openMenuLink(link: string): void {
  const { router, feedback } = getPlatform()
  if (!router.hasRoute(link.split('?')[0])) {
    feedback.toast(NOT_OPEN_TEXT)
    return
  }
  void router.navigateTo(link).catch(() => undefined)
}
