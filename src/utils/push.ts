// Push glue: registers the device's push client id with the server and turns every
// notification into a way into the system notifications.
//   push.init()          once at start-up
//   push.updClientId()   each time the home tab is created
import { updClientId as sendClientId } from '@/api/user'
import { getSystemInfoSync } from '@/platform/device'
import * as platformPush from '@/platform/push'
import type { PushClientInfo, PushMessage } from '@/platform/push'
import { navigateTo } from '@/platform/router'
import { onAppHide } from '@/platform/runtime'
import { showToast } from '@/platform/ui'
import { store as appStore } from '@/store'
import { currentRoute } from '@/utils/pageUtils'
import { asText } from '@/utils/values'

export const SYSTEM_MESSAGES_ROUTE = 'pages/message/systMessageDetail'
export const SYSTEM_MESSAGES_URL = `/${SYSTEM_MESSAGES_ROUTE}?chatName=${encodeURIComponent('系统消息')}&groupType=SYSTEM_NOTIFICATION&from=push`

export interface PushSession {
  state: { token: string; validToken: boolean | '' }
}

export interface PushGlue {
  /** The client information read when the glue was loaded. */
  readonly clientInfo: PushClientInfo | null
  /** Reads the device's push client information (start-up step). */
  loadClientInfo(): PushClientInfo
  /** Installs the tap and receive listeners; once. */
  init(): void
  /** Sends the client id to the server. */
  updClientId(): Promise<void>
  /** Opens the system notifications when a signed-in session is stored. */
  openSystemMessages(): void
  /** Clears the badges whenever the app goes to the background; once. */
  installHideHook(): void
}

interface PushPayload {
  title?: unknown
  content?: unknown
}

function isIos(): boolean {
  return String(getSystemInfoSync().platform ?? '').toLowerCase() === 'ios'
}

function payloadOf(raw: unknown): PushPayload | null {
  if (typeof raw === 'string') {
    try {
      raw = JSON.parse(raw)
    } catch {
      console.log('push payload is not JSON, ignored')
      return null
    }
  }
  if (raw === undefined || raw === null || raw === '') return null
  if (typeof raw === 'object' && !Array.isArray(raw)) return raw as PushPayload
  console.log('push payload is not a record, ignored')
  return null
}

export function createPush(session: PushSession = appStore): PushGlue {
  let info: PushClientInfo | null = null
  let listening = false
  let hideHooked = false

  const glue: PushGlue = {
    get clientInfo() {
      return info
    },
    loadClientInfo() {
      info = platformPush.getClientInfo()
      return info
    },
    async updClientId() {
      // The push service may have had no id yet when the glue was loaded.
      if (!info?.clientid) glue.loadClientInfo()
      const clientId = info?.clientid ?? ''
      if (!clientId) {
        // An empty id would wipe the registration of the user's other device.
        console.log('no push client id, not registered')
        return
      }
      try {
        await sendClientId(clientId)
      } catch {
        showToast({ title: '推送服务异常', icon: 'none' })
      }
    },
    openSystemMessages() {
      const { token, validToken } = session.state
      if (typeof token !== 'string' || token === '' || validToken !== true) return
      navigateTo({ url: SYSTEM_MESSAGES_URL }).catch((err: unknown) => console.warn('system messages', err))
    },
    init() {
      if (listening) return
      listening = true
      platformPush.onClick(() => glue.openSystemMessages())
      platformPush.onReceive((msg: PushMessage) => {
        try {
          if (!isIos()) {
            glue.openSystemMessages()
            return
          }
          const payload = payloadOf(msg?.payload)
          if (!payload || currentRoute() === SYSTEM_MESSAGES_ROUTE) return
          platformPush.createLocalNotification({
            title: asText(msg.title) || asText(payload.title),
            content: asText(payload.content),
            payload,
          })
        } catch (err) {
          console.warn('push message not handled', err)
        }
      })
    },
    installHideHook() {
      if (hideHooked) return
      hideHooked = true
      onAppHide(() => {
        if (isIos()) platformPush.setPushBadge(-1)
        platformPush.setAppBadge(-1)
      })
    },
  }
  return glue
}

/** The app's push glue. */
export const push: PushGlue = createPush()

export default push
