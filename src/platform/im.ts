// The instant-messaging client. IMPLEMENTATION PENDING (stand-ins work), over easemob-websdk.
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

export interface ImConnection {
  open(o: ImOpenOptions): void
  close(): void
  listen(l: ImListeners): void
  setPresence(): void
  send(msg: { to: string; chatType: 'singleChat' | 'groupChat'; msg: string; ext?: Record<string, unknown> }): Promise<void>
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

export interface ImHandle {
  conn: ImConnection
  config: ImConfig
  statusCode: ImStatusCode
}

export declare function createIm(config: ImConfig): ImHandle
