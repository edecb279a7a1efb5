// A record detail: what the record's status and the user's roles on it allow, as a typed table,
// and the one way an action goes out (guard, call, toast, then re-read the record or leave).
//
//   const TABLE: ActionTable<TaskStatus, UserRole, TaskAction> = {
//     NON_START: { OPERATOR: ['start'] },
//     WAIT_APPROVAL: { APPROVER: ['pass', 'decline'] },
//   }
//   actionsFor(TABLE, task.status, task.currentUserTypes)   // each role tested by itself
//   const guard = createTapGuard()                           // one per page, in setup
//   request({ guard: guard.of('pass'), call: () => api.pass(id), before: () => $emit('reform'), then: reload })
//   <button :disabled="guard.busy('pass')" @click="...">     // busy until the reply is handled
import { reactive } from 'vue'
import type { HttpResponse } from '@/platform/http'
import { showToast } from '@/platform/ui'
import type { ApiReply } from '@/api/types'
import { DEFAULT_BLOCK_MS } from '@/directives/preventReClick'

/** `{status: {role: actions}}`; a status or role left out allows nothing. */
export type ActionTable<S extends string, R extends string, A extends string> = Partial<
  Record<S, Partial<Record<R, readonly A[]>>>
>

function rowOf<S extends string, R extends string, A extends string>(
  table: ActionTable<S, R, A>,
  status: string | null | undefined,
): Partial<Record<R, readonly A[]>> {
  if (typeof status !== 'string' || !Object.prototype.hasOwnProperty.call(table, status)) return {}
  return table[status as S] ?? {}
}

/** One entry per role the user holds: the actions that role gives in that status. */
export function actionsByRole<S extends string, R extends string, A extends string>(
  table: ActionTable<S, R, A>,
  status: S | string | null | undefined,
  roles: readonly (R | string)[] | null | undefined,
): Partial<Record<R, readonly A[]>> {
  const row: Partial<Record<R, readonly A[]>> = rowOf(table, status)
  const out: Partial<Record<R, readonly A[]>> = {}
  for (const role of Array.isArray(roles) ? roles : []) {
    if (Object.prototype.hasOwnProperty.call(row, role)) {
      const given = row[role as R]
      if (given && given.length) out[role as R] = given
    }
  }
  return out
}

/** The actions of all the user's roles in table order of the roles, each action once. */
export function actionsFor<S extends string, R extends string, A extends string>(
  table: ActionTable<S, R, A>,
  status: S | string | null | undefined,
  roles: readonly (R | string)[] | null | undefined,
): A[] {
  const byRole = actionsByRole(table, status, roles)
  const row = rowOf(table, status)
  const out: A[] = []
  // The table's own role order, so the result does not depend on how the server lists roles.
  for (const role of Object.keys(row) as R[]) {
    for (const a of byRole[role] ?? []) if (!out.includes(a)) out.push(a)
  }
  return out
}

/**
 * One button's part of the page's re-click guard. After an accepted tap the button drops taps
 * for the block time, and for as long as its request is on its way.
 */
export interface ButtonGuard {
  /** True when the tap may go ahead (and starts the button's block). */
  take(): boolean
  /** Keeps the button busy until `work` settles (a reply, a refusal or no reply at all). */
  hold<T>(work: Promise<T>): Promise<T>
  /** Whether its request is on its way (reactive). */
  readonly busy: boolean
}

/**
 * The re-click guard of a page's action buttons, one block per button: a tap on one button never
 * blocks another. `of(button, flight)` names the button; buttons given one `flight` share their
 * busy mark (one request of the group at a time) but keep their own time block. With `ms` 0 a
 * button waits only for its reply (the create forms, which may be sent again at once after a
 * refusal).
 */
export interface TapGuard {
  of(button: string, flight?: string): ButtonGuard
  /** Whether the request of `flight` (a button's name by default) is on its way (reactive). */
  busy(flight: string): boolean
  /** Ends every time block at once (the page's unload). */
  release(): void
}

export function createTapGuard(ms: number = DEFAULT_BLOCK_MS): TapGuard {
  const blocks = new Map<string, ReturnType<typeof setTimeout>>()
  const inFlight = reactive(new Map<string, number>())
  const busy = (flight: string): boolean => (inFlight.get(flight) ?? 0) > 0
  return {
    of(button, flight = button) {
      return {
        take() {
          if (blocks.has(button) || busy(flight)) return false
          if (ms > 0)
            blocks.set(
              button,
              setTimeout(() => blocks.delete(button), ms),
            )
          return true
        },
        async hold(work) {
          inFlight.set(flight, (inFlight.get(flight) ?? 0) + 1)
          try {
            return await work
          } finally {
            const left = (inFlight.get(flight) ?? 1) - 1
            if (left > 0) inFlight.set(flight, left)
            else inFlight.delete(flight)
          }
        },
        get busy() {
          return busy(flight)
        },
      }
    },
    busy,
    release() {
      for (const timer of blocks.values()) clearTimeout(timer)
      blocks.clear()
    },
  }
}

/** A toast that reports a failure or a refusal: never with the success icon. */
export function failureToast(title: unknown, duration?: number): void {
  const text = typeof title === 'string' ? title : title === null || title === undefined ? '' : String(title)
  if (!text) return
  showToast({ title: text, icon: 'none', ...(duration ? { duration } : {}) })
}

export interface RecordRequest<T = unknown> {
  /**
   * The tapped button's guard, `guard.of(button)`: a tap inside its block or while its request
   * is on its way sends nothing; the button is busy from the tap until the reply is handled.
   */
  guard?: ButtonGuard
  /**
   * Runs once the guard let the tap through (emitting `reform`, a check, a confirmation); when it
   * answers false nothing is sent.
   */
  before?: () => unknown
  /** The one REST call. */
  call: () => Promise<HttpResponse<ApiReply<T>>>
  /** Toast on reply code 200 (a text shows with no icon). */
  success?: string
  /** On reply code 200, after the toast: re-read the record, go back, ... */
  then?: (reply: ApiReply<T>) => void | Promise<void>
  /** On any other reply (the REST client has already shown the server's message). */
  refused?: (reply: ApiReply<T> | null) => void
}

/**
 * Sends one action. Resolves to the reply on code 200, else null: a refusal (already reported
 * by the REST client), a tap the guard dropped, a `before` that said no, or no reply at all; the
 * page then stays as it was.
 */
export function request<T>(o: RecordRequest<T>): Promise<ApiReply<T> | null> {
  if (!o.guard) return send(o)
  if (!o.guard.take()) return Promise.resolve(null)
  return o.guard.hold(send(o))
}

async function send<T>(o: RecordRequest<T>): Promise<ApiReply<T> | null> {
  const go = o.before?.()
  // A plain answer keeps the call in the same tick as the tap; only a confirmation waits.
  if (go === false || (go instanceof Promise && (await go) === false)) return null
  let reply: ApiReply<T> | null = null
  try {
    const res = await o.call()
    reply = res?.data ?? null
  } catch (err) {
    console.warn('record action got no reply', err)
    o.refused?.(null)
    return null
  }
  if (!reply || reply.code !== 200) {
    o.refused?.(reply)
    return null
  }
  if (o.success) showToast({ title: o.success, icon: 'none' })
  await o.then?.(reply)
  return reply
}
