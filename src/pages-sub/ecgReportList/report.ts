import { webHosts } from '@/config'
import { hostListed, isSecureAddress } from '@/platform/webView'

export const REPORT_REFUSED_TEXT = '报告地址无效，无法打开'

/**
 * The report address the list may open, or '' when it may not: a whole address, over https,
 * on one of the report hosts. The report comes from the server and shows medical data, so a
 * plain-http or foreign page, or an address of the app itself, is not opened.
 */
export function ecgReportAddress(value: unknown, hosts: readonly string[] = webHosts.ecgReports): string {
  if (typeof value !== 'string') return ''
  const text = value.trim()
  let url: URL
  try {
    url = new URL(text)
  } catch {
    return ''
  }
  return isSecureAddress(url) && hostListed(url, hosts) ? text : ''
}
