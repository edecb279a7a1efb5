// Shared set-up of the account page tests: a signed-in user and the stand-in replies.
import { vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { store, type StoreState } from '@/store'
import { navigateTo } from '@/platform/router'
import { mountApp, type MountedApp } from '../../../test/harness'
import { requestsTo, settle as settleFor } from '../../../test/pages'

export const ok = <T>(data: T, extra: Record<string, unknown> = {}) => ({
  data: { code: 200, message: 'success', data, ...extra },
})
export const refused = (message: string, code = 400) => ({ data: { code, message, data: null } })

export const ME = { id: 1, name: '张建国', mobile: '13800000001', avatar: 'https://cdn.example.com/a.png?x=1' }

/** The store of a signed-in user, without writing storage. */
export function signedIn(extra: Partial<StoreState> = {}): void {
  Object.assign(store.state as StoreState, {
    token: 'team-T',
    validToken: true,
    chatUserId: '1',
    companyName: '示例建设集团',
    teamList: JSON.stringify([{ id: 11, name: '示例建设集团' }]),
    mineInfo: {},
    mineDetail: '',
    messageCount: {},
    isNeedCheckVersion: null,
    limits: { company: ['COMPANY_PROJECT_VIEW'], project: [] },
    ...extra,
  })
}

export { requestsTo }

// Pages the account pages open, drawn as bare stand-ins.
const stub = (route: string) => defineComponent({ render: () => h('div', { 'data-page': route }) })
const STUBS = Object.fromEntries(
  ['pages/login/default', 'pages/project/project', 'pages/login/team-selection', 'pages/main/main'].map((r) => [
    r,
    stub(r),
  ]),
)

/** Opens `url` on top of `below` (a page to go back to), through the real page stack. */
export async function open(url: string, below = '/pages/account/settings/setting'): Promise<MountedApp> {
  const app = await mountApp({ url: below, routes: STUBS })
  if (url !== below) await navigateTo({ url })
  // A page file loads the first time it opens: wait until it is drawn, then for its replies.
  const route = url.replace(/^\/+/, '').split('?')[0]
  await vi.waitFor(() => {
    if (app.routes().at(-1) !== route) throw new Error(`${route} is not open yet`)
    app.top()
  })
  await settle(app)
  return app
}

/** Lets the pending replies and the navigations that follow run out. */
export const settle = (app: MountedApp, rounds = 6): Promise<void> => settleFor(app, rounds)
