// Pages whose reply came in a shape they cannot show (no data, a text, an emptied record) say
// so with their empty state instead of going blank, and add no toast of their own.
import { beforeEach, describe, expect, it } from 'vitest'
import { fakes } from '@/platform/testing'
import { store, type StoreState } from '@/store'
import { pageUrl } from '@/utils/pageUtils'
import { mountApp } from '../../test/harness'
import { settle } from '../../test/pages'

const NO_DATA = '暂无数据'
const NO_MEMBERS = '暂无相关数据~'
const NO_RECORD = '暂无记录'

type Options = Record<string, string | number>
/**
 * Each row gives a route, its query options, the GET path to stub and the text expected when
 * nothing can be shown. The 7 in the paths is the projectId set in beforeEach, so changing one
 * without the other leaves the stub unmatched.
 */
const PAGES: [string, Options, string, string][] = [
  ['pages/project/project', {}, 'projects', NO_DATA],
  ['pages/subpage/process', { from: 'x' }, 'projects/7/steps', NO_DATA],
  ['pages/account/settings/device', {}, 'users/mine/device', NO_DATA],
  [
    'pages/message/systMessageDetail',
    { chatName: '系统消息', groupType: 'SYSTEM_NOTIFICATION' },
    'notifications',
    NO_DATA,
  ],
  ['pages/notice/detail', { announcementId: 5 }, 'projects/7/announcements/5', NO_RECORD],
  ['pages/halden/caseType', {}, 'projects/7/outstandings/types', NO_DATA],
  ['pages/material/classify', {}, 'projects/7/materials/groups', NO_DATA],
  ['pages/material/brand', { materialId: 3 }, 'projects/7/materials/3/brands', NO_DATA],
  ['pages/members/members', {}, 'projects/7/users', NO_MEMBERS],
]

/**
 * Only the data value is malformed. The envelope around it keeps code 200, so each case reaches
 * the page as a successful reply and the page itself has to cope. With nine pages and five shapes
 * this makes 45 cases.
 */
const MALFORMED: [string, unknown][] = [
  ['data null', null],
  ['data a text', 'x'],
  ['data an emptied record', {}],
  ['data a list of emptied records', [{}]],
  ['data a list of nulls', [null, null]],
]

beforeEach(() => {
  Object.assign(store.state as StoreState, {
    projectId: 7,
    token: 't',
    validToken: true,
    limits: { company: [], project: [] },
  })
})

describe.each(PAGES)('%s', (route, options, path, emptyText) => {
  it.each(MALFORMED)('with %s shows its empty state and no toast', async (_, data) => {
    fakes().http.on('GET', path, { data: { code: 200, message: 'success', data } })
    const app = await mountApp({ url: pageUrl(route, options) })
    await settle(app, 8)
    expect(app.page(route).text()).toContain(emptyText)
    expect(fakes().ui.toasts).toEqual([])
  })

  it('shows no empty state before its reply', async () => {
    // The reply is held back longer than settle(app, 4) takes, so the assertion sees the page
    // while it is still waiting. An empty state here would tell the user there is nothing before
    // that is known.
    fakes().http.on('GET', path, { delay: 3000, data: { code: 200, message: 'success', data: null } })
    const app = await mountApp({ url: pageUrl(route, options) })
    await settle(app, 4)
    expect(app.page(route).text()).not.toContain(emptyText)
  })
})
