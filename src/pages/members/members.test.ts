/*
 * Walks through the member pages as a user would: the list with its permission flags, deletion,
 * adding a person in two steps, and changing a role. The tests share one store and one set of fake
 * answers, so grants and answers must be in place before openMembers mounts the app, since the
 * page reads both while it opens. Pages pass ids to each other through route options, which are
 * texts, and several tests check which type reaches the server in the end. Counting requests tells
 * whether a page has loaded its list again.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { fakes } from '@/platform/testing'
import { navigateTo } from '@/platform/router'
import { store, type StoreState } from '@/store'
import { mountApp, type MountedApp } from '../../../test/harness'
import { settle } from '../../../test/pages'

const ok = <T>(data: T) => ({ data: { code: 200, message: 'success', data } })
/**
 * A refusal is still an answered request: the failure is in the code of the body, and the message
 * is what the user gets to see as a toast.
 */
const refused = (message: string) => ({ data: { code: 400, message, data: null } })

/**
 * The three users cover the cases of the role label: a project creator, a person whose role id is
 * 0 and so counts as having none, and a person with an ordinary role. Tests pick them by position
 * across both groups: 0 is user 1, 1 is user 4, 2 is user 2.
 */
const MEMBERS = [
  {
    title: '示例建设集团',
    users: [
      { id: 1, name: '张建国', avatar: '', projectRoleId: 1, projectRoleName: '项目经理', isProjectCreator: true },
      { id: 4, name: '陈施工', avatar: '', projectRoleId: 0, projectRoleName: '', isNew: true },
    ],
  },
  {
    title: '示例监理公司',
    users: [{ id: 2, name: '李监理', avatar: '', projectRoleId: 3, projectRoleName: '监理工程师' }],
  },
]
/**
 * The company id and the user id together form the value of the choice on the page, here "56-34".
 */
const CANDIDATES = [
  { title: '示例建设集团', users: [{ id: 34, name: '赵新人', avatar: '', company: { id: 56, name: '示例建设集团' } }] },
]
const ROLES = [
  { id: 12, name: '安全员' },
  { id: 13, name: '施工员' },
]

const Home = defineComponent({ render: () => h('div', { 'data-page': 'pages/main/main' }, 'home') })

/**
 * Replaces both permission lists completely, so grants from an earlier call do not add up. A test
 * that needs other grants must call this before openMembers.
 */
function grant(company: string[], project: string[] = []): void {
  Object.assign(store.state as StoreState, { projectId: 7, token: 't' })
  store.state.limits = { company, project }
}

// By default the three rights come from the project list alone; the company list stays empty.
beforeEach(() => grant([], ['PROJECT_USER_CREATE', 'PROJECT_USER_ROLE_SET', 'PROJECT_USER_DELETE']))

/**
 * Accepts one answer, or an array that is used up in order, one per request. The array serves
 * tests in which the list loads well the first time and is refused the next time. Home is mounted
 * first so that the list has a page below it.
 */
async function openMembers(answers: unknown = ok(MEMBERS)) {
  fakes().http.on('GET', 'projects/7/users', answers as never)
  const app = await mountApp({ routes: { 'pages/main/main': Home }, url: '/pages/main/main' })
  await navigateTo({ url: '/pages/members/members' })
  await settle(app)
  return app
}

/**
 * Reduces each row to what the tests compare. The two flags are independent: a role that is set
 * can be a link without being grey, while "设置角色" is both.
 */
const rows = (app: MountedApp) =>
  app
    .top()
    .findAll('.members__swipe')
    .map((r) => ({
      id: r.attributes('data-user-id'),
      role: r.find('.members__role').text(),
      link: r.find('.members__role--link').exists(),
      grey: r.find('.members__role--none').exists(),
    }))

describe('member list', () => {
  it('lists the groups with roles; the creator is never a link and "设置角色" is grey', async () => {
    const app = await openMembers()
    expect(app.title()).toBe('成员')
    expect(
      app
        .top()
        .findAll('.members__title')
        .map((t) => t.text()),
    ).toEqual(['示例建设集团', '示例监理公司'])
    // User 1 is no link although the role right is granted, because the creator's role is fixed.
    // User 4 has role id 0 and gets the grey invitation to set one.
    expect(rows(app)).toEqual([
      { id: '1', role: '项目经理', link: false, grey: false },
      { id: '4', role: '设置角色', link: true, grey: true },
      { id: '2', role: '监理工程师', link: true, grey: false },
    ])
    // One user in the data carries isNew, so one mark is expected over both groups.
    expect(app.top().findAll('.members__new')).toHaveLength(1)
  })

  // Each case gives the company grants, the project grants and the controls that must appear. The
  // second case shows that a right held at company level is enough without the project list; the
  // last two show that one right does not bring another with it.
  it.each([
    ['no grant', [], [], { add: false, link: false, swipe: false }],
    [
      'company-only grants',
      ['PROJECT_USER_CREATE', 'PROJECT_USER_ROLE_SET', 'PROJECT_USER_DELETE'],
      [],
      { add: true, link: true, swipe: true },
    ],
    ['only the role grant', [], ['PROJECT_USER_ROLE_SET'], { add: false, link: true, swipe: false }],
    ['only the delete grant', [], ['PROJECT_USER_DELETE'], { add: false, link: false, swipe: true }],
  ])('flags by permission: %s', async (_, company, project, want) => {
    grant(company, project)
    const app = await openMembers()
    expect(app.top().find('[data-action="add"]').exists()).toBe(want.add)
    expect(app.top().findAll('.members__role--link').length > 0).toBe(want.link)
    // A disabled swipe cell draws no right action under the row.
    const swipe = app.top().findComponent({ name: 'van-swipe-cell' })
    // The property is the opposite of the wanted flag. The first cell stands for the rest, as the
    // case varies by permission and not by user.
    expect(swipe.props('disabled')).toBe(!want.swipe)
  })

  it('reads the flags once: a later grant does not change an open list', async () => {
    grant([], [])
    const app = await openMembers()
    // The right to add arrives while the list is already open. Leaving to another page and coming
    // back shows the list again, yet the button must stay away, because the flags belong to the
    // opening of the page and not to its show.
    store.state.limits = { company: ['PROJECT_USER_CREATE'], project: [] }
    await navigateTo({ url: '/pages/members/add-member' })
    await app.pressBack()
    await settle(app)
    expect(app.top().find('[data-action="add"]').exists()).toBe(false)
  })

  it('fetches the list at each show', async () => {
    fakes().http.on('GET', 'users/notinproject', ok([]))
    const app = await openMembers()
    await app.top().find('[data-action="add"]').trigger('click')
    await settle(app)
    await app.pressBack()
    await settle(app)
    // One request comes from opening the list and one from returning to it.
    expect(fakes().http.find('GET', 'projects/7/users')).toHaveLength(2)
  })

  it('a role label opens the role page with the user id only; a plain label opens nothing', async () => {
    fakes().http.on('GET', 'projects/7/roles', ok(ROLES))
    const app = await openMembers()
    // The first label belongs to the creator. The click must leave the list on top, even though
    // the role right is granted.
    await app.top().findAll('.members__role')[0].trigger('click')
    await settle(app)
    expect(app.routes().at(-1)).toBe('pages/members/members')
    await app.top().findAll('.members__role')[1].trigger('click')
    await settle(app)
    // User 4 is the second row. The id is a number in the data and a text here, since it has
    // travelled in an address.
    expect(app.pages().at(-1)).toMatchObject({ route: 'pages/members/role', options: { userId: '4' } })
  })

  // After the label, each case gives the answer to the dialog, the server's reply, the number of
  // DELETE requests, the toast and the number of list requests. Only the accepted deletion loads
  // the list again, which makes two; a refusal shows the server's own message and keeps the one
  // load.
  it.each([
    ['confirmed and accepted', true, ok(null), 1, '删除成功~', 2],
    ['confirmed and refused', true, refused('不能移除自己'), 1, '不能移除自己', 1],
    ['cancelled', false, ok(null), 0, undefined, 1],
  ])('deleting a member: %s', async (_, confirm, reply, deletes, toast, fetches) => {
    fakes().http.on('DELETE', 'projects/7/users/4', reply as never)
    // The answer is queued before the click, because the dialog takes it as soon as it opens.
    fakes().ui.modalAnswers.push(confirm)
    const app = await openMembers()
    await app.top().findAll('[data-action="delete"]')[1].trigger('click')
    await settle(app)
    expect(fakes().ui.modals[0]).toMatchObject({ title: '删除', content: '确定要删除该成员吗?' })
    expect(fakes().http.find('DELETE', 'projects/7/users/4')).toHaveLength(deletes)
    // The request must carry no body. When the dialog was cancelled there is no request, and the
    // optional access lets the same check hold.
    expect(fakes().http.find('DELETE', 'projects/7/users/4')[0]?.data).toBeUndefined()
    expect(fakes().ui.lastToast()?.title).toBe(toast)
    expect(fakes().http.find('GET', 'projects/7/users')).toHaveLength(fetches)
  })

  // The second reply has a group with no users field at all, which must be read as a group without
  // rows.
  it.each([
    ['an empty list', ok([])],
    ['a group without users', ok([{ title: '空公司' }])],
  ])('%s shows "暂无相关数据~" or the bare heading, never throws', async (_, reply) => {
    const app = await openMembers(reply)
    expect(app.top().text()).toMatch(/暂无相关数据~|空公司/)
  })

  it('a refused list keeps what was shown', async () => {
    // The first load succeeds and the one made on return is refused. The three rows must survive,
    // so the page may replace its list only after a good answer.
    const app = await openMembers([ok(MEMBERS), refused('系统繁忙')])
    fakes().http.on('GET', 'users/notinproject', ok([]))
    await navigateTo({ url: '/pages/members/add-member' })
    await settle(app)
    await app.pressBack()
    await settle(app)
    expect(rows(app)).toHaveLength(3)
  })
})

describe('adding a member and changing a role', () => {
  // Registers the candidates and the roles before opening anything, because the add page and the
  // role page after it each load their own data. It reaches the add page through the button, as a
  // user with the right to add would.
  async function openAdd() {
    fakes().http.on('GET', 'users/notinproject', ok(CANDIDATES))
    fakes().http.on('GET', 'projects/7/roles', ok(ROLES))
    const app = await openMembers()
    await app.top().find('[data-action="add"]').trigger('click')
    await settle(app)
    return app
  }

  it('"确定" without a choice says "请选择成员！" without an icon', async () => {
    const app = await openAdd()
    expect(app.title()).toBe('添加成员')
    expect(app.top().find('.add-member__company').text()).toBe('示例建设集团')
    await app.top().find('[data-action="confirm"]').trigger('click')
    await settle(app)
    expect(fakes().ui.lastToast()).toMatchObject({ title: '请选择成员！', icon: 'none' })
    // The route is checked as well as the toast: a missing choice must not lead on to the role
    // page.
    expect(app.routes().at(-1)).toBe('pages/members/add-member')
  })

  it('sends one record of numbers as JSON text, then a new list; one back reaches home', async () => {
    fakes().http.on('POST', 'projects/7/users', ok(null))
    const app = await openAdd()
    await app.top().find('[data-value="56-34"]').trigger('click')
    await app.top().find('[data-action="confirm"]').trigger('click')
    await settle(app)
    expect(app.pages().at(-1)).toMatchObject({
      route: 'pages/members/role',
      options: { companyId: '56', userId: '34' },
    })
    // Finishing without a role is tried first. It must show the hint and send nothing, which the
    // count of zero POST requests confirms.
    await app.top().find('[data-action="finish"]').trigger('click')
    await settle(app)
    expect(fakes().ui.lastToast()).toMatchObject({ title: '请选择角色！', icon: 'none' })
    expect(fakes().http.find('POST', 'projects/7/users')).toHaveLength(0)
    await app.top().find('[data-role-id="12"]').trigger('click')
    await app.top().find('[data-action="finish"]').trigger('click')
    await settle(app)
    const [post] = fakes().http.find('POST', 'projects/7/users')
    // The body is a JSON text that the page has built itself, not an object. After parsing, the
    // strict comparison demands numbers, so the ids "56" and "34" from the route options must have
    // been converted.
    expect(typeof post.data).toBe('string')
    expect(JSON.parse(post.data as string)).toStrictEqual([{ projectRoleId: 12, userId: 34, companyId: 56 }])
    // The role page is gone and a new member list stands on top, while the first list and the add
    // page are still below it.
    expect(app.routes()).toEqual([
      'pages/main/main',
      'pages/members/members',
      'pages/members/add-member',
      'pages/members/members',
    ])
    // One step back must pass over the add page and the old list. A plain step would show the add
    // page again, with a person who is already a member.
    await app.tapBarBack()
    await settle(app)
    expect(app.routes()).toEqual(['pages/main/main'])
  })

  it('a refused addition stays with the role marked, and "完成" sends the same again', async () => {
    // The replies are used in order: the first "完成" is refused, the second is accepted.
    fakes().http.on('POST', 'projects/7/users', [refused('用户不存在'), ok(null)])
    const app = await openAdd()
    await app.top().find('[data-value="56-34"]').trigger('click')
    await app.top().find('[data-action="confirm"]').trigger('click')
    await settle(app)
    await app.top().find('[data-role-id="13"]').trigger('click')
    await app.top().find('[data-action="finish"]').trigger('click')
    await settle(app)
    expect(app.routes().at(-1)).toBe('pages/members/role')
    // The mark must outlast the refusal, because the second "完成" is pressed without choosing a
    // role again.
    expect(app.top().find('[data-role-id="13"]').attributes('aria-checked')).toBe('true')
    await app.top().find('[data-action="finish"]').trigger('click')
    await settle(app)
    const posts = fakes().http.find('POST', 'projects/7/users')
    // Comparing with the first body twice checks two things: there were exactly two requests, and
    // the second repeated the first without change.
    expect(posts.map((p) => p.data)).toEqual([posts[0].data, posts[0].data])
    expect(app.routes().at(-1)).toBe('pages/members/members')
  })

  it('the choice survives a later show, also when the candidates are refused then', async () => {
    // The candidates load once when the page opens and are refused when it is shown again after
    // the step back from the role page.
    fakes().http.on('GET', 'users/notinproject', [ok(CANDIDATES), refused('系统繁忙')])
    fakes().http.on('GET', 'projects/7/roles', ok(ROLES))
    const app = await openMembers()
    await app.top().find('[data-action="add"]').trigger('click')
    await settle(app)
    await app.top().find('[data-value="56-34"]').trigger('click')
    await app.top().find('[data-action="confirm"]').trigger('click')
    await settle(app)
    await app.pressBack()
    await settle(app)
    expect(app.top().find('[data-value="56-34"]').attributes('aria-checked')).toBe('true')
    // The mark alone would not prove that the choice is still held, so the page is confirmed again
    // and must pass on the same two ids.
    await app.top().find('[data-action="confirm"]').trigger('click')
    await settle(app)
    expect(app.pages().at(-1)).toMatchObject({
      route: 'pages/members/role',
      options: { companyId: '56', userId: '34' },
    })
  })

  it('a role change sends the id as text, nothing preselected', async () => {
    fakes().http.on('GET', 'projects/7/roles', ok(ROLES))
    fakes().http.on('PUT', 'projects/7/users/2', ok(null))
    const app = await openMembers()
    // The third label is user 2, who already has a role.
    await app.top().findAll('.members__role')[2].trigger('click')
    await settle(app)
    expect(app.title()).toBe('角色')
    expect(app.top().findAll('[aria-checked="true"]')).toHaveLength(0)
    await app.top().find('[data-role-id="12"]').trigger('click')
    await app.top().find('[data-action="finish"]').trigger('click')
    await settle(app)
    // Here the role id goes out as the text "12" inside an object, unlike the addition, which
    // sends the number 12 inside a JSON text. The strict comparison keeps the two forms apart.
    expect(fakes().http.find('PUT', 'projects/7/users/2')[0].data).toStrictEqual({ projectRoleId: '12' })
    // The role page has given way to a fresh list, and the list it was opened from remains below.
    expect(app.routes()).toEqual(['pages/main/main', 'pages/members/members', 'pages/members/members'])
  })
})
