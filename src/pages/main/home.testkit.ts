// Shared set-up of the home tab tests: a signed-in session and the stand-in replies.
import { store, type StoreState } from '@/store'
import { fakes } from '@/platform/testing'
import { mountApp, type MountedApp } from '../../../test/harness'
import { requestsTo, settle as settleFor } from '../../../test/pages'

/**
 * The result code sits in the reply body, so an accepted and a refused request differ by that code
 * and not by a transport failure.
 */
export const ok = <T>(data: T, message = 'success') => ({ data: { code: 200, message, data } })
export const refused = (message: string, code = 400) => ({ data: { code, message, data: null } })

/**
 * Holds each limit named in the menu table, plus PROJECT_USER_VIEW, which unlocks no cell but the
 * members block.
 */
export const ALL_LIMITS = [
  'PROJECT_PLAN_VIEW',
  'PROJECT_SITE_STEP_REPORT_VIEW',
  'PROJECT_FILE_VIEW',
  'PROJECT_SITE_SAFETY_CHECK_VIEW',
  'PROJECT_SITE_MATERIAL_ACCEPTANCE_VIEW',
  'PROJECT_SITE_OUTSTANDING_VIEW',
  'PROJECT_SUMMARY',
  'PROJECT_DAILY_REPORT_VIEW',
  'PROJECT_SITE_PHOTO_VIEW',
  'PROJECT_SITE_SAFETY_CHECK_PLAN_VIEW',
  'PROJECT_SITE_STEP_TRANSFER_VIEW',
  'PROJECT_USER_VIEW',
]

/**
 * The defaults give two menu cells and 1 of 4 tasks, so 25 %. extra is spread last and can replace
 * a field with null or a wrong shape.
 */
export function project(id: number, extra: Record<string, unknown> = {}) {
  return {
    id,
    name: `项目${id}`,
    status: 'ONGOING',
    menus: ['PROJECT_PLAN', 'PROJECT_STEP_REPORT'],
    alerts: [],
    announcements: [],
    projectUsers: [],
    projectUsersCount: 0,
    finishedTaskCount: 1,
    totalTaskCount: 4,
    ...extra,
  }
}

/**
 * Company and role carry the project id, so a test can see which project's membership is on the
 * page.
 */
export function member(projectId: number, extra: Record<string, unknown> = {}) {
  return {
    id: 7,
    name: '张建国',
    avatar: '',
    company: { id: 1, name: `公司${projectId}` },
    projectRoleName: `角色${projectId}`,
    creatorTaskCount: 1,
    associateTaskCount: 2,
    operatorTaskCount: 3,
    ...extra,
  }
}

/**
 * Writes into the one shared store, so call it before mounting. Fields not listed here keep their
 * values, and an extra limits object replaces both lists, not one of them.
 */
export function signedIn(extra: Partial<StoreState> = {}): void {
  Object.assign(store.state as StoreState, {
    token: 'team-token',
    validToken: true,
    currentPro: '',
    projectId: '',
    projectName: '',
    mineInfo: '',
    companyName: '',
    chatUserId: '',
    messageCount: '',
    countyCode: '',
    countyName: '',
    isNeedCheckVersion: '',
    limits: { company: ['COMPANY_PROJECT_VIEW'], project: [] },
    ...extra,
  })
}

/** The server side of the home tab: default project 1, project 2, both memberships. */
export function serveHome(o: { defaultProject?: unknown; limits?: unknown; projects?: Record<number, unknown> } = {}) {
  // Tests register their own replies after this call and count on the later one to win.
  const { http } = fakes()
  // Every reply is a fresh record, as one parsed from JSON would be.
  const fresh = (data: unknown) => () => ok(structuredClone(data))
  // Overrides go by id: passing project 1 leaves project 2 in place.
  const projects: Record<number, unknown> = { 1: project(1), 2: project(2), ...o.projects }
  // Compares with undefined so that null can be served as a default project without a record.
  http.on('GET', 'projects/default', fresh(o.defaultProject === undefined ? projects[1] : o.defaultProject))
  // The end anchor keeps the membership addresses out of this pattern. An id not served is refused
  // with 400.
  http.on('GET', /projects\/\d+$/, (req) => {
    const id = Number(req.url.split('/').pop())
    return projects[id] ? ok(structuredClone(projects[id])) : refused('项目不存在')
  })
  http.on('GET', 'projects/default/users/mine', fresh(member(1)))
  // The id is third from the end: in projects/2/users/mine, at(-3) is 2.
  http.on('GET', /projects\/\d+\/users\/mine$/, (req) => ok(member(Number(req.url.split('/').at(-3)))))
  http.on('GET', /companies\/mine\/authorities\/projects\/\d+$/, fresh(o.limits ?? ALL_LIMITS))
  http.on('GET', 'chats/users/mine', ok({ chatUserId: 'u1', password: 'im-secret' }))
  // No version is offered unless a test replaces this reply, so the update prompt stays away.
  http.on('GET', 'versions', ok([]))
  http.on('GET', 'weather', ok({ iconCode: '100', content: '晴', temperature: 21 }))
  http.on('PUT', 'users/push/clientId', ok(null))
}

export { requestsTo }

/** Lets the pending replies and the navigations that follow run out. */
export const settle = (app: MountedApp, rounds = 6): Promise<void> => settleFor(app, rounds)

/**
 * Returns once the first load has run out; a reply delayed beyond these waits is still pending.
 */
export async function openHome(): Promise<MountedApp> {
  const app = await mountApp({ url: '/pages/main/main' })
  await settle(app)
  // The alert cards follow the menu by a moment.
  await new Promise((r) => setTimeout(r, 60))
  await settle(app)
  return app
}

/**
 * The names come in document order, across the menu pages.
 */
export const cellNames = (app: MountedApp) =>
  app
    .page('pages/main/main')
    .findAll('[data-part="menu-cell"]')
    .map((c) => c.text())
