/*
 * Mounts the app against a faked server and checks what the task detail page shows, what it sends
 * and where it leads. openDetail scripts the answer to the task read, opens the page over another
 * one and returns closures that look things up afresh. A test then scripts its writes, acts
 * through a tap, an emitted event or a child component, settles, and compares requests, toasts and
 * the route stack. Store and storage are shared, so the defaults are set before each test, and a
 * test needing other rights changes them before it opens the page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, onMounted } from 'vue'
import type { Task } from '@/api/planApi'
import { $on } from '@/platform/events'
import { usePage } from '@/platform/page'
import { navigateBack, navigateTo } from '@/platform/router'
import { answerEvent, createPickerAnswer, withFrom } from '@/utils/pickerAnswer'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { topPage } from '@/platform/shell'
import { fakes, noResponse } from '@/platform/testing'
import { store, type StoreState } from '@/store'
import { mountApp } from '../../../test/harness'
import { Opener, settle } from '../../../test/pages'
import dayPicker from './taskDetail/dayPicker.vue'

/**
 * Both are replies that arrive: a refusal is told by the code in its body, with an optional reason
 * in data. noResponse() is the other case, where no reply comes at all.
 */
const ok = <T>(data: T) => ({ data: { code: 200, message: 'success', data } })
const refused = (message: string, data: unknown = null) => ({ data: { code: 400, message, data } })

const ROUTE = 'pages/plan/taskDetail'
/**
 * Joins project 7 from the store with id 9 from the default query. The writes hang below the same
 * path, so it also serves as their prefix.
 */
const READ = 'projects/7/tasks/9'
const user = (id: number, name: string) => ({ id, name, avatar: '' })

/**
 * Overrides are spread last and replace whole fields, so a given list is not merged with the
 * default one. The default user has no role, so a test about buttons or editing must pass
 * currentUserTypes or grant a permission.
 */
function task(o: Partial<Task> = {}): Task {
  return {
    id: 9,
    name: '1层模板安装',
    remark: '按图施工',
    planName: '主体结构计划',
    type: 'CONSTRUCTION',
    status: 'NON_START',
    currentUserTypes: [],
    startAt: '2024-03-01',
    endAt: '2024-03-03',
    actualStartAt: '',
    actualEndAt: '',
    operatorUsers: [user(1, '张建国')],
    approvalUsers: [user(2, '李监理')],
    notifyUsers: [user(4, '赵抄送')],
    taskTags: [{ id: 1, name: '关键', color: 'SALMON' }],
    projectFiles: [],
    projectStep: { id: 31, name: '模板工程', path: '主体/模板工程', depth: 2 },
    projectPosition: { id: 41, name: '1层', path: '1号楼/1层', depth: 2 },
    quantity: '',
    children: [],
    preTasks: [],
    postTasks: [],
    approvalHistory: [],
    ...o,
  }
}

beforeEach(() => {
  // Replaces the whole limits object, which drops any right an earlier test granted, and leaves
  // the other store fields as they are.
  Object.assign(store.state as StoreState, {
    projectId: 7,
    token: 't',
    limits: { company: [], project: [] },
  })
  setStorageSync('projectName', '示例项目')
})

/** Opens the detail over an opener with the task answering `answer` (a value or a list in turn). */
async function openDetail(answer: unknown, query = '?id=9') {
  // Scripted before the page opens, because its first read goes out during the navigation below.
  fakes().http.on('GET', READ, answer as never)
  const app = await mountApp({ routes: { 'pages/main/main': Opener }, url: '/pages/main/main' })
  // The opener stays underneath, so a later navigateBack really closes the detail.
  await navigateTo({ url: `/${ROUTE}${query}` })
  await settle(app)
  const page = () => app.page(ROUTE)
  // Tests compare this with a count taken just before acting, so they don't depend on how many
  // reads the opening itself makes.
  const reads = () => fakes().http.find('GET', READ).length
  // Lists address and body for one method, cutting the address after "/api/":
  // ".../api/projects/7/tasks/9/startAt" becomes "projects/7/tasks/9/startAt". For GET the read of
  // the task itself is left out.
  const sent = (method: 'PUT' | 'POST' | 'DELETE' | 'GET') =>
    fakes()
      .http.requests.filter((r) => r.method === method && !(method === 'GET' && r.url.endsWith(READ)))
      .map((r) => [r.url.replace(/^.*\/api\//, ''), r.data])
  const buttons = () =>
    page()
      .findAll('.task-detail__button')
      .map((b) => b.text())
  // Clicks the first match only and settles, so the requests and navigation it causes can be
  // checked right after it.
  const tap = async (selector: string) => {
    await page().find(selector).trigger('click')
    await settle(app)
  }
  return { app, page, reads, sent, buttons, tap }
}

describe('sections by task type', () => {
  it.each([
    ['TASK_FLOW', '流程任务', false, false, false],
    ['APPROVAL', '审核任务', true, false, true],
    ['CONSTRUCTION', '施工任务', true, true, true],
  ] as const)('%s', async (type, label, approvers, construction, problems) => {
    // DECLINE with one history entry gives every type a problem to show, so a missing problems
    // section comes from the type and not from missing data.
    const { page } = await openDetail(
      ok(
        task({ type, status: 'DECLINE', approvalHistory: [{ id: 5, description: '模板缝隙过大', projectFiles: [] }] }),
      ),
    )
    expect(page().text()).toContain(label)
    expect(page().find('[data-role="审核人"]').exists()).toBe(approvers)
    expect(page().find('[data-section="construction"]').exists()).toBe(construction)
    expect(page().find('[data-section="problems"]').exists()).toBe(problems)
  })

  it('shows the project name from storage, the status chip and both durations', async () => {
    const { page } = await openDetail(
      ok(
        task({
          status: 'DECLINE',
          actualStartAt: '2024-03-02',
          actualEndAt: '',
          startAt: '2024-03-01',
          endAt: '2024-03-01',
        }),
      ),
    )
    expect(page().text()).toContain('示例项目')
    expect(page().find('.task-detail__chip').text()).toBe('待整改')
    // Planned days count both ends: 2024-03-01 to 2024-03-01 is 1 day. Without an actual end the
    // actual duration is 0, even though the start is set.
    expect(page().find('[data-days="planned"]').text()).toBe('预计用时 1 天')
    expect(page().find('[data-days="actual"]').text()).toBe('实际用时 0 天')
  })

  it('writes planName on each load; sub-tasks and links as the task has them, successors first', async () => {
    const { page, app } = await openDetail([
      ok(
        task({
          children: [{ id: 10, name: '支模', status: 'FINISHED' }],
          preTasks: [{ id: 20, name: '钢筋绑扎' }],
          postTasks: [{ id: 21, name: '混凝土浇筑' }],
        }),
      ),
    ])
    expect(getStorageSync('planName')).toBe('主体结构计划')
    expect(page().find('[data-section="children"] .task-detail__fold').text()).toBe('1个子任务')
    expect(page().find('.task-detail__child-status').attributes('style')).toContain('color: rgb(77, 209, 169)')
    expect(
      page()
        .findAll('.task-detail__link-row')
        .map((r) => r.attributes('data-kind')),
    ).toEqual(['post', 'pre'])
    // Each kind shows its own picture, named by the kind's text.
    const pictures = page().findAll('.task-detail__link-kind')
    expect(pictures.map((p) => p.attributes('alt'))).toEqual(['后置', '前置'])
    expect(pictures[0].attributes('src')).toBeTruthy()
    expect(pictures[0].attributes('src')).not.toBe(pictures[1].attributes('src'))
    // The new answer is in place before the page is left, because coming back to it reads the task
    // again. That read must empty the sub-task list and overwrite the stored plan name.
    fakes().http.on('GET', READ, ok(task({ children: [], planName: '二期计划' })))
    await navigateTo({ url: '/pages/plan/remark' })
    await navigateBack()
    await settle(app)
    expect(page().find('[data-section="children"] .task-detail__fold').text()).toBe('0个子任务')
    expect(page().findAll('.task-detail__child')).toHaveLength(0)
    expect(getStorageSync('planName')).toBe('二期计划')
  })

  it('file rows: a folder picture, a photo itself, an icon for other files; a tap opens the file list', async () => {
    const { app, page, tap } = await openDetail(
      ok(
        task({
          projectFiles: [
            { id: 1, filename: '图纸', isDirectory: true, path: 'd/1' },
            { id: 2, filename: '现场.JPG', isDirectory: false, path: 'files/2.jpg' },
            { id: 3, filename: '方案.pdf', isDirectory: false, path: 'files/3.pdf' },
          ] as Task['projectFiles'],
        }),
      ),
    )
    const rows = page().findAll('.task-detail__file')
    expect(rows[0].find('img').attributes('src')).toContain('icon-wenjianjia')
    // The photo's source ends in the file's own path, so the row shows the picture itself, while
    // the pdf row below has no img element.
    expect(rows[1].find('img').attributes('src')).toMatch(/files\/2\.jpg$/)
    expect(rows[2].find('img').exists()).toBe(false)
    await tap('.task-detail__file')
    // The first row is the folder. Route options are text, so isShow arrives as "false" and not as
    // a boolean.
    expect(app.pages().at(-1)?.options).toEqual({ taskId: '9', projectId: '7', isShow: 'false' })
  })

  it.each([
    ['without a projectId option', '?id=9&planId=601', { projectId: '', planId: '601', id: '10' }],
    ['with one', '?id=9&planId=601&projectId=7', { projectId: '7', planId: '601', id: '10' }],
  ])('a sub-task row opens its detail %s as this page has them', async (_name, query, options) => {
    const child = ok(task({ children: [{ id: 10, name: '支模', status: 'ONGOING' }] }))
    const { app, tap } = await openDetail(child, query)
    // Both cases read the sub-task under project 7. Without the option an empty projectId is
    // passed on, and the new page falls back to the store's project.
    fakes().http.on('GET', 'projects/7/tasks/10', ok(task({ id: 10, name: '支模' })))
    await tap('.task-detail__child')
    // The sub-task is stacked as a second detail on top of its parent, not put in its place, so
    // top() is needed to reach the upper one.
    expect(app.routes()).toEqual(['pages/main/main', ROUTE, ROUTE])
    expect(app.pages().at(-1)?.options).toEqual(options)
    expect(app.top().find('.task-detail__name').text()).toBe('支模')
  })

  it('a pull-down reads the task and stops its indicator 2000 ms later, whatever the reply', async () => {
    const { app, reads } = await openDetail([ok(task()), ok(task()), noResponse()])
    const before = reads()
    // The clock is faked only around the pull-down, and finally restores it, so a failed
    // expectation does not leave later tests with a stopped clock.
    vi.useFakeTimers()
    try {
      await app.pullDown()
      const top = () => topPage()!.state.refreshing
      expect(reads()).toBe(before + 1)
      // Checking at 1999 and again one millisecond later pins the delay at exactly 2000 ms,
      // although the read has been sent long before.
      await vi.advanceTimersByTimeAsync(1999)
      expect(top()).toBe(true)
      await vi.advanceTimersByTimeAsync(1)
      expect(top()).toBe(false)
    } finally {
      vi.useRealTimers()
    }
  })

  it('a refused or empty read shows the empty state without a toast of its own', async () => {
    // The reply arrives with a refusing code and no data. Unlike a refused action, a refused read
    // must add no toast, since the empty state already tells the user.
    const { page } = await openDetail({ data: { code: 404, message: '任务不存在', data: null } })
    expect(page().find('.vl-empty').text()).toContain('记录不存在或者已删除~')
    expect(page().find('.task-detail__tabs').exists()).toBe(false)
    expect(fakes().ui.toasts).toHaveLength(0)
  })

  it('no reply leaves the page as it was', async () => {
    // A missing reply differs from a refusal: a refusal switches to the empty state, while here
    // the task already loaded must stay on screen.
    const { app, page } = await openDetail([ok(task({ name: '旧名' })), ok(task({ name: '旧名' })), noResponse()])
    await app.pullDown()
    await settle(app)
    expect(page().find('.task-detail__name').text()).toBe('旧名')
  })
})

describe('action buttons', () => {
  // The rows holding both roles show that the status picks whose buttons appear: DECLINE offers
  // only the operator's, WAIT_REAPPROVAL only the approver's. CREATOR alone gives none. The order
  // of the buttons is checked too.
  it.each([
    ['NON_START', ['OPERATOR'], ['开始任务']],
    ['ONGOING', ['OPERATOR'], ['完成任务']],
    ['WAIT_APPROVAL', ['APPROVER'], ['通过审核', '发起整改']],
    ['DECLINE', ['OPERATOR', 'APPROVER'], ['提交整改']],
    ['WAIT_REAPPROVAL', ['APPROVER', 'OPERATOR'], ['通过整改', '发起整改']],
    ['FINISHED', ['OPERATOR', 'APPROVER'], []],
    ['NON_START', ['CREATOR'], []],
  ] as const)('%s as %j shows %j', async (status, roles, want) => {
    const { buttons } = await openDetail(ok(task({ status, currentUserTypes: [...roles] })))
    expect(buttons()).toEqual(want)
  })

  // The two reapproval rows share one address and differ only by method: POST submits the
  // rectification, PUT passes it. Calls are therefore looked up by method as well as by address.
  it.each([
    ['start', 'NON_START', ['OPERATOR'], 'PUT', 'start'],
    ['finish', 'ONGOING', ['OPERATOR'], 'PUT', 'finish'],
    ['pass', 'WAIT_APPROVAL', ['APPROVER'], 'PUT', 'approval'],
    ['submitReapproval', 'DECLINE', ['OPERATOR'], 'POST', 'reapproval'],
    ['passReapproval', 'WAIT_REAPPROVAL', ['APPROVER'], 'PUT', 'reapproval'],
  ] as const)(
    '%s emits reform, then sends one call, then reads the task again',
    async (action, status, roles, method, suffix) => {
      const { app, reads, tap } = await openDetail(ok(task({ status, currentUserTypes: [...roles] })))
      const seen: string[] = []
      // Notes how many writes had gone out at the moment the event is heard, so "reform, 0 sent"
      // proves that the event comes before the request.
      $on('reform', () => seen.push(`reform, ${fakes().http.find(method, `${READ}/${suffix}`).length} sent`))
      fakes().http.on(method, `${READ}/${suffix}`, ok(null))
      const before = reads()
      // A double tap inside the guard sends once.
      const button = app.page(ROUTE).find(`[data-action="${action}"]`)
      // Uses trigger and not tap, so nothing settles between the two clicks and the second one
      // falls inside the guard.
      await button.trigger('click')
      await tap(`[data-action="${action}"]`)
      // A single entry also shows that the second click did not emit reform again.
      expect(seen).toEqual(['reform, 0 sent'])
      expect(fakes().http.find(method, `${READ}/${suffix}`)).toHaveLength(1)
      expect(reads()).toBe(before + 1)
    },
  )

  it('a refused action keeps the page and its buttons, with only the server toast', async () => {
    const { reads, tap, buttons } = await openDetail(ok(task({ status: 'NON_START', currentUserTypes: ['OPERATOR'] })))
    fakes().http.on('PUT', `${READ}/start`, refused('当前状态不能进行该操作'))
    const before = reads()
    await tap('[data-action="start"]')
    // A refused write is not followed by a reload, so the status stays and the button can be
    // tapped again.
    expect(reads()).toBe(before)
    expect(buttons()).toEqual(['开始任务'])
    expect(fakes().ui.toasts.map((t) => [t.title, t.icon])).toEqual([['当前状态不能进行该操作', 'none']])
  })

  it.each([
    ['"发起整改"', 'WAIT_APPROVAL', ['APPROVER'], '[data-action="decline"]', 'false'],
    ['"添加问题"', 'DECLINE', ['APPROVER'], '[data-action="addProblem"]', 'true'],
  ] as const)('%s opens the rectification page without reform', async (_name, status, roles, selector, isApprovl) => {
    const { app, tap } = await openDetail(
      ok(
        task({
          status,
          currentUserTypes: [...roles],
          name: 'A&B=1',
          approvalHistory: [{ id: 5, description: 'x', projectFiles: [] }],
        }),
      ),
    )
    // reform accompanies the actions sent from this page. Opening the form sends nothing yet, so
    // it must stay silent here.
    const heard: unknown[] = []
    $on('reform', () => heard.push('reform'))
    await tap(selector)
    expect(heard).toEqual([])
    expect(app.routes().at(-1)).toBe('pages/plan/decline')
    // The name holds "&" and "=", which would split the query if it were not encoded. isApprovl
    // tells the two ways in apart: "false" for sending back, "true" for adding a problem.
    expect(app.pages().at(-1)?.options).toEqual({ isApprovl, id: '9', projectId: '7', nodeName: 'A&B=1' })
    // Nothing may lie in decValue on these two ways in, as that key carries an existing problem
    // when its row is tapped.
    expect(fakes().storage.raw('decValue')).toBeNull()
  })

  it('a problem row hands the problem over in decValue', async () => {
    const problem = { id: 5, description: '模板缝隙过大', projectFiles: [] }
    const { app, tap } = await openDetail(
      ok(task({ status: 'DECLINE', currentUserTypes: ['OPERATOR'], approvalHistory: [problem] })),
    )
    await tap('.task-detail__problem')
    // The problem is stored as JSON text, so it is parsed before comparing, and it must arrive
    // with all its fields.
    expect(JSON.parse(String(getStorageSync('decValue')))).toEqual(problem)
    expect(app.pages().at(-1)?.options.isApprovl).toBe('false')
  })

  it('the chat opens the task group thread for anyone with a role', async () => {
    const { app, page, tap } = await openDetail(ok(task({ currentUserTypes: ['NOTIFIER'] })))
    fakes().http.on('GET', `${READ}/chatGroup`, ok({ chatId: 'group-3', chatName: '模板群', groupId: 3 }))
    await tap('[data-action="chat"]')
    expect(app.routes().at(-1)).toBe('pages/message/messageDetail')
    // The chat id goes out twice, as chatId and as to, and the numeric groupId 3 becomes the text
    // "3".
    expect(app.pages().at(-1)?.options).toEqual({
      chatId: 'group-3',
      to: 'group-3',
      chatName: '模板群',
      groupId: '3',
      groupType: 'TASK',
    })
    expect(page().exists()).toBe(true)
  })

  it('"动态" reads the log each time it is chosen; "详情" comes back without a read', async () => {
    const entry = { creator: user(1, '张建国'), action: '开始任务', result: '', createAt: '2024-03-02 08:00:00' }
    fakes().http.on('GET', `${READ}/logs`, ok([entry]))
    const { page, reads, tap } = await openDetail(ok(task()))
    const tabs = () => page().findAll('.task-detail__tab')
    // Chooses the log tab once here and again in the next line, so the two log reads counted below
    // show that choosing the tab already open reads it anew.
    await tabs()[1].trigger('click')
    await tap('.task-detail__tab:nth-child(2)')
    expect(page().find('.task-detail__log').text()).toContain('开始任务')
    expect(fakes().http.find('GET', `${READ}/logs`)).toHaveLength(2)
    const before = reads()
    await tap('.task-detail__tab:nth-child(1)')
    expect(page().find('.task-detail__name').exists()).toBe(true)
    expect(reads()).toBe(before)
  })

  it('no role: no chat, no button, no edit control', async () => {
    const { page } = await openDetail(ok(task({ currentUserTypes: [] })))
    expect(page().find('[data-action="chat"]').exists()).toBe(false)
    expect(page().findAll('.task-detail__button')).toHaveLength(0)
    expect(page().find('.task-detail__remark-edit').exists()).toBe(false)
    expect(page().find('.vl-avatar__del').exists()).toBe(false)
  })
})

describe('the edit right', () => {
  it('comes from the permission lists without a projectId option', async () => {
    // The task gives the user no role, so the edit control can come only from this permission, and
    // no authorities request is needed to find it.
    Object.assign(store.state as StoreState, { limits: { company: [], project: ['PROJECT_PLAN_TASK_EDIT'] } })
    const { page } = await openDetail(ok(task()))
    expect(page().find('.task-detail__remark-edit').exists()).toBe(true)
    expect(fakes().http.find('GET', /authorities/)).toHaveLength(0)
  })

  it("with a projectId option only that project's list counts, and a late answer applies at once", async () => {
    // The store grants the right company-wide, yet it must not count for project 12, which the
    // option names. Otherwise the edit control would show before the answer arrives.
    Object.assign(store.state as StoreState, { limits: { company: ['PROJECT_PLAN_TASK_EDIT'], project: [] } })
    let answer: (v: unknown) => void = () => undefined
    // Keeps the request open by handing its resolver to the test, so the page can be checked both
    // before and after the answer.
    fakes().http.on('GET', 'companies/mine/authorities/projects/12', () => new Promise((r) => (answer = r)) as never)
    fakes().http.on('GET', 'projects/12/tasks/9', ok(task()))
    const { app, page } = await openDetail(ok(task()), '?id=9&projectId=12')
    expect(page().find('.task-detail__remark-edit').exists()).toBe(false)
    // Only now is the right known. The control must appear without the page being opened or read
    // again.
    answer(ok(['PROJECT_PLAN_TASK_EDIT']))
    await settle(app)
    expect(page().find('.task-detail__remark-edit').exists()).toBe(true)
    // With the option set, nothing may be read under the store's project 7.
    expect(fakes().http.find('GET', READ)).toHaveLength(0)
  })

  it('stays off when the query is refused', async () => {
    fakes().http.on('GET', 'companies/mine/authorities/projects/12', refused('无权限'))
    fakes().http.on('GET', 'projects/12/tasks/9', ok(task()))
    const { page } = await openDetail(ok(task()), '?id=9&projectId=12')
    expect(page().find('.task-detail__remark-edit').exists()).toBe(false)
  })

  it('the creator alone edits but gets no button', async () => {
    // Both permission lists are empty here, so the edit right comes from the CREATOR role alone.
    const { page, buttons } = await openDetail(ok(task({ currentUserTypes: ['CREATOR'] })))
    expect(page().find('.task-detail__remark-edit').exists()).toBe(true)
    expect(page().find('[data-action="tags"]').exists()).toBe(true)
    expect(buttons()).toEqual([])
  })
})

describe('in-place edits', () => {
  // A task not yet started, seen by its creator: this state opens the edits tested below, and none
  // of them needs a permission list.
  const editor = () => ok(task({ currentUserTypes: ['CREATOR'] }))

  it('a date pick moves the partner bound, shows the day, sends it and reloads with "修改成功"', async () => {
    const { app, page, reads, sent } = await openDetail(editor())
    fakes().http.on('PUT', `${READ}/startAt`, ok(null))
    const pickers = () => page().findAllComponents(dayPicker)
    const before = reads()
    // Emits straight from the child component, so the popup is skipped. The pickers stand in page
    // order: planned start 0, planned end 1, actual start 2, actual end 3.
    pickers()[0].vm.$emit('pick', '2024-03-05')
    await settle(app)
    expect(sent('PUT')).toEqual([['projects/7/tasks/9/startAt', { startAt: '2024-03-05' }]])
    expect(fakes().ui.lastToast()).toMatchObject({ title: '修改成功', icon: 'none' })
    expect(reads()).toBe(before + 1)
    // The reload still answers with startAt 2024-03-01, so the end picker's min of 2024/03/05
    // comes from the pick and outlives the reload. The start picker keeps its own wide bounds.
    expect(pickers()[1].props()).toMatchObject({ min: '2024/03/05', max: '2050/12/31' })
    expect(pickers()[0].props()).toMatchObject({ min: '1900/01/01', max: '2050/12/31' })
  })

  it('a refused date keeps the picked day until the next load', async () => {
    const { app, page, reads } = await openDetail(ok(task({ status: 'FINISHED', currentUserTypes: ['CREATOR'] })))
    fakes().http.on('PUT', `${READ}/actualEndAt`, refused('日期不合法'))
    const before = reads()
    // Index 3 is the actual end. The picked day and the actual start's max, 2024/04/01, both stay
    // after the refusal, because no reload follows to put the old values back.
    page().findAllComponents(dayPicker)[3].vm.$emit('pick', '2024-04-01')
    await settle(app)
    expect(reads()).toBe(before)
    expect(page().find('[data-date="actualEndAt"]').text()).toContain('2024-04-01')
    expect(page().findAllComponents(dayPicker)[2].props('max')).toBe('2024/04/01')
  })

  // Leaving the field with 12.5 warns and sends nothing, and an empty field does neither. A valid
  // 12 is sent as text and, unlike a date, brings no toast.
  it.each([
    ['12.5', [], '请输入正整数'],
    ['12', [['projects/7/tasks/9/quantity', { quantity: '12' }]], undefined],
    ['', [], undefined],
  ])('quantity %j', async (typed, calls, toast) => {
    const { app, page, sent } = await openDetail(editor())
    fakes().http.on('PUT', `${READ}/quantity`, ok(null))
    const input = page().find('.task-detail__quantity')
    await input.setValue(typed)
    await input.trigger('blur')
    await settle(app)
    expect(sent('PUT')).toEqual(calls)
    expect(fakes().ui.lastToast()?.title).toBe(toast)
    if (toast) expect(fakes().ui.lastToast()?.icon).toBe('none')
  })

  it('the step picker answer shows its name, sends the step and reloads', async () => {
    const { app, page, reads, sent, tap } = await openDetail(editor())
    await tap('[data-field="step"]')
    expect(app.routes().at(-1)).toBe('pages/subpage/process')
    expect(app.pages().at(-1)?.options).toEqual({ from: 'detailProcess', projectId: '7' })
    // Closes the real picker without choosing, so the answers emitted below come from the test
    // alone.
    await navigateBack()
    await settle(app)
    fakes().http.on('PUT', `${READ}/step`, ok(null))
    fakes().http.on('PUT', `${READ}/position`, ok(null))
    const before = reads()
    const { $emit } = await import('@/platform/events')
    // The event name is the same text the picker received as its from option. The payload's id
    // becomes projectStepId for the step and projectPositionId for the position.
    $emit('detailProcess', { id: 32, name: '钢筋工程', from: 'detailProcess' })
    $emit('detailPositons', { id: 42, name: '1号楼/2层', from: 'detailPositons' })
    await settle(app)
    expect(sent('PUT')).toEqual([
      ['projects/7/tasks/9/step', { projectStepId: 32 }],
      ['projects/7/tasks/9/position', { projectPositionId: 42 }],
    ])
    // Each accepted write reloads the task once, so two answers make two reads.
    expect(reads()).toBe(before + 2)
    expect(page().exists()).toBe(true)
  })

  // A sub-task's detail over its parent's: the pick answers the detail that opened the picker only.
  it.each([
    ['pages/subpage/process', '[data-field="step"]', 'step', 32, { projectStepId: 32 }],
    ['pages/subpage/position', '[data-field="position"]', 'position', 42, { projectPositionId: 42 }],
  ])('with two details stacked, %s answers only the upper one', async (picker, field, what, picked, body) => {
    // Answers as soon as it is mounted, taking the event name from its own route options and
    // adding the sender's mark to the payload, so the answer can find the detail that opened it.
    const Picker = defineComponent({
      setup() {
        const answer = createPickerAnswer()
        const options = usePage().options
        onMounted(() => answer.send(answerEvent(options, ''), withFrom({ id: picked, name: 'x' }, options)))
        return () => h('div', 'picker')
      },
    })
    fakes().http.on('GET', 'projects/7/tasks/9', editor())
    fakes().http.on('GET', 'projects/7/tasks/10', ok(task({ id: 10, currentUserTypes: ['CREATOR'] })))
    // Accepts a write to either task, so a wrong one from the lower detail would succeed and show
    // up in the list compared below.
    fakes().http.on('PUT', /projects\/7\/tasks\/\d+\/(step|position)/, ok(null))
    const app = await mountApp({ routes: { 'pages/main/main': Opener, [picker]: Picker }, url: '/pages/main/main' })
    await navigateTo({ url: `/${ROUTE}?id=9` })
    await settle(app)
    await navigateTo({ url: `/${ROUTE}?id=10` })
    await settle(app)
    await app.top().find(field).trigger('click')
    await settle(app)
    // The picker has left the stack although the test never goes back, so sending the answer also
    // closes it.
    expect(app.routes()).toEqual(['pages/main/main', ROUTE, ROUTE])
    expect(
      fakes()
        .http.requests.filter((r) => r.method === 'PUT')
        .map((r) => [r.url.replace(/^.*\/api\//, ''), r.data]),
    ).toEqual([[`projects/7/tasks/10/${what}`, body]])
  })

  it("a task of another project lists that project's positions and writes the pick there", async () => {
    Object.assign(store.state as StoreState, { limits: { company: ['PROJECT_PLAN_TASK_EDIT'], project: [] } })
    fakes().http.on('GET', 'companies/mine/authorities/projects/12', ok(['PROJECT_PLAN_TASK_EDIT']))
    fakes().http.on('GET', 'projects/12/tasks/9', ok(task({ currentUserTypes: ['CREATOR'] })))
    fakes().http.on('GET', /site\/positions$/, ok([{ id: 42, name: '1号楼', children: [] }]))
    fakes().http.on('PUT', 'projects/12/tasks/9/position', ok(null))
    // The editor() answer belongs to project 7. The page reads the task scripted for project 12
    // above, because the option outranks the store.
    const { app, tap } = await openDetail(editor(), '?id=9&projectId=12')
    await tap('[data-field="position"]')
    expect(app.routes().at(-1)).toBe('pages/subpage/position')
    // The store still says project 7, so this address shows that the picker received the project
    // of the task.
    expect(
      fakes()
        .http.find('GET', /site\/positions$/)
        .map((r) => r.url.replace(/^.*\/api\//, '')),
    ).toEqual(['projects/12/site/positions'])
    const { $emit } = await import('@/platform/events')
    $emit('detailPositons', { id: 42, name: '1号楼', from: 'detailPositons' })
    await settle(app)
    expect(
      fakes()
        .http.find('PUT', /position$/)
        .map((r) => r.url.replace(/^.*\/api\//, '')),
    ).toEqual(['projects/12/tasks/9/position'])
  })

  it('without the plan right the step row opens nothing', async () => {
    // The same role opens the picker while the task is not started. In DECLINE, with empty
    // permission lists, the row must stay inert.
    const { app, tap } = await openDetail(ok(task({ status: 'DECLINE', currentUserTypes: ['CREATOR'] })))
    await tap('[data-field="step"]')
    expect(app.routes().at(-1)).toBe(ROUTE)
  })

  // Other pages announce their changes under these names. detailCreat is also the from value given
  // to the remark page, so that page's answer lands here as well.
  it.each(['refresh', 'updateDetail', 'tabs', 'detailCreat'])('%s reloads the task', async (name) => {
    const { app, reads } = await openDetail(ok(task()))
    const before = reads()
    const { $emit } = await import('@/platform/events')
    $emit(name, 9)
    await settle(app)
    expect(reads()).toBe(before + 1)
  })

  it('closing emits updateList and stops hearing its events', async () => {
    const { app, reads } = await openDetail(ok(task()))
    const heard: string[] = []
    $on('updateList', () => heard.push('updateList'))
    await navigateBack()
    await settle(app)
    // Counted after closing, so the next emit shows whether the closed page still listens. A
    // handler left behind would go on reading a task nobody sees.
    const before = reads()
    const { $emit } = await import('@/platform/events')
    $emit('refresh')
    await settle(app)
    expect(heard).toEqual(['updateList'])
    expect(reads()).toBe(before)
  })

  it('a remark holding "&taskId=9&from=detailCreat" reaches the remark page whole', async () => {
    // Without encoding, the text would end at the first "&" and its tail would pass for real
    // options. The exact comparison below also rules out extra keys.
    const remark = '先验&taskId=9&from=detailCreat'
    const { app, tap } = await openDetail(ok(task({ remark, currentUserTypes: ['CREATOR'] })))
    await tap('.task-detail__remark-edit')
    expect(app.pages().at(-1)?.options).toEqual({ data: remark, taskId: '9', from: 'detailCreat', projectId: '7' })
  })

  it('server text renders as text', async () => {
    // Both strings are markup. The name must read back literally, and the remark must create no
    // img element in the head.
    const { page } = await openDetail(ok(task({ name: '<b>粗体</b>', remark: '<img src=x onerror=alert(1)>' })))
    expect(page().find('.task-detail__name').text()).toBe('<b>粗体</b>')
    expect(page().find('.task-detail__head img').exists()).toBe(false)
  })
})

describe('people rows', () => {
  // Ids start at 100, clear of the users that the default task already holds.
  const many = (n: number) => Array.from({ length: n }, (_, i) => user(100 + i, `成员${i}`))

  // A row shows at most four people. From the fifth on, the entry is "更多" with or without the
  // right, and "添加" appears only with the right and no more than four people.
  it.each([
    [4, true, 4, '添加'],
    [5, true, 4, '更多'],
    [5, false, 4, '更多'],
    [2, false, 2, ''],
  ])('%i executors with the right %s: %i avatars and %j', async (n, allowed, shown, entry) => {
    const { page } = await openDetail(
      ok(task({ operatorUsers: many(n), currentUserTypes: allowed ? ['CREATOR'] : ['OPERATOR'] })),
    )
    const row = page().find('[data-role="执行人"]')
    expect(row.findAll('.people-row__person')).toHaveLength(shown)
    expect(row.find('.vl-add').exists()).toBe(entry === '添加')
    expect(row.find('.vl-more').exists()).toBe(entry === '更多')
  })

  it('an ONGOING task lets an editor change copied-to users but not executors', async () => {
    // The executor could be removed while the task was not started. Once it is ONGOING only the
    // copied-to row keeps its delete mark.
    const { page } = await openDetail(ok(task({ status: 'ONGOING', currentUserTypes: ['CREATOR'] })))
    expect(page().find('[data-role="执行人"] .vl-avatar__del').exists()).toBe(false)
    expect(page().find('[data-role="抄送人"] .vl-avatar__del').exists()).toBe(true)
  })

  it.each([
    ['执行人', 'operatorUsers', 1, 'success', 2000],
    ['审核人', 'approvalUsers', 2, 'none', 1500],
    ['抄送人', 'notifyUsers', 4, 'none', 1500],
  ] as const)('removing from %s', async (role, segment, id, icon, duration) => {
    const { app, page, reads, sent } = await openDetail(ok(task({ currentUserTypes: ['CREATOR'] })))
    fakes().http.on('DELETE', `${READ}/${segment}`, ok(null))
    const before = reads()
    await page().find(`[data-role="${role}"] .vl-avatar__del`).trigger('click')
    await settle(app)
    // The server takes a list of ids, so a single removal sends a list of one.
    expect(sent('DELETE')).toEqual([[`projects/7/tasks/9/${segment}`, { userIds: [id] }]])
    const t = fakes().ui.lastToast()
    expect(t?.title).toBe('删除成功')
    if (role !== '抄送人') expect([t?.icon, t?.duration]).toEqual([icon, duration])
    expect(reads()).toBe(before + 1)
  })

  it('a refused removal shows the reason from data, never with the success icon', async () => {
    const { app, page, reads } = await openDetail(ok(task({ currentUserTypes: ['CREATOR'] })))
    fakes().http.on('DELETE', `${READ}/operatorUsers`, refused('至少保留一个执行人', '至少保留一个执行人'))
    const before = reads()
    await page().find('[data-role="执行人"] .vl-avatar__del').trigger('click')
    await settle(app)
    expect(fakes().ui.lastToast()).toMatchObject({ title: '至少保留一个执行人', icon: 'none' })
    // Searches all the toasts and not just the last, so a success icon shown briefly before the
    // refusal would be caught too.
    expect(fakes().ui.toasts.some((t) => t.icon === 'success')).toBe(false)
    expect(reads()).toBe(before)
  })

  it('"添加" opens the member list with the row title and isShow', async () => {
    const { app, tap } = await openDetail(ok(task({ currentUserTypes: ['CREATOR'] })))
    await tap('[data-role="审核人"] .vl-add')
    expect(app.routes().at(-1)).toBe('pages/plan/memDetail/memberList')
    // isShow is "true" for the creator here, while the file row opened by a user without a role
    // passes "false".
    expect(app.pages().at(-1)?.options).toEqual({ name: '审核人', taskId: '9', projectId: '7', isShow: 'true' })
  })
})
