/*
 * Covers the step picker, the two-column step picker and the task selector through one shared
 * `open`. It registers the reply for step lists, mounts the app on the opener, subscribes to the
 * answer events and then navigates to the given route and query; `heard`, `urls` and the route
 * stack show what the page did. The step picker answers with a second-level step and leaves at
 * once, whereas the two-column one answers from a cell and leaves 100 ms later. Project 7 from
 * `beforeEach` is the one the request paths fall back to.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fakes } from '@/platform/testing'
import { $on } from '@/platform/events'
import { navigateBack, navigateTo } from '@/platform/router'
import { store, type StoreState } from '@/store'
import { mountApp } from '../../../test/harness'
import { Opener, settle } from '../../../test/pages'

const ok = <T>(data: T) => ({ data: { code: 200, message: 'success', data } })
const refused = (message: string) => ({ data: { code: 400, message, data: null } })

/**
 * Ids 11 and 21 share a name, so a match by name hits both. Group 3 has no children and must still
 * get its heading. Node 21 has an empty children list while 22 has none at all, a difference the
 * two-column picker acts on.
 */
const STEPS = [
  {
    id: 1,
    name: '主体结构',
    children: [
      {
        id: 11,
        name: '钢筋绑扎',
        children: [
          { id: 111, name: '柱钢筋' },
          { id: 112, name: '梁钢筋' },
        ],
      },
      { id: 12, name: '模板安装', children: [{ id: 121, name: '墙模板' }] },
    ],
  },
  {
    id: 2,
    name: '装饰装修',
    children: [
      { id: 21, name: '钢筋绑扎', children: [] },
      { id: 22, name: '抹灰' },
    ],
  },
  { id: 3, name: '空分组' },
]

const EVENTS = ['getSelectedProcess', 'getSelectedNextProcess', 'detailProcess', 'transferDetailProcess']

beforeEach(() => {
  Object.assign(store.state as StoreState, { projectId: 7, token: 't' })
})

/**
 * The type of `reply` is borrowed from the third parameter of the fake's `on`, so a test may pass
 * whatever that accepts: a single reply or, for successive requests, a list of them.
 */
async function open(
  route: string,
  query = '',
  reply: Parameters<ReturnType<typeof fakes>['http']['on']>[2] = ok(STEPS),
) {
  // Also matches stepReports/query/steps and stepTransfers/query/steps, so the page gets its steps
  // whichever list it asks for and `urls` tells which one it was.
  fakes().http.on('GET', /steps$/, reply)
  const app = await mountApp({ routes: { 'pages/main/main': Opener }, url: '/pages/main/main' })
  const heard: Array<[string, unknown]> = []
  for (const name of EVENTS) $on(name, (p) => heard.push([name, p]))
  await navigateTo({ url: `/${route}${query}` })
  await settle(app)
  const tap = async (id: number, times = 1) => {
    const el = app.top().find(`[data-node-id="${id}"]`)
    for (let i = 0; i < times; i++) await el.trigger('click')
    await settle(app)
  }
  const urls = () => fakes().http.requests.map((r) => r.url.replace(/^.*\/api\//, ''))
  return { app, heard, tap, urls }
}

describe('step picker', () => {
  // Traced for step 12: the plain name is 模板安装, and name=a puts the group in front, 主体结构/模板安装.
  // process=next changes the event but not the payload; `from` overrides that event and is copied
  // into the payload.
  it.each([
    ['no options: the step name', '', 'getSelectedProcess', { id: 12, name: '模板安装' }],
    ['name=a: group, "/" and step', '?name=a', 'getSelectedProcess', { id: 12, name: '主体结构/模板安装' }],
    ['process=next', '?process=next&name=a', 'getSelectedNextProcess', { id: 12, name: '主体结构/模板安装' }],
    [
      'from wins over process=next',
      '?process=next&from=transferDetailProcess',
      'transferDetailProcess',
      { id: 12, name: '模板安装', from: 'transferDetailProcess' },
    ],
    [
      'from alone',
      '?from=detailProcess&projectId=9',
      'detailProcess',
      { id: 12, name: '模板安装', from: 'detailProcess' },
    ],
  ])('%s', async (_, query, event, payload) => {
    const { app, heard, tap } = await open('pages/subpage/process', query)
    // Both clicks are sent before the page settles; the second must not add another answer.
    await tap(12, 2)
    expect(heard).toEqual([[event, payload]])
    expect(app.routes()).toEqual(['pages/main/main'])
  })

  it('shows two levels under "工序" with a close mark; selectedProcess highlights that name in every group', async () => {
    // Encoded for the trip through the URL; it has to come out as the same characters, since the
    // highlight compares names.
    const { app } = await open('pages/subpage/process', '?selectedProcess=' + encodeURIComponent('钢筋绑扎'))
    const page = app.top()
    expect(app.title()).toBe('工序')
    expect(app.topFrame().find('.vl-page__left-button').exists()).toBe(true)
    expect(page.findAll('.process-picker__heading').map((h) => h.text())).toEqual(['主体结构', '装饰装修', '空分组'])
    expect(page.findAll('.process-picker__step').map((s) => s.text())).toEqual([
      '钢筋绑扎',
      '模板安装',
      '钢筋绑扎',
      '抹灰',
    ])
    expect(page.findAll('.process-picker__step--chosen').map((s) => s.attributes('data-node-id'))).toEqual(['11', '21'])
  })

  // `type` counts only together with unEmpty: transfer alone still asks for the whole tree. With
  // unEmpty and no type the step reports are the default, unlike the position picker, which falls
  // back to acceptances.
  it.each([
    ['the whole tree', '', 'projects/7/steps'],
    ['another project', '?projectId=9', 'projects/9/steps'],
    ['steps of step reports', '?unEmpty=true', 'projects/7/stepReports/query/steps'],
    ['steps of step transfers', '?unEmpty=true&type=transfer', 'projects/7/stepTransfers/query/steps'],
    ['type=transfer alone: the whole tree', '?type=transfer', 'projects/7/steps'],
  ])('lists %s', async (_, query, url) => {
    const { urls } = await open('pages/subpage/process', query)
    expect(urls()).toEqual([url])
  })

  it('fetches at every show; a refused fetch keeps what is shown', async () => {
    // The replies are used in order: the first show gets the steps, the second the refusal.
    const { app, urls } = await open('pages/subpage/process', '', [ok(STEPS), refused('稍后再试')])
    // The task selector sends no request of its own, so both URLs found below belong to the step
    // picker, the second one to its return to view.
    await navigateTo({ url: '/pages/subpage/task-selector' })
    await settle(app)
    await navigateBack()
    await settle(app)
    expect(urls()).toEqual(['projects/7/steps', 'projects/7/steps'])
    expect(app.top().findAll('.process-picker__step')).toHaveLength(4)
    expect(fakes().ui.toasts.map((t) => t.title)).toEqual(['稍后再试'])
  })
})

describe('two-column step picker', () => {
  it('opens on the first group; a cell answers the plain name and goes back 100 ms later, once', async () => {
    const { app, heard, tap } = await open('pages/subpage/process-selector')
    const page = app.top()
    expect(page.find('.vl-nav-bar, .van-nav-bar').text()).toContain('工序')
    expect(page.find('.node-column__item--active').text()).toBe('主体结构')
    expect(page.findAll('.node-accordion__cell')).toHaveLength(0)
    // The group opens with its items closed, hence no cells above; 112 can be tapped only once
    // item 11 is open.
    await page.find('[data-node-id="11"] .node-accordion__title').trigger('click')
    await settle(app)
    await tap(112, 2)
    expect(heard).toEqual([['getSelectedProcess', { id: 112, name: '梁钢筋' }]])
    expect(app.routes()).toEqual(['pages/main/main', 'pages/subpage/process-selector'])
    await new Promise((r) => setTimeout(r, 120))
    await settle(app)
    expect(app.routes()).toEqual(['pages/main/main'])
  })

  it('an empty tree toasts "当前项目暂无工序"', async () => {
    const { app } = await open('pages/subpage/process-selector', '', ok([]))
    expect(fakes().ui.toasts.map((t) => t.title)).toEqual(['当前项目暂无工序'])
    expect(app.top().findAll('.node-column__item')).toHaveLength(0)
  })

  it('the first-level tap shows that group', async () => {
    const { app, tap } = await open('pages/subpage/process-selector')
    // Group 2 holds 21 and 22. The empty children list of 21 still makes it an accordion item,
    // while 22, without the field, is not among the item names.
    await tap(2)
    expect(
      app
        .top()
        .findAll('.node-accordion__name')
        .map((n) => n.text()),
    ).toEqual(['钢筋绑扎'])
  })
})

describe('task selector', () => {
  it('shows an empty page and asks nothing', async () => {
    // `open` registers the step reply here too, so an empty `urls` means that the page did not
    // ask.
    const { app, urls } = await open('pages/subpage/task-selector')
    expect(app.top().text()).toBe('')
    expect(urls()).toEqual([])
  })
})
