// Shared set-up of the sign-in page tests: a signed-out session and the stand-in replies.
import { vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { store, type StoreState } from '@/store'
import { fakes } from '@/platform/testing'
import { mountApp, type MountedApp } from '../../../test/harness'

export const ONE_TEAM = [{ id: 11, name: '示例建设集团' }]
export const TWO_TEAMS = [
  { id: 11, name: '示例建设集团' },
  { id: 12, name: '示例监理公司' },
]

export const ok = <T>(data: T) => ({ data: { code: 200, message: 'success', data } })
export const refused = (message: string, code = 400) => ({ data: { code, message, data: null } })

/** The store as after a sign-out, without writing storage. */
export function signedOut(extra: Partial<StoreState> = {}): void {
  Object.assign(store.state as StoreState, {
    token: '',
    validToken: false,
    mobile: '',
    teamList: '',
    currentPro: 'kept-project',
    chatUserId: '',
    messageCount: {},
    limits: { company: [], project: [] },
    ...extra,
  })
}

/** The server side of a complete team token exchange, ending in the relaunch of the home tab. */
export function serveExchange(): void {
  const { http } = fakes()
  http.on('GET', /tokens\/companies\/\d+$/, (req) => ok({ token: `team-${req.url.split('/').pop()}` }))
  http.on('GET', 'chats/users/mine', ok({ chatUserId: 'u1', password: 'im-secret' }))
  http.on('GET', 'companies/mine/authorities/enterprise', ok(['COMPANY_PROJECT_VIEW']))
}

export function requestsTo(method: string, path: string) {
  return fakes().http.requests.filter((r) => r.method === method && r.url.split('?')[0].endsWith(path))
}

/** Requests other than the team token exchange chain. */
export function apiRequests(): string[] {
  return fakes().http.requests.map((r) => `${r.method} ${r.url.replace(/^https?:\/\/[^/]+\/api\//, '')}`)
}

// The sign-in flows end on the home tab; what the home tab then loads is its own tests' matter.
const HomeTab = defineComponent({ render: () => h('div', { 'data-page': 'pages/main/main' }) })

export async function open(url: string): Promise<MountedApp> {
  return mountApp({ url, routes: { 'pages/main/main': HomeTab } })
}

/** Lets the pending replies and the navigations that follow run out. */
export async function settle(app: MountedApp, rounds = 6): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await new Promise((r) => setTimeout(r, 0))
    await app.flush()
  }
}

/**
 * Watches, from now on, the store commits, the requests sent and the storage writes; the
 * answer lists those matching `only`, in the order they happened.
 */
export function watchOrder(only: RegExp): () => string[] {
  const { http, storage } = fakes()
  const commits = vi.spyOn(store, 'commit')
  const requests = vi.spyOn(http, 'request')
  const writes = vi.spyOn(storage, 'setItem')
  return () => {
    const seen: [number, string][] = [
      ...commits.mock.calls.map((c, i): [number, string] => [commits.mock.invocationCallOrder[i], `commit ${c[0]}`]),
      ...requests.mock.calls.map((c, i): [number, string] => [
        requests.mock.invocationCallOrder[i],
        `${c[0].method} ${c[0].url.replace(/^https?:\/\/[^/]+\/api\//, '')}`,
      ]),
      ...writes.mock.calls.map((c, i): [number, string] => [writes.mock.invocationCallOrder[i], `write ${c[0]}`]),
    ]
    return seen
      .sort((a, b) => a[0] - b[0])
      .map(([, what]) => what)
      .filter((what) => only.test(what))
  }
}
