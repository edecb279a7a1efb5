/*
 * Opens the position filter and the check-item filter over a bare list page and checks which
 * choice each one hands back. `open` mounts the list, subscribes to both answer events, navigates
 * to the filter and returns helpers for tapping and reading it. A confirmed choice travels as an
 * event, recorded in `heard` with its name, so an answer under the wrong name is noticed too. The
 * store's project 7 is set before each case and appears in the request paths.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import type { ProjectPosition } from '@/api/types'
import { $on } from '@/platform/events'
import { navigateTo } from '@/platform/router'
import { fakes } from '@/platform/testing'
import { store, type StoreState } from '@/store'
import { mountApp, type MountedApp } from '../../../test/harness'
import { settle as settleFor } from '../../../test/pages'

const Opener = defineComponent({ render: () => h('div', 'list') })
const ok = <T>(data: T) => ({ data: { code: 200, message: '', data } })
type Node = ProjectPosition & { children?: Node[] }
const n = (id: number, name: string, children: Node[] = []): Node => ({ id, name, path: name, children })

/**
 * The tree covers the shapes the columns treat differently: "东区" has children and is drawn as an
 * accordion group, "西区" is a plain third-level row, and "自定义" has one flat level below it. Ids
 * spell the path, so 112 is the second child of 11.
 */
const POSITIONS: Node[] = [
  n(1, '1号楼', [n(11, '1层', [n(111, '东区', [n(1111, '东1')]), n(112, '西区')]), n(12, '2层')]),
  n(2, '自定义', [n(21, '临时料场'), n(22, '南门')]),
]

const settle = (app: MountedApp): Promise<void> => settleFor(app, 6)

async function open(url: string) {
  const app = await mountApp({ routes: { 'pages/safety/index': Opener }, url: '/pages/safety/index' })
  const heard: Array<[string, unknown]> = []
  // Subscribed before the filter opens, and to both names in every case, so `heard` shows stray
  // events as well as the expected one.
  for (const name of ['getSelectedPositons', 'index']) $on(name, (p) => heard.push([name, p]))
  await navigateTo({ url })
  await settle(app)
  // `at` picks among several matches in document order, for example 1 for the second first-level
  // entry.
  const tap = async (selector: string, at = 0) => {
    await app.top().findAll(selector)[at].trigger('click')
    await settle(app)
  }
  // A set `disabled` attribute can read as an empty string, so its presence is tested and not its
  // truthiness. The button must exist, which is why the empty-state cases check `exists()`
  // instead.
  const disabled = () => app.top().find('[data-action="confirm"]').attributes('disabled') !== undefined
  return { app, tap, heard, disabled }
}

beforeEach(() => {
  Object.assign(store.state as StoreState, { projectId: 7, token: 't', limits: { company: [], project: [] } })
})

describe('the position filter', () => {
  it('"确定" waits for a second-level choice and answers with the node\'s own name', async () => {
    fakes().http.on('GET', 'projects/7/safetyChecks/query/positions', ok(POSITIONS))
    const f = await open('/pages/safety/positions')
    expect(f.disabled()).toBe(true)
    // No first-level tap is needed, because the children of the first building are on show from
    // the start.
    await f.tap('[data-level="2"]')
    expect(f.disabled()).toBe(false)
    await f.tap('[data-action="reset"]')
    expect(f.disabled()).toBe(true)
    // The exact match skips "东区", which is marked `3-group`, so the first hit is "西区" with id 112.
    // It is reached without a new second-level tap, so the third column outlives the reset.
    await f.tap('[data-level="3"]')
    expect(f.disabled()).toBe(false)
    await f.tap('[data-action="confirm"]')
    expect(f.heard).toEqual([['getSelectedPositons', { id: 112, name: '西区', from: '' }]])
    expect(f.app.routes()).toEqual(['pages/safety/index'])
  })

  it('an accordion group is a choice; "自定义" shows its children as "历史记录" buttons', async () => {
    fakes().http.on('GET', 'projects/7/safetyChecks/query/positions', ok(POSITIONS))
    const f = await open('/pages/safety/positions')
    await f.tap('[data-level="2"]')
    await f.tap('[data-level="3-group"] .van-collapse-item__title')
    expect(f.disabled()).toBe(false)
    // Index 1 is "自定义". The later choice of "南门" must replace the group opened before, so the
    // answer carries id 22 and nothing of the first building.
    await f.tap('[data-level="1"]', 1)
    expect(f.app.top().text()).toContain('历史记录')
    await f.tap('[data-level="2"]', 1)
    await f.tap('[data-action="confirm"]')
    expect(f.heard).toEqual([['getSelectedPositons', { id: 22, name: '南门', from: '' }]])
  })

  it('an empty tree shows only the empty state', async () => {
    fakes().http.on('GET', 'projects/7/safetyChecks/query/positions', ok([]))
    const f = await open('/pages/safety/positions')
    expect(f.app.top().text()).toContain('暂无数据')
    expect(f.app.top().find('[data-action="confirm"]').exists()).toBe(false)
  })
})

describe('the position filter after a failed read', () => {
  it('shows empty columns with "确定" disabled', async () => {
    fakes().http.on('GET', 'safetyChecks/query/positions', { data: { code: 500, message: '服务繁忙', data: null } })
    const f = await open('/pages/safety/positions')
    // A failed read differs from an empty tree: the button stays but is disabled, and the empty
    // text is not shown.
    expect(f.app.top().findAll('[data-level]')).toHaveLength(0)
    expect(f.disabled()).toBe(true)
    expect(f.app.top().text()).not.toContain('暂无数据')
  })
})

describe('the check-item filter', () => {
  const POINTS = [{ id: 701, name: '安全防护', children: [{ id: 702, name: '【临边防护】', children: [] }] }]

  it('a child row is the choice; "确定" answers `index` with it', async () => {
    fakes().http.on('GET', 'projects/7/safetyChecks/query/safetyCheckPoints', ok(POINTS))
    const f = await open('/pages/safety/inspection')
    // Without `name` in the URL no `type` is sent. The next case passes `name=SAFETY` and finds it
    // in the request as `type`.
    expect(fakes().http.requests[0].data).toEqual({})
    await f.tap('[data-node="701"] .van-collapse-item__title')
    // Opening the top node makes it the choice and paints its row. Choosing the child moves the
    // choice down, so the paint has to go.
    expect(f.app.top().find('.safety-items__top--painted').exists()).toBe(true)
    await f.tap('.van-cell[data-node="702"]')
    expect(f.app.top().find('.safety-items__top--painted').exists()).toBe(false)
    await f.tap('[data-action="confirm"]')
    // The whole node is handed over, children included, whereas the position filter answers with
    // `id`, `name` and `from`.
    expect(f.heard).toEqual([['index', POINTS[0].children[0]]])
  })

  it('opening a top node makes it the choice; without a choice "确定" does nothing', async () => {
    fakes().http.on('GET', 'safetyChecks/query/safetyCheckPoints', ok(POINTS))
    const f = await open('/pages/safety/inspection?name=SAFETY')
    expect(fakes().http.requests[0].data).toEqual({ type: 'SAFETY' })
    // This button is not tested as disabled. It can be clicked without a choice, and the rule is
    // that no event leaves the page.
    await f.tap('[data-action="confirm"]')
    expect(f.heard).toEqual([])
    await f.tap('[data-node="701"] .van-collapse-item__title')
    await f.tap('[data-action="confirm"]')
    expect(f.heard[0]).toEqual(['index', POINTS[0]])
  })

  it('a failed read shows the empty state and no button', async () => {
    fakes().http.on('GET', 'safetyChecks/query/safetyCheckPoints', { data: { code: 500, message: 'x', data: null } })
    const f = await open('/pages/safety/inspection')
    // Here a failed read looks like an empty list, unlike in the position filter, which keeps its
    // button.
    expect(f.app.top().text()).toContain('暂无数据')
    expect(f.app.top().find('[data-action="confirm"]').exists()).toBe(false)
  })
})
