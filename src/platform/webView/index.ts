export { webViewSrc } from './url'
export { default as WebView } from './WebView.vue'
