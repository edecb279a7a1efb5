// An IM connection to the stand-in IM service of the local server (dev-server), chosen by the
// build setting VITE_IM_TRANSPORT=loopback: sign-in with the chat account, texts sent by POST
// and received by long polling (texts that waited while the user was signed out carry their
// time as `delay`). It speaks to the configured IM REST endpoint only.
import type { ImConfig, ImConnection, ImError, ImListeners, ImOpenOptions, ImSendMessage, ImTextMessage } from './im'

const RETRY_MS = 1000
/** The SDK's code for a refused sign-in, as IM_STATUS_CODE names it. */
const AUTH_ERROR = 2

/**
 * Connection states, with the browser SDK's values: the home tab leaves a connection that is
 * signing in (401) as it is.
 */
export const LOOPBACK_STATUS = { init: 400, signingIn: 401, opened: 403, closed: 405, error: 406 } as const

interface PolledText {
  id?: string
  type?: string
  from?: string
  to?: string
  data?: string
  ext?: Record<string, unknown>
  /** An offline message's time (a date text). */
  delay?: string | number
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

export function createLoopbackConnection(config: ImConfig): ImConnection {
  let listeners: ImListeners = {}
  let token = ''
  let base = ''
  let generation = 0
  let isOpen = false
  // The poll under way; a close ends it, so the service keeps its texts for the next sign-in.
  let polling: AbortController | null = null

  const report = (err: ImError) => {
    try {
      listeners.onError?.(err)
    } catch (e) {
      console.error('IM error listener failed', e)
    }
  }

  async function poll(gen: number): Promise<void> {
    let after = 0
    while (gen === generation) {
      try {
        polling = new AbortController()
        const res = await fetch(`${base}/messages?after=${after}`, {
          headers: { Authorization: `Bearer ${token}` },
          signal: polling.signal,
        })
        if (gen !== generation) return
        if (!res.ok) throw new Error(`status ${res.status}`)
        const body = (await res.json()) as { data?: { messages?: PolledText[]; last?: number } }
        const msgs = Array.isArray(body.data?.messages) ? body.data.messages : []
        after = Number(body.data?.last) || after
        for (const m of msgs) {
          const text: ImTextMessage = {
            id: m.id,
            type: m.type === 'groupchat' ? 'groupchat' : 'chat',
            from: String(m.from ?? ''),
            to: String(m.to ?? ''),
            data: String(m.data ?? ''),
            ext: m.ext ?? {},
          }
          if (typeof m.delay === 'string' || typeof m.delay === 'number') text.delay = m.delay
          listeners.onTextMessage?.(text)
        }
      } catch {
        if (gen !== generation) return
        await sleep(RETRY_MS)
      }
    }
  }

  const context = { status: LOOPBACK_STATUS.init as number }
  return {
    context,
    autoReconnectNumTotal: 0,
    autoReconnectNumMax: config.autoReconnectNumMax,
    open(o: ImOpenOptions) {
      const gen = ++generation
      base = String(o.apiUrl || config.apiURL).replace(/\/+$/, '')
      context.status = LOOPBACK_STATUS.signingIn
      void (async () => {
        try {
          const res = await fetch(`${base}/token`, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            body: JSON.stringify({ user: o.user, pwd: o.pwd }),
          })
          if (gen !== generation) return
          const body = (await res.json().catch(() => ({}))) as { data?: { token?: string } }
          if (!res.ok || typeof body.data?.token !== 'string') {
            context.status = LOOPBACK_STATUS.error
            report({ type: AUTH_ERROR, message: 'IM sign-in refused' })
            return
          }
          token = body.data.token
          isOpen = true
          context.status = LOOPBACK_STATUS.opened
          listeners.onOpened?.()
          void poll(gen)
        } catch (err) {
          if (gen !== generation) return
          context.status = LOOPBACK_STATUS.error
          report({ type: 'socket_error', message: String((err as Error)?.message ?? err) })
        }
      })()
    },
    close() {
      generation++
      token = ''
      polling?.abort()
      polling = null
      if (context.status !== LOOPBACK_STATUS.init) context.status = LOOPBACK_STATUS.closed
      if (!isOpen) return
      isOpen = false
      listeners.onClosed?.()
    },
    listen(l) {
      listeners = l
    },
    setPresence() {
      // the stand-in service keeps no presence
    },
    async send(m: ImSendMessage) {
      if (!isOpen) throw { type: 'not_open', message: 'IM connection is not open' }
      const res = await fetch(`${base}/messages`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        body: JSON.stringify({
          to: m.to,
          type: m.chatType === 'groupChat' ? 'groupchat' : 'chat',
          msg: m.msg,
          ext: m.ext ?? {},
        }),
      }).catch(() => null)
      if (!res || !res.ok) throw { type: 'send_error', message: `send failed${res ? `: ${res.status}` : ''}` }
    },
  }
}
