/*
 * Holds the fixed list of policy documents and turns an entry into a document address, then into
 * the agreement page's route with that address and the title as query values.
 */
import { settings } from '@/config'

export interface PolicyDocument {
  title: string
  file: string
}

export const POLICY_DOCUMENTS: readonly PolicyDocument[] = [
  { title: '隐私政策', file: 'private_zh.html' },
  { title: '登录政策', file: 'kv_privacy_login.html' },
  { title: '我的政策', file: 'kv_privacy_mine.html' },
  { title: '聊天政策', file: 'kv_privacy_chat.html' },
  { title: '设备政策', file: 'kv_privacy_device.html' },
  { title: '隐私摘要', file: 'kv_privacysummary.html' },
  { title: '用户许可', file: 'kv_privacyuser.html' },
  { title: '儿童保护', file: 'kv_protocol_child.html' },
  { title: '权限明细表', file: 'kv_protocol_purviewlist.html' },
  { title: '第三方信息共享清单', file: 'kv_thirdparty_sdk.html' },
]

/** The documents lie on the asset host's origin, whatever folder the asset base names. */
export function policyUrl(doc: PolicyDocument, assetBaseUrl = settings.assetBaseUrl): string {
  // origin drops the base's path, so a base ending in /static/app/ still gives /privacy/kivo/ at
  // the root. A relative base makes the URL constructor throw.
  return new URL(assetBaseUrl).origin + '/privacy/kivo/' + doc.file
}

/** The agreement page decodes both values. */
export function agreementPageUrl(doc: PolicyDocument, assetBaseUrl = settings.assetBaseUrl): string {
  return (
    '/pages/agreementWeb/index?url=' +
    encodeURIComponent(policyUrl(doc, assetBaseUrl)) +
    '&title=' +
    encodeURIComponent(doc.title)
  )
}
