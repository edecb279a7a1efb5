/*
 * Mounts the whole app over a faked HTTP layer and drives the task filter together with the step
 * and position pickers that feed it. Picks reach the filter as the events indexs,
 * getSelectedPositons and Details; its answers leave as filterVal (the full choice) and sorts (the
 * criteria for the list). The storage key filterVal carries a kept choice from one opening to the
 * next. Storage and HTTP replies are set before a page opens, because the page reads them while it
 * loads.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { $emit, $on } from '@/platform/events'
import { navigateTo } from '@/platform/router'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { fakes } from '@/platform/testing'
import { store, type StoreState } from '@/store'
import { mountApp } from '../../../test/harness'
import { Opener, settle } from '../../../test/pages'

/**
 * Routes are written without the leading slash, as app.page and app.routes use them; navigation
 * adds the slash itself.
 */
const FILTER = 'pages/plan/filter'
const LIST = 'pages/plan/customTask'

/**
 * The filter hands whole users back in filterVal, so the same helper builds both the input and the
 * expected output.
 */
const u = (id: number) => ({ id, name: `用户${id}`, avatar: '' })
/**
 * Builds the Details payload of the member picker: the title of the asking group and the chosen
 * users, nested in one unit. pick('创建人', 3) carries user 3 for the creators.
 */
const pick = (name: string, id: number) => ({ name, member: [{ title: '施工单位', users: [u(id)] }] })

beforeEach(() => {
  // Project 7 from the store ends up in the picker addresses expected below, such as
  // projects/7/users.
  Object.assign(store.state as StoreState, { projectId: 7, token: 't' })
})

/** Records the filter's answers in the order they are emitted. */
function answers() {
  // Both event names share one array, so comparing it checks the order between filterVal and sorts
  // as well as their payloads.
  const seen: [string, unknown[]][] = []
  // Arguments stay an array, which lets a test tell an emit without arguments, recorded as [],
  // from an emit with an empty object, recorded as [{}].
  for (const name of ['filterVal', 'sorts']) $on(name, (...args: unknown[]) => seen.push([name, args]))
  return seen
}

async function openFilter() {
  // The filter needs a page below it, or the tests could not see it go back.
  const app = await mountApp({ routes: { 'pages/main/main': Opener }, url: '/pages/main/main' })
  await navigateTo({ url: `/${FILTER}?planId=601` })
  await settle(app)
  // A function rather than a stored wrapper, so that every query looks the page up again at the
  // time of the call.
  const page = () => app.page(FILTER)
  const chips = (group: string) =>
    page()
      .findAll(`[data-group="${group}"] .task-filter__chip-name`)
      .map((c) => c.text())
  // Ids are read from an attribute, so they compare as text: '1', not 1.
  const people = (group: string) =>
    page()
      .findAll(`[data-group="${group}"] [data-person]`)
      .map((c) => c.attributes('data-person'))
  const tap = async (selector: string) => {
    await page().find(selector).trigger('click')
    await settle(app)
  }
  return { app, page, chips, people, tap }
}

describe('task filter', () => {
  it('takes the kept choice from storage and adds picks once each', async () => {
    // Must be stored before openFilter, since the page takes the kept choice over when it opens.
    setStorageSync('filterVal', {
      taskStatus: 'DECLINE',
      stepIds: [{ id: 31, name: '模板工程' }],
      positionIds: [],
      creatorUserIds: [u(1)],
      operatorUserIds: [],
      sort: 'createAt:asc',
    })
    const { app, page, chips, people } = await openFilter()
    expect(page().find('.task-filter__option--on[data-status="DECLINE"]').exists()).toBe(true)
    expect(page().find('.task-filter__option--on[data-sort="createAt:asc"]').exists()).toBe(true)
    // Step 31 is already in the kept choice, so this pick must not add a second chip; step 32 is
    // new and follows it.
    $emit('indexs', { id: 31, name: '模板工程' })
    $emit('indexs', { id: 32, name: '钢筋工程', path: '主体/钢筋工程' })
    // The same position arrives twice and must give one chip.
    $emit('getSelectedPositons', { id: 41, name: '1层' })
    $emit('getSelectedPositons', { id: 41, name: '1层' })
    $emit('Details', pick('创建人', 3))
    // Creator 1 came from storage, so this pick changes nothing: the stored 1 stays first and the
    // new 3 follows.
    $emit('Details', pick('创建人', 1))
    // Duplicates are judged within one group, so user 1 may be creator and executor at once.
    $emit('Details', pick('执行人', 1))
    // The title matches neither people group, so user 5 must turn up in neither list.
    $emit('Details', pick('审核人', 5))
    // A payload without member must neither throw nor disturb the executors already chosen.
    $emit('Details', { name: '执行人' })
    await settle(app)
    expect(chips('steps')).toEqual(['模板工程', '钢筋工程'])
    expect(chips('positions')).toEqual(['1层'])
    expect(people('creatorUserIds')).toEqual(['1', '3'])
    expect(people('operatorUserIds')).toEqual(['1'])
  })

  it('removes the chip or person whose clear icon is tapped', async () => {
    const { app, page, chips, people } = await openFilter()
    // Three steps make the removal below meaningful: taking away the middle one differs from
    // dropping the first or the last.
    for (const id of [1, 2, 3]) $emit('indexs', { id, name: `工序${id}` })
    $emit('Details', pick('执行人', 4))
    $emit('Details', pick('执行人', 5))
    await settle(app)
    // Index 1 is the chip of step 2, so steps 1 and 3 remain in their order.
    await page().findAll('[data-group="steps"] .task-filter__chip-del')[1].trigger('click')
    await page().find('[data-group="operatorUserIds"] [data-person="4"] .vl-avatar__del').trigger('click')
    await settle(app)
    expect(chips('steps')).toEqual(['工序1', '工序3'])
    expect(people('operatorUserIds')).toEqual(['5'])
  })

  it('"查看记录" sends the choice, then the criteria of ids alone, and goes back', async () => {
    // The kept choice holds a single field. The filter must fill in the others, as the complete
    // filterVal payload below shows.
    setStorageSync('filterVal', { creatorUserIds: [u(1)] })
    const { app, tap } = await openFilter()
    const seen = answers()
    $emit('Details', pick('创建人', 2))
    $emit('getSelectedPositons', { id: 41, name: '1层' })
    await settle(app)
    // Tapped twice on purpose: a second tap keeps the status selected instead of toggling it off,
    // so WAIT_APPROVAL is still sent.
    await tap('[data-status="WAIT_APPROVAL"]')
    await tap('[data-status="WAIT_APPROVAL"]')
    await tap('[data-action="apply"]')
    // Applying removes the stored copy; the choice now travels in the filterVal event.
    expect(getStorageSync('filterVal')).toBe('')
    // filterVal goes first and keeps whole objects and empty groups, so the choice can be
    // restored. sorts follows, reduced to ids and without the unset fields: users 1 and 2 become
    // [1, 2], while the empty steps, executors and sort are left out.
    expect(seen).toEqual([
      [
        'filterVal',
        [
          {
            taskStatus: 'WAIT_APPROVAL',
            stepIds: [],
            positionIds: [{ id: 41, name: '1层' }],
            creatorUserIds: [u(1), u(2)],
            operatorUserIds: [],
            sort: '',
          },
        ],
      ],
      ['sorts', [{ taskStatus: 'WAIT_APPROVAL', positionIds: [41], creatorUserIds: [1, 2] }]],
    ])
    expect(app.routes()).toEqual(['pages/main/main'])
  })

  // The two ways of dropping a choice differ. The close icon sends empty criteria and leaves; "重置"
  // emits filterVal without an argument and stays on the page.
  it.each([
    ['the close icon', '.van-nav-bar__left', [['sorts', [{}]]], ['pages/main/main']],
    ['"重置"', '[data-action="reset"]', [['filterVal', []]], ['pages/main/main', FILTER]],
  ])('%s removes the kept choice and answers %o', async (_, selector, sent, routes) => {
    setStorageSync('filterVal', { taskStatus: 'ONGOING', operatorUserIds: [u(1)] })
    const { app, page, tap } = await openFilter()
    const seen = answers()
    await tap(selector)
    expect(getStorageSync('filterVal')).toBe('')
    expect(seen).toEqual(sent)
    expect(app.routes()).toEqual(routes)
    // Two routes mean the filter is still open, and just then can its cleared highlights and
    // people be queried.
    if (routes.length === 2) {
      expect(page().find('.task-filter__option--on').exists()).toBe(false)
      expect(page().find('[data-person]').exists()).toBe(false)
    }
  })

  it('sends nothing and keeps storage on the system back', async () => {
    setStorageSync('filterVal', { taskStatus: 'ONGOING' })
    const { app } = await openFilter()
    const seen = answers()
    // The system back bypasses the handler of the close icon, so neither event is sent and the
    // stored choice survives for the next opening.
    await app.pressBack()
    await settle(app)
    expect(seen).toEqual([])
    expect(getStorageSync('filterVal')).toEqual({ taskStatus: 'ONGOING' })
  })

  // Options pass through the page address, so project 7 and plan 601 are expected as text. The
  // member picker gets the group title, which comes back in Details, and the address to read users
  // from.
  it.each([
    ['"+" of the steps', '[data-action="steps"]', 'pages/plan/subpage/steps', { planId: '601' }],
    [
      '"+" of the positions',
      '[data-action="positions"]',
      'pages/plan/subpage/position',
      { planId: '601', projectId: '7' },
    ],
    [
      '"添加" of the creators',
      '[data-action="add-creatorUserIds"]',
      'pages/plan/selectMember/selectMember',
      { name: '创建人', url: 'projects/7/users' },
    ],
    [
      '"添加" of the executors',
      '[data-action="add-operatorUserIds"]',
      'pages/plan/selectMember/selectMember',
      { name: '执行人', url: 'projects/7/users' },
    ],
  ])('%s opens its picker', async (_, selector, route, options) => {
    // Answers any GET with an empty list, so whichever picker opens can finish its first read.
    fakes().http.on('GET', /./, { data: { code: 200, message: '', data: [] } })
    const { app, tap } = await openFilter()
    await tap(selector)
    expect(app.pages().at(-1)).toMatchObject({ route, options })
  })
})

describe('the filter with the all-tasks list', () => {
  it('keeps the choice across openings; the close icon lists all; "重置" forgets it', async () => {
    // The same reply serves the repeated reads; the test looks at what was asked, not at the rows.
    fakes().http.on('GET', 'plans/601/tasks', {
      data: {
        code: 200,
        message: '',
        data: { tasks: [{ id: 1, name: '任务', status: 'ONGOING' }] },
        page: { total: 1 },
      },
    })
    const app = await mountApp({ routes: { 'pages/main/main': Opener }, url: '/pages/main/main' })
    await navigateTo({ url: `/${LIST}?planId=601&title=${encodeURIComponent('全部任务')}` })
    await settle(app)
    // Collects the query of every list read so far; the last entry belongs to the latest change of
    // the filter.
    const queries = () =>
      fakes()
        .http.find('GET', 'plans/601/tasks')
        .map((r) => r.data)
    // Returns the page of this opening, because a wrapper from an earlier opening belongs to a
    // page that has closed.
    const openIt = async () => {
      await app.page(LIST).find('[data-action="filter"]').trigger('click')
      await settle(app)
      return app.page(FILTER)
    }
    let filter = await openIt()
    $emit('Details', { name: '创建人', member: [{ title: '', users: [u(1)] }] })
    await settle(app)
    await filter.find('[data-status="DECLINE"]').trigger('click')
    await filter.find('[data-action="apply"]').trigger('click')
    await settle(app)
    // The list sends the creators as the text '1', where the sorts event carries the array [1],
    // and adds its own paging.
    expect(queries().at(-1)).toEqual({ taskStatus: 'DECLINE', creatorUserIds: '1', pageNo: 1, pageSize: 20 })

    filter = await openIt()
    // User 1 is already back from the kept choice, so adding user 2 gives 1 and 2.
    $emit('Details', { name: '创建人', member: [{ title: '', users: [u(2)] }] })
    await settle(app)
    expect(filter.findAll('[data-person]').map((p) => p.attributes('data-person'))).toEqual(['1', '2'])
    await filter.find('.van-nav-bar__left').trigger('click')
    await settle(app)
    // The empty criteria of the close icon replace the earlier ones, leaving paging alone in the
    // query.
    expect(queries().at(-1)).toEqual({ pageNo: 1, pageSize: 20 })

    // The close icon kept the choice sent with "查看记录", not the creator added after it.
    filter = await openIt()
    expect(filter.findAll('[data-person]').map((p) => p.attributes('data-person'))).toEqual(['1'])
    await filter.find('[data-action="reset"]').trigger('click')
    // "重置" leaves the filter open, so closing it is a separate step before the next opening can
    // show that nothing was kept.
    await filter.find('.van-nav-bar__left').trigger('click')
    await settle(app)
    filter = await openIt()
    expect(filter.find('[data-person]').exists()).toBe(false)
    expect(filter.find('.task-filter__option--on').exists()).toBe(false)
  })
})

describe('step picker', () => {
  async function openSteps(answer: unknown) {
    // The reply is registered before navigation because the page reads the steps as it opens. The
    // cast lets a test pass any reply shape.
    fakes().http.on('GET', 'projects/7/plans/601/tasks/query/steps', answer as never)
    const app = await mountApp({ routes: { 'pages/main/main': Opener }, url: '/pages/main/main' })
    await navigateTo({ url: '/pages/plan/subpage/steps?planId=601' })
    await settle(app)
    return { app, page: () => app.page('pages/plan/subpage/steps') }
  }

  it('answers the tapped step as received and goes back; a group without steps offers none', async () => {
    // The extra fields path and depth show that the picker answers the node it received, not a
    // copy cut down to id and name.
    const step = { id: 32, name: '钢筋工程', path: '主体/钢筋工程', depth: 2 }
    const { app, page } = await openSteps({
      data: {
        code: 200,
        message: '',
        data: [
          { id: 3, name: '主体', children: [{ id: 31, name: '模板工程' }, step] },
          { id: 4, name: '装饰', children: [] },
        ],
      },
    })
    const seen: unknown[] = []
    $on('indexs', (p: unknown) => seen.push(p))
    expect(
      page()
        .findAll('.plan-steps__heading')
        .map((x) => x.text()),
    ).toEqual(['主体', '装饰'])
    // Group 4 has an empty children list, so its heading appears with nothing to tap below it.
    expect(page().findAll('[data-node-id="4"] .plan-steps__step')).toHaveLength(0)
    await page().find('[data-node-id="32"]').trigger('click')
    await settle(app)
    expect(seen).toEqual([step])
    expect(app.routes()).toEqual(['pages/main/main'])
  })

  it('stays on its empty state after a refusal, which the REST client reports', async () => {
    // The refusal sits in the body's code and comes with data null, which the page has to take as
    // no steps.
    const { page } = await openSteps({ data: { code: 403, message: '无权查看', data: null } })
    expect(page().find('.vl-empty').exists()).toBe(true)
    expect(fakes().ui.lastToast()).toMatchObject({ title: '无权查看' })
  })
})

describe('position picker', () => {
  // The first root runs four levels deep, to 1111, while its branch 12 stops at level 3. The
  // second root holds the positions users made and is displayed differently.
  const tree = [
    {
      id: 1,
      name: '1号楼',
      children: [
        { id: 11, name: '1层', children: [{ id: 111, name: 'A区', children: [{ id: 1111, name: '1轴' }] }] },
        { id: 12, name: '2层', children: [{ id: 121, name: 'B区' }] },
      ],
    },
    { id: 2, name: '自定义', children: [{ id: 21, name: '临时仓库' }] },
  ]

  async function openPositions(answer: unknown) {
    fakes().http.on('GET', 'projects/7/plans/601/tasks/query/positions', answer as never)
    const app = await mountApp({ routes: { 'pages/main/main': Opener }, url: '/pages/main/main' })
    const seen: unknown[] = []
    // The listener is in place before the picker opens, so an answer sent without a tap on a node
    // would be caught too.
    $on('getSelectedPositons', (p: unknown) => seen.push(p))
    await navigateTo({ url: '/pages/plan/subpage/position?planId=601&projectId=7' })
    await settle(app)
    const page = () => app.page('pages/plan/subpage/position')
    // The index picks among several matches, such as the items of one column; an index past the
    // last match throws.
    const tap = async (selector: string, index = 0) => {
      await page().findAll(selector)[index].trigger('click')
      await settle(app)
    }
    return { app, page, tap, seen }
  }

  it('answers the first level-1 node without a tap, by its plain name', async () => {
    const { app, tap, seen } = await openPositions({ data: { code: 200, message: '', data: tree } })
    await tap('[data-action="confirm"]')
    // toEqual treats an undefined property like a missing one, so this accepts the answer with or
    // without a from key.
    expect(seen).toEqual([{ id: 1, name: '1号楼', from: undefined }])
    expect(app.routes()).toEqual(['pages/main/main'])
  })

  it('answers the node chosen last, also after "重置" cleared the highlights', async () => {
    const { page, tap, seen } = await openPositions({ data: { code: 200, message: '', data: tree } })
    // Index 1 of the second column is 12; its parent 1 is already open, since the first root is
    // chosen on load.
    await tap('[data-level="2"] .node-column__item', 1)
    await tap('[data-action="reset"]')
    expect(page().find('.node-column__item--active').exists()).toBe(false)
    // Resetting clears the highlight but not the chosen node, so confirming still answers 12.
    await tap('[data-action="confirm"]')
    expect(seen).toEqual([{ id: 12, name: '2层', from: undefined }])
  })

  it('offers the positions users made as "历史记录" buttons', async () => {
    const { page, tap, seen } = await openPositions({ data: { code: 200, message: '', data: tree } })
    // Index 1 of the first column is the root 自定义, whose children go to the custom block instead
    // of a second column.
    await tap('[data-level="1"] .node-column__item', 1)
    expect(page().find('[data-level="custom"]').text()).toContain('历史记录')
    await tap('[data-node-id="21"]')
    await tap('[data-action="confirm"]')
    expect(seen).toEqual([{ id: 21, name: '临时仓库', from: undefined }])
  })

  it('answers nothing after a failed read, and shows the empty state for no positions', async () => {
    // With data null there is no first node to preselect, so confirming has nothing to answer and
    // the page stays open.
    const failed = await openPositions({ data: { code: 500, message: '服务异常', data: null } })
    await failed.tap('[data-action="confirm"]')
    expect(failed.seen).toEqual([])
    expect(failed.app.routes().at(-1)).toBe('pages/plan/subpage/position')
  })

  it('shows the empty state alone when the plan uses no positions', async () => {
    const { page } = await openPositions({ data: { code: 200, message: '', data: [] } })
    expect(page().find('.vl-empty').exists()).toBe(true)
    // A successful but empty read removes the confirm button, unlike the failed read above, where
    // it can still be tapped.
    expect(page().find('[data-action="confirm"]').exists()).toBe(false)
  })
})
