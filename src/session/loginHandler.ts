// The one handler of every sign-in reply: password, SMS code, WeChat, Apple and the phone
// binding after WeChat or Apple all end here.
import type { ApiReply, Team } from '@/api/types'
import type { LoginResult } from '@/api/user'
import type { HttpResponse } from '@/platform/http'
import { navigateTo } from '@/platform/router'
import { setStorageSync } from '@/platform/storage'
import { showToast } from '@/platform/ui'
import { store } from '@/store'
import { isLoginResult, replyOk, teamsOf } from './guards'
import { session, type TeamSignIn } from './index'

export const TEAM_SELECTION_ROUTE = 'pages/login/team-selection'

type LoginReply = Pick<HttpResponse<ApiReply<LoginResult> | null | undefined>, 'data'> | null | undefined

/**
 * The team choice address. The list is percent-encoded so that a team name holding "%",
 * "&", "#" or "=" arrives whole; the page stack decodes the option once.
 */
export function teamSelectionUrl(teams: readonly Team[], extra: Record<string, string> = {}): string {
  const query = [`list=${encodeURIComponent(JSON.stringify(teams))}`]
  for (const [k, v] of Object.entries(extra)) query.push(`${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
  return `/${TEAM_SELECTION_ROUTE}?${query.join('&')}`
}

/** Keeps the chosen team at once, before the exchange answers. */
export function keepTeamId(id: Team['id']): void {
  setStorageSync('teamId', id)
}

/**
 * Enters team `id`: the sign-in chain runs on and the team is kept. While another team sign-in
 * runs nothing is done (`ignored`). `beforeKeep` runs between the start and the keeping of the
 * team id (the team choice empties the current project there).
 */
export function enterTeam(id: Team['id'], beforeKeep?: () => void): Promise<TeamSignIn> | null {
  if (session.signingIn) return null
  const done = session.signInToTeam(id)
  beforeKeep?.()
  keepTeamId(id)
  return done
}

/**
 * `page` is the calling page; the handler reaches the session through the store and keeps the
 * argument only so that every caller hands over the same two things. Resolves when the team
 * sign-in it started has ended (at once when it started none).
 */
export async function loginHandler(reply: LoginReply, page?: unknown): Promise<void> {
  void page
  // Refusals were already shown by the REST client.
  if (!replyOk(reply) || !isLoginResult(reply.data.data)) return
  const result = reply.data.data
  const companies = teamsOf(result)

  store.commit('setToken', typeof result.tempToken === 'string' ? result.tempToken : '')
  store.commit('setTeamList', JSON.stringify(companies))

  if (companies.length === 1) {
    // A refused exchange keeps the user here.
    await enterTeam(companies[0].id)
  } else if (companies.length > 1) {
    await navigateTo({ url: teamSelectionUrl(companies) }).catch((err: unknown) =>
      console.error('team choice failed', err),
    )
  } else {
    showToast({ title: '您未加入团队', duration: 2000 })
  }
}

export default loginHandler
