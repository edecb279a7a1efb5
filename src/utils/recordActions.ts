// A record detail: what the record's status and the user's roles on it allow, as a typed table,
// and the one way an action goes out (guard, call, toast, then re-read the record or leave).
//
//   const TABLE: ActionTable<TaskStatus, UserRole, TaskAction> = {
//     NON_START: { OPERATOR: ['start'] },
//     WAIT_APPROVAL: { APPROVER: ['pass', 'decline'] },
//   }
//   actionsFor(TABLE, task.status, task.currentUserTypes)   // each role tested by itself
//   const guard = createTapGuard()                           // one per page, in setup
//   request({ guard, call: () => api.pass(id), before: () => $emit('reform'), then: reload })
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
 * The double-tap guard of a page's action buttons: after an accepted tap every tap is dropped
 * for `ms` (the app's 1000 ms by default), whichever button it lands on.
 */
export interface TapGuard {
  /** True when the tap may go ahead (and starts the block). */
  take(): boolean
  /** Ends the block at once (the page's unload). */
  release(): void
}

export function createTapGuard(ms: number = DEFAULT_BLOCK_MS): TapGuard {
  let timer: ReturnType<typeof setTimeout> | null = null
  return {
    take() {
      if (timer) return false
      timer = setTimeout(() => (timer = null), ms)
      return true
    },
    release() {
      if (timer) clearTimeout(timer)
      timer = null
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
  /** Shared by the page's buttons; a tap inside its block sends nothing. */
  guard?: TapGuard
  /** Runs before the call once the guard let the tap through (e.g. emitting `reform`). */
  before?: () => void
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
 * by the REST client), a tap the guard dropped, or no reply at all; the page then stays as it was.
 */
export async function request<T>(o: RecordRequest<T>): Promise<ApiReply<T> | null> {
  if (o.guard && !o.guard.take()) return null
  o.before?.()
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
