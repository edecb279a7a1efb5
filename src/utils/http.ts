// The REST client: completes the address, adds the bearer header, watches the network and
// handles the replies that concern the whole app (expired token, project gone, server errors)
// in one place. Pages act only on reply code 200. Uploads go through it as well.
// The session it serves is handed in at start-up (`configureHttp`).
import { config } from '@/config'
import type { ApiReply, Reply } from '@/api/types'
import { getNetworkType } from '@/platform/device'
import { request as send, uploadFile, type HttpResponse, type Method, type UploadRequest } from '@/platform/http'
import { navigateTo } from '@/platform/router'
import { showToast } from '@/platform/ui'
import { isEmpty } from '@/utils/validators'

export type { ApiReply, PageInfo, Reply } from '@/api/types'

export interface RequestOptions {
  url: string
  method?: Method
  data?: unknown
  /** No toast for a reply code other than 200. */
  hint?: boolean
  /** GET only: drop empty values from the caller's query record first. */
  filter?: boolean
  /** Set by the client only. */
  header?: Record<string, string>
}

export interface HttpClient {
  baseURL: string
  get<T = unknown>(url: string, data?: object, hint?: boolean, filter?: boolean): Reply<T>
  post<T = unknown>(url: string, data?: unknown, hint?: boolean): Reply<T>
  put<T = unknown>(url: string, data?: unknown, hint?: boolean): Reply<T>
  delete<T = unknown>(url: string, data?: unknown, hint?: boolean): Reply<T>
}

/** What the client needs of the session. */
export interface SessionPort {
  /** The bearer token now; the empty text when there is none. */
  token(): string
  /** HTTP 401: the token is no longer valid. */
  onUnauthorized(): void
  /**
   * Reply code 444: the current project was deleted or the user removed from it. `again` when
   * the same project answered 444 once more in this start: no relaunch, the caller's page stays.
   */
  onProjectGone(): 'relaunch' | 'again'
}

/** A multipart upload of one file through the client: the platform request without header and time-out. */
export type UploadOptions = Omit<UploadRequest, 'header' | 'timeout'>

export interface RestClient extends HttpClient {
  /** Default request options, merged first into every request. */
  config: Partial<RequestOptions>
  request<T = unknown>(options: RequestOptions): Reply<T>
  reqInterceptor(options: RequestOptions): RequestOptions
  resInterceptor(res: HttpResponse, options: RequestOptions): HttpResponse
  /** A copy of a query record without its empty values; other data unchanged. */
  dataFilter<T>(data: T): T
  /**
   * Sends one file as multipart form data, under the same address and token rules, and reads
   * the reply text as a reply: 401 and 444 are handled as for any call; any other failure is
   * left to the caller (no toast). Rejects when no answer arrives.
   */
  upload<T = unknown>(options: UploadOptions): Reply<T>
}

export interface RestClientOptions {
  baseURL?: string
  /** The monitoring server, the only other host that gets the bearer header. */
  monitorUrl?: string
  session?: SessionPort
}

export const NETWORK_ERROR_PAGE = '/pages/networkError/index'
/** Shown for a body that is not a reply record, or a failing reply without a message. */
export const BAD_REPLY_MESSAGE = '服务器返回异常'
/** The reply code that such a body is given: never 200, 444 or 550. */
export const BAD_REPLY_CODE = -1

/** Shown when a request got no answer although the device reports a network. */
export const UNREACHABLE_MESSAGE = '服务器连接失败，请稍后重试'

const NETWORK_WINDOW_MS = 100

/** Only an address that begins with a scheme is a full address; anything else is a path. */
export function isFullAddress(url: string): boolean {
  return /^https?:\/\//i.test(url)
}

function originOf(url: string): string | null {
  if (!isFullAddress(url)) return null
  try {
    return new URL(url).origin
  } catch {
    return null
  }
}

export function isApiReply(body: unknown): body is ApiReply {
  return !!body && typeof body === 'object' && !Array.isArray(body) && typeof (body as ApiReply).code === 'number'
}

/** The server's own text of a failing reply; ours when it gave none. */
export function replyMessage(message: unknown): string {
  return typeof message === 'string' && message.trim() !== '' ? message : BAD_REPLY_MESSAGE
}

function parse(text: unknown): unknown {
  if (typeof text !== 'string') return text
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

// Before start-up has handed in the session: no token, and nothing to sign out.
const NO_SESSION: SessionPort = {
  token: () => '',
  onUnauthorized: () => console.warn('REST client: 401 before a session was connected'),
  onProjectGone: () => {
    console.warn('REST client: 444 before a session was connected')
    return 'again'
  },
}

export function createHttpClient(o: RestClientOptions = {}): RestClient {
  const baseURL = o.baseURL ?? config.network.baseUrl
  const session = (): SessionPort => o.session ?? NO_SESSION
  const trustedOrigins = new Set(
    [baseURL, o.monitorUrl ?? config.network.monitorUrl].map(originOf).filter((x): x is string => !!x),
  )
  let lastNetworkAnswer = 0

  function address(url: string): string {
    return isFullAddress(url) ? url : baseURL + url
  }

  // The bearer token goes to our own servers only, never to an outside host.
  function mayCarryToken(url: string): boolean {
    // "//host/..." (possible only without a base URL) names a host too.
    const origin = originOf(/^[\\/]{2}/.test(url) ? `https://${url.slice(2)}` : url)
    if (origin === null) return true
    return trustedOrigins.has(origin)
  }

  function checkNetwork(): void {
    getNetworkType()
      .then(({ networkType }) => {
        const now = Date.now()
        if (networkType === 'none' && now - lastNetworkAnswer > NETWORK_WINDOW_MS) {
          navigateTo({ url: NETWORK_ERROR_PAGE }).catch((err: unknown) => console.warn('network page', err))
        }
        lastNetworkAnswer = now
      })
      .catch((err: unknown) => console.warn('network type unknown', err))
  }

  // No answer at all: offline is the network error page's matter; with a network the server
  // is unreachable, which the user is told, so the app does not look frozen. Told before the
  // caller hears of it, so that a caller's own toast comes after and stays.
  async function noAnswer(what: string, err: unknown): Promise<void> {
    console.log(what, err)
    let online = true
    try {
      online = (await getNetworkType()).networkType !== 'none'
    } catch {
      // an unknown network: say it, rather than look frozen
    }
    if (online) showToast({ title: UNREACHABLE_MESSAGE, icon: 'none', duration: 2000 })
  }

  // Exactly one header: the bearer, when there is a token and the address is one of ours.
  function withToken(options: RequestOptions): RequestOptions {
    const token = session().token()
    if (typeof token === 'string' && token !== '' && mayCarryToken(options.url)) {
      options.header = { Authorization: `Bearer ${token}` }
    } else {
      delete options.header
    }
    return options
  }

  function withFilter(opts: RequestOptions): RequestOptions {
    if (!opts.filter || (opts.method ?? 'GET') !== 'GET' || opts.data === undefined) return opts
    return { ...opts, data: client.dataFilter(opts.data) }
  }

  const client: RestClient = {
    baseURL,
    config: {},

    reqInterceptor(options) {
      checkNetwork()
      return withToken(options)
    },

    resInterceptor(res, options) {
      const body = res.data
      // Callers read `res.data.code` and show `res.data.message`: a body that is no reply
      // record (text, an HTML error page, empty, null) reaches them as a failed reply of ours.
      const isReply = isApiReply(body)
      if (!isReply) {
        if (body !== '' && body !== undefined) console.log('reply body is not a reply record', res.statusCode)
        res.data = { code: BAD_REPLY_CODE, message: BAD_REPLY_MESSAGE, data: null }
      }
      if (res.statusCode === 401) {
        session().onUnauthorized()
        showToast({ title: '请重新登录', icon: 'none', duration: 1500 })
        return res
      }
      if (!isReply) {
        if (!options.hint) showToast({ title: BAD_REPLY_MESSAGE, icon: 'none', duration: 2000 })
        return res
      }
      if (body.code === 444) {
        if (session().onProjectGone() === 'relaunch') {
          showToast({ title: '当前项目已被删除或已被移出当前项目', icon: 'none', duration: 1500, mask: true })
          return res
        }
        // The relaunch for this project has been made: the page stays usable and says why.
        if (!options.hint) showToast({ title: replyMessage(body.message), icon: 'none', duration: 2000 })
        return res
      }
      if (body.code === 200 || body.code === 550 || options.hint) return res
      showToast({ title: replyMessage(body.message), icon: 'none', duration: 2000 })
      return res
    },

    // The caller's record is left as it was: it may be the page's own state.
    dataFilter<T>(data: T): T {
      if (!data || typeof data !== 'object' || Array.isArray(data)) return data
      const kept: Record<string, unknown> = {}
      for (const [key, value] of Object.entries(data)) {
        if (!isEmpty(value)) kept[key] = value
      }
      return kept as T
    },

    async request<T>(options: RequestOptions) {
      const opts = withFilter({ ...client.config, ...options, url: address(options.url) })
      client.reqInterceptor(opts)
      let res: HttpResponse
      try {
        res = await send({
          url: opts.url,
          method: opts.method ?? 'GET',
          data: opts.data,
          header: opts.header,
        })
      } catch (err) {
        await noAnswer('请求失败', err)
        throw err
      }
      client.resInterceptor(res, opts)
      if (res.statusCode === 500) showToast({ title: '服务器异常', icon: 'none', duration: 1500 })
      return res as HttpResponse<ApiReply<T>>
    },

    async upload<T>(options: UploadOptions) {
      // Silent: each upload site reports its own outcome, a lost network included.
      const opts = withToken({ url: address(options.url), method: 'POST', hint: true })
      let answer
      try {
        answer = await uploadFile({ ...options, url: opts.url, header: opts.header })
      } catch (err) {
        console.log('上传失败', err)
        throw err
      }
      const res: HttpResponse = { statusCode: answer.statusCode, data: parse(answer.data), header: {} }
      client.resInterceptor(res, opts)
      return res as HttpResponse<ApiReply<T>>
    },

    get: (url, data, hint, filter) => client.request({ url, method: 'GET', data, hint, filter }),
    post: (url, data, hint) => client.request({ url, method: 'POST', data, hint }),
    put: (url, data, hint) => client.request({ url, method: 'PUT', data, hint }),
    delete: (url, data, hint) => client.request({ url, method: 'DELETE', data, hint }),
  }
  return client
}

let shared: RestClient | null = null
let sharedSession: SessionPort | undefined

function client(): RestClient {
  shared ??= createHttpClient({ session: sharedSession })
  return shared
}

/** Hands the app's one client the session it serves (start-up does this once). */
export function configureHttp(session: SessionPort): void {
  sharedSession = session
  shared = null
}

/** The app's one REST client, created when it is first used. */
export const http: RestClient = {
  get baseURL() {
    return client().baseURL
  },
  get config() {
    return client().config
  },
  request: (options) => client().request(options),
  reqInterceptor: (options) => client().reqInterceptor(options),
  resInterceptor: (res, options) => client().resInterceptor(res, options),
  dataFilter: (data) => client().dataFilter(data),
  upload: (options) => client().upload(options),
  get: (url, data, hint, filter) => client().get(url, data, hint, filter),
  post: (url, data, hint) => client().post(url, data, hint),
  put: (url, data, hint) => client().put(url, data, hint),
  delete: (url, data, hint) => client().delete(url, data, hint),
}

export default http
