// Push notifications. IMPLEMENTATION PENDING (stand-ins work). In a browser there is no client id.
export interface PushClientInfo {
  clientid: string
}
export interface PushMessage {
  title?: string
  /** A record, or the JSON text of one, with `title` and `content`. */
  payload?: unknown
}
export declare function getClientInfo(): PushClientInfo
export declare function onClick(fn: (msg: PushMessage) => void): void
export declare function onReceive(fn: (msg: PushMessage) => void): void
export declare function createLocalNotification(o: { title: string; content: string; payload?: unknown }): void
/** The push service's own badge (iOS). */
export declare function setPushBadge(n: number): void
/** The app-icon badge; -1 or 0 clears it. */
export declare function setAppBadge(n: number): void
export declare function clearNotifications(): void
