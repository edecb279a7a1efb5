/*
 * Drives the position picker through taps and typed text and checks what it answers, which list it
 * asks for and what it creates. `openPicker` registers the tree reply, subscribes to the names in
 * `EVENTS`, navigates with the query under test and returns helpers for that page. Tests pass step
 * names to `run`, then compare `heard` with the expected event and payload, and the route stack
 * with whether the picker closed. Replies for a creation have to be registered before the confirm
 * that sends it; project, token and right are set again before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fakes } from '@/platform/testing'
import { $on } from '@/platform/events'
import { navigateTo } from '@/platform/router'
import { store, type StoreState } from '@/store'
import { mountApp } from '../../../test/harness'
import { Opener, settle } from '../../../test/pages'

const ok = <T>(data: T) => ({ data: { code: 200, message: 'success', data } })
/**
 * The refusal is carried by `code` in the body; its `message` is the text the tests expect to see
 * in the toast.
 */
const refused = (message: string) => ({ data: { code: 400, message, data: null } })

// Level 3 of "1层" mixes nodes with children (101室, 102室) and without (走廊, 楼梯).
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
            children: [
              { id: 1111, name: '卧室', path: 'A楼/1层/101室/卧室' },
              { id: 1112, name: '厨房', path: 'A楼/1层/101室/厨房' },
            ],
          },
          { id: 113, name: '走廊', path: 'A楼/1层/走廊' },
          {
            id: 112,
            name: '102室',
            path: 'A楼/1层/102室',
            children: [{ id: 1121, name: '卫生间', path: 'A楼/1层/102室/卫生间' }],
          },
          { id: 114, name: '楼梯', path: 'A楼/1层/楼梯' },
        ],
      },
      { id: 12, name: '2层', path: 'A楼/2层', children: [] },
    ],
  },
  { id: 2, name: 'B楼', path: 'B楼', children: [{ id: 21, name: '1层', path: 'B楼/1层', children: [] }] },
  {
    id: 3,
    name: '自定义',
    path: '自定义',
    children: [
      { id: 31, name: '临时仓库', path: '自定义/临时仓库' },
      { id: 32, name: '门卫室', path: '自定义/门卫室' },
    ],
  },
]

/**
 * All of these names are listened to, so an answer sent under a second one as well shows up as an
 * extra pair in `heard` and fails the comparison. The spellings have to match the emitted names
 * letter for letter.
 */
const EVENTS = ['getSelectedPositon', 'getSelectedPositone', 'getSelectedPositons', 'detailPositons', 'creatPosition']

function allowCreate(yes: boolean): void {
  // Replaces `limits` as a whole, so a right granted earlier cannot linger. The refusing case
  // still holds another right, so the picker has to look for the particular one and not just for a
  // list with something in it.
  Object.assign(store.state as StoreState, {
    limits: { company: [], project: yes ? ['PROJECT_SETTING_POSITION_CREATE'] : ['PROJECT_PLAN_VIEW'] },
  })
}

beforeEach(() => {
  Object.assign(store.state as StoreState, { projectId: 7, token: 't' })
  allowCreate(true)
})

async function openPicker(query = '', tree: unknown = TREE) {
  // Matches the end of the URL, so the site list and the queried lists of other records are served
  // alike, whatever the project. Creation goes by POST and needs a reply of its own.
  fakes().http.on('GET', /positions$/, ok(tree))
  const app = await mountApp({ routes: { 'pages/main/main': Opener }, url: '/pages/main/main' })
  const heard: Array<[string, unknown]> = []
  for (const name of EVENTS) $on(name, (p) => heard.push([name, p]))
  await navigateTo({ url: `/pages/subpage/position${query}` })
  await settle(app)
  const page = app.top()
  const tap = async (sel: string) => {
    await page.find(sel).trigger('click')
    await settle(app)
  }
  // The column of user-made positions is marked `custom` instead of with a number, so node 31 is
  // found there and not in column 2.
  const node = (level: number | string, id: number) => `[data-level="${level}"] [data-node-id="${id}"]`
  // The steps look their element up when they run, not here, because deeper nodes are drawn only
  // after the taps above them. Order therefore matters: `cell` needs `second` and `item101` before
  // it, and `store31` needs `custom`.
  const steps: Record<string, () => Promise<void>> = {
    first: () => tap(node(1, 1)),
    firstB: () => tap(node(1, 2)),
    custom: () => tap(node(1, 3)),
    second: () => tap(node(2, 11)),
    item101: () => tap(`${node(3, 111)} .node-accordion__title`),
    cell: () => tap(node(3, 1112)),
    loose: () => tap(node(3, 113)),
    store31: () => tap(node('custom', 31)),
    reset: () => tap('[data-action="reset"]'),
    confirm: () => tap('[data-action="confirm"]'),
  }
  const run = async (names: string[]) => {
    for (const n of names) await steps[n]()
  }
  // A disabled attribute without a value reads as an empty string, so the comparison is with
  // undefined and not a test for truthiness.
  const confirmDisabled = () => page.find('[data-action="confirm"]').attributes('disabled') !== undefined
  const type = async (text: string) => {
    await page.find('input[name="newPosition"]').setValue(text)
    await settle(app)
  }
  return { app, page, heard, run, confirmDisabled, type }
}

describe('position picker answers', () => {
  // Traced for node 11: `name` of a or c sends the path A楼/1层, anything else the plain 1层. The
  // event is getSelectedPositon for a, getSelectedPositone for c and getSelectedPositons
  // otherwise, unless `from` replaces it, in which case `from` is also copied into the payload.
  // `second` needs no level-1 tap before it, because the first building's children are listed on
  // opening.
  it.each([
    ['name=a, a level-2 tap', '?name=a', ['second'], 'getSelectedPositon', { id: 11, name: 'A楼/1层' }],
    ['name=c answers the path too', '?name=c', ['second'], 'getSelectedPositone', { id: 11, name: 'A楼/1层' }],
    ['no name answers the plain name', '', ['second'], 'getSelectedPositons', { id: 11, name: '1层' }],
    ['another name counts as none', '?name=b', ['second'], 'getSelectedPositons', { id: 11, name: '1层' }],
    [
      'from names the event and travels along',
      '?from=detailPositons&name=a',
      ['second'],
      'detailPositons',
      { id: 11, name: 'A楼/1层', from: 'detailPositons' },
    ],
    [
      'an opened accordion item',
      '?name=a',
      ['second', 'item101'],
      'getSelectedPositon',
      { id: 111, name: 'A楼/1层/101室' },
    ],
    [
      'a cell inside an item',
      '?name=a',
      ['second', 'item101', 'cell'],
      'getSelectedPositon',
      { id: 1112, name: 'A楼/1层/101室/厨房' },
    ],
    ['a level-3 node without children', '', ['second', 'loose'], 'getSelectedPositons', { id: 113, name: '走廊' }],
    [
      'without firstDisabled a level-1 tap after a deeper one',
      '?name=a',
      ['second', 'firstB'],
      'getSelectedPositon',
      { id: 2, name: 'B楼' },
    ],
    [
      'a user-made position',
      '?name=a',
      ['custom', 'store31'],
      'getSelectedPositon',
      { id: 31, name: '自定义/临时仓库' },
    ],
  ])('%s', async (_, query, taps, event, payload) => {
    const { app, heard, run } = await openPicker(query)
    // The second confirm comes after the first has answered and closed the picker; `heard` must
    // still hold one pair and the opener must stay on the stack.
    await run([...taps, 'confirm', 'confirm'])
    expect(heard).toEqual([[event, payload]])
    expect(app.routes()).toEqual(['pages/main/main'])
  })

  // firstDisabled takes effect even with the value false: the same two taps without it answer node
  // 2 in the table above, and here they leave the button disabled. The first row shows that
  // columns filled on loading do not count as a selection.
  it.each([
    ['right after loading', '', []],
    [
      'with firstDisabled, after a level-1 tap that follows a deeper one',
      '?name=a&firstDisabled=false',
      ['second', 'firstB'],
    ],
    ['after "重置", although a node was selected', '?name=a', ['second', 'reset']],
  ])('"确定" is disabled and answers nothing %s', async (_, query, taps) => {
    const { app, heard, run, confirmDisabled } = await openPicker(query)
    await run([...taps, 'confirm'])
    expect(confirmDisabled()).toBe(true)
    expect(heard).toEqual([])
    expect(app.routes()).toEqual(['pages/main/main', 'pages/subpage/position'])
  })

  it('"重置" clears the highlights and keeps the lists; the next tap answers its own node', async () => {
    const { page, heard, run } = await openPicker('?name=a')
    await run(['second', 'item101', 'cell', 'reset'])
    // Columns and cells carry different highlight classes, and the taps above went through both
    // kinds, so both have to be gone.
    expect(page.findAll('.node-column__item--active, .node-accordion__cell--active')).toHaveLength(0)
    expect(page.find('[data-level="2"]').text()).toContain('1层')
    // Reset drops the selection but not the way down the tree, so 113 can be tapped without
    // passing level 2 again.
    await run(['loose', 'confirm'])
    expect(heard).toEqual([['getSelectedPositon', { id: 113, name: 'A楼/1层/走廊' }]])
  })

  it('titled "位置" with a close mark; a back press hides the keyboard and answers nothing', async () => {
    const { app, heard, run } = await openPicker('?name=a')
    expect(app.title()).toBe('位置')
    expect(app.topFrame().find('.vl-page__left-button').exists()).toBe(true)
    expect(app.topFrame().find('.van-nav-bar__left[role="button"]').attributes('aria-label')).toBe('关闭')
    await run(['second'])
    // Node 11 is selected at this point, yet going back drops it: an answer needs the confirm
    // button.
    await app.pressBack()
    expect(fakes().device.keyboardHides).toBe(1)
    expect(heard).toEqual([])
    expect(app.routes()).toEqual(['pages/main/main'])
  })
})

describe('position picker screen', () => {
  it('level-3 nodes without children form one grid beside the items; a closed item draws no cells', async () => {
    const { page, run } = await openPicker()
    await run(['second'])
    const third = page.find('[data-level="3"]')
    // Tree order is kept within each group: 111, 113, 112, 114 splits into the items 111 and 112
    // and the loose cells 113 and 114.
    expect(third.findAll('.node-accordion__item').map((i) => i.find('.node-accordion__name').text())).toEqual([
      '101室',
      '102室',
    ])
    expect(third.findAll('.node-accordion__grid--loose')).toHaveLength(1)
    expect(third.findAll('.node-accordion__cell').map((c) => c.text())).toEqual(['走廊', '楼梯'])
    await run(['item101'])
    // Opening 101室 puts its 卧室 and 厨房 ahead of the loose cells, while 卫生间 stays undrawn because
    // 102室 is still closed.
    expect(third.findAll('.node-accordion__cell').map((c) => c.text())).toEqual(['卧室', '厨房', '走廊', '楼梯'])
  })

  // Creating a position needs both the right and a `name` of a or c. With either lacking, the
  // input and its label disappear, while the history of user-made positions stays usable.
  it.each([
    ['name=a with the right', '?name=a', true, true],
    ['name=c with the right', '?name=c', true, true],
    ['name=a without the right', '?name=a', false, false],
    ['no name with the right', '', true, false],
  ])('custom mode, %s: "历史记录" always, "新增部位" %s', async (_, query, right, shown) => {
    // Overrides the grant from `beforeEach`, and does so before the page opens, so the picker
    // starts with the right under test.
    allowCreate(right)
    const { page, run } = await openPicker(query)
    await run(['custom'])
    expect(page.find('[data-level="custom"]').text()).toContain('历史记录')
    expect(page.findAll('[data-level="custom"] button').map((b) => b.text())).toEqual(['临时仓库', '门卫室'])
    expect(page.find('input[name="newPosition"]').exists()).toBe(shown)
    expect(page.text().includes('新增部位')).toBe(shown)
  })

  it.each([
    ['an empty tree', ok([]), ['当前项目暂无位置']],
    ['a refused tree', refused('项目不存在'), ['项目不存在']],
  ])('%s leaves the columns empty with one toast', async (_, reply, toasts) => {
    // Set up by hand because `openPicker` wraps its tree in a successful reply, and the second row
    // needs a refusal.
    fakes().http.on('GET', /positions$/, reply)
    const app = await mountApp({ routes: { 'pages/main/main': Opener }, url: '/pages/main/main' })
    await navigateTo({ url: '/pages/subpage/position?name=a' })
    await settle(app)
    expect(app.top().findAll('.node-column__item')).toHaveLength(0)
    // One toast in each case: the page's own text for an empty tree, the message of the reply for
    // a refusal, and never both together.
    expect(fakes().ui.toasts.map((t) => t.title)).toEqual(toasts)
    expect(app.top().find('[data-action="confirm"]').attributes('disabled')).toBeDefined()
  })

  it('nodes lacking children or a name are shown without a crash', async () => {
    // The page opens on node 1, so missing children have to be coped with during loading already.
    // Node 21 lacks a name and is answered with an empty string, not undefined.
    const { page, heard, run } = await openPicker('', [{ id: 1 }, { id: 2, name: 'B楼', children: [{ id: 21 }] }])
    await run(['firstB'])
    expect(page.findAll('[data-level="2"] .node-column__item')).toHaveLength(1)
    // Tapped directly, since `steps` is tied to the ids of `TREE`.
    await page.find('[data-level="2"] [data-node-id="21"]').trigger('click')
    await run(['confirm'])
    expect(heard).toEqual([['getSelectedPositons', { id: 21, name: '' }]])
  })

  // `projectId` wins over the 7 in the store. unEmpty switches from the site list to a queried
  // one, where `type` picks step reports or step transfers and no type means acceptances. So
  // ?unEmpty=true&projectId=99 ends at projects/99/materialAcceptances/query/positions.
  it.each([
    ['type=report', '?type=report&unEmpty=true', 'projects/7/stepReports/query/positions'],
    ['type=transfer', '?type=transfer&unEmpty=true', 'projects/7/stepTransfers/query/positions'],
    ['unEmpty', '?unEmpty=true', 'projects/7/materialAcceptances/query/positions'],
    ['nothing', '', 'projects/7/site/positions'],
    ['a record of project 99', '?projectId=99', 'projects/99/site/positions'],
    [
      'a record of project 99 in use by acceptances',
      '?unEmpty=true&projectId=99',
      'projects/99/materialAcceptances/query/positions',
    ],
  ])('the list for %s comes from %s', async (_, query, url) => {
    await openPicker(query)
    // Cutting everything up to /api/ leaves the part that depends on the query. Comparing the
    // whole list also proves that opening sends a single request.
    expect(fakes().http.requests.map((r) => r.url.replace(/^.*\/api\//, ''))).toEqual([url])
  })
})

describe('new position', () => {
  // The name is exactly 10 characters long, the longest accepted. `depth` belongs to the created
  // record but must not reach the answer, which holds just id and name.
  const created = { id: 77, name: '一二三四五六七八九十', path: '自定义/一二三四五六七八九十', depth: 2 }

  // The project from the query has to reach the creation as well; otherwise a position meant for
  // project 99 would be created in project 7 of the store.
  it.each([
    ['', 7],
    ['&projectId=99', 99],
  ])(
    '10 characters are created first (options %s: in project %d) and the created record answers',
    async (extra, project) => {
      fakes().http.on('POST', 'customisedPositions', ok(created))
      const { app, heard, run, type } = await openPicker(`?name=a${extra}`)
      await run(['custom'])
      await type('一二三四五六七八九十')
      // Two confirms may cause one POST and one answer. The answer needs the reply first, as the
      // id 77 and the path 自定义/一二三四五六七八九十 come from the created record, not from the typed text.
      await run(['confirm', 'confirm'])
      expect(
        fakes()
          .http.find('POST', 'customisedPositions')
          .map((r) => [r.url.replace(/^.*\/api\//, ''), r.data]),
      ).toEqual([[`projects/${project}/customisedPositions`, { name: '一二三四五六七八九十' }]])
      expect(heard).toEqual([['getSelectedPositon', { id: 77, name: '自定义/一二三四五六七八九十' }]])
      expect(app.routes()).toEqual(['pages/main/main'])
    },
  )

  it('11 characters are refused with a toast; the text stays and nothing is sent', async () => {
    const { app, page, heard, run, type } = await openPicker('?name=a')
    await run(['custom'])
    // One character over the limit of 10, which has to be noticed before a request goes out. The
    // text stays so that the user can shorten it.
    await type('一二三四五六七八九十一')
    await run(['confirm'])
    expect(fakes().ui.lastToast()).toMatchObject({ title: '字段长度最长为10', icon: 'none' })
    expect(fakes().http.find('POST', 'customisedPositions')).toHaveLength(0)
    expect((page.find('input[name="newPosition"]').element as HTMLInputElement).value).toBe('一二三四五六七八九十一')
    expect(heard).toEqual([])
    expect(app.routes()).toEqual(['pages/main/main', 'pages/subpage/position'])
  })

  it('a refused creation keeps the text and the picker open', async () => {
    // The tree still loads normally; only the POST is refused. Its data is null, so there is no
    // record to answer with and the picker has to stay open.
    fakes().http.on('POST', 'customisedPositions', refused('部位已存在'))
    const { app, page, heard, run, type } = await openPicker('?name=c')
    await run(['custom'])
    await type('门卫室')
    await run(['confirm'])
    expect(fakes().ui.lastToast()?.title).toBe('部位已存在')
    expect((page.find('input[name="newPosition"]').element as HTMLInputElement).value).toBe('门卫室')
    expect(heard).toEqual([])
    expect(app.routes()).toEqual(['pages/main/main', 'pages/subpage/position'])
  })

  it('typed text wins over a user-made position tapped after it, and stays visible', async () => {
    fakes().http.on('POST', 'customisedPositions', ok(created))
    const { page, heard, run, type } = await openPicker('?name=a')
    await run(['custom'])
    await type('一二三四五六七八九十')
    // Without typed text this tap would lead to the answer 31, as in the table of answers; with
    // text in the box, confirm creates a position and answers 77.
    await run(['store31'])
    expect((page.find('input[name="newPosition"]').element as HTMLInputElement).value).toBe('一二三四五六七八九十')
    await run(['confirm'])
    expect(heard).toEqual([['getSelectedPositon', { id: 77, name: '自定义/一二三四五六七八九十' }]])
  })

  it('typed text survives a visit to another building and is still what "确定" creates', async () => {
    fakes().http.on('POST', 'customisedPositions', ok(created))
    const { page, heard, run, type } = await openPicker('?name=a')
    await run(['custom'])
    await type('一二三四五六七八九十')
    // `first` leaves the user-made positions and `custom` returns to them, so the text has to
    // outlast the change of columns.
    await run(['first', 'custom'])
    expect((page.find('input[name="newPosition"]').element as HTMLInputElement).value).toBe('一二三四五六七八九十')
    await run(['confirm'])
    expect(heard).toEqual([['getSelectedPositon', { id: 77, name: '自定义/一二三四五六七八九十' }]])
  })

  it('typing clears the chosen user-made position and enables "确定"', async () => {
    const { page, run, type, confirmDisabled } = await openPicker('?name=a')
    await run(['custom', 'store31'])
    expect(page.findAll('.position-picker__history--chosen')).toHaveLength(1)
    // Reset first, so the button starts out disabled and the single character typed next is what
    // enables it.
    await run(['reset'])
    expect(confirmDisabled()).toBe(true)
    await type('新')
    expect(confirmDisabled()).toBe(false)
    // Now the tap comes after the text. Typing on must take the mark away again, so the screen
    // does not show a chosen position while confirm would create the typed one.
    await run(['store31'])
    await type('新仓')
    expect(page.findAll('.position-picker__history--chosen')).toHaveLength(0)
  })
})
