// Reading the replies that the sign-in branches on: one small guard per shape.
import type { ChatAccount } from '@/api/chatApi'
import type { ApiReply, Team } from '@/api/types'
import type { LoginResult, PermissionList, TeamToken } from '@/api/user'
import { isRecord } from '@/utils/values'

/** A reply whose body says success. */
export function replyOk<T>(res: { data?: ApiReply<T> | null } | null | undefined): res is { data: ApiReply<T> } {
  return !!res && isRecord(res.data) && res.data.code === 200
}

const isId = (v: unknown): boolean =>
  (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v !== '')

export function isTeam(v: unknown): v is Team {
  return isRecord(v) && isId(v.id)
}

/** A sign-in result as the reply handler needs it: the token; `companies` may be missing. */
export function isLoginResult(v: unknown): v is LoginResult {
  return isRecord(v) && (v.companies === undefined || v.companies === null || Array.isArray(v.companies))
}

/** The teams of a sign-in result; entries without an id are left out. */
export function teamsOf(result: LoginResult): Team[] {
  return Array.isArray(result.companies) ? result.companies.filter(isTeam) : []
}

/** A usable team token: a success without one would sign the session in with garbage. */
export function isTeamToken(v: unknown): v is TeamToken {
  return isRecord(v) && typeof v.token === 'string' && v.token !== ''
}

export function isChatAccount(v: unknown): v is ChatAccount {
  return isRecord(v) && typeof v.chatUserId === 'string' && v.chatUserId !== '' && typeof v.password === 'string'
}

/** The codes of a permission list reply; null when the data is no list. */
export function permissionCodes(v: unknown): PermissionList | null {
  return Array.isArray(v) ? v.filter((c): c is string => typeof c === 'string') : null
}
