import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { webViewSrc } from './url'
import WebView from './WebView.vue'

const base = 'http://app.local/index.html'

describe('web view address', () => {
  it.each([
    ['https://host/privacy/a.html', 'https://host/privacy/a.html'],
    ['http://host/a?x=1#y', 'http://host/a?x=1#y'],
    ['HTTPS://Host/a', 'https://host/a'],
    ['/hybrid/html/player.html', 'http://app.local/hybrid/html/player.html'],
    ['', ''],
    ['   ', ''],
    ['javascript:alert(1)', ''],
    [' JavaScript:alert(1)', ''],
    ['java\nscript:alert(1)', ''],
    ['data:text/html,<script>alert(1)</script>', ''],
    ['file:///etc/passwd', ''],
    ['blob:http://app.local/1', ''],
    ['vbscript:x', ''],
  ])('%j → %j', (url, src) => {
    expect(webViewSrc(url, base)).toBe(src)
  })

  it('the component shows a refused address as an empty view', () => {
    expect(
      mount(WebView, { props: { src: 'javascript:alert(1)' } })
        .find('iframe')
        .exists(),
    ).toBe(false)
    expect(
      mount(WebView, { props: { src: 'https://h/p' } })
        .find('iframe')
        .attributes('src'),
    ).toBe('https://h/p')
  })
})
