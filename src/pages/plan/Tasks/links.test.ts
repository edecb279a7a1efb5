/*
 * Checks the pure link helpers, then drives the link list, the candidate picker and the candidate
 * search through a mounted app with faked HTTP. The page tests register their HTTP answers before
 * `open`, which puts an opener page under the tested one so that going back has a target. Taps
 * wait for requests and rendering to come to rest; then the tests read the page, the recorded
 * requests, the toasts, the route stack and the collected events. Project 7 and task 31 are used
 * throughout, so `T` prefixes the expected write URLs.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { $emit, $on } from '@/platform/events'
import { navigateTo } from '@/platform/router'
import { fakes } from '@/platform/testing'
import { store, type StoreState } from '@/store'
import { mountApp, type MountedApp } from '../../../../test/harness'
import { dayCount, dateBlock, dependencyLabel, linkRows, statusTag } from './links'

const Opener = defineComponent({ render: () => h('div', 'opener') })
const ok = <T>(data: T) => ({ data: { code: 200, message: '', data } })
const LIST = 'pages/plan/Tasks/list'
const ADD = 'pages/plan/Tasks/add'
const SEARCH = 'pages/plan/Tasks/search'
const T = 'projects/7/tasks/31'

beforeEach(() => {
  Object.assign(store.state as StoreState, { projectId: 7, token: 't' })
})

describe('link helpers', () => {
  // The count ignores order and time of day: swapped dates still give 14, and 23:00 to 00:30 the
  // next day is 90 minutes but counts as 1 because just the date part is read. 28 February to 1
  // March 2020 gives 2, as 2020 is a leap year.
  it.each([
    ['2021-03-01', '2021-03-15', '14天'],
    ['2021-03-15', '2021-03-01', '14天'],
    ['2021-03-01', '2021-03-01', '0天'],
    ['2021-03-01 23:00:00', '2021-03-02T00:30:00', '1天'],
    ['2020-02-28', '2020-03-01', '2天'],
    ['', '2021-03-01', ''],
  ])('%s to %s: %s', (a, b, days) => {
    expect(dayCount(a, b)).toBe(days)
  })

  it('a date block shows month and day over the year', () => {
    expect(dateBlock('2021-03-01')).toEqual({ day: '03月01日', year: '2021年' })
  })

  // An absent code and an unknown one must give the same fallback label, with `known` false so
  // that the page can draw it differently.
  it.each([
    ['FINISH_THEN_BEGIN', '完成才开始', true],
    [undefined, '执行动作', false],
    ['SOMETHING', '执行动作', false],
  ])('type %s reads %s', (code, label, known) => {
    expect(dependencyLabel(code)).toEqual({ label, known })
  })

  // An unlisted status such as PAUSED yields empty strings for both parts, not undefined.
  it.each([
    ['DECLINE', '待整改', 'rgb(255, 111, 106)'],
    ['WAIT_REAPPROVAL', '待销项', 'rgb(86, 168, 255)'],
    ['PAUSED', '', ''],
  ])('status %s tag', (s, label, background) => {
    expect(statusTag(s)).toEqual({ label, background })
  })

  // Task 2 is both predecessor and successor, so an id alone does not identify a row; the kind is
  // needed too, as in the `data-link` values used further down.
  it('successors come first; a task in both lists shows twice', () => {
    const rows = linkRows({
      preTasks: [
        { id: 1, name: 'a' },
        { id: 2, name: 'b' },
      ],
      postTasks: [{ id: 2, name: 'b' }],
    })
    expect(rows.map((r) => [r.id, r.type])).toEqual([
      [2, '后置任务'],
      [1, '前置任务'],
      [2, '前置任务'],
    ])
    expect(linkRows({})).toEqual([])
  })
})

/**
 * Each round lets due timers and promise callbacks run, then renders. One round is not enough when
 * a reply triggers a further request or navigation, so six are made; an answer with a longer delay
 * needs its own wait before this.
 */
async function settle(app: MountedApp): Promise<void> {
  for (let i = 0; i < 6; i++) {
    await new Promise((r) => setTimeout(r, 0))
    await app.flush()
  }
}

async function open(route: string, query: string) {
  const app = await mountApp({ routes: { 'pages/plan/taskDetail': Opener }, url: '/pages/plan/taskDetail' })
  const events: string[] = []
  // The listeners are added before the navigation, so events sent while the page opens are
  // recorded too, in order of arrival.
  for (const name of ['refresh', 'update']) $on(name, () => events.push(name))
  await navigateTo({ url: `/${route}?taskId=31&projectId=7&${query}` })
  await settle(app)
  const page = () => app.top()
  const tap = async (selector: string) => {
    await page().find(selector).trigger('click')
    await settle(app)
  }
  // Reads are left out, so the result holds the writes alone. The URL is cut after `/api/` and a
  // missing body becomes null, which lets a DELETE compare as [method, path, null].
  const sent = () =>
    fakes()
      .http.requests.filter((r) => r.method !== 'GET')
      .map((r) => [r.method, r.url.replace(/^.*\/api\//, ''), r.data ?? null])
  return { app, page, tap, events, sent }
}

/**
 * Task 42 has no `dependencyType`, so its row must show the fallback label; `levels` is set on
 * task 40 alone.
 */
const DEPS = {
  preTasks: [{ id: 40, name: '钢筋绑扎', status: 'FINISHED', dependencyType: 'FINISH_THEN_BEGIN', levels: true }],
  postTasks: [{ id: 42, name: '混凝土浇筑', status: 'NON_START' }],
}

describe('link list', () => {
  it('shows successors first with kind and type labels; read-only has no add, swipe or popup', async () => {
    fakes().http.on('GET', /dependencyTasks$/, ok(DEPS))
    const { page, tap, app } = await open(LIST, 'isShow=false')
    expect(app.title()).toBe('关联任务')
    const rows = page().findAll('.links__row')
    expect(
      rows.map((r) => [r.find('.links__name').text(), r.find('.links__kind').text(), r.find('.links__type').text()]),
    ).toEqual([
      ['混凝土浇筑', '后置任务', '执行动作'],
      ['钢筋绑扎', '前置任务', '完成才开始'],
    ])
    // Successors come first, so row 0 is task 42 without a type and row 1 is task 40 with its
    // level mark.
    expect(rows[0].find('.links__type--none').exists()).toBe(true)
    expect(rows[1].find('.links__level').exists()).toBe(true)
    expect(page().find('[data-action="add"]').exists()).toBe(false)
    expect(page().find('[data-action="remove"]').exists()).toBe(false)
    // With `isShow=false` a tap on the type label must not open the popup, so none of the type
    // choices may exist afterwards.
    await tap('.links__type')
    expect(page().find('[data-popup="type"] [data-code]').exists()).toBe(false)
  })

  it('no links: the empty state, and when editable the add button above it', async () => {
    fakes().http.on('GET', /dependencyTasks$/, ok({}))
    const { page } = await open(LIST, 'isShow=true')
    expect(page().find('.vl-empty').exists()).toBe(true)
    expect(page().find('[data-action="add"]').text()).toBe('添加关联任务')
  })

  it('a type change goes to the row kind, closes the popup at once and reloads on 200', async () => {
    fakes().http.on('GET', /dependencyTasks$/, ok(DEPS))
    fakes().http.on('PUT', /(pre|post)Tasks\/\d+$/, ok(null))
    const { page, tap, sent } = await open(LIST, 'isShow=true')
    await tap('[data-link="postTasks-42"] [data-action="type"]')
    expect(
      page()
        .findAll('[data-popup="type"] [data-code]')
        .map((x) => x.text()),
    ).toEqual(['开始才开始', '开始才完成', '完成才开始', '完成才完成'])
    // The very next tap goes to another row, which relies on the popup having closed after this
    // choice.
    await tap('[data-code="BEGIN_THEN_FINISH"]')
    await tap('[data-link="preTasks-40"] [data-action="type"]')
    await tap('[data-code="FINISH_THEN_FINISH"]')
    expect(sent()).toEqual([
      ['PUT', `${T}/postTasks/42`, { dependencyType: 'BEGIN_THEN_FINISH' }],
      ['PUT', `${T}/preTasks/40`, { dependencyType: 'FINISH_THEN_FINISH' }],
    ])
    // Three reads: the first load and one reload after each of the two successful changes.
    expect(fakes().http.find('GET', /dependencyTasks$/)).toHaveLength(3)
  })

  it('removal asks, deletes by kind, toasts and reloads; cancel sends nothing', async () => {
    fakes().http.on('GET', /dependencyTasks$/, ok(DEPS))
    fakes().http.on('DELETE', /(pre|post)Tasks\/\d+$/, ok(null))
    const { tap, sent } = await open(LIST, 'isShow=true')
    // The answers are used in order: the first dialog is cancelled, the second confirmed. Both
    // removals tap the same row, so the dialog's answer is the sole difference between no request
    // and one DELETE.
    fakes().ui.modalAnswers.push(false, true)
    await tap('[data-link="preTasks-40"] [data-action="remove"]')
    expect(sent()).toEqual([])
    await tap('[data-link="preTasks-40"] [data-action="remove"]')
    expect(fakes().ui.modals[1]).toMatchObject({ title: '删除', content: '确定要删除吗?' })
    expect(sent()).toEqual([['DELETE', `${T}/preTasks/40`, null]])
    expect(fakes().ui.lastToast()?.title).toBe('删除成功')
  })

  it('a reply without data keeps the rows; update reloads; leaving sends refresh', async () => {
    // One answer for each read: the first load brings two rows, null data leaves them in place,
    // and an object with an empty list clears them. So null means "nothing to apply", while an
    // empty list is a real result.
    fakes().http.on('GET', /dependencyTasks$/, [ok(DEPS), ok(null), ok({ preTasks: [] })])
    const { page, app, events } = await open(LIST, 'isShow=true')
    $emit('update')
    await settle(app)
    expect(page().findAll('.links__row')).toHaveLength(2)
    $emit('update')
    await settle(app)
    expect(page().findAll('.links__row')).toHaveLength(0)
    await app.pressBack()
    await settle(app)
    // The two `update` entries come from the test itself; `refresh` comes from the page when it is
    // left.
    expect(events).toEqual(['update', 'update', 'refresh'])
  })

  it('a pull reads again and stops its indicator 1000 ms after the reply', async () => {
    fakes().http.on('GET', /dependencyTasks$/, ok(DEPS))
    const { app } = await open(LIST, 'isShow=true')
    // The page record is looked up by route because its id is needed to find the pull indicator of
    // this page and not that of another page in the stack.
    const rec = app.pages().find((p) => p.route === LIST)!
    const spinning = () => app.wrapper.find(`[data-page-id="${rec.id}"] .van-pull-refresh__head`).text() !== ''
    await app.pullDown()
    await settle(app)
    expect(fakes().http.find('GET', /dependencyTasks$/)).toHaveLength(2)
    expect(spinning()).toBe(true)
    // 50 ms more than the 1000 ms the indicator stays, so real time passes in this test. The check
    // before it shows that the indicator is still on although the reply has already arrived.
    await new Promise((r) => setTimeout(r, 1050))
    await settle(app)
    expect(spinning()).toBe(false)
  })

  it('the add button offers both kinds and opens the picker for the one tapped', async () => {
    fakes().http.on('GET', /dependencyTasks$/, ok({}))
    fakes().http.on('GET', /candidates/, ok([]))
    const { tap, app } = await open(LIST, 'isShow=true')
    await tap('[data-action="add"]')
    await tap('[data-kind="postTasks"]')
    expect(app.routes()).toEqual(['pages/plan/taskDetail', LIST, ADD])
    // Opening the picker already requests the candidates, so the URL of that request proves that
    // the tapped kind was passed on.
    expect(fakes().http.find('GET', /postTasks\/candidates$/)).toHaveLength(1)
  })
})

/**
 * Task 51 starts and ends on one day and must show 0 days, while task 50 runs from 1 to 15 March
 * and shows 14. Two groups are needed to show that a choice in one replaces a choice in the other.
 */
const GROUPS = [
  {
    name: '主体结构',
    tasks: [
      { id: 50, name: '模板安装', status: 'ONGOING', startAt: '2021-03-01', endAt: '2021-03-15', levels: true },
      { id: 51, name: '二次结构', status: 'NON_START', startAt: '2021-04-02', endAt: '2021-04-02' },
    ],
  },
  {
    name: '装饰装修',
    tasks: [{ id: 60, name: '抹灰', status: 'WAIT_APPROVAL', startAt: '2021-05-01', endAt: '2021-05-11' }],
  },
]

describe('candidate picker', () => {
  it('shows groups with the date blocks; one choice over all groups is linked, then update and back', async () => {
    fakes().http.on('GET', /preTasks\/candidates$/, ok(GROUPS))
    fakes().http.on('POST', /preTasks$/, ok(null))
    const { page, tap, sent, events, app } = await open(ADD, 'type=preTasks')
    expect(app.title()).toBe('添加任务')
    // Without a search text the request carries no `taskName`; no data and an empty object both
    // pass.
    expect(fakes().http.find('GET', /candidates$/)[0].data ?? {}).toEqual({})
    const row = page().find('[data-task-id="50"]')
    expect(['start', 'days', 'end'].map((p) => row.find(`[data-part="${p}"]`).text().replace(/\s+/g, ' '))).toEqual([
      '03月01日2021年',
      '14天',
      '03月15日2021年',
    ])
    expect(page().find('[data-task-id="51"] [data-part="days"]').text()).toBe('0天')
    // A confirm without a choice must end at the toast; the single POST expected below also proves
    // that this tap sent nothing.
    await tap('[data-action="confirm"]')
    expect(fakes().ui.lastToast()).toMatchObject({ title: '选择任务！', icon: 'none' })
    await tap('[data-task-id="50"]')
    await tap('[data-task-id="60"]')
    // Task 60 lies in the other group, yet there is one tick: the choice is shared by all groups,
    // and 60 has replaced 50.
    expect(page().findAll('[data-tick]')).toHaveLength(1)
    await tap('[data-action="confirm"]')
    expect(sent()).toEqual([['POST', `${T}/preTasks`, { projectTaskIds: [60] }]])
    expect(events).toEqual(['update'])
    expect(app.routes()).toEqual(['pages/plan/taskDetail'])
  })

  it('a refused add says "添加失败" and stays; no groups shows the empty state', async () => {
    // The first opening gets the groups; the second, after going back, gets an empty list.
    fakes().http.on('GET', /postTasks\/candidates$/, [ok(GROUPS), ok([])])
    fakes().http.on('POST', /postTasks$/, { data: { code: 400, message: '循环依赖', data: null } })
    const { tap, app, page } = await open(ADD, 'type=postTasks')
    await tap('[data-task-id="51"]')
    await tap('[data-action="confirm"]')
    // The toast is the fixed text, not the server's message, and the route stack shows that a
    // refusal does not navigate.
    expect(fakes().ui.lastToast()).toMatchObject({ title: '添加失败', icon: 'none' })
    expect(app.routes()).toEqual(['pages/plan/taskDetail', ADD])
    await app.pressBack()
    await navigateTo({ url: `/${ADD}?taskId=31&projectId=7&type=postTasks` })
    await settle(app)
    expect(page().find('.vl-empty').exists()).toBe(true)
  })
})

describe('candidate search', () => {
  async function fromPicker() {
    // A request without a name is the picker's own load. The reply for "模" is held back 40 ms and
    // that for "抹" is not, so the older search answers after the newer one.
    fakes().http.on('GET', /preTasks\/candidates$/, (req) => {
      const name = (req.data as { taskName?: string } | undefined)?.taskName
      if (name === undefined) return ok([])
      return { ...ok(name === '模' ? GROUPS : [GROUPS[1]]), delay: name === '模' ? 40 : 0 }
    })
    fakes().http.on('POST', /preTasks$/, ok(null))
    const a = await open(ADD, 'type=preTasks')
    await a.tap('[data-action="search"]')
    expect(a.app.routes()).toEqual(['pages/plan/taskDetail', ADD, SEARCH])
    return a
  }

  it('fetches nothing on load; only the reply to the current text fills; a link goes back two pages', async () => {
    const { page, app, sent, events, tap } = await fromPicker()
    // This one request was made by the picker underneath; opening the search page has added none.
    expect(fakes().http.find('GET', /candidates$/)).toHaveLength(1)
    expect(page().find('.vl-empty').exists()).toBe(true)
    const field = page().find('.vl-search-bar__field')
    await field.setValue('模')
    await field.setValue('抹')
    // Longer than the 40 ms delay, so the late reply for "模" has arrived and would have replaced
    // the result if it were accepted.
    await new Promise((r) => setTimeout(r, 60))
    await settle(app)
    expect(
      page()
        .findAll('.link-candidates__name')
        .map((n) => n.text()),
    ).toEqual(['抹灰'])
    expect(
      fakes()
        .http.find('GET', /candidates$/)
        .map((r) => r.data),
    ).toEqual([undefined, { taskName: '模' }, { taskName: '抹' }])
    await tap('[data-task-id="60"]')
    await tap('[data-action="confirm"]')
    expect(sent()).toEqual([['POST', `${T}/preTasks`, { projectTaskIds: [60] }]])
    expect(events).toEqual(['update'])
    // The search page lies on top of the picker, so a successful link must leave both and end at
    // the opener.
    expect(app.routes()).toEqual(['pages/plan/taskDetail'])
  })

  it('clearing the text hides the results and the button', async () => {
    const { page, app } = await fromPicker()
    const field = page().find('.vl-search-bar__field')
    await field.setValue('抹')
    await settle(app)
    expect(page().find('[data-action="confirm"]').exists()).toBe(true)
    // The results are already on screen here, so clearing has to remove them and not merely skip a
    // new search.
    await page().find('.vl-search-bar__clear').trigger('click')
    await settle(app)
    expect(page().find('[data-action="confirm"]').exists()).toBe(false)
    expect(page().find('.vl-empty').exists()).toBe(true)
  })
})
