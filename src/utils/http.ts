// The REST client: completes the address, adds the bearer header, watches the network and
// handles the replies that concern the whole app (expired token, project gone, server errors)
// in one place. Pages act only on reply code 200.
import { config } from '@/config'
import { getNetworkType } from '@/platform/device'
import { request as send, type HttpResponse, type Method } from '@/platform/http'
import { navigateTo, reLaunch } from '@/platform/router'
import { showToast } from '@/platform/ui'
import { store as appStore } from '@/store'
import { isEmpty } from '@/utils/validators'
import type { ApiReply, Reply } from '@/api/types'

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

/** What the client needs of the session store. */
export interface SessionPort {
  state: { token: string }
  commit(type: 'setValidToken' | 'setToken' | 'setCurrentPro', payload: unknown): unknown
}

export interface RestClient extends HttpClient {
  /** Default request options, merged first into every request. */
  config: Partial<RequestOptions>
  request<T = unknown>(options: RequestOptions): Reply<T>
  reqInterceptor(options: RequestOptions): RequestOptions
  resInterceptor(res: HttpResponse, options: RequestOptions): HttpResponse
  dataFilter(data: unknown): void
}

export interface RestClientOptions {
  baseURL?: string
  /** The monitoring server, the only other host that gets the bearer header. */
  monitorUrl?: string
  store?: SessionPort
}

export const SIGN_IN_PAGE = '/pages/login/default'
export const HOME_TAB = '/pages/main/main'
export const NETWORK_ERROR_PAGE = '/pages/networkError/index'
/** Shown for a body that is not a reply record, or a failing reply without a message. */
export const BAD_REPLY_MESSAGE = '服务器返回异常'
/** The reply code that such a body is given: never 200, 444 or 550. */
export const BAD_REPLY_CODE = -1

const NETWORK_WINDOW_MS = 100
const SIGN_IN_DELAY_MS = 2000
const RELAUNCH_DELAY_MS = 1500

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

export function createHttpClient(o: RestClientOptions = {}): RestClient {
  const baseURL = o.baseURL ?? config.network.baseUrl
  const session = (): SessionPort => o.store ?? (appStore as unknown as SessionPort)
  const trustedOrigins = new Set(
    [baseURL, o.monitorUrl ?? config.network.monitorUrl].map(originOf).filter((x): x is string => !!x),
  )
  let lastNetworkAnswer = 0
  // One navigation for a burst of 401 or 444 replies; each reply still shows its toast.
  let signInPending = false
  let relaunchPending = false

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

  const client: RestClient = {
    baseURL,
    config: {},

    reqInterceptor(options) {
      checkNetwork()
      const token = session().state.token
      if (typeof token === 'string' && token !== '' && mayCarryToken(options.url)) {
        options.header = { Authorization: `Bearer ${token}` }
      } else {
        delete options.header
      }
      return options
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
        const s = session()
        s.commit('setValidToken', false)
        s.commit('setToken', '')
        showToast({ title: '请重新登录', icon: 'none', duration: 1500 })
        if (!signInPending) {
          signInPending = true
          setTimeout(() => {
            signInPending = false
            navigateTo({ url: SIGN_IN_PAGE }).catch((err: unknown) => console.warn('sign-in page', err))
          }, SIGN_IN_DELAY_MS)
        }
        return res
      }
      if (!isReply) {
        if (!options.hint) showToast({ title: BAD_REPLY_MESSAGE, icon: 'none', duration: 2000 })
        return res
      }
      if (body.code === 444) {
        session().commit('setCurrentPro', null)
        showToast({ title: '当前项目已被删除或已被移出当前项目', icon: 'none', duration: 1500, mask: true })
        if (!relaunchPending) {
          relaunchPending = true
          setTimeout(() => {
            relaunchPending = false
            reLaunch({ url: HOME_TAB }).catch((err: unknown) => console.warn('home tab', err))
          }, RELAUNCH_DELAY_MS)
        }
        return res
      }
      if (body.code === 200 || body.code === 550 || options.hint) return res
      const message = typeof body.message === 'string' && body.message.trim() !== '' ? body.message : BAD_REPLY_MESSAGE
      showToast({ title: message, icon: 'none', duration: 2000 })
      return res
    },

    dataFilter(data) {
      if (!data || typeof data !== 'object' || Array.isArray(data)) return
      const record = data as Record<string, unknown>
      for (const key of Object.keys(record)) {
        if (isEmpty(record[key])) delete record[key]
      }
    },

    async request<T>(options: RequestOptions) {
      const opts: RequestOptions = { ...client.config, ...options }
      opts.url = address(opts.url)
      client.reqInterceptor(opts)
      if (opts.filter && (opts.method ?? 'GET') === 'GET' && opts.data !== undefined) client.dataFilter(opts.data)
      let res: HttpResponse
      try {
        res = await send({
          url: opts.url,
          method: opts.method ?? 'GET',
          data: opts.data,
          header: opts.header,
        })
      } catch (err) {
        console.log('请求失败', err)
        throw err
      }
      client.resInterceptor(res, opts)
      if (res.statusCode === 500) showToast({ title: '服务器异常', icon: 'none', duration: 1500 })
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

function client(): RestClient {
  shared ??= createHttpClient()
  return shared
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
  get: (url, data, hint, filter) => client().get(url, data, hint, filter),
  post: (url, data, hint) => client().post(url, data, hint),
  put: (url, data, hint) => client().put(url, data, hint),
  delete: (url, data, hint) => client().delete(url, data, hint),
}

export default http
