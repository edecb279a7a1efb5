// The one IM connection of the app (`$im`), the holder that remembers how it was opened
// (`$conn`), and the listener set through which every incoming chat message passes.
//   $conn.open({ apiUrl: $im.config.apiURL, user, pwd, appKey: $im.config.appkey })
import { $emit } from '@/platform/events'
import {
  createIm,
  IM_SOCKET_ERROR,
  type ImError,
  type ImHandle,
  type ImListeners,
  type ImOpenOptions,
  type ImTextMessage,
} from '@/platform/im'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { showToast } from '@/platform/ui'
import { store as appStore } from '@/store'
import { currentRoute } from '@/utils/pageUtils'
import { imConfig } from '@/utils/IM/imConfig'
import { conversationOf, messageHelper as appMessageHelper, type MessageHelper } from '@/utils/IM/messageHelper'

export const CHAT_THREAD_ROUTE = 'pages/message/messageDetail'
export const OTHER_TEAM_KEY = 'otherTeamMessage'

export interface ImConnHolder {
  /** true once the IM service has reported the connection closed. */
  closed: boolean
  /** The options of the last open; empty before the first. */
  curOpenOpt: ImOpenOptions | Record<string, never>
  open(options: ImOpenOptions): void
  reopen(): void
}

export function createConnHolder(im: ImHandle): ImConnHolder {
  const holder: ImConnHolder = {
    closed: false,
    curOpenOpt: {},
    open(options) {
      holder.curOpenOpt = options
      im.conn.open(options)
      holder.closed = false
    },
    reopen() {
      if (!holder.closed) return
      im.conn.open(holder.curOpenOpt as ImOpenOptions)
      holder.closed = false
    },
  }
  return holder
}

/** The app's IM handle: connection, settings and error codes. */
export const $im: ImHandle = createIm(imConfig)
/** The app's IM connection holder. */
export const $conn: ImConnHolder = createConnHolder($im)

// ---- the listener set ----

export interface ImListenerDeps {
  im: ImHandle
  conn: ImConnHolder
  store: { state: { currentChatId: string } }
  chat: Pick<MessageHelper, 'setLoaclMsg' | 'setUnRead'>
}

function keepAside(msg: ImTextMessage): void {
  const stored = getStorageSync(OTHER_TEAM_KEY)
  if (stored !== '' && !Array.isArray(stored)) console.log('otherTeamMessage was not a list, started anew')
  const kept = Array.isArray(stored) ? stored : []
  kept.push(msg)
  setStorageSync(OTHER_TEAM_KEY, kept)
}

// A text message names its conversation: the group for a group message, the sender otherwise.
function isFilable(msg: unknown): msg is ImTextMessage {
  if (!msg || typeof msg !== 'object' || Array.isArray(msg)) return false
  const convo = conversationOf(msg as ImTextMessage)
  return convo !== ''
}

// A team id is a number or a text; anything else is as good as none.
function teamIdOf(msg: ImTextMessage): string | number | null {
  const ext = msg.ext
  if (!ext || typeof ext !== 'object') return null
  return typeof ext.teamId === 'number' || typeof ext.teamId === 'string' ? ext.teamId : null
}

export function createImListeners(deps: ImListenerDeps): ImListeners {
  const { im, conn, store, chat } = deps
  let disconnected = false

  function fileText(msg: ImTextMessage): void {
    if (!isFilable(msg)) {
      console.log('IM text of an unknown shape ignored')
      return
    }
    const msgTeam = teamIdOf(msg)
    if (msgTeam === null) {
      // Without a team we cannot tell where it belongs; keep it like another team's message.
      console.log('IM text without a usable teamId kept aside', msg.from)
      keepAside(msg)
      return
    }
    const teamId = getStorageSync('teamId')
    // Strict: the same value of the same type. No stored team is no match.
    if (teamId === '' || msgTeam !== teamId) {
      keepAside(msg)
      return
    }
    if (currentRoute() !== CHAT_THREAD_ROUTE) {
      chat.setLoaclMsg(msg, 'app')
      msg.showCount = true
    } else {
      $emit('onTextMessage', msg)
    }
    if (conversationOf(msg) !== store.state.currentChatId) msg.showCount = true
    void chat.setUnRead(msg).then((list) => $emit('onMessageListChange', list))
  }

  function onError(err: ImError): void {
    const code = im.statusCode
    const type = err?.type
    if (type === code.WEBIM_CONNCTION_DISCONNECTED && !disconnected) {
      if (im.conn.autoReconnectNumTotal < im.conn.autoReconnectNumMax) return
      showToast({ title: 'server-side close the websocket connection' })
      disconnected = true
      return
    }
    // Open and authentication errors only ever reached a private dispatcher that nothing
    // listened to: they change nothing.
    if (type === code.WEBIM_CONNCTION_SERVER_ERROR) {
      showToast({ title: '账号已在别处登录，聊天功能异常！', icon: 'none', duration: 5000 })
    }
    if (type === IM_SOCKET_ERROR) showToast({ title: '网络已断开', icon: 'none', duration: 2000 })
  }

  return {
    onOpened: () => im.conn.setPresence(),
    onReconnecting: () => undefined,
    onSocketConnected: () => undefined,
    onClosed() {
      // A client that reports its own close again must not loop here.
      if (conn.closed) return
      conn.closed = true
      im.conn.close()
    },
    onTextMessage(msg) {
      try {
        fileText(msg)
      } catch (err) {
        console.error('IM text message not filed', err)
      }
    },
    onEmojiMessage: () => console.log('IM emoji message not handled'),
    onPictureMessage: () => console.log('IM picture message not handled'),
    onFileMessage: () => console.log('IM file message not handled'),
    onError,
  }
}

let installed = false

/** Installs the app's listener set on the IM connection; once per run. */
export function installImListeners(): void {
  if (installed) return
  installed = true
  $im.conn.listen(createImListeners({ im: $im, conn: $conn, store: appStore, chat: appMessageHelper }))
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $im: ImHandle
    $conn: ImConnHolder
  }
}
