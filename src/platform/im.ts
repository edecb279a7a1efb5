// The instant-messaging client. The browser client (over easemob-websdk) is loaded only when
// a connection is first opened, so the SDK stays out of the entry bundle.
import { createBrowserConnection } from './im-browser'
import { createLoopbackConnection } from './im-loopback'

export interface ImConfig {
  xmppURL: string
  apiURL: string
  appkey: string
  https: boolean
  isMultiLoginSessions: boolean
  isWindowSDK: boolean
  isSandBox: boolean
  isDebug: boolean
  autoReconnectNumMax: number
  autoReconnectInterval: number
  isWebRTC: boolean
  isAutoLogin: boolean
}

export interface ImOpenOptions {
  apiUrl: string
  user: string
  pwd: string
  appKey: string
}

export interface ImTextMessage {
  id?: string
  type: 'chat' | 'groupchat' | string
  from: string
  to: string
  data: string
  ext?: { teamId?: unknown; [k: string]: unknown }
  delay?: number | string
  showCount?: boolean
}

export interface ImError {
  type: string | number
  message?: string
  data?: unknown
}

export interface ImListeners {
  onOpened?: () => void
  onReconnecting?: () => void
  onSocketConnected?: () => void
  onClosed?: () => void
  onTextMessage?: (msg: ImTextMessage) => void
  onEmojiMessage?: (msg: unknown) => void
  onPictureMessage?: (msg: unknown) => void
  onFileMessage?: (msg: unknown) => void
  onError?: (err: ImError) => void
}

export interface ImSendMessage {
  to: string
  chatType: 'singleChat' | 'groupChat'
  msg: string
  ext?: Record<string, unknown>
}

export interface ImConnection {
  open(o: ImOpenOptions): void
  close(): void
  listen(l: ImListeners): void
  setPresence(): void
  send(msg: ImSendMessage): Promise<void>
  context: { status: number }
  autoReconnectNumTotal: number
  autoReconnectNumMax: number
}

/** Error codes, named as the app reads them. */
export interface ImStatusCode {
  WEBIM_CONNCTION_DISCONNECTED: string | number
  WEBIM_CONNCTION_SERVER_ERROR: string | number
  WEBIM_CONNCTION_OPEN_ERROR: string | number
  WEBIM_CONNCTION_AUTH_ERROR: string | number
}

/**
 * The SDK's codes (easemob-websdk 4 `statusCode`). That SDK has no separate "server error";
 * the condition the app reports under that name (signed in elsewhere) is its code 206.
 */
export const IM_STATUS_CODE: ImStatusCode = {
  WEBIM_CONNCTION_DISCONNECTED: 16,
  WEBIM_CONNCTION_SERVER_ERROR: 206,
  WEBIM_CONNCTION_OPEN_ERROR: 1,
  WEBIM_CONNCTION_AUTH_ERROR: 2,
}

// Defined beside the browser connection that reports it, so the two modules import no loop.
export { IM_SOCKET_ERROR } from './im-browser'

export interface ImHandle {
  conn: ImConnection
  config: ImConfig
  statusCode: ImStatusCode
}

export interface ImBackend {
  createConnection(config: ImConfig): ImConnection
}

let backend: ImBackend | null = null

export function setImBackend(b: ImBackend): void {
  backend = b
}

function currentBackend(): ImBackend {
  // The build setting VITE_IM_TRANSPORT=loopback talks to the local stand-in IM service instead.
  backend ??= {
    createConnection: (config) =>
      import.meta.env.VITE_IM_TRANSPORT === 'loopback'
        ? createLoopbackConnection(config)
        : createBrowserConnection(config),
  }
  return backend
}

// The handle's connection follows the backend in force, so a handle made at start-up keeps
// working when a test installs fresh fakes; the listener set moves along.
function boundConnection(config: ImConfig): ImConnection {
  let bound: { owner: ImBackend; conn: ImConnection } | null = null
  let listeners: ImListeners | null = null
  const cur = (): ImConnection => {
    const owner = currentBackend()
    if (!bound || bound.owner !== owner) {
      bound = { owner, conn: owner.createConnection(config) }
      if (listeners) bound.conn.listen(listeners)
    }
    return bound.conn
  }
  return {
    open: (o) => cur().open(o),
    close: () => cur().close(),
    listen(l) {
      listeners = l
      cur().listen(l)
    },
    setPresence: () => cur().setPresence(),
    send: (m) => cur().send(m),
    get context() {
      return cur().context
    },
    get autoReconnectNumTotal() {
      return cur().autoReconnectNumTotal
    },
    get autoReconnectNumMax() {
      return cur().autoReconnectNumMax
    },
  }
}

export function createIm(config: ImConfig): ImHandle {
  return { conn: boundConnection(config), config, statusCode: IM_STATUS_CODE }
}
