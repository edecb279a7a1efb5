/*
 * Drives the check-point selector and its search page through a mounted app with faked HTTP, from
 * loading the tree to the event that carries the answer. `open` starts on a minimal form page,
 * subscribes to both answer events, navigates to the page under test and returns helpers that
 * click and then wait. Tests register their HTTP replies before calling `open`, because the tree
 * is requested while the page loads. The results are read from the recorded events, the route
 * stack and the fakes' logs of requests and toasts.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import type { SafetyCheckPoint } from '@/api/safetyApi'
import { $on } from '@/platform/events'
import { navigateTo } from '@/platform/router'
import { fakes } from '@/platform/testing'
import { store, type StoreState } from '@/store'
import { mountApp, type MountedApp } from '../../../test/harness'
import { settle as settleFor } from '../../../test/pages'

/**
 * The 7 has to match the `projectId` put in the store before each test, or the registered replies
 * would not fit the requested addresses.
 */
const P = 'projects/7'
const Opener = defineComponent({ render: () => h('div', 'form') })
/**
 * `delay` becomes a key of the reply only when it is given and not zero; otherwise the reply holds
 * `data` alone.
 */
const ok = <T>(data: T, delay?: number) => ({ data: { code: 200, message: '', data }, ...(delay ? { delay } : {}) })
const leaf = (id: number, name: string): SafetyCheckPoint => ({ id, name, children: [] })
/**
 * Three levels: category, group, item. Going down 701 and 702 leads to the items 703 and 704; 707
 * and 710 lead to 711.
 */
const TREE: SafetyCheckPoint[] = [
  {
    id: 701,
    name: '安全防护',
    children: [
      { id: 702, name: '【临边防护】', children: [leaf(703, '楼层临边防护栏杆缺失'), leaf(704, '防护栏杆高度不足')] },
    ],
  },
  { id: 707, name: '文明施工', children: [{ id: 710, name: '自定义', children: [leaf(711, '围挡破损')] }] },
]

const settle = (app: MountedApp): Promise<void> => settleFor(app, 6)

async function open(url: string) {
  const app = await mountApp({ routes: { 'pages/safety/creat': Opener }, url: '/pages/safety/creat' })
  const heard: Array<[string, unknown]> = []
  // Both names are recorded with their payload, so an answer sent on the wrong event fails the
  // comparison too. Subscribing before the navigation means nothing the page emits is missed.
  for (const name of ['inse', 'sum']) $on(name, (p) => heard.push([name, p]))
  await navigateTo({ url })
  await settle(app)
  // Looked up again on each call, since the top page changes when the search opens or the selector
  // closes.
  const top = () => app.top()
  const tap = async (selector: string) => {
    await top().find(selector).trigger('click')
    await settle(app)
  }
  /** Opens a category and then its group (by their ids). */
  const unfold = async (category: number, group: number) => {
    // The group's title sits inside the category's panel, and Vant renders closed panels lazily by
    // default, so the category has to be clicked first.
    await tap(`[data-category="${category}"] .van-collapse-item__title`)
    await tap(`[data-group="${group}"] .van-collapse-item__title`)
  }
  return { app, top, tap, unfold, heard }
}

beforeEach(() => {
  // Empty limits mean no permissions; tests that need one put their own `limits` in place.
  Object.assign(store.state as StoreState, { projectId: 7, token: 't', limits: { company: [], project: [] } })
})

describe('the check-point selector', () => {
  it.each([
    ['/pages/safety/inspect', 'inse', {}],
    ['/pages/safety/inspect?from=sum&planId=801&name=x', 'sum', { planId: '801' }],
  ])('%s answers on %s with the item and its category', async (url, event, query) => {
    fakes().http.on('GET', `${P}/safetyCheckPoints/all`, ok(TREE))
    const f = await open(url)
    // Only `planId` travels on, as a string. `from` picks the answering event and, like `name`,
    // stays out of the request.
    expect(fakes().http.find('GET', 'safetyCheckPoints/all')[0].data).toEqual(query)
    await f.unfold(701, 702)
    await f.tap('[data-item="704"]')
    expect(f.top().find('[data-item="704"]').classes()).toContain('check-tree__item--on')
    await f.tap('[data-action="confirm"]')
    // The answer holds the whole leaf under `a` and the name of its top category under `v`: for
    // 704 that is the name of 701, not of the group 702 in between.
    expect(f.heard).toEqual([[event, { a: leaf(704, '防护栏杆高度不足'), v: '安全防护' }]])
    expect(f.app.routes()).toEqual(['pages/safety/creat'])
  })

  it('"确定" with nothing chosen shows "安全检查项为必选" and stays', async () => {
    fakes().http.on('GET', `${P}/safetyCheckPoints/all`, ok(TREE))
    const f = await open('/pages/safety/inspect')
    await f.tap('[data-action="confirm"]')
    expect(fakes().ui.lastToast()).toMatchObject({ title: '安全检查项为必选', icon: 'none' })
    expect(f.heard).toEqual([])
  })

  it('after "重置" the item chosen before is still the answer', async () => {
    fakes().http.on('GET', `${P}/safetyCheckPoints/all`, ok(TREE))
    const f = await open('/pages/safety/inspect')
    await f.unfold(701, 702)
    await f.tap('[data-item="703"]')
    await f.tap('[data-action="reset"]')
    // The mark in the tree and the kept choice are separate: the reset removes the first, while
    // the confirm below still answers with 703.
    expect(f.top().find('.check-tree__item--on').exists()).toBe(false)
    await f.tap('[data-action="confirm"]')
    expect(f.heard[0][1]).toMatchObject({ a: { id: 703 }, v: '安全防护' })
  })

  it.each([
    [['PROJECT_SETTING_SAFETY_POINT_CREATE'], true],
    [[], false],
  ])('permissions %j: the "自定义" field shows %s', async (project, shown) => {
    // `Object.assign` replaces `limits` as a whole, so `company` has to be given again next to
    // `project`.
    Object.assign(store.state as StoreState, { limits: { company: [], project } })
    fakes().http.on('GET', `${P}/safetyCheckPoints/all`, ok(TREE))
    const f = await open('/pages/safety/inspect')
    await f.unfold(707, 710)
    // Seeing item 711 proves that the group is unfolded, so a missing field in the second row
    // comes from the permission and not from a closed panel.
    expect(f.top().find('[data-item="711"]').exists()).toBe(true)
    expect(f.top().find('[data-field="custom"]').exists()).toBe(shown)
  })

  it('a typed custom item wins over a chosen one: it is created and answered with "自定义"', async () => {
    Object.assign(store.state as StoreState, {
      limits: { company: [], project: ['PROJECT_SETTING_SAFETY_POINT_CREATE'] },
    })
    fakes().http.on('GET', `${P}/safetyCheckPoints/all`, ok(TREE))
    // The replies are used up in order: the first confirm is refused with code 400, the second
    // creates item 720.
    fakes().http.on('POST', `${P}/safetyCheckPoints`, [
      { data: { code: 400, message: '名称重复', data: null } },
      ok(leaf(720, '脚手架松动')),
    ])
    const f = await open('/pages/safety/inspect')
    await f.unfold(701, 702)
    await f.tap('[data-item="703"]')
    // The custom field belongs to group 710, whose id becomes the `parentId` of the new item. Item
    // 703 stays chosen meanwhile, which sets up the conflict.
    await f.unfold(707, 710)
    await f.top().find('[data-field="custom"] input').setValue('脚手架松动')
    await f.tap('[data-action="confirm"]')
    expect(f.heard).toEqual([])
    // The refusal leaves the typed text in place, so the second confirm can send the same body
    // without typing again.
    expect((f.top().find('[data-field="custom"] input').element as HTMLInputElement).value).toBe('脚手架松动')
    await f.tap('[data-action="confirm"]')
    expect(
      fakes()
        .http.find('POST', 'safetyCheckPoints')
        .map((r) => r.data),
    ).toEqual([
      { parentId: 710, name: '脚手架松动' },
      { parentId: 710, name: '脚手架松动' },
    ])
    expect(fakes().ui.toasts.map((t) => t.title)).toContain('新增检查项成功')
    // `v` is the group's name here, not the category name of 707, and the earlier choice of 703
    // does not appear in the answer.
    expect(f.heard).toEqual([['inse', { a: leaf(720, '脚手架松动'), v: '自定义' }]])
  })

  it('a failed read shows the empty state and no buttons', async () => {
    fakes().http.on('GET', `${P}/safetyCheckPoints/all`, { data: { code: 500, message: '服务繁忙', data: null } })
    const f = await open('/pages/safety/inspect')
    expect(f.top().text()).toContain('暂无数据')
    expect(f.top().find('[data-action="confirm"]').exists()).toBe(false)
  })
})

describe('the search', () => {
  async function openSearch(url: string) {
    // The reply depends on the text: "栏" gets both categories, while other texts, and the
    // selector's own read without a name, get only category 701. The two results can thus be told
    // apart by their categories.
    fakes().http.on('GET', `${P}/safetyCheckPoints/all`, (req) => {
      const name = (req.data as { name?: string }).name ?? ''
      // "栏" answers late, so a later text's reply arrives first.
      return name === '栏' ? ok(TREE, 40) : ok([TREE[0]])
    })
    // Cuts everything before the question mark: "?from=sum&planId=801" stays as it is, and an
    // empty string adds nothing.
    const f = await open('/pages/safety/inspect' + url.replace(/^[^?]*/, ''))
    await f.tap('[data-action="search"]')
    expect(f.app.routes().at(-1)).toBe('pages/safety/searchIns')
    return f
  }

  it("answers on the selector's event and goes back past it to the form", async () => {
    const f = await openSearch('?from=sum&planId=801')
    expect(f.app.pages().at(-1)?.options).toMatchObject({ from: 'sum', planId: '801' })
    await f.top().find('[data-field="search"] input').setValue('栏杆')
    await settle(f.app)
    expect(fakes().http.find('GET', 'safetyCheckPoints/all').at(-1)?.data).toEqual({ planId: '801', name: '栏杆' })
    await f.unfold(701, 702)
    await f.tap('[data-item="703"]')
    await f.tap('[data-action="confirm"]')
    expect(f.heard).toEqual([['sum', { a: leaf(703, '楼层临边防护栏杆缺失'), v: '安全防护' }]])
    // Two pages leave the stack at once, the search and the selector below it.
    expect(f.app.routes()).toEqual(['pages/safety/creat'])
  })

  it('a late reply for an older text is dropped; an erased text shows the empty state without a request', async () => {
    const f = await openSearch('')
    const input = () => f.top().find('[data-field="search"] input')
    await input().setValue('栏')
    await input().setValue('栏杆')
    // Waiting 60 outlasts the delay of 40, so an outdated reply would have landed by now. If it
    // were applied, 707 would be listed beside 701.
    await new Promise((r) => setTimeout(r, 60))
    await settle(f.app)
    expect(
      f
        .top()
        .findAll('[data-category]')
        .map((c) => c.attributes('data-category')),
    ).toEqual(['701'])
    // Counted before the text is erased, so that an equal count afterwards proves no request went
    // out.
    const asked = fakes().http.find('GET', 'safetyCheckPoints/all').length
    await input().setValue('')
    await settle(f.app)
    expect(fakes().http.find('GET', 'safetyCheckPoints/all')).toHaveLength(asked)
    expect(f.top().text()).toContain('暂无数据')
    // Unlike the selector after a failed read, the search page keeps its confirm button while it
    // is empty.
    await f.tap('[data-action="confirm"]')
    expect(fakes().ui.lastToast()?.title).toBe('安全检查项为必选')
  })
})
