// The IM connection over the service's browser SDK. The SDK is fetched with import() on the
// first open, so pages that never chat do not load it.
import type { ImConfig, ImConnection, ImError, ImListeners, ImOpenOptions, ImSendMessage, ImTextMessage } from './im'

/** The error type of a failing socket, as the app's listener reads it. */
export const IM_SOCKET_ERROR = 'socket_error'

/** The SDK's own code for a missing application key. */
export const IM_APPKEY_MISSING = 27
const OFFLINE_MESSAGE = 0

type Sdk = typeof import('easemob-websdk').default
type SdkConnection = InstanceType<Sdk['connection']>

interface SdkText {
  id?: string
  chatType?: string
  to: string
  from?: string
  msg: string
  ext?: Record<string, unknown>
  time?: number
  onlineState?: number
}

export function toTextMessage(m: SdkText): ImTextMessage {
  const out: ImTextMessage = {
    id: m.id,
    type: m.chatType === 'groupChat' ? 'groupchat' : 'chat',
    from: m.from ?? '',
    to: m.to,
    data: m.msg,
    ext: m.ext ?? {},
  }
  // Messages kept by the server while the user was away carry their send time.
  if (m.onlineState === OFFLINE_MESSAGE && m.time) out.delay = m.time
  return out
}

let sdkLoad: Promise<Sdk> | null = null
function loadSdk(): Promise<Sdk> {
  sdkLoad ??= import('easemob-websdk').then(
    (mod) => (mod as unknown as { default: Sdk }).default ?? (mod as unknown as Sdk),
  )
  sdkLoad.catch(() => (sdkLoad = null))
  return sdkLoad
}

export function createBrowserConnection(config: ImConfig): ImConnection {
  let listeners: ImListeners = {}
  let sdk: SdkConnection | null = null
  let sdkKey = ''
  // Bumped by close(), so that an open still waiting for the SDK does not go on afterwards.
  let generation = 0
  // The close event of a connection the app closed itself can arrive after the app has already
  // opened the next one (team switch: close, then open). Passed on, it would mark the new
  // connection closed and close it, so such a late event is dropped.
  let ownClosePending = false
  let reopenedSinceOwnClose = false

  const report = (err: ImError) => {
    try {
      listeners.onError?.(err)
    } catch (e) {
      console.error('IM error listener failed', e)
    }
  }

  const attach = (c: SdkConnection) => {
    c.listen({
      onOpened: () => {
        ownClosePending = false
        reopenedSinceOwnClose = false
        listeners.onOpened?.()
      },
      onClosed: () => {
        const stale = ownClosePending && reopenedSinceOwnClose
        ownClosePending = false
        reopenedSinceOwnClose = false
        if (stale) return
        listeners.onClosed?.()
      },
      onTextMessage: (m) => listeners.onTextMessage?.(toTextMessage(m as SdkText)),
      onPictureMessage: (m) => listeners.onPictureMessage?.(m),
      onFileMessage: (m) => listeners.onFileMessage?.(m),
      onError: (e) => report({ type: e.type, message: e.message, data: e.data }),
      onOffline: () => report({ type: IM_SOCKET_ERROR, message: 'network offline' }),
      onOnline: () => listeners.onSocketConnected?.(),
    })
    c.addEventHandler('app-reconnect', { onReconnecting: () => listeners.onReconnecting?.() })
  }

  const conn: ImConnection & { context: { status: number } } = {
    context: { status: 0 },
    autoReconnectNumTotal: 0,
    autoReconnectNumMax: config.autoReconnectNumMax,
    open(o: ImOpenOptions) {
      const appKey = o.appKey || config.appkey
      if (!appKey) {
        console.warn('IM: no application key configured; chat stays offline')
        report({ type: IM_APPKEY_MISSING, message: 'IM application key is not configured' })
        return
      }
      if (ownClosePending) reopenedSinceOwnClose = true
      const gen = generation
      loadSdk()
        .then((websdk) => {
          if (gen !== generation) return
          if (!sdk || sdkKey !== appKey) {
            sdk?.close()
            sdk = new websdk.connection({
              appKey,
              isHttpDNS: false,
              url: config.xmppURL,
              apiUrl: o.apiUrl || config.apiURL,
              https: config.https,
              autoReconnectNumMax: config.autoReconnectNumMax,
              heartBeatWait: 30000,
            })
            sdkKey = appKey
            attach(sdk)
          }
          return sdk.open({ user: o.user, pwd: o.pwd })
        })
        .catch((err: unknown) => {
          if (err && typeof err === 'object' && 'type' in err) {
            // The SDK reports a refused sign-in through onError as well.
            console.warn('IM open failed', (err as ImError).type, (err as ImError).message)
            return
          }
          console.warn('IM client could not start', err)
          report({ type: 'sdk_load_error', message: String((err as Error)?.message ?? err) })
        })
    },
    close() {
      generation++
      if (sdk) {
        ownClosePending = true
        reopenedSinceOwnClose = false
      }
      sdk?.close()
    },
    listen(l) {
      listeners = l
    },
    setPresence() {
      // This SDK generation keeps the user's presence by itself once connected.
    },
    async send(m: ImSendMessage) {
      if (!sdk) throw { type: 'not_open', message: 'IM connection is not open' }
      const websdk = await loadSdk()
      const msg = websdk.message.create({ type: 'txt', chatType: m.chatType, to: m.to, msg: m.msg, ext: m.ext ?? {} })
      await sdk.send(msg)
    },
  }

  // Read the SDK's own counters and state where it has them.
  Object.defineProperties(conn, {
    context: { get: () => (sdk ? sdk.context : { status: 0 }), enumerable: true },
    autoReconnectNumTotal: {
      get: () => (sdk ? ((sdk as unknown as { autoReconnectNumTotal: number }).autoReconnectNumTotal ?? 0) : 0),
      enumerable: true,
    },
    autoReconnectNumMax: { get: () => sdk?.autoReconnectNumMax ?? config.autoReconnectNumMax, enumerable: true },
  })
  return conn
}
