// The one handler of every sign-in reply: password, SMS code, WeChat, Apple and the phone
// binding after WeChat or Apple all end here.
import { getValidToken, type LoginResult } from '@/api/user'
import type { Team } from '@/api/types'
import type { ApiReply } from '@/utils/http'
import type { HttpResponse } from '@/platform/http'
import { navigateTo } from '@/platform/router'
import { setStorageSync } from '@/platform/storage'
import { showToast } from '@/platform/ui'
import { store } from '@/store'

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

/** Starts the team token exchange for team `id`; its refusal is shown by the REST client. */
export function exchangeTeamToken(id: Team['id']): void {
  getValidToken(id).catch((err: unknown) => console.warn('team token exchange failed', err))
}

/** Keeps the chosen team at once, before the exchange answers. */
export function keepTeamId(id: Team['id']): void {
  setStorageSync('teamId', id)
}

/** Enters team `id`: the exchange runs on and the team is kept. */
export function enterTeam(id: Team['id']): void {
  exchangeTeamToken(id)
  keepTeamId(id)
}

/**
 * `page` is the calling page; the handler reaches the session through the store and keeps the
 * argument only so that every caller hands over the same two things.
 */
export function loginHandler(reply: LoginReply, page?: unknown): void {
  void page
  const body = reply?.data
  // Refusals were already shown by the REST client.
  if (!body || typeof body !== 'object' || body.code !== 200) return
  const result: Partial<LoginResult> = body.data && typeof body.data === 'object' ? body.data : {}
  const companies: Team[] = Array.isArray(result.companies) ? result.companies : []

  store.commit('setToken', result.tempToken ?? '')
  store.commit('setTeamList', JSON.stringify(companies))

  if (companies.length === 1) {
    // A refused exchange keeps the user here.
    enterTeam(companies[0].id)
  } else if (companies.length > 1) {
    navigateTo({ url: teamSelectionUrl(companies) }).catch((err: unknown) => console.error('team choice failed', err))
  } else {
    showToast({ title: '您未加入团队', duration: 2000 })
  }
}

export default loginHandler
