/*
 * Exercises the position selector from opening to its answer: the page loads a tree, lets the user
 * go down by taps, emits `getSelectedPositon` and returns to the opener. `open` registers the tree
 * reply and subscribes to the event before it navigates, so neither the request nor the answer is
 * missed. The tests read `heard` for answers and the route stack for the return.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fakes } from '@/platform/testing'
import { $on } from '@/platform/events'
import { navigateTo } from '@/platform/router'
import { store, type StoreState } from '@/store'
import { mountApp } from '../../../test/harness'
import { Opener, settle } from '../../../test/pages'

const ok = <T>(data: T) => ({ data: { code: 200, message: 'success', data } })

const TREE = [
  {
    id: 1,
    name: 'A楼',
    path: 'A楼',
    children: [
      {
        id: 11,
        name: '1层',
        path: 'A楼/1层',
        children: [
          {
            id: 111,
            name: '101室',
            path: 'A楼/1层/101室',
            children: [{ id: 1111, name: '卧室', path: 'A楼/1层/101室/卧室' }],
          },
          { id: 113, name: '走廊', path: 'A楼/1层/走廊' },
        ],
      },
    ],
  },
  { id: 2, name: 'B楼', children: [{ id: 21, name: '地下室', children: [{ id: 211, name: '车库' }] }] },
]

beforeEach(() => {
  Object.assign(store.state as StoreState, { projectId: 7, token: 't' })
})

async function open(tree: unknown = TREE) {
  fakes().http.on('GET', 'site/positions', ok(tree))
  const app = await mountApp({ routes: { 'pages/main/main': Opener }, url: '/pages/main/main' })
  const heard: unknown[] = []
  $on('getSelectedPositon', (p) => heard.push(p))
  await navigateTo({ url: '/pages/subpage/position-selector' })
  await settle(app)
  const tap = async (sel: string, times = 1) => {
    const el = app.top().find(sel)
    // No `settle` between the clicks, so `times` = 2 acts as a hasty double tap on one and the
    // same element.
    for (let i = 0; i < times; i++) await el.trigger('click')
    await settle(app)
  }
  const active = () =>
    app
      .top()
      .findAll('.node-column__item--active')
      .map((n) => n.text())
  return { app, heard, tap, active }
}

describe('position selector', () => {
  it('opens on the first nodes of levels 1 and 2; a level-1 tap makes its first child active', async () => {
    const { active, tap } = await open()
    expect(active()).toEqual(['A楼', '1层'])
    // Node 2 brings its own first child 21 along, so the active pair changes as a whole and 1层
    // does not stay highlighted.
    await tap('[data-level="1"] [data-node-id="2"]')
    expect(active()).toEqual(['B楼', '地下室'])
  })

  it.each([
    [
      'a level-4 cell',
      '[data-node-id="111"] .node-accordion__title',
      '[data-node-id="1111"]',
      { id: 1111, name: '卧室' },
    ],
    ['a level-3 node without children', null, '[data-node-id="113"]', { id: 113, name: '走廊' }],
  ])('%s answers its plain name and goes back 100 ms later', async (_, item, cell, payload) => {
    const { app, heard, tap } = await open()
    // Cell 1111 lies inside item 111, which has to be opened first; node 113 has no children and
    // is tapped directly.
    if (item) await tap(item)
    await tap(cell, 2)
    expect(heard).toEqual([payload])
    expect(app.routes()).toEqual(['pages/main/main', 'pages/subpage/position-selector'])
    // The routes check above relies on the page still waiting out its 100 ms; 120 ms leaves a
    // margin of 20.
    await new Promise((r) => setTimeout(r, 120))
    await settle(app)
    expect(app.routes()).toEqual(['pages/main/main'])
  })

  it('an empty tree toasts "当前项目暂无位置"; the close mark goes back without an answer', async () => {
    const { app, heard, tap } = await open([])
    expect(fakes().ui.toasts.map((t) => t.title)).toEqual(['当前项目暂无位置'])
    await tap('.van-nav-bar__left')
    expect(heard).toEqual([])
    expect(app.routes()).toEqual(['pages/main/main'])
  })
})
