/**
 * Fakes of the whole platform layer, for tests. test/setup.ts installs a fresh set before
 * every test, so a test only reaches for the handles:
 *
 *   import { fakes } from '@/platform/testing'
 *   const { http, ui, storage, device, im } = fakes()
 *
 * storage  `storage.raw(key)` / `storage.setRaw(key, text)` / `storage.dump()`: the stored texts.
 * http     `http.on(method | '*', matcher, answer)`; matcher: a text that the address (without
 *          its query) ends with, a RegExp over the full address, or (req) => boolean; answer:
 *          `{ statusCode?, data?, header?, delay? }`, a list of those (given in turn, the last one
 *          repeats), or a function (req) => answer | Promise<answer>. A function that throws, or
 *          the answer `noResponse(errMsg?)`, makes the request reject with {errMsg}. Later routes
 *          win over earlier ones. Unmatched: 404 with {code:404,message:'not found'}.
 *          `delay` (ms) answers through setTimeout, so fake timers control it.
 *          `http.requests` (method, url, data, header, timeout, as sent), `http.uploads`,
 *          `http.downloads`; `http.onUpload(matcher, answer)` answers {statusCode, data} (a record becomes its JSON text);
 *          `http.onDownload(matcher, answer)` answers {statusCode, tempFilePath}.
 *          `http.find(method, matcher)` lists the matching requests.
 * ui       `ui.toasts` [{title, icon, duration, mask}], `ui.toastHides`, `ui.loading`
 *          {shows: options[], hides, visible}, `ui.modals` (options), `ui.modalAnswers` queue of
 *          true/false/{confirm, cancel} (default: confirm), `ui.actionSheets` (options),
 *          `ui.actionSheetAnswers` queue of tap indexes or 'cancel' (default: cancel),
 *          `ui.alerts` [{message, title}]. `ui.lastToast()`.
 * device   `device.network = 'none'` (offline), `device.setPlatform('ios')`, `device.info` (any
 *          SystemInfo fields), `device.keyboardHides`, `device.keyboard(height)` (0: closed).
 * push     `push.clientid`, `push.click(msg)`, `push.receive(msg)`, `push.notifications`,
 *          `push.pushBadges`, `push.appBadges`, `push.cleared`.
 * runtime  `runtime.version`, `runtime.restarts`, `runtime.quits`, `runtime.openedURLs`,
 *          `runtime.installs`, `runtime.installFails`, `runtime.hide()`, `runtime.show()`.
 * oauth    `oauth.weChat = { installed, code?, refuse? }`, `oauth.apple = { available, answer?, refuse? }`
 *          (refuse: {errMsg, code}); `oauth.weChatCalls`, `oauth.appleCalls`, `oauth.appleSignOuts`.
 * webview  `webview.views` [{url, options, loads, visible, closed, shows, hides, triggerHide()}];
 *          `webview.last()`. triggerHide() is the page inside hiding its own view.
 * location `location.position` (a Location, or null to refuse), `location.calls`, `location.opened`.
 *          `location.places` (the answer of a place search; null makes it fail), `location.searches`.
 * media    `media.imageAnswers` queue of path lists, {tempFilePaths, tempFiles} or 'cancel'
 *          (default: cancel), `media.videoAnswers` likewise (a path or ChosenFile), `media.imageCalls`,
 *          `media.videoCalls`, `media.saved` (album saves answer fake://album/N.jpg),
 *          `media.saveFails`, `media.base64Files` ([{base64, path}]).
 * files    `files.chooseAnswers` queue of ChosenDocument or 'cancel', `files.dataUrls` (path →
 *          data URL), `files.blobs` (path → Blob, for readAsBlob), `files.written` (documents
 *          folder: name → Blob; a taken name refuses a write), `files.opened`, `files.openFails`.
 * im       `im.conn` (the latest FakeImConnection; `im.connections` all of them): records
 *          `opens`, `closes`, `presences`, `sent`; `sendFails` makes the next sends reject;
 *          `context.status`, `autoReconnectNumTotal`, `autoReconnectNumMax` are settable; deliver
 *          events with `emitOpened()`, `emitClosed()`, `emitReconnecting()`, `emitText(msg)`,
 *          `emitError(type, message?)` (types: IM_STATUS_CODE values, IM_SOCKET_ERROR).
 *
 * `installFakes()` installs a fresh set and returns it (also reachable as `fakes()`);
 * `resetFakes()` does the same for the current test.
 */
import { createMemoryBackend, setStorageBackend, type KvBackend } from './storage'
import {
  setHttpBackend,
  type DownloadRequest,
  type DownloadResponse,
  type HttpBackend,
  type HttpRequest,
  type HttpResponse,
  type Method,
  type UploadRequest,
  type UploadResponse,
} from './http'
import {
  setUiBackend,
  type ActionSheetOptions,
  type LoadingOptions,
  type ModalOptions,
  type ModalResult,
  type ToastOptions,
  type UiBackend,
} from './ui'
import { setDeviceBackend, type DeviceBackend, type NetworkType, type SystemInfo } from './device'
import { setPushBackend, type LocalNotification, type PushBackend, type PushMessage } from './push'
import { setRuntimeBackend, type RuntimeBackend } from './runtime'
import { setOAuthBackend, WECHAT_NOT_INSTALLED, type AppleAnswer, type OAuthBackend, type OAuthError } from './oauth'
import { setWebViewBackend, type WebView, type WebViewBackend, type WebViewOptions } from './webview'
import {
  setLocationBackend,
  type Location,
  type LocationBackend,
  type LocationOptions,
  type Place,
  type PlaceOptions,
  type PlaceSearch,
} from './location'
import {
  setMediaBackend,
  type ChooseImageOptions,
  type ChooseImageResult,
  type ChosenFile,
  type MediaBackend,
  type MediaSource,
} from './media'
import { FILE_EXISTS, setFilesBackend, type ChosenDocument, type FilesBackend } from './files'
import {
  setImBackend,
  type ImBackend,
  type ImConfig,
  type ImConnection,
  type ImError,
  type ImListeners,
  type ImOpenOptions,
  type ImSendMessage,
  type ImTextMessage,
} from './im'
import { setDownloadsBackend } from './downloads'
import { setDocViewerBackend } from './docviewer'
import { setFileSystemBackend } from './filesystem'
import { setWebViewBridgeBackend } from './webview-bridge'
import {
  fakeBridge,
  fakeDownloads,
  fakeFs,
  fakeViewer,
  type FakeBridge,
  type FakeDownloads,
  type FakeFs,
  type FakeViewer,
} from './testing-documents'

// ---------------------------------------------------------------- storage

export type FakeStorage = KvBackend & {
  dump(): Record<string, string>
  /**
   * The text as it lies in the store, not decoded, or null when the key is absent. A value still
   * waiting from setStorageLater does not show here until it is flushed.
   */
  raw(key: string): string | null
  /**
   * Stores the text without encoding it: setRaw('n', '5') is read back as the text 5, while
   * {"data":5} is read back as the number.
   */
  setRaw(key: string, text: string): void
}

/**
 * Spreads a memory backend and adds the raw access. raw and setRaw call the inner backend
 * directly, so a test can replace getItem or setItem on the returned object, to make them throw
 * for instance, and still inspect what is stored.
 */
export function fakeStorage(initial: Record<string, string> = {}): FakeStorage {
  const mem = createMemoryBackend(initial)
  return { ...mem, raw: (k) => mem.getItem(k), setRaw: (k, v) => mem.setItem(k, v) }
}

// ---------------------------------------------------------------- http

export interface FakeAnswer {
  statusCode?: number
  data?: unknown
  header?: Record<string, string>
  /** Milliseconds before the answer arrives. */
  delay?: number
}

/**
 * Not exported, so a data record given as an answer cannot carry this key by accident and be taken
 * for a failure.
 */
const NO_RESPONSE = Symbol('no response')
export interface NoResponse {
  [NO_RESPONSE]: true
  errMsg: string
  /**
   * The rejection is held back this long, just as an ordinary answer would be.
   */
  delay?: number
}
/** An answer that never arrives: the request rejects with {errMsg}. */
export function noResponse(errMsg = 'request:fail', delay?: number): NoResponse {
  return { [NO_RESPONSE]: true, errMsg, delay }
}

/**
 * What is kept of a request. The header is a copy made when the request was sent; data is the
 * caller's own object, so a change made to it later also shows in the log.
 */
export interface LoggedRequest {
  method: Method
  url: string
  data: unknown
  header: Record<string, string> | undefined
  timeout: number
}

type AnyReq = LoggedRequest | (UploadRequest & { timeout: number }) | (DownloadRequest & { timeout: number })
type Matcher<R> = string | RegExp | ((req: R) => boolean)
/**
 * What a route may give: a fixed answer, a list used up in turn, or a function that sees the
 * request. The function's result may be a promise, so a test can hold a request open until it
 * chooses to settle it.
 */
type Answer<R, A> = A | NoResponse | A[] | ((req: R) => A | NoResponse | Promise<A | NoResponse>)

interface Route<R, A> {
  method: string
  matcher: Matcher<R>
  answer: Answer<R, A>
  /**
   * How often the route has been chosen. It serves as the index into a list answer and is counted
   * for the other kinds of answer too.
   */
  used: number
}

function pathOf(url: string): string {
  return url.split(/[?#]/)[0]
}

/**
 * Tests one request against one matcher. A text is compared with the end of the path and is not
 * tied to a slash, so 'items' also fits /olditems; give '/items' to rule that out. The second
 * comparison lets a text that is the whole address, query included, match as well.
 */
function matches<R extends { url: string }>(m: Matcher<R>, req: R): boolean {
  if (typeof m === 'string') return pathOf(req.url).endsWith(m) || req.url === m
  if (m instanceof RegExp) return m.test(req.url)
  return m(req)
}

function isNoResponse(a: unknown): a is NoResponse {
  return !!a && typeof a === 'object' && NO_RESPONSE in a
}

/**
 * Runs fn after the delay and settles with its result or its error. Without a delay, or with 0, it
 * runs in a microtask, so such an answer still arrives asynchronously but needs no timer to
 * advance.
 */
function later<T>(delay: number | undefined, fn: () => T): Promise<T> {
  if (!delay) return Promise.resolve().then(fn)
  return new Promise((resolve, reject) =>
    setTimeout(() => {
      // An error thrown in a timer callback does not reach the promise by itself; without the
      // catch, a delayed noResponse would leave the request pending forever.
      try {
        resolve(fn())
      } catch (err) {
        reject(err)
      }
    }, delay),
  )
}

/**
 * Brings whatever a handler threw into the {errMsg} form. An object that has errMsg keeps that
 * message and loses its other fields; an Error('timeout') with the prefix request becomes
 * request:fail timeout; a thrown text is appended in the same way.
 */
function errOf(err: unknown, prefix: string): { errMsg: string } {
  if (err && typeof err === 'object' && 'errMsg' in err) return { errMsg: String((err as { errMsg: unknown }).errMsg) }
  return { errMsg: `${prefix}:fail ${String((err as Error)?.message ?? err)}` }
}

/**
 * Picks the route, works out its answer and delivers it after its delay. Requests, uploads and
 * downloads all go through here, each with its own route list, fallback and message prefix. It
 * resolves with the bare answer; filling in a missing status or body is left to the caller.
 */
async function answerWith<R extends AnyReq, A extends { delay?: number }>(
  routes: Route<R, A>[],
  method: string,
  req: R,
  fallback: A,
  prefix: string,
): Promise<A> {
  // The search runs from the newest route back. The array is copied first because reverse() works
  // in place and would flip the precedence on every request.
  const route = [...routes].reverse().find((r) => (r.method === '*' || r.method === method) && matches(r.matcher, req))
  let answer: A | NoResponse
  if (!route) answer = fallback
  else {
    const a = route.answer
    // Taken before anything is awaited, so two requests running at the same time get different
    // entries of a list.
    const i = route.used++
    try {
      // A list of two gives the indexes 0, 1, 1, 1 and so on. It needs at least one entry, since
      // an empty list leaves no answer to read a delay from.
      answer = typeof a === 'function' ? await a(req) : Array.isArray(a) ? (a[Math.min(i, a.length - 1)] as A) : a
    } catch (err) {
      // Covers a throwing function as well as a rejected promise, because the call above is
      // awaited. The failure goes out at once, as there is no answer that could carry a delay.
      throw errOf(err, prefix)
    }
  }
  const ans = answer
  // The check for noResponse sits inside the delayed step, so a timeout can be played at its
  // proper time: noResponse('request:fail timeout', 5000) rejects after 5000 ms and not before.
  return later(ans.delay, () => {
    if (isNoResponse(ans)) throw { errMsg: ans.errMsg }
    return ans
  })
}

export interface FakeHttp extends HttpBackend {
  requests: LoggedRequest[]
  uploads: Array<UploadRequest & { timeout: number }>
  downloads: Array<DownloadRequest & { timeout: number }>
  on(method: Method | '*', matcher: Matcher<LoggedRequest>, answer: Answer<LoggedRequest, FakeAnswer>): void
  onUpload(
    matcher: Matcher<UploadRequest & { timeout: number }>,
    answer: Answer<UploadRequest & { timeout: number }, FakeAnswer>,
  ): void
  onDownload(
    matcher: Matcher<DownloadRequest & { timeout: number }>,
    answer: Answer<
      DownloadRequest & { timeout: number },
      { statusCode?: number; tempFilePath?: string; delay?: number }
    >,
  ): void
  find(method: Method | '*', matcher: Matcher<LoggedRequest>): LoggedRequest[]
  /**
   * Empties the three logs only. Routes stay registered and lists go on from where they were.
   */
  clear(): void
}

/**
 * Keeps three separate route lists, so a route added with on() answers plain requests and never an
 * upload or a download. They live in this closure, which means a new set of fakes starts without
 * any route.
 */
export function fakeHttp(): FakeHttp {
  const routes: Route<LoggedRequest, FakeAnswer>[] = []
  const uploadRoutes: Route<UploadRequest & { timeout: number }, FakeAnswer>[] = []
  const downloadRoutes: Route<
    DownloadRequest & { timeout: number },
    { statusCode?: number; tempFilePath?: string; delay?: number }
  >[] = []
  const notFound = { code: 404, message: 'not found' }
  const http: FakeHttp = {
    requests: [],
    uploads: [],
    downloads: [],
    on: (method, matcher, answer) => void routes.push({ method, matcher, answer, used: 0 }),
    // Registered for any method, as an upload or download route is chosen by address alone.
    onUpload: (matcher, answer) => void uploadRoutes.push({ method: '*', matcher, answer, used: 0 }),
    onDownload: (matcher, answer) => void downloadRoutes.push({ method: '*', matcher, answer, used: 0 }),
    // Applies the same matching rules as the routes, so the matcher that answered a request also
    // finds it in the log.
    find: (method, matcher) =>
      http.requests.filter((r) => (method === '*' || r.method === method) && matches(matcher, r)),
    clear() {
      // Emptied in place: a test that kept a reference to the array sees it empty too.
      http.requests.length = 0
      http.uploads.length = 0
      http.downloads.length = 0
    },
    async request(req: Required<Pick<HttpRequest, 'url' | 'method' | 'timeout'>> & HttpRequest): Promise<HttpResponse> {
      const logged: LoggedRequest = {
        method: req.method,
        url: req.url,
        data: req.data,
        header: req.header ? { ...req.header } : undefined,
        timeout: req.timeout,
      }
      // Logged before the answer is worked out, so a request that fails or is still waiting is in
      // the log as well.
      http.requests.push(logged)
      const a = await answerWith(routes, req.method, logged, { statusCode: 404, data: notFound }, 'request')
      // Only undefined turns into the empty text; null, 0 and false pass through as data. The
      // status is 200 unless the answer names one.
      return { statusCode: a.statusCode ?? 200, data: a.data === undefined ? '' : a.data, header: a.header ?? {} }
    },
    async upload(req): Promise<UploadResponse> {
      http.uploads.push({ ...req })
      const a = await answerWith(
        uploadRoutes,
        'POST',
        req,
        { statusCode: 404, data: JSON.stringify(notFound) },
        'uploadFile',
      )
      // The body of an upload is text: a string passes unchanged, {code:200,data:7} becomes
      // {"code":200,"data":7}, and no data at all becomes the empty text.
      const data = a.data === undefined ? '' : typeof a.data === 'string' ? a.data : JSON.stringify(a.data)
      return { statusCode: a.statusCode ?? 200, data }
    },
    async download(req): Promise<DownloadResponse> {
      http.downloads.push({ ...req })
      const a = await answerWith(downloadRoutes, 'GET', req, { statusCode: 404, tempFilePath: '' }, 'downloadFile')
      return {
        statusCode: a.statusCode ?? 200,
        tempFilePath: a.tempFilePath ?? `fake://download/${http.downloads.length}`,
      }
    },
  }
  return http
}

// ---------------------------------------------------------------- ui

export interface FakeUi extends UiBackend {
  toasts: Array<{ title: string; icon: ToastOptions['icon']; duration: number; mask: boolean | undefined }>
  toastHides: number
  loading: { shows: LoadingOptions[]; hides: number; visible: boolean }
  modals: ModalOptions[]
  /**
   * Used from the front, one entry for each modal; fill it before the modal is shown.
   */
  modalAnswers: Array<boolean | ModalResult>
  actionSheets: ActionSheetOptions[]
  actionSheetAnswers: Array<number | 'cancel'>
  alerts: Array<{ message: string; title: string | undefined }>
  lastToast(): FakeUi['toasts'][number] | undefined
}

/**
 * Records each call and answers dialogs from the queues without drawing anything. The methods
 * reach their state through the ui constant and not through this, so they still work when handed
 * around as bare functions.
 */
export function fakeUi(): FakeUi {
  const ui: FakeUi = {
    toasts: [],
    toastHides: 0,
    loading: { shows: [], hides: 0, visible: false },
    modals: [],
    modalAnswers: [],
    actionSheets: [],
    actionSheetAnswers: [],
    alerts: [],
    lastToast: () => ui.toasts[ui.toasts.length - 1],
    showToast(o) {
      ui.toasts.push({ title: o.title, icon: o.icon, duration: o.duration, mask: o.mask })
    },
    hideToast() {
      ui.toastHides++
    },
    showLoading(o) {
      ui.loading.shows.push({ ...o })
      // A flag, not a counter: after two shows, a single hide already makes it false. Use the
      // shows and hides records to check that calls are paired.
      ui.loading.visible = true
    },
    hideLoading() {
      ui.loading.hides++
      ui.loading.visible = false
    },
    async showModal(o) {
      ui.modals.push({ ...o })
      const a = ui.modalAnswers.length ? ui.modalAnswers.shift() : true
      // A boolean becomes the pair of flags: true gives confirm without cancel, false the reverse.
      // A full ModalResult is returned as it is, which allows combinations a boolean cannot
      // express.
      if (typeof a === 'boolean' || a === undefined) return { confirm: a !== false, cancel: a === false }
      return a
    },
    async showActionSheet(o) {
      // The list is copied too, so the log keeps the items as they were when the sheet opened.
      ui.actionSheets.push({ ...o, itemList: [...o.itemList] })
      const a = ui.actionSheetAnswers.length ? ui.actionSheetAnswers.shift() : 'cancel'
      // Cancelling is a rejection, so code under test needs a catch around the sheet. A tap on the
      // first item is 0 and passes this check.
      if (a === 'cancel' || a === undefined) throw { errMsg: 'showActionSheet:fail cancel' }
      return { tapIndex: a }
    },
    async alert(message, title) {
      ui.alerts.push({ message, title })
    },
  }
  return ui
}

// ---------------------------------------------------------------- device

export interface FakeDevice extends DeviceBackend {
  network: NetworkType
  info: Partial<SystemInfo>
  keyboardHides: number
  /** The keyboard's height changes to `height` (0: it closed). */
  keyboard(height: number): void
  setPlatform(p: 'android' | 'ios'): void
}

/**
 * A phone with fixed measures whose answers are computed at each call, so changes to network or
 * info take effect at once. The base values agree with one another: a status bar of 24 on a height
 * of 812 leaves a safe area 788 high, and a test that changes one of them should adjust the
 * others.
 */
export function fakeDevice(): FakeDevice {
  const base: SystemInfo = {
    platform: 'android',
    brand: 'Test',
    model: 'Test Phone',
    system: 'Android 13',
    statusBarHeight: 24,
    windowWidth: 375,
    windowHeight: 812,
    screenWidth: 375,
    screenHeight: 812,
    safeArea: { left: 0, right: 375, top: 24, bottom: 812, width: 375, height: 788 },
    pixelRatio: 2,
    deviceId: 'test-device-id',
  }
  // As a set, it holds a function registered twice only once, and one removal is enough to silence
  // it.
  const keyboardListeners = new Set<(height: number) => void>()
  const device: FakeDevice = {
    network: 'wifi',
    info: {},
    keyboardHides: 0,
    keyboard: (height) => keyboardListeners.forEach((fn) => fn(height)),
    setPlatform(p) {
      // Replaces the four fields that tell the platform and keeps any others set before, such as a
      // window width. A brand or model meant to differ has to be set after this call.
      device.info = {
        ...device.info,
        platform: p,
        brand: p === 'ios' ? 'Apple' : 'Test',
        model: p === 'ios' ? 'iPhone' : 'Test Phone',
        system: p === 'ios' ? 'iOS 17.0' : 'Android 13',
      }
    },
    // The overlay works on whole fields: giving info a safeArea replaces the complete rectangle,
    // so all its sides must be supplied.
    systemInfo: () => ({ ...base, ...device.info }),
    networkType: async () => device.network,
    hideKeyboard() {
      device.keyboardHides++
    },
    onKeyboardHeightChange(fn) {
      keyboardListeners.add(fn)
      return () => keyboardListeners.delete(fn)
    },
  }
  return device
}

// ---------------------------------------------------------------- push

export interface FakePush extends PushBackend {
  clientid: string
  clickListeners: Array<(m: PushMessage) => void>
  receiveListeners: Array<(m: PushMessage) => void>
  notifications: LocalNotification[]
  pushBadges: number[]
  appBadges: number[]
  cleared: number
  /** Each switch of the automatic display of pushes, in order. */
  autoDisplay: boolean[]
  /**
   * Reaches the listeners registered so far, in their order and before it returns. Nothing is kept
   * for later ones, so the code under test must have subscribed first.
   */
  click(msg: PushMessage): void
  receive(msg: PushMessage): void
}

/**
 * Records notifications and badges and lets a test play an incoming or a tapped push. The badge
 * lists hold every value set, in order, so the current badge is the last entry; clearNotifications
 * only counts and leaves the recorded notifications in place.
 */
export function fakePush(): FakePush {
  const push: FakePush = {
    clientid: 'test-client-id',
    clickListeners: [],
    receiveListeners: [],
    notifications: [],
    pushBadges: [],
    appBadges: [],
    cleared: 0,
    autoDisplay: [],
    setAutoNotification: (on) => void push.autoDisplay.push(on),
    click: (msg) => push.clickListeners.forEach((fn) => fn(msg)),
    receive: (msg) => push.receiveListeners.forEach((fn) => fn(msg)),
    // Reads clientid at each call, so a test may change it midway.
    getClientInfo: () => ({ clientid: push.clientid }),
    onClick: (fn) => void push.clickListeners.push(fn),
    onReceive: (fn) => void push.receiveListeners.push(fn),
    createLocalNotification: (o) => void push.notifications.push({ ...o }),
    setPushBadge: (n) => void push.pushBadges.push(n),
    setAppBadge: (n) => void push.appBadges.push(n),
    clearNotifications() {
      push.cleared++
    },
  }
  return push
}

// ---------------------------------------------------------------- runtime

export interface FakeRuntime extends RuntimeBackend {
  version: string
  restarts: number
  quits: number
  openedURLs: string[]
  installs: string[]
  installFails: boolean
  hideListeners: Array<() => void>
  showListeners: Array<() => void>
  hide(): void
  show(): void
}

/**
 * Stands in for the app's life cycle. restart and quit only count, so the test runs on after them.
 * The starting version comes from the global __APP_VERSION__, which the test run has to define;
 * version can be changed afterwards to play an older or newer app.
 */
export function fakeRuntime(): FakeRuntime {
  const rt: FakeRuntime = {
    version: __APP_VERSION__,
    restarts: 0,
    quits: 0,
    openedURLs: [],
    installs: [],
    installFails: false,
    hideListeners: [],
    showListeners: [],
    // Calls the listeners directly and in order of registration. It keeps no hidden or shown
    // state, so two calls in a row notify twice.
    hide: () => rt.hideListeners.forEach((fn) => fn()),
    show: () => rt.showListeners.forEach((fn) => fn()),
    getVersion: async () => rt.version,
    restart() {
      rt.restarts++
    },
    quit() {
      rt.quits++
    },
    async openURL(url) {
      rt.openedURLs.push(url)
      return true
    },
    async installPackage(path) {
      // Recorded before the failure check, so a failed installation also appears in installs.
      rt.installs.push(path)
      if (rt.installFails) throw { errMsg: 'installPackage:fail' }
    },
    onAppHide: (fn) => void rt.hideListeners.push(fn),
    onAppShow: (fn) => void rt.showListeners.push(fn),
  }
  return rt
}

// ---------------------------------------------------------------- oauth

export interface FakeOAuth extends OAuthBackend {
  weChat: { installed: boolean; code?: string; refuse?: OAuthError }
  apple: { available: boolean; answer?: AppleAnswer; refuse?: OAuthError }
  weChatCalls: number
  appleCalls: number
  appleSignOuts: number
}

/**
 * Plays both sign-ins. Each login counts the call first, then checks availability, then a prepared
 * refusal, and only then answers, so attempts that fail are counted as well. By default WeChat
 * succeeds with wx-code and Apple sign-in is unavailable until a test turns it on.
 */
export function fakeOAuth(): FakeOAuth {
  const o: FakeOAuth = {
    weChat: { installed: true, code: 'wx-code' },
    apple: { available: false },
    weChatCalls: 0,
    appleCalls: 0,
    appleSignOuts: 0,
    isWeChatInstalled: () => o.weChat.installed,
    async weChatLogin() {
      o.weChatCalls++
      // Has its own code, so callers can tell a missing app from a refusal by the user.
      if (!o.weChat.installed) throw { errMsg: 'login:fail WeChat not installed', code: WECHAT_NOT_INSTALLED }
      // Thrown as the very object the test supplied, with its code and errMsg untouched.
      if (o.weChat.refuse) throw o.weChat.refuse
      return { code: o.weChat.code ?? 'wx-code' }
    },
    isAppleSignInAvailable: async () => o.apple.available,
    async appleLogin() {
      o.appleCalls++
      if (!o.apple.available) throw { errMsg: 'login:fail Apple sign-in not available', code: -1 }
      if (o.apple.refuse) throw o.apple.refuse
      return o.apple.answer ?? { identityToken: 'apple-token', authorizationCode: 'apple-code', user: 'apple-user' }
    },
    appleSignOut() {
      o.appleSignOuts++
    },
  }
  return o
}

// ---------------------------------------------------------------- webview

export interface FakeWebView extends WebView {
  url: string
  options: WebViewOptions
  loads: string[]
  visible: boolean
  closed: boolean
  shows: number
  hides: number
  /** The page inside hides its own view. */
  triggerHide(): void
}

export interface FakeWebViews extends WebViewBackend {
  views: FakeWebView[]
  last(): FakeWebView | undefined
}

/**
 * Creates views that only keep account of what was done to them. Each one stays in views after it
 * is closed, so a test can still inspect it, and last() gives the newest.
 */
export function fakeWebViews(): FakeWebViews {
  const wv: FakeWebViews = {
    views: [],
    last: () => wv.views[wv.views.length - 1],
    createWebView(url, options) {
      const listeners: Array<() => void> = []
      const view: FakeWebView = {
        url,
        options: { ...options },
        loads: url ? [url] : [],
        visible: false,
        closed: false,
        shows: 0,
        hides: 0,
        show() {
          // A closed view stays closed: show neither counts nor makes it visible again.
          if (view.closed) return
          view.shows++
          view.visible = true
        },
        hide() {
          // Only a visible view can be hidden. A second hide in a row is therefore neither counted
          // nor reported, and listeners hear once of each change.
          if (view.closed || !view.visible) return
          view.hides++
          view.visible = false
          // Runs after the state has changed, so a listener that reads visible finds false.
          listeners.forEach((fn) => fn())
        },
        // Does not tell the hide listeners and does not count as a hide; closing and hiding stay
        // distinct events.
        close() {
          view.closed = true
          view.visible = false
        },
        onHide: (fn) => void listeners.push(fn),
        loadURL(u) {
          view.url = u
          view.loads.push(u)
        },
        triggerHide() {
          // Set first because hide() ignores a view that is not visible; this way an open view
          // that was never shown still reports. shows is left alone.
          view.visible = true
          view.hide()
        },
      }
      wv.views.push(view)
      return view
    },
  }
  return wv
}

// ---------------------------------------------------------------- location

export interface FakeLocation extends LocationBackend {
  position: Location | null
  calls: LocationOptions[]
  opened: PlaceOptions[]
  places: Place[] | null
  searches: PlaceSearch[]
}

/**
 * Answers with a fixed position and an empty list of places. The two ways of finding nothing
 * differ: places = [] is a search that succeeds without hits, places = null is one that fails.
 */
export function fakeLocation(): FakeLocation {
  const loc: FakeLocation = {
    position: { latitude: 31.2304, longitude: 121.4737 },
    calls: [],
    opened: [],
    async getLocation(o) {
      loc.calls.push({ ...o })
      if (!loc.position) throw { errMsg: 'getLocation:fail' }
      // Handed out as a copy, so code that changes the answer does not alter what the next call
      // gets.
      return structuredClone(loc.position)
    },
    openLocation: (o) => void loc.opened.push({ ...o }),
    places: [],
    searches: [],
    async searchPlaces(o) {
      loc.searches.push({ ...o })
      if (!loc.places) throw { errMsg: 'searchPlaces:fail' }
      return structuredClone(loc.places)
    },
  }
  return loc
}

// ---------------------------------------------------------------- media

export interface FakeMedia extends MediaBackend {
  imageAnswers: Array<string[] | ChooseImageResult | 'cancel'>
  videoAnswers: Array<string | ChosenFile | 'cancel'>
  imageCalls: ChooseImageOptions[]
  videoCalls: Array<{ sourceType?: MediaSource[] }>
  saved: string[]
  /** While true, saveImageToAlbum rejects. */
  saveFails: boolean
  base64Files: Array<{ base64: string; path: string }>
}

function chosen(path: string): ChosenFile {
  return { path, size: 1024, name: path.split('/').pop() || 'file' }
}

/**
 * Plays the picker and the album. Choices come from queues, and an empty queue counts as the user
 * cancelling, so a test that forgets to queue an answer sees a rejection and not an empty choice.
 */
export function fakeMedia(): FakeMedia {
  const m: FakeMedia = {
    imageAnswers: [],
    videoAnswers: [],
    imageCalls: [],
    videoCalls: [],
    saved: [],
    saveFails: false,
    base64Files: [],
    async chooseImage(o) {
      m.imageCalls.push(structuredClone(o))
      const a = m.imageAnswers.shift() ?? 'cancel'
      if (a === 'cancel') throw { errMsg: 'chooseImage:fail cancel' }
      // A list of paths is widened to the full result, with one file record for each path. A
      // prepared ChooseImageResult goes out as it is, which is the way to control sizes and names.
      if (Array.isArray(a)) return { tempFilePaths: [...a], tempFiles: a.map(chosen) }
      return a
    },
    async chooseVideo(o) {
      m.videoCalls.push(structuredClone(o))
      const a = m.videoAnswers.shift() ?? 'cancel'
      if (a === 'cancel') throw { errMsg: 'chooseVideo:fail cancel' }
      return typeof a === 'string' ? chosen(a) : a
    },
    async saveImageToAlbum(path) {
      if (m.saveFails) throw { errMsg: 'saveImageToAlbum:fail' }
      // Added only when the save works, so saved lists successes and not attempts.
      m.saved.push(path)
      return { path: `fake://album/${m.saved.length}.jpg` }
    },
    async base64ToFile(base64) {
      const path = `fake://jpeg/${m.base64Files.length + 1}.jpg`
      m.base64Files.push({ base64, path })
      return path
    },
  }
  return m
}

// ---------------------------------------------------------------- files

export interface FakeFiles extends FilesBackend {
  chooseAnswers: Array<ChosenDocument | 'cancel'>
  dataUrls: Record<string, string>
  /** Files read by readAsBlob (path → data); else a data URL of `dataUrls` is decoded. */
  blobs: Record<string, Blob>
  /** The documents folder: name → data, as written (taken names refuse a write). */
  written: Record<string, Blob>
  opened: string[]
  openFails: boolean
}

/**
 * Serves files from records keyed by path. The records start empty, so each file a test reads must
 * be registered first, as a data URL or, for readAsBlob, as a ready Blob; an unknown path rejects.
 */
export function fakeFiles(): FakeFiles {
  const f: FakeFiles = {
    chooseAnswers: [],
    dataUrls: {},
    blobs: {},
    written: {},
    opened: [],
    openFails: false,
    async chooseFile() {
      const a = f.chooseAnswers.shift() ?? 'cancel'
      if (a === 'cancel') throw { errMsg: 'chooseFile:fail cancel' }
      return a
    },
    async readAsDataURL(path) {
      if (!(path in f.dataUrls)) throw { errMsg: `readAsDataURL:fail no file ${path}` }
      return f.dataUrls[path]
    },
    async readAsBlob(path) {
      // A ready Blob goes before a data URL of the same path.
      if (path in f.blobs) return f.blobs[path]
      if (!(path in f.dataUrls)) throw { errMsg: `readAsBlob:fail no file ${path}` }
      // For data:text/plain;base64,aGk= the head is data:text/plain;base64 and the body aGk=,
      // which gives the type text/plain and the two bytes of hi.
      const [head, body = ''] = f.dataUrls[path].split(',')
      const type = /^data:([^;,]*)/.exec(head)?.[1] ?? ''
      // atob gives one character for each byte, and passing that string to Blob directly would
      // encode bytes above 127 as two, hence the byte array. A body without the base64 mark is
      // taken as it stands.
      const bytes = head.endsWith(';base64') ? Uint8Array.from(atob(body), (c) => c.charCodeAt(0)) : body
      return new Blob([bytes], { type })
    },
    async writeFile(name, data, o) {
      // A taken name is refused with FILE_EXISTS unless overwrite is set, so callers can react by
      // choosing another name. The check comes before the assignment, which keeps the earlier data
      // intact.
      if (name in f.written && !o.overwrite) throw { errMsg: FILE_EXISTS }
      f.written[name] = data
      return `fake://${name}`
    },
    async openDocument(path) {
      // Recorded even when openFails makes the call reject.
      f.opened.push(path)
      if (f.openFails) throw { errMsg: 'openDocument:fail' }
    },
  }
  return f
}

// ---------------------------------------------------------------- im

export class FakeImConnection implements ImConnection {
  /**
   * Each open() with a copy of its options, so later changes to the caller's object do not show.
   */
  opens: ImOpenOptions[] = []
  closes = 0
  presences = 0
  sent: ImSendMessage[] = []
  /** While true, send() rejects. */
  sendFails = false
  listeners: ImListeners = {}
  /**
   * Plain state that only a test changes: open, close and the emit methods leave status as it is,
   * so code that looks at it needs it set by hand.
   */
  context = { status: 0 }
  autoReconnectNumTotal = 0
  /**
   * Starts from the configuration but can be set afterwards, for instance to bring a test close to
   * the limit.
   */
  autoReconnectNumMax: number

  constructor(readonly config: ImConfig) {
    this.autoReconnectNumMax = config.autoReconnectNumMax
  }
  /**
   * Only records. The connection does not open by itself; a test decides when by calling
   * emitOpened().
   */
  open(o: ImOpenOptions): void {
    this.opens.push({ ...o })
  }
  close(): void {
    this.closes++
  }
  /**
   * Replaces the whole set of listeners, it does not add to it. Events emitted before this call
   * are lost.
   */
  listen(l: ImListeners): void {
    this.listeners = l
  }
  setPresence(): void {
    this.presences++
  }
  async send(msg: ImSendMessage): Promise<void> {
    // Copied in full and recorded before the failure check, so a message that was refused is in
    // sent too.
    this.sent.push(structuredClone(msg))
    if (this.sendFails) throw { type: 'send_error', message: 'send failed' }
  }
  emitOpened(): void {
    this.listeners.onOpened?.()
  }
  emitClosed(): void {
    this.listeners.onClosed?.()
  }
  emitReconnecting(): void {
    this.listeners.onReconnecting?.()
  }
  emitText(msg: Partial<ImTextMessage> & { data: string }): void {
    // The spread comes last, so a given type, from or to replaces the default: emitText({ data:
    // 'hi' }) arrives as a chat from peer to me.
    this.listeners.onTextMessage?.({ type: 'chat', from: 'peer', to: 'me', ...msg })
  }
  emitError(type: ImError['type'], message?: string, data?: unknown): void {
    this.listeners.onError?.({ type, message, data })
  }
}

export interface FakeIm extends ImBackend {
  connections: FakeImConnection[]
  readonly conn: FakeImConnection | undefined
}

/**
 * Keeps each connection in the order it was made. conn is a getter over that list, so a reference
 * saved earlier stays with its own connection while im.conn moves on to a newer one.
 */
export function fakeIm(): FakeIm {
  const im: FakeIm = {
    connections: [],
    get conn() {
      return im.connections[im.connections.length - 1]
    },
    createConnection(config) {
      const c = new FakeImConnection(config)
      im.connections.push(c)
      return c
    },
  }
  return im
}

// ---------------------------------------------------------------- all

export interface Fakes {
  storage: FakeStorage
  http: FakeHttp
  ui: FakeUi
  device: FakeDevice
  push: FakePush
  runtime: FakeRuntime
  oauth: FakeOAuth
  webview: FakeWebViews
  location: FakeLocation
  media: FakeMedia
  files: FakeFiles
  im: FakeIm
  /** Download manager, document viewer, file system, web-view bridge: see ./testing-documents. */
  downloads: FakeDownloads
  viewer: FakeViewer
  fs: FakeFs
  bridge: FakeBridge
}

/**
 * The set in use. It is shared by the whole module, which is how a test reaches the same objects
 * that the platform modules call.
 */
let current: Fakes | null = null

/**
 * Builds a complete set and hands each fake to its platform module. Handles taken from an earlier
 * set go on existing but no longer see new calls, so after calling this midway through a test,
 * fetch them again with fakes().
 */
export function installFakes(): Fakes {
  const f: Fakes = {
    storage: fakeStorage(),
    http: fakeHttp(),
    ui: fakeUi(),
    device: fakeDevice(),
    push: fakePush(),
    runtime: fakeRuntime(),
    oauth: fakeOAuth(),
    webview: fakeWebViews(),
    location: fakeLocation(),
    media: fakeMedia(),
    files: fakeFiles(),
    im: fakeIm(),
    downloads: fakeDownloads(),
    viewer: fakeViewer(),
    fs: fakeFs(),
    bridge: fakeBridge(),
  }
  // Writes that were still waiting are flushed into the previous backend at this point, so they do
  // not leak into the new storage.
  setStorageBackend(f.storage)
  setHttpBackend(f.http)
  setUiBackend(f.ui)
  setDeviceBackend(f.device)
  setPushBackend(f.push)
  setRuntimeBackend(f.runtime)
  setOAuthBackend(f.oauth)
  setWebViewBackend(f.webview)
  setLocationBackend(f.location)
  setMediaBackend(f.media)
  setFilesBackend(f.files)
  setImBackend(f.im)
  setDownloadsBackend(f.downloads)
  setDocViewerBackend(f.viewer)
  setFileSystemBackend(f.fs)
  setWebViewBridgeBackend(f.bridge)
  current = f
  return f
}

/** Fresh fakes for the running test. */
export function resetFakes(): Fakes {
  return installFakes()
}

/** The fakes installed for the running test. */
export function fakes(): Fakes {
  // Installs a set on first use if there is none yet; later calls return that same set, so logs
  // and queues are kept between them.
  return current ?? installFakes()
}
