// The one home of signing into a team and signing out. The store only keeps the session's
// state; the REST client learns the token and what to do on 401 and 444 from here, wired at
// start-up (`connectSession`).
//   const outcome = await signInToTeam(team.id)   // 'home' once the home tab is open
//   await signOut('relaunch')
import { getChatInfo } from '@/api/chatApi'
import { getCompanyAuth, getValidToken } from '@/api/user'
import type { ApiReply, Id } from '@/api/types'
import type { HttpResponse } from '@/platform/http'
import { navigateTo, reLaunch } from '@/platform/router'
import { restart } from '@/platform/runtime'
import { store as appStore, type Store } from '@/store'
import { configureHttp, type SessionPort } from '@/utils/http'
import { $conn, $im, type ImConnHolder } from '@/utils/im'
import { setUnReadCount as appBadge } from '@/utils/IM/messageHelper'
import { isChatAccount, isTeamToken, permissionCodes, replyOk } from './guards'
import { homeRelaunchedForTeam, resetStartDuties } from './startDuties'

export const SIGN_IN_PAGE = '/pages/login/default'
export const HOME_TAB = '/pages/main/main'

const SIGN_IN_DELAY_MS = 2000
const RELAUNCH_DELAY_MS = 1500

/**
 * How a team sign-in ended:
 * - `home`: the whole chain ran and the home tab is open;
 * - `refused`: the exchange was refused or got no answer; the session is as before;
 * - `incomplete`: the team token is stored, but the chat account, the company permissions or
 *   their storage failed; the user stays where the sign-in started;
 * - `ignored`: another team sign-in was still under way.
 */
export type TeamSignIn = 'home' | 'refused' | 'incomplete' | 'ignored'

/**
 * How the user leaves after signing out: `relaunch` the sign-in page (account tab), `open` it
 * on top of the stack (after a change of mobile number or password; the chat connection is
 * closed), or `restart` the app
 * (settings page: the chat connection is closed, the badge removed and a dismissed update
 * offered again).
 */
export type SignOutExit = 'relaunch' | 'open' | 'restart'

export interface SessionDeps {
  store: Store
  conn: Pick<ImConnHolder, 'closed' | 'open'>
  im: { conn: { close(): void }; config: { apiURL: string; appkey: string } }
  /** The message-tab badge. */
  setUnReadCount(n: number): void
}

export interface Session {
  signInToTeam(companyId: Id): Promise<TeamSignIn>
  /** true while a team sign-in runs. */
  readonly signingIn: boolean
  signOut(exit: SignOutExit): Promise<void>
  /** What the REST client needs of the session. */
  readonly httpPort: SessionPort
  /** Forgets a sign-in and navigations still pending from before (start-up; each test's start). */
  reset(): void
}

type Answer<T> = HttpResponse<ApiReply<T>>

async function answerOf<T>(call: () => Promise<Answer<T>>): Promise<Answer<T> | null> {
  try {
    return await call()
  } catch {
    // The REST client has logged the request that got no answer.
    return null
  }
}

function unreadOf(messageCount: Record<string, number>, chatUserId: string): number {
  const n = messageCount[chatUserId]
  return typeof n === 'number' && Number.isFinite(n) ? n : 0
}

function logNav(what: string) {
  return (err: unknown) => console.warn(what, err)
}

export function createSession(deps: SessionDeps): Session {
  const { store } = deps
  let running: Promise<TeamSignIn> | null = null
  let signInPending = false
  let relaunchPending = false
  // The projects whose 444 has relaunched the home tab in this start: a project that keeps
  // answering 444 (the default one of a user who left it) relaunches once, not in a loop.
  const relaunchedFor = new Set<string>()

  // The exchange chain, in its fixed order; each step runs only when the one before succeeded.
  async function chain(companyId: Id): Promise<TeamSignIn> {
    const exchange = await answerOf(() => getValidToken(companyId))
    if (!exchange || !replyOk(exchange) || !isTeamToken(exchange.data.data)) return 'refused'
    store.commit('setValidToken', true)
    store.commit('setToken', exchange.data.data.token)

    const chat = await answerOf(() => getChatInfo())
    if (!chat || !replyOk(chat) || !isChatAccount(chat.data.data)) return 'incomplete'
    const account = chat.data.data
    store.commit('setChatUserId', account.chatUserId)
    // A connection of the previous team or user goes first, unless the IM service closed it.
    if (!deps.conn.closed) deps.im.conn.close()
    deps.conn.open({
      apiUrl: deps.im.config.apiURL,
      user: account.chatUserId,
      pwd: account.password,
      appKey: deps.im.config.appkey,
    })
    deps.setUnReadCount(unreadOf(store.state.messageCount, account.chatUserId))

    const auth = await answerOf(() => getCompanyAuth())
    const codes = auth && replyOk(auth) ? permissionCodes(auth.data.data) : null
    if (!codes) return 'incomplete'
    try {
      await store.commit('setLimits', { type: 'company', limits: codes })
    } catch {
      return 'incomplete'
    }
    // The home tab starts only once the company permissions are stored.
    relaunchedFor.clear()
    homeRelaunchedForTeam()
    await reLaunch({ url: HOME_TAB })
    return 'home'
  }

  function signInToTeam(companyId: Id): Promise<TeamSignIn> {
    // One exchange at a time: a second tap while one runs is ignored.
    if (running) return Promise.resolve('ignored')
    const run = chain(companyId)
      .catch((err: unknown) => {
        console.error('team sign-in stopped', err)
        return 'incomplete' as const
      })
      .finally(() => {
        if (running === run) running = null
      })
    running = run
    return run
  }

  async function signOut(exit: SignOutExit): Promise<void> {
    // After a change of mobile number or password the old chat login must not stay connected.
    if (exit === 'restart' || exit === 'open') deps.im.conn.close()
    const written = [store.commit('setValidToken', false), store.commit('setToken', '')]
    if (exit === 'relaunch') return reLaunch({ url: SIGN_IN_PAGE })
    if (exit === 'open') return navigateTo({ url: SIGN_IN_PAGE })
    deps.setUnReadCount(0)
    const prompt = store.state.isNeedCheckVersion
    // A dismissed update is offered again after the next sign-in.
    if (prompt) store.commit('setIsNeedCheckVersion', { ...prompt, status: true })
    // The restarted app must find the empty token, so the restart waits for both writes.
    await Promise.all(written)
    restart()
  }

  const httpPort: SessionPort = {
    token: () => store.state.token,
    // The token is no longer valid: signed out at once, the sign-in page follows.
    onUnauthorized() {
      store.commit('setValidToken', false)
      store.commit('setToken', '')
      // One navigation for a burst of 401 replies.
      if (signInPending) return
      signInPending = true
      setTimeout(() => {
        signInPending = false
        navigateTo({ url: SIGN_IN_PAGE }).catch(logNav('sign-in page'))
      }, SIGN_IN_DELAY_MS)
    },
    // The current project was deleted or the user removed from it: the home tab loads the default.
    onProjectGone() {
      const project = String(store.state.currentPro ?? '') || String(store.state.projectId ?? '')
      store.commit('setCurrentPro', null)
      // One relaunch for a burst of 444 replies.
      if (relaunchPending) return 'relaunch'
      if (relaunchedFor.has(project)) return 'again'
      relaunchedFor.add(project)
      relaunchPending = true
      setTimeout(() => {
        relaunchPending = false
        reLaunch({ url: HOME_TAB }).catch(logNav('home tab'))
      }, RELAUNCH_DELAY_MS)
      return 'relaunch'
    },
  }

  return {
    signInToTeam,
    get signingIn() {
      return running !== null
    },
    signOut,
    httpPort,
    reset() {
      running = null
      signInPending = false
      relaunchPending = false
      relaunchedFor.clear()
    },
  }
}

/** The app's session, over the app's store, IM connection and chat badge. */
export const session: Session = createSession({ store: appStore, conn: $conn, im: $im, setUnReadCount: appBadge })

export const signInToTeam = (companyId: Id): Promise<TeamSignIn> => session.signInToTeam(companyId)
export const signOut = (exit: SignOutExit): Promise<void> => session.signOut(exit)

/**
 * Hands the REST client the session's token and its 401 and 444 handling; once at start-up.
 * The home tab's start-up duties begin anew with it.
 */
export function connectSession(s: Session = session): void {
  s.reset()
  resetStartDuties()
  configureHttp(s.httpPort)
}
