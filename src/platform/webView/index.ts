export { appPageOf, hostListed, isSecureAddress, webViewSandbox, webViewSrc } from './url'
export { default as WebView } from './WebView.vue'
