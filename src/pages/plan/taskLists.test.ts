/*
 * Mounts the app on fake HTTP, storage and UI, then drives the task list and the task search by
 * events, clicks, scrolling and typing. The tests look at three things: the queries sent, the rows
 * drawn and what is left in storage or the page stack for the next page. Answers are registered
 * before a page opens, because the list sends its first request on opening. The two pages are
 * linked by the storage key "datas", which the list writes before it opens the search.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import type { Task } from '@/api/planApi'
import { $emit, listenerCount } from '@/platform/events'
import { navigateBack, navigateTo } from '@/platform/router'
import { fire, topPage } from '@/platform/shell/stack'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { fakes, noResponse } from '@/platform/testing'
import { store, type StoreState } from '@/store'
import { mountApp } from '../../../test/harness'
import { Opener, settle } from '../../../test/pages'

const LIST = 'pages/plan/customTask'
const SEARCH = 'pages/plan/searchTask'
const TASKS = 'projects/7/plans/601/tasks'

/**
 * Fills the routes that are only navigated to; the tests check their route and options, not their
 * content.
 */
const Stub = defineComponent({ render: () => h('div', 'stub') })

/**
 * Odd ids get level 1 and even ids level 2, which the flag counts rely on: a first page of ids 1
 * to 20 has ten flags. Overrides are spread last, so they win over the defaults.
 */
const task = (id: number, o: Partial<Task> = {}): Task => ({
  id,
  name: `任务${id}`,
  status: 'ONGOING',
  startAt: '2024-03-01',
  endAt: '2024-03-05',
  taskLevel: id % 2 ? 1 : 2,
  users: [],
  ...o,
})

/** A server of `count` tasks, 20 a page, optionally delayed per page. */
const paged =
  (count: number, delay: (pageNo: number) => number = () => 0, name = '任务') =>
  (req: { data: unknown }) => {
    const q = req.data as { pageNo?: number; pageSize?: number }
    const no = q.pageNo ?? 1
    const size = q.pageSize ?? 20
    // Builds all the tasks and cuts out the page: with 45 tasks, page 3 is slice(40, 60) and holds
    // the last five.
    const tasks = Array.from({ length: count }, (_, i) => task(i + 1, { name: `${name}${i + 1}` })).slice(
      (no - 1) * size,
      no * size,
    )
    return { data: { code: 200, message: 'success', data: { tasks }, page: { total: count } }, delay: delay(no) }
  }

beforeEach(() => {
  // The page URLs carry only the plan id; the project id set here has to match the 7 in TASKS.
  Object.assign(store.state as StoreState, { projectId: 7, token: 't' })
})

/**
 * Opens the list above a main page, so that going back has somewhere to land. The helpers it
 * returns are functions because rows and requests change during a test and must be looked up
 * afresh on each call.
 */
async function openList(query: string, answer: unknown = paged(45)) {
  fakes().http.on('GET', TASKS, answer as never)
  const app = await mountApp({
    routes: {
      'pages/main/main': Opener,
      'pages/plan/taskDetail': Stub,
      'pages/plan/filter': Stub,
    },
    url: '/pages/main/main',
  })
  await navigateTo({ url: `/${LIST}?planId=601&${query}` })
  await settle(app)
  const page = () => app.page(LIST)
  const ids = () =>
    page()
      .findAll('.task-row')
      .map((r) => Number(r.attributes('data-task-id')))
  // The requests pile up over the whole test, so later checks take the last one or skip the first
  // few.
  const queries = () =>
    fakes()
      .http.find('GET', TASKS)
      .map((r) => r.data)
  const reachBottom = async () => {
    // The event goes to whichever page is on top, so the list must be the top page when this is
    // called.
    fire(topPage()!, 'reachBottom')
    await settle(app)
  }
  return { app, page, ids, queries, reachBottom }
}

describe('task list', () => {
  // Only the title 全部任务 sends no criteria and shows the filter icon and the flags. The task id
  // stays text, as it came from the URL.
  it.each([
    ['title=待审任务', { taskStatus: 'WAIT_APPROVAL' }, false],
    ['title=整改任务', { taskStatus: 'DECLINE' }, false],
    ['title=待销任务', { taskStatus: 'WAIT_REAPPROVAL' }, false],
    ['title=全部任务', {}, true],
    ['taskId=55', { taskId: '55' }, false],
  ])('%s asks %o, 20 a page; filter icon and flags: %s', async (query, criteria, all) => {
    const { page, queries } = await openList(encodeURI(query))
    expect(queries()).toEqual([{ ...criteria, pageNo: 1, pageSize: 20 }])
    expect(page().find('[data-action="search"]').exists()).toBe(true)
    expect(page().find('[data-action="filter"]').exists()).toBe(all)
    // Odd ids are of level 1.
    expect(page().findAll('[data-flag]')).toHaveLength(all ? 10 : 0)
  })

  it('reads 45 tasks in three pages and nothing after the last', async () => {
    const { ids, queries, reachBottom } = await openList('title=全部任务')
    await reachBottom()
    await reachBottom()
    // All 45 rows are in after page 3, so this third scroll must send nothing.
    await reachBottom()
    expect(queries().map((q) => (q as { pageNo: number }).pageNo)).toEqual([1, 2, 3])
    expect(ids()).toEqual(Array.from({ length: 45 }, (_, i) => i + 1))
  })

  it('reads page 1 alone under the criteria of "sorts", after three pages', async () => {
    const { app, ids, queries, reachBottom } = await openList('title=全部任务')
    await reachBottom()
    await reachBottom()
    // Answers the requests from here on with a single row, so any row left over from the three
    // pages would show up in ids().
    fakes().http.on('GET', TASKS, (req) => ({
      data: { code: 200, message: '', data: { tasks: [task(7, { name: `筛选${JSON.stringify(req.data)}` })] } },
    }))
    $emit('sorts', { taskStatus: 'DECLINE', creatorUserIds: [1, 3] })
    await settle(app)
    // Lists travel joined by commas.
    expect(queries().at(-1)).toEqual({ taskStatus: 'DECLINE', creatorUserIds: '1,3', pageNo: 1, pageSize: 20 })
    expect(ids()).toEqual([7])
    // Without a payload the event clears the criteria altogether; the earlier ones must not linger
    // in the next query.
    $emit('sorts')
    await settle(app)
    expect(queries().at(-1)).toEqual({ pageNo: 1, pageSize: 20 })
  })

  it('re-reads every page shown on "updateList" and puts the rows in place once all are in', async () => {
    const { app, page, ids, queries, reachBottom } = await openList('title=全部任务')
    await reachBottom()
    const names = () =>
      page()
        .findAll('.task-row__name')
        .map((n) => n.text())
    // Every task has a new name, and page 1 answers last.
    let release!: () => void
    // Holds back page 1 until release() is called, while page 2 is answered at once.
    const late = new Promise<void>((r) => (release = r))
    const renamed = paged(45, () => 0, '新')
    fakes().http.on('GET', TASKS, async (req) => {
      if ((req.data as { pageNo: number }).pageNo === 1) await late
      return renamed(req)
    })
    $emit('updateList')
    await settle(app)
    // Page 2 has already arrived with new names, yet all 40 old rows must still stand: a
    // half-renewed list is never shown.
    expect(names()).toEqual(Array.from({ length: 40 }, (_, i) => `任务${i + 1}`))
    release()
    await settle(app)
    // The first two requests belong to the opening and the scroll. The re-read asks for the same
    // two pages again, not for one page of 40.
    expect(
      queries()
        .slice(2)
        .map((q) => (q as { pageNo: number }).pageNo),
    ).toEqual([1, 2])
    expect(names()).toEqual(Array.from({ length: 40 }, (_, i) => `新${i + 1}`))
    expect(ids()).toEqual(Array.from({ length: 40 }, (_, i) => i + 1))
    // The re-read must leave the paging position alone: the next scroll fetches page 3 and brings
    // the last five rows.
    await reachBottom()
    expect(ids()).toHaveLength(45)
  })

  it('keeps the rows shown when one page of an "updateList" re-read is refused', async () => {
    const { app, page, reachBottom } = await openList('title=全部任务')
    await reachBottom()
    const names = () =>
      page()
        .findAll('.task-row__name')
        .map((n) => n.text())
    const before = names()
    // Page 1 succeeds with new names and page 2 is refused. The good page has to be dropped too,
    // or the list would mix old and new rows.
    fakes().http.on('GET', TASKS, (req) =>
      (req.data as { pageNo: number }).pageNo === 2
        ? { data: { code: 500, message: '服务异常', data: null } }
        : paged(45, () => 0, '新')(req),
    )
    $emit('updateList')
    await settle(app)
    expect(names()).toEqual(before)
    // The failed re-read must not block or shift paging either: 40 kept rows and the five of page
    // 3 make 45.
    await reachBottom()
    expect(names()).toHaveLength(45)
  })

  it('empties the list on a refusal and keeps it when no reply comes', async () => {
    // The replies are used up in order: the opening, the pull-down that gets no response, and the
    // "sorts" query that is refused.
    const { app, page, ids } = await openList('title=全部任务', [
      paged(45)({ data: { pageNo: 1, pageSize: 20 } }),
      noResponse(),
      { data: { code: 500, message: '服务异常', data: null } },
    ])
    expect(ids()).toHaveLength(20)
    await app.pullDown()
    await settle(app)
    expect(ids()).toHaveLength(20)
    // A refusal is an answer, so it clears the rows, unlike the silence before it. The search icon
    // goes with them, and the server's message is shown as a toast.
    $emit('sorts', {})
    await settle(app)
    expect(ids()).toEqual([])
    expect(page().find('.vl-empty').exists()).toBe(true)
    expect(page().find('[data-action="search"]').exists()).toBe(false)
    expect(fakes().ui.lastToast()).toMatchObject({ title: '服务异常', icon: 'none' })
  })

  it('shows neither rows nor the empty state before the first reply, and the empty state after none', async () => {
    let answer!: (a: unknown) => void
    // Keeps the first request open until answer() is called, so the page can be inspected while it
    // is still waiting.
    const held = new Promise((r) => (answer = r))
    const { app, page } = await openList('title=待审任务', () => held)
    expect(page().find('.vl-empty').exists()).toBe(false)
    answer({ data: { code: 200, message: '', data: { tasks: [] }, page: { total: 0 } } })
    await settle(app)
    expect(page().find('.vl-empty').exists()).toBe(true)
  })

  it('hands its criteria to the search and its kept filter state to the filter', async () => {
    const { app, page } = await openList('title=待审任务')
    await page().find('[data-action="search"]').trigger('click')
    await settle(app)
    expect(getStorageSync('datas')).toEqual({ taskStatus: 'WAIT_APPROVAL' })
    expect(app.pages().at(-1)).toMatchObject({ route: SEARCH, options: { planId: '601', isno: 'false' } })
    await navigateBack()
    await settle(app)

    // Opens a second list above the first, this time the full one, which has no criteria to hand
    // over and passes isno as true.
    await navigateTo({ url: `/${LIST}?planId=601&title=${encodeURIComponent('全部任务')}` })
    await settle(app)
    const all = app.page(LIST)
    await all.find('[data-action="search"]').trigger('click')
    await settle(app)
    expect(getStorageSync('datas')).toBe('')
    expect(app.pages().at(-1)?.options).toMatchObject({ isno: 'true' })
    await navigateBack()
    await settle(app)

    await all.find('[data-action="filter"]').trigger('click')
    await settle(app)
    expect(getStorageSync('filterVal')).toBe('')
    await navigateBack()
    // The filter's own state keeps people as id and name, whereas "sorts" carries bare ids. The
    // list only stores this state and gives it back when the filter is next opened.
    const state = {
      taskStatus: 'DECLINE',
      stepIds: [],
      positionIds: [],
      creatorUserIds: [{ id: 1, name: '张建国' }],
      operatorUserIds: [],
      sort: '',
    }
    $emit('filterVal', state)
    await all.find('[data-action="filter"]').trigger('click')
    await settle(app)
    expect(getStorageSync('filterVal')).toEqual(state)
    await navigateBack()
    $emit('filterVal')
    // Storage still holds the state from the previous opening. With it blanked by hand, the last
    // check would fail if the click wrote the dropped state back.
    fakes().storage.setRaw('filterVal', '')
    await all.find('[data-action="filter"]').trigger('click')
    expect(getStorageSync('filterVal')).toBe('')
  })

  it('opens a task with its id and plan, and stops hearing its events when it closes', async () => {
    const { app, page } = await openList('title=全部任务')
    const before = listenerCount('updateList')
    await page().find('[data-task-id="2"]').trigger('click')
    await settle(app)
    expect(app.pages().at(-1)).toMatchObject({ route: 'pages/plan/taskDetail', options: { id: '2', planId: '601' } })
    // Goes back two pages, closing the detail and the list beneath it, since the list keeps its
    // listeners while it is merely covered.
    await navigateBack({ delta: 2 })
    await settle(app)
    // Counted against the earlier number, so that listeners other than the list's own do not
    // matter.
    expect(listenerCount('updateList')).toBe(before - 1)
    expect(listenerCount('sorts')).toBe(0)
    expect(listenerCount('filterVal')).toBe(0)
  })
})

describe('task search', () => {
  async function openSearch(datas: unknown, isno = 'false') {
    // Stored before the page opens, in the same order as when the list hands over its criteria.
    setStorageSync('datas', datas)
    const app = await mountApp({
      routes: { 'pages/main/main': Opener, 'pages/plan/taskDetail': Stub },
      url: '/pages/main/main',
    })
    await navigateTo({ url: `/${SEARCH}?planId=601&isno=${isno}` })
    await settle(app)
    const page = () => app.page(SEARCH)
    const type = async (text: string) => {
      const input = page().find('input')
      ;(input.element as HTMLInputElement).value = text
      // Setting the value from code fires no event, so the page would not notice the text without
      // this.
      await input.trigger('input')
    }
    const ids = () =>
      page()
        .findAll('.task-row')
        .map((r) => Number(r.attributes('data-task-id')))
    return { app, page, type, ids }
  }

  it('asks by name within the stored criteria, the stored ones winning, without paging', async () => {
    fakes().http.on('GET', TASKS, { data: { code: 200, message: '', data: { tasks: [task(3)] } } })
    // The stored taskName must beat the typed one, so the query below carries 旧 and not 模板.
    // isno=true lets the flag show, and task 3 has one because its id is odd.
    const { app, type, ids, page } = await openSearch({ taskStatus: 'WAIT_APPROVAL', taskName: '旧' }, 'true')
    expect(page().find('.vl-empty').exists()).toBe(true)
    await type('模板')
    await settle(app)
    expect(
      fakes()
        .http.find('GET', TASKS)
        .map((r) => r.data),
    ).toEqual([{ taskName: '旧', taskStatus: 'WAIT_APPROVAL' }])
    expect(ids()).toEqual([3])
    expect(page().find('[data-flag]').exists()).toBe(true)
    // The people of a search row open their contact card.
    expect(page().find('.task-row .vl-avatar').exists()).toBe(false)
    // Clearing the box empties the results and brings back the empty state.
    await type('')
    await settle(app)
    expect(ids()).toEqual([])
    expect(page().find('.vl-empty').exists()).toBe(true)
  })

  it('shows the answer to the text in the box, not a late answer to an earlier text', async () => {
    // The first text is answered after 40 ms and the second after 5, so the replies arrive in
    // reverse order.
    fakes().http.on('GET', TASKS, (req) => {
      const name = (req.data as { taskName: string }).taskName
      return {
        data: { code: 200, message: '', data: { tasks: [task(name === '模' ? 1 : 2)] } },
        delay: name === '模' ? 40 : 5,
      }
    })
    const { app, type, ids } = await openSearch('')
    await type('模')
    await type('模板')
    // Waits in real time past the 40 ms reply; a shorter wait would end before the stale answer
    // had its chance to overwrite the rows.
    await new Promise((r) => setTimeout(r, 60))
    await settle(app)
    // Both requests went out, so the right row comes from ignoring the late reply, not from
    // skipping the first query.
    expect(
      fakes()
        .http.find('GET', TASKS)
        .map((r) => r.data),
    ).toEqual([{ taskName: '模' }, { taskName: '模板' }])
    expect(ids()).toEqual([2])
  })

  it('keeps its empty results on a refusal and hides the keyboard on leaving', async () => {
    fakes().http.on('GET', TASKS, { data: { code: 400, message: '参数错误', data: null } })
    const { app, type, ids } = await openSearch('')
    await type('模板')
    await settle(app)
    expect(ids()).toEqual([])
    expect(fakes().ui.lastToast()).toMatchObject({ title: '参数错误' })
    // The count is read just before leaving, so hides from earlier in the test cannot satisfy the
    // check.
    const hides = fakes().device.keyboardHides
    await navigateBack()
    await settle(app)
    expect(fakes().device.keyboardHides).toBeGreaterThan(hides)
  })
})
