/*
 * Covers the tag list and the tag add page of a task, each opened over a stub task page with
 * taskId 31 and projectId 7. The list passes the colours in use to the add page through the
 * storage key colors, reads the tags again on return, and sends tabs when it is left. The add page
 * offers the remaining colours and posts the new tag. Tests that start on the add page write
 * colors themselves where the used colours matter, and outgoing changes are checked through sent.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { $on } from '@/platform/events'
import { navigateTo } from '@/platform/router'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { fakes } from '@/platform/testing'
import { store, type StoreState } from '@/store'
import { mountApp, type MountedApp } from '../../../../test/harness'

const Opener = defineComponent({ render: () => h('div', 'opener') })
const ok = <T>(data: T) => ({ data: { code: 200, message: '', data } })
/**
 * message and data differ on purpose, so a toast that showed data instead of message would fail
 * the tests.
 */
const refused = { data: { code: 400, message: '标签已存在', data: '拒绝' } }
const TAGS = 'pages/plan/tagDetail/tags'
const ADD = 'pages/plan/tagDetail/addTags'
/**
 * Has no leading slash, to match the URLs as sent cuts them.
 */
const T = 'projects/7/tasks/31'
const tag = (id: number, name: string, color: string) => ({ id, name, color })

beforeEach(() => {
  Object.assign(store.state as StoreState, { projectId: 7, token: 't' })
})

async function settle(app: MountedApp): Promise<void> {
  for (let i = 0; i < 6; i++) {
    await new Promise((r) => setTimeout(r, 0))
    await app.flush()
  }
}

/**
 * The tabs listener is in place before the page opens, so an event sent too early would be
 * noticed.
 */
async function open(route: string) {
  const app = await mountApp({ routes: { 'pages/plan/taskDetail': Opener }, url: '/pages/plan/taskDetail' })
  const events: [string, unknown][] = []
  $on('tabs', (p: unknown) => events.push(['tabs', p]))
  await navigateTo({ url: `/${route}?taskId=31&projectId=7` })
  await settle(app)
  // Means whichever page is on top at the time of the call, so after a navigation the same helper
  // reads the new page.
  const page = () => app.top()
  const tap = async (selector: string) => {
    await page().find(selector).trigger('click')
    await settle(app)
  }
  // Reads are left out, and a request without a body is listed with null, so whole arrays can be
  // compared.
  const sent = () =>
    fakes()
      .http.requests.filter((r) => r.method !== 'GET')
      .map((r) => [r.method, r.url.replace(/^.*\/api\//, ''), r.data ?? null])
  return { app, page, tap, events, sent }
}

/**
 * Pairs each name with the dot's style as text, so the colour must match the palette's spelling,
 * letter case included.
 */
const dots = (page: ReturnType<Awaited<ReturnType<typeof open>>['page']>) =>
  page
    .findAll('.task-tags__row')
    .map((r) => [r.find('.task-tags__name').text(), r.find('.task-tags__dot').attributes('style')])

describe('tag list', () => {
  it('shows each tag with its dot colour, an unknown code in dark blue', async () => {
    // PINK is not in the palette and falls back to #588EFF. BLUE must give its dot colour #2E93FF,
    // not the swatch colour #32C5FF.
    fakes().http.on(
      'GET',
      /taskTags$/,
      ok({ taskTags: [tag(1, '关键', 'BLUE'), tag(2, '返工', 'OLIVE'), tag(3, '旧色', 'PINK')] }),
    )
    const { page } = await open(TAGS)
    expect(dots(page())).toEqual([
      ['关键', 'background: #2E93FF;'],
      ['返工', 'background: #E65251;'],
      ['旧色', 'background: #588EFF;'],
    ])
  })

  it('no tags: the empty text and still the add row', async () => {
    fakes().http.on('GET', /taskTags$/, ok({ taskTags: [] }))
    const { page } = await open(TAGS)
    expect(page().text()).toContain('暂无相关数据~')
    expect(page().find('[data-action="add"]').text()).toBe('添加标签')
  })

  it('a refused read toasts the message without the success icon', async () => {
    fakes().http.on('GET', /taskTags$/, refused)
    await open(TAGS)
    // Looks at all toasts with this message, since a success toast shown first would be hidden
    // behind the last one.
    expect(
      fakes()
        .ui.toasts.filter((t) => t.title === '标签已存在')
        .map((t) => t.icon),
    ).not.toContain('success')
    expect(fakes().ui.lastToast()).toMatchObject({ title: '标签已存在', icon: 'none', duration: 2000 })
  })

  it('removal asks, sends the id, toasts "删除成功" and reads again; a refusal keeps the list', async () => {
    // The replies are used in order: the first for opening the page, the second for the read after
    // the removal.
    fakes().http.on('GET', /taskTags$/, [
      ok({ taskTags: [tag(1, '关键', 'BLUE'), tag(2, '返工', 'OLIVE')] }),
      ok({ taskTags: [tag(2, '返工', 'OLIVE')] }),
    ])
    // The first removal is accepted and the second refused.
    fakes().http.on('DELETE', /taskTags$/, [ok(null), refused])
    const { page, tap, sent } = await open(TAGS)
    // No dialog answer is queued in this test, and the removal still goes through, so the fake
    // dialog confirms by default.
    await tap('[data-tag-id="1"] [data-action="remove"]')
    expect(fakes().ui.modals[0]).toMatchObject({ title: '删除', content: '确定要删除该标签吗?' })
    expect(sent()).toEqual([['DELETE', `${T}/taskTags`, { taskTagIds: [1] }]])
    // Searches all toasts, so it does not matter whether the second read shows another one
    // afterwards.
    expect(fakes().ui.toasts).toContainEqual(expect.objectContaining({ title: '删除成功', icon: 'success' }))
    expect(dots(page()).map((d) => d[0])).toEqual(['返工'])
    await tap('[data-tag-id="2"] [data-action="remove"]')
    expect(fakes().ui.lastToast()).toMatchObject({ title: '标签已存在', icon: 'none' })
    // The refused tag stays in the list; it would be missing here if the row were taken out before
    // the server agreed.
    expect(dots(page()).map((d) => d[0])).toEqual(['返工'])
  })

  it('the add row stores the used colours, and every way back sends tabs with the task id', async () => {
    fakes().http.on('GET', /taskTags$/, ok({ taskTags: [tag(1, 'a', 'GREEN'), tag(2, 'b', 'CYAN')] }))
    const { tap, app, events } = await open(TAGS)
    await tap('[data-action="add"]')
    // The codes are stored in the order of the tags, ready for the add page to leave them out.
    expect(getStorageSync('colors')).toEqual(['GREEN', 'CYAN'])
    expect(app.routes()).toEqual(['pages/plan/taskDetail', TAGS, ADD])
    await app.pressBack()
    await settle(app)
    // One read from opening and one from coming back, which is how a newly added tag gets into the
    // list.
    expect(fakes().http.find('GET', /taskTags$/)).toHaveLength(2)
    // Returning from the add page to the list is not yet leaving the list, so tabs must not have
    // been sent.
    expect(events).toEqual([])
    await app.tapBarBack()
    await settle(app)
    // The id is text because it comes from the page URL.
    expect(events).toEqual([['tabs', '31']])
  })
})

describe('tag add page', () => {
  const offered = (page: ReturnType<Awaited<ReturnType<typeof open>>['page']>) =>
    page.findAll('.tag-add__label').map((l) => l.text())

  // Two used colours leave five of seven, still in palette order. A stored value that is not an
  // array counts as no colour used, so all seven are offered.
  it.each([
    [
      ['GREEN', 'CYAN'],
      ['蓝色', '紫色', '橙色', '深蓝色', '橄榄色'],
    ],
    [[], ['蓝色', '绿色', '紫色', '橙色', '深蓝色', '橄榄色', '青色']],
    ['not a list', ['蓝色', '绿色', '紫色', '橙色', '深蓝色', '橄榄色', '青色']],
  ])('used %j leaves %j', async (used, labels) => {
    // Written before the page opens, as the list page does when its add row is tapped.
    setStorageSync('colors', used)
    const { page } = await open(ADD)
    expect(offered(page())).toEqual(labels)
  })

  it('the blue swatch differs from the list dot', async () => {
    const { page } = await open(ADD)
    expect(page().find('[data-color="BLUE"] .tag-add__swatch').attributes('style')).toBe('background: #32C5FF;')
  })

  it('all seven colours used: an empty palette, and a name alone answers "标签不能不选"', async () => {
    setStorageSync('colors', ['BLUE', 'GREEN', 'PURPLE', 'SALMON', 'DARK_BLUE', 'OLIVE', 'CYAN'])
    const { page, tap, sent } = await open(ADD)
    expect(offered(page())).toEqual([])
    // The name is filled in, so the missing colour is the one thing left to complain about.
    await page().find('input').setValue('质量')
    await tap('[data-action="done"]')
    expect(fakes().ui.lastToast()).toMatchObject({ title: '标签不能不选', icon: 'none', duration: 2000 })
    // The check happens before any request is made.
    expect(sent()).toEqual([])
  })

  it('an empty name answers "标签名不能为空"; a blank name with a colour is sent and goes back', async () => {
    fakes().http.on('POST', /taskTags$/, ok(null))
    const { page, tap, sent, app } = await open(ADD)
    await tap('[data-color="PURPLE"]')
    await tap('[data-action="done"]')
    expect(fakes().ui.lastToast()).toMatchObject({ title: '标签名不能为空', icon: 'none' })
    await tap('[data-color="SALMON"]')
    // Tapping a second colour replaces the first: one mark remains, and the request below carries
    // SALMON, not PURPLE.
    expect(page().findAll('.tag-add__mark')).toHaveLength(1)
    // Two spaces are not an empty name; they pass the check and are sent untrimmed.
    await page().find('input').setValue('  ')
    await tap('[data-action="done"]')
    expect(sent()).toEqual([['POST', `${T}/taskTags`, { taskTags: [{ name: '  ', color: 'SALMON' }] }]])
    // The add page was opened straight over the task page here, so going back one step lands there
    // and not on the tag list.
    expect(app.routes()).toEqual(['pages/plan/taskDetail'])
  })

  it('a refused add toasts the message without the success icon and stays', async () => {
    fakes().http.on('POST', /taskTags$/, refused)
    const { page, tap, app } = await open(ADD)
    await page().find('input').setValue('关键')
    await tap('[data-color="BLUE"]')
    await tap('[data-action="done"]')
    expect(fakes().ui.lastToast()).toMatchObject({ title: '标签已存在', icon: 'none', duration: 2000 })
    // A refusal must not close the page, otherwise the name and colour already entered would be
    // lost.
    expect(app.routes()).toEqual(['pages/plan/taskDetail', ADD])
  })
})
