/*
 * Runs the same checks on two member picker routes, then covers which request a query leads to and
 * how a long list is drawn. The query settles who is left out, which candidates are asked for and
 * under which event name the answer travels; the answer is the candidate groups cut down to the
 * chosen person. Candidates are requested as the page opens, so the tests register the response
 * before calling openPicker. Events are recorded from the moment a test calls listen.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { fakes } from '@/platform/testing'
import { $on } from '@/platform/events'
import { navigateTo } from '@/platform/router'
import { store, type StoreState } from '@/store'
import { mountApp, type MountedApp } from '../../../../test/harness'

const ok = <T>(data: T) => ({ data: { code: 200, message: 'success', data } })
/**
 * A refusal is an ordinary response whose body carries code 400 and null data, not a failed
 * request.
 */
const refused = (message: string) => ({ data: { code: 400, message, data: null } })

/**
 * Id 12 is the beginning of 123, so comparing ids as pieces of text would mix up the two. The
 * second company has a single person, so leaving out 5 empties its group.
 */
const GROUPS = [
  {
    title: '示例建设集团',
    users: [
      { id: 12, name: '王十二', avatar: '', projectRoleName: '施工员' },
      { id: 123, name: '赵一二三', avatar: '', projectRoleName: '质检员' },
    ],
  },
  { title: '示例监理公司', users: [{ id: 5, name: '李监理', avatar: '', projectRoleName: '监理' }] },
]

const Opener = defineComponent({ render: () => h('div', 'opener') })
const PICKERS = ['pages/plan/selectMember/selectMember', 'pages/safety/selecMem'] as const

beforeEach(() => {
  Object.assign(store.state as StoreState, { projectId: 7, token: 't' })
})

async function settle(app: MountedApp): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await new Promise((r) => setTimeout(r, 0))
    await app.flush()
  }
}

/**
 * The query is appended as it stands, so it needs its own leading question mark or must be empty.
 */
async function openPicker(route: string, query = '') {
  const app = await mountApp({ routes: { 'pages/main/main': Opener }, url: '/pages/main/main' })
  await navigateTo({ url: `/${route}${query}` })
  await settle(app)
  // Taken once, while the picker is on top, so it still means this picker after the route changes.
  const page = app.top()
  const heard: Array<[string, unknown]> = []
  // The event name is stored next to the payload, which lets one array show both the order and the
  // name an answer went out under.
  const listen = (name: string) => $on(name, (p) => heard.push([name, p]))
  const rows = () => page.findAll('.member-rows__heading, .member-rows__name').map((r) => r.text())
  const tapUser = async (id: number) => {
    await page.find(`.member-rows__person[data-user-id="${id}"]`).trigger('click')
    await settle(app)
  }
  const confirm = async () => {
    await page.find('[data-action="confirm"]').trigger('click')
    await settle(app)
  }
  return { app, page, heard, listen, rows, tapUser, confirm }
}

/**
 * Collects the requests to both candidate endpoints and cuts everything up to /api/, so a full
 * address ending in /api/projects/7/operatorUsers becomes projects/7/operatorUsers.
 */
const candidatesQueries = () =>
  fakes()
    .http.requests.filter((r) => r.url.includes('/users/candidates') || r.url.includes('/operatorUsers'))
    .map((r) => r.url.replace(/^.*\/api\//, ''))

describe.each(PICKERS)('%s', (route) => {
  // selectedUsers is URL-encoded JSON. The text id "5" leaves out the number 5, and the broken
  // text {"a":1 counts as nobody selected instead of stopping the page.
  it.each([
    ['no selectedUsers: everyone', '', ['示例建设集团', '王十二', '赵一二三', '示例监理公司', '李监理']],
    [
      '12 leaves out 12, not 123',
      '?selectedUsers=' + encodeURIComponent('[12]'),
      ['示例建设集团', '赵一二三', '示例监理公司', '李监理'],
    ],
    [
      'ids as text count by value',
      '?selectedUsers=' + encodeURIComponent('["5"]'),
      ['示例建设集团', '王十二', '赵一二三'],
    ],
    [
      'a company whose people are all left out goes, heading and all',
      '?selectedUsers=' + encodeURIComponent('[12,123]'),
      ['示例监理公司', '李监理'],
    ],
    [
      'selectedUsers that is no JSON list leaves nobody out',
      '?selectedUsers=' + encodeURIComponent('{"a":1'),
      ['示例建设集团', '王十二', '赵一二三', '示例监理公司', '李监理'],
    ],
  ])('lists the candidates: %s', async (_, query, expected) => {
    fakes().http.on('GET', /users\/candidates/, ok(GROUPS))
    const { rows } = await openPicker(route, query)
    expect(rows()).toEqual(expected)
  })

  it('confirming without a choice toasts and stays; a choice answers Details cut to that person', async () => {
    fakes().http.on('GET', /users\/candidates/, ok(GROUPS))
    const { app, heard, listen, tapUser, confirm } = await openPicker(route, '?name=' + encodeURIComponent('抄送人'))
    listen('Details')
    await confirm()
    expect(fakes().ui.lastToast()).toMatchObject({ title: '请选择成员！', icon: 'none' })
    // The picker is still on top, so the toast did not close it.
    expect(app.routes()).toEqual(['pages/main/main', route])
    await tapUser(123)
    await confirm()
    expect(heard).toEqual([
      ['Details', { name: '抄送人', member: [{ title: '示例建设集团', users: [GROUPS[0].users[1]] }] }],
    ])
    // toEqual treats a key holding undefined like a missing one, so the absence of from needs its
    // own check.
    expect(heard[0][1]).not.toHaveProperty('from')
    expect(app.routes()).toEqual(['pages/main/main'])
  })

  it('with from the answer travels under that name and carries it; a double tap answers once', async () => {
    fakes().http.on('GET', /users\/candidates/, ok(GROUPS))
    const { app, page, heard, listen, tapUser } = await openPicker(route, '?from=creatFrom&name=notifyUsers')
    listen('creatFrom')
    // Listening under the default name as well proves that the answer is not sent there a second
    // time.
    listen('Details')
    await tapUser(5)
    const button = page.find('[data-action="confirm"]')
    // There is no settle between the two taps, so the second comes before the test has waited for
    // the first to finish closing the page.
    await button.trigger('click')
    await button.trigger('click')
    await settle(app)
    expect(heard).toEqual([
      [
        'creatFrom',
        { name: 'notifyUsers', from: 'creatFrom', member: [{ title: '示例监理公司', users: [GROUPS[1].users[0]] }] },
      ],
    ])
    expect(app.routes()).toEqual(['pages/main/main'])
  })

  it('a refused list shows the empty state and only the REST client toast', async () => {
    fakes().http.on('GET', /users\/candidates/, refused('无权查看'))
    const { page, confirm } = await openPicker(route)
    expect(page.find('.vl-empty').exists()).toBe(true)
    // The full list of toasts is compared: the server's message appears once and the picker adds
    // none of its own.
    expect(fakes().ui.toasts.map((t) => t.title)).toEqual(['无权查看'])
    await confirm()
    expect(fakes().ui.lastToast()?.title).toBe('请选择成员！')
  })
})

describe('which candidates are asked for', () => {
  // The safety picker passes MAIN on but turns notifyUsers and receiveUser into an empty
  // companyType. VENDOR with an operatorCompanyId switches to the operatorUsers endpoint, and a
  // projectId in the query wins over the 7 in the store.
  it.each([
    ['pages/plan/selectMember/selectMember', '', 'projects/7/users/candidates?companyType='],
    ['pages/plan/selectMember/selectMember', '?companyType=CHECKER', 'projects/7/users/candidates?companyType=CHECKER'],
    ['pages/safety/selecMem', '?companyType=MAIN', 'projects/7/users/candidates?companyType=MAIN'],
    ['pages/safety/selecMem', '?companyType=notifyUsers', 'projects/7/users/candidates?companyType='],
    ['pages/safety/selecMem', '?companyType=receiveUser', 'projects/7/users/candidates?companyType='],
    [
      'pages/safety/selecMem',
      '?companyType=VENDOR&operatorCompanyId=31',
      'projects/7/operatorUsers?operatorCompanyId=31',
    ],
    ['pages/safety/selecMem', '?companyType=MAIN&projectId=9', 'projects/9/users/candidates?companyType=MAIN'],
    [
      'pages/safety/selecMem',
      '?companyType=VENDOR&operatorCompanyId=31&projectId=9',
      'projects/9/operatorUsers?operatorCompanyId=31',
    ],
  ])('%s%s asks %s', async (route, query, url) => {
    // Both endpoints answer, so a wrong choice shows up in the compared URL and not as a failed
    // request.
    fakes().http.on('GET', /users\/candidates|operatorUsers/, ok(GROUPS))
    await openPicker(route, query)
    expect(candidatesQueries()).toEqual([url])
  })
})

describe('a long candidate list', () => {
  it('draws only the rows in sight, and follows the page scroll', async () => {
    const users = Array.from({ length: 300 }, (_, i) => ({ id: 1000 + i, name: `成员${i}`, avatar: '' }))
    fakes().http.on('GET', /users\/candidates/, ok([{ title: '协作单位', users }]))
    const { app, page } = await openPicker('pages/safety/selecMem')
    const drawn = () => page.findAll('.member-rows__name').map((n) => n.text())
    // Far fewer than the 300 people, which shows that rows out of sight are not in the page at
    // all.
    expect(drawn().length).toBeLessThan(30)
    expect(drawn()[0]).toBe('成员0')
    const body = app.topFrame().find<HTMLElement>('.vl-page__body').element
    // 60 * 200 puts the body 12000 pixels down, where 成员200 must be drawn and 成员0 must be gone.
    body.scrollTop = 60 * 200
    // Sent by hand instead of relying on the DOM to raise it for an assigned scrollTop.
    body.dispatchEvent(new Event('scroll'))
    await settle(app)
    expect(drawn()).toContain('成员200')
    expect(drawn()).not.toContain('成员0')
  })
})
