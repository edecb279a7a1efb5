// Push notifications. A browser has no push service: there is no client id and the
// listeners never fire; a local notification shows only when the page already may.
export interface PushClientInfo {
  clientid: string
}
export interface PushMessage {
  title?: string
  /** A record, or the JSON text of one, with `title` and `content`. */
  payload?: unknown
}
export interface LocalNotification {
  title: string
  content: string
  payload?: unknown
}

export interface PushBackend {
  getClientInfo(): PushClientInfo
  onClick(fn: (msg: PushMessage) => void): void
  onReceive(fn: (msg: PushMessage) => void): void
  createLocalNotification(o: LocalNotification): void
  setPushBadge(n: number): void
  setAppBadge(n: number): void
  clearNotifications(): void
  /** Whether received pushes show in the notification area by themselves. */
  setAutoNotification?(on: boolean): void
}

export const browserPushBackend: PushBackend = {
  getClientInfo: () => ({ clientid: '' }),
  onClick() {},
  onReceive() {},
  createLocalNotification(o) {
    const N = globalThis.Notification
    if (N && N.permission === 'granted') {
      try {
        new N(o.title, { body: o.content })
        return
      } catch (err) {
        console.warn('local notification failed', err)
      }
    }
    console.info(`[notification] ${o.title}: ${o.content}`)
  },
  setPushBadge() {},
  setAppBadge() {},
  clearNotifications() {},
}

let backend: PushBackend = browserPushBackend

export function setPushBackend(b: PushBackend): void {
  backend = b
}

export function getClientInfo(): PushClientInfo {
  return backend.getClientInfo()
}
export function onClick(fn: (msg: PushMessage) => void): void {
  backend.onClick(fn)
}
export function onReceive(fn: (msg: PushMessage) => void): void {
  backend.onReceive(fn)
}
export function createLocalNotification(o: LocalNotification): void {
  backend.createLocalNotification(o)
}
/** The push service's own badge (iOS). */
export function setPushBadge(n: number): void {
  backend.setPushBadge(n)
}
/** The app-icon badge; -1 or 0 clears it. */
export function setAppBadge(n: number): void {
  backend.setAppBadge(n)
}
export function clearNotifications(): void {
  backend.clearNotifications()
}
/** Switches the automatic display of received pushes in the notification area on or off. */
export function setAutoNotification(on: boolean): void {
  backend.setAutoNotification?.(on)
}
