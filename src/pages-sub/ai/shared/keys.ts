/** Storage keys of the diagnosis pages: what one page hands to the next. */
export const AI_KEYS = {
  /** The wizard's photos and gender, read by the questionnaire. */
  tongueCapture: 'tongue_capture',
  /** The analysis session and the symptoms answered yes, read by the report page. */
  tongueInquiry: 'tongue_inquiry',
  /** The health-assessment report chosen in its list. */
  aiReportId: 'aiReportId',
} as const

export const TONGUE_PAGES = {
  index: '/pages-sub/ai/tongue/index',
  shoot: '/pages-sub/ai/tongue/shoot',
  ask: '/pages-sub/ai/tongue/ask',
  report: '/pages-sub/ai/tongue/report',
  history: '/pages-sub/ai/tongue/history',
} as const

export const DETECT_PAGES = {
  list: '/pages-sub/ai/tetect/index',
  report: '/pages-sub/ai/tetect/report',
} as const

export const HOME_TAB = '/pages/index/index'
export const WEB_PAGE = '/pages/agreementWeb/index'
