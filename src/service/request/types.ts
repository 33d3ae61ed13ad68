/** Options read from the query record travel to the server as ordinary fields. */
export type Query = Record<string, unknown>
export type Fields = Record<string, any>

export interface RequestOptions {
  /** A path beginning with "/" (under the API base URL) or an absolute URL. */
  url: string
  method?: 'GET' | 'POST' | 'DELETE'
  /** Records and lists go as JSON; text goes as it is. GET sends no body. */
  data?: unknown
  /** Becomes the query string; also carries `isLoading`, `hideErrorToast`, `isErrRun`. */
  query?: Query
  header?: Record<string, string>
  /** After the rules for codes 601, -1 and 1, settle with the whole body whatever its code. */
  noValidateBusCode?: boolean
  /**
   * Told once when the reply (or the transport's failure) has come, before the promise settles, with
   * how the rules dealt with it; `pending` means the promise never settles.
   */
  ended?: (kind: ReplyOutcome['kind']) => void
  [extra: string]: unknown
}

/** What a verb takes besides its own fields; the verb's fields win. */
export type VerbOptions = Partial<RequestOptions>

export interface ApiResponse<T = any> {
  code?: number
  message?: string
  msg?: string
  data?: T
  error_code?: number
  error_message?: string
  [field: string]: any
}

/** The whole reply, the reason a request fails with on an HTTP failure or an unknown code. */
export interface HttpReply {
  status: number
  headers: Record<string, string>
  data: unknown
}

export interface WrapperArgs {
  url: string
  data: Fields | unknown[]
  query?: Query
  options?: VerbOptions
}

export interface GetArgs {
  url: string
  data: Fields
  options?: VerbOptions
}

export interface PlainArgs {
  url: string
  data: unknown
}

/** What the reply rules decide for one reply; `httpRequest` carries it out. */
export interface ReplyOutcome {
  /** `pending`: the request ends without settling. `fail` rejects with the whole reply. */
  kind: 'settle' | 'fail' | 'pending'
  /** The value to settle with (only for `settle`). */
  value?: unknown
  /** A plain text toast, shown at once or 100 ms later. */
  toast?: { text: string; delayed: boolean }
  /** Remember the current page and open the sign-in page. */
  signIn?: boolean
}
