// The re-click guard of the record pages, seen from the pages: one block per button, and a
// button busy from its tap until its reply.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Method } from '@/platform/http'
import { navigateTo } from '@/platform/router'
import { fakes, noResponse, type FakeAnswer } from '@/platform/testing'
import { store, type StoreState } from '@/store'
import { mountApp, type MountedApp } from '../../test/harness'
import { Opener, settle } from '../../test/pages'

/**
 * Success is told by the `code` inside the body, not by the transport: 200 here, 400 in `refused`,
 * whose message is the toast the tests look for. `delay` is in milliseconds and stays undefined
 * where a test does not depend on when the reply comes.
 */
const ok = (data: unknown = null, delay?: number): FakeAnswer => ({ data: { code: 200, message: '', data }, delay })
const refused = (delay?: number): FakeAnswer => ({ data: { code: 400, message: '状态已变化', data: null }, delay })
const u = (id: number, name: string) => ({ id, name, avatar: '' })
/**
 * A null user gives a slot with an empty `users` list, the state behind the "请选择审核人" toasts.
 */
const slot = (type: string, user: ReturnType<typeof u> | null) => ({
  type,
  status: 'NON_START',
  users: user ? [user] : [],
})

/**
 * These tails serve twice, to match the faked requests and to spell the expected calls. Their ids
 * have to agree with the ones in the page addresses of PLACES.
 */
const R = 'projects/7/stepReports/31'
const T = 'projects/7/stepTransfers/41'
const K = 'projects/7/tasks/9'
const C = 'projects/5/safetyChecks/31'
const M = 'projects/9/materialAcceptances/31'

/**
 * Only an explicit null empties the MAIN slot; leaving `main` out, or passing undefined, fills it
 * with the default user. `roles` goes in as `currentUserTypes`, and a case that taps the buttons
 * of both roles passes both.
 */
const stepReport = (status: string, roles: string[], main: ReturnType<typeof u> | null = u(3, '王建设')) => ({
  id: 31,
  status,
  projectName: '示例项目',
  projectStep: { id: 302, name: '钢筋绑扎', path: '主体结构/钢筋绑扎' },
  projectPosition: { id: 203, name: '2层', path: '1号楼/2层' },
  approvalUsers: [slot('VENDOR', u(1, '张建国')), slot('CHECKER', u(2, '李监理')), slot('MAIN', main)],
  operatorUsers: [u(1, '张建国')],
  notifyUsers: [],
  currentUserTypes: roles,
  isCancelable: true,
  stepTemplates: [],
  unfinishedCount: 0,
  approvalHistories: [],
})

/**
 * The spread comes first so that the later keys win: the id becomes 41 and the three approver
 * slots of the report become two.
 */
const stepTransfer = (status: string, roles: string[]) => ({
  ...stepReport(status, roles),
  id: 41,
  approvalUsers: [slot('CHECKER', u(2, '李监理')), slot('MAIN', u(3, '王建设'))],
  nextStep: { id: 303, name: '模板安装', path: '主体结构/模板安装' },
  receiveUsers: [{ ...u(4, '陈施工'), status: 'NON_START' }],
  description: '本层钢筋已完成',
  projectFiles: [],
  operatorCompany: { id: 1, name: '示例建设集团' },
  operatorUser: u(1, '张建国'),
})

const task = (status: string) => ({
  id: 9,
  name: '1层模板安装',
  remark: '',
  planName: '主体结构计划',
  type: 'CONSTRUCTION',
  status,
  currentUserTypes: ['OPERATOR'],
  startAt: '2024-03-01',
  endAt: '2024-03-03',
  actualStartAt: '',
  actualEndAt: '',
  operatorUsers: [u(1, '张建国')],
  approvalUsers: [u(2, '李监理')],
  notifyUsers: [],
  taskTags: [],
  projectFiles: [],
  projectStep: { id: 31, name: '模板工程', path: '主体/模板工程', depth: 2 },
  projectPosition: { id: 41, name: '1层', path: '1号楼/1层', depth: 2 },
  quantity: '',
  children: [],
  preTasks: [],
  postTasks: [],
  approvalHistory: [],
})

const problem = (status: string) => ({
  id: 70,
  description: '钢筋间距过大',
  projectFiles: [],
  status,
  currentUserTypes: ['APPROVER'],
  responses: [],
})

const safetyCheck = (status: string) => ({
  id: 31,
  status,
  currentUserTypes: ['APPROVER'],
  isCancelable: true,
  projectPosition: { id: 202, name: '1层', path: '1号楼/1层' },
  point: { id: 702, name: '【安全防护】', path: '【安全防护】楼层临边防护栏杆缺失' },
  operatorCompany: { id: 1, name: '示例建设集团' },
  operatorUser: u(1, '张建国'),
  approvalUser: u(2, '李监理'),
  notifyUsers: [],
  expectLimitDays: 3,
  declineAt: '2024-01-30 09:00:00',
  description: '栏杆缺失',
  projectFiles: [],
  approvalHistories: [],
})

const acceptance = (status: string) => ({
  id: 31,
  status,
  projectName: '示例项目',
  material: { id: 1201, name: '螺纹钢', materialGroup: { id: 1101, name: '钢材' } },
  unit: '吨',
  materialBrand: { id: 1301, name: '沙钢' },
  projectPosition: { id: 202, name: '1层', path: '1号楼/1层' },
  approvalUsers: [slot('CHECKER', u(2, '李监理')), slot('MAIN', u(3, '王建设'))],
  notifyUsers: [],
  currentUserTypes: ['APPROVER'],
  isCancelable: false,
  quantity: 25.5,
  description: '资料齐全',
  projectFiles: [],
  templates: [],
})

/** A page of the table: its address and the answers of its reads. */
interface Place {
  /**
   * Written without a leading slash, because the part before "?" is also the route name the page
   * is looked up by; `open` adds the slash to navigate.
   */
  url: string
  /**
   * Each pair is the end of a request path and its answer. The function form puts off the choice
   * of answer until a request comes in.
   */
  reads: [string, FakeAnswer | FakeAnswer[] | (() => FakeAnswer)][]
}

/**
 * The case tables call these builders while the tests are being collected, before any test runs.
 * The task entry therefore reads `fakes()` only inside its answer function, where it sees the
 * requests of the running test.
 */
const PLACES = {
  report: (r: unknown): Place => ({
    url: `pages/inspection/detail?stepReportId=31&projectId=7`,
    reads: [
      [R, ok(r)],
      [`${R}/logs`, ok({ stepReportLogs: [] })],
    ],
  }),
  transfer: (r: unknown): Place => ({
    url: `pages/inspectionTransfer/detail?transferId=41&projectId=7`,
    reads: [
      [T, ok(r)],
      [`${T}/logs`, ok({ stepTransferLogs: [] })],
    ],
  }),
  /** The task reads as `before` until its start is sent, then as `after`. */
  task: (before: string, after = before): Place => ({
    url: 'pages/plan/taskDetail?id=9&projectId=7',
    reads: [
      [K, () => ok(task(fakes().http.find('PUT', `${K}/start`).length ? after : before))],
      ['authorities/projects/7', ok([])],
    ],
  }),
  // The approval history id 70 appears in the address and in the read path, and again in the
  // reapproval call expected of this page.
  problem: (p: unknown): Place => ({
    url: 'pages/inspection/problem-detail?stepReportId=31&approvalHistoryId=70&projectId=7',
    reads: [[`${R}/approvalHistories/70`, ok(p)]],
  }),
  // The query key is `SafetyId` with a capital S, as in the address the to-do rows build.
  safety: (c: unknown): Place => ({ url: 'pages/safety/detail?SafetyId=31&projectId=5', reads: [[C, ok(c)]] }),
  material: (m: unknown): Place => ({
    url: 'pages/material/detail?materialAcceptanceId=31&projectId=9',
    reads: [
      [M, ok(m)],
      [`${M}/logs`, ok({ materialAcceptances: [] })],
    ],
  }),
  // No read is registered: the tests of this page use just its text field, its confirm button and
  // what it sends.
  rectify: (): Place => ({ url: 'pages/inspection/rectify-problem?stepReportId=31&projectId=7', reads: [] }),
}

/** Opens `place` above an opener, every change answering `changes` (refused by default). */
async function open(place: Place, changes: [Method, string, FakeAnswer | FakeAnswer[]][] = []) {
  // The query is cut off before the comparison, and the path has to end with the tail. So
  // "projects/7/stepReports/31" does not also catch the request ending in "/31/logs", which has
  // its own answer.
  for (const [path, answer] of place.reads)
    fakes().http.on('GET', (r) => r.url.split('?')[0].endsWith(path), answer as never)
  // A change without an answer of its own is refused with 400. The entries of `changes` have to
  // take precedence over this catch-all, or the accepted start of a task would be refused as well.
  fakes().http.on('*', (r) => r.method !== 'GET', refused())
  for (const [method, path, answer] of changes) fakes().http.on(method, path, answer as never)
  // The opener lies under the tested page, so going back has a page to land on.
  const app = await mountApp({ routes: { 'pages/main/main': Opener }, url: '/pages/main/main' })
  await navigateTo({ url: `/${place.url}` })
  await settle(app, 6)
  const route = place.url.split('?')[0]
  // A function rather than a stored wrapper, so each use looks the page up again after a render.
  const page = () => app.page(route)
  // Reads are left out, so a page that reloads itself does not disturb the expected calls. The
  // address is cut after "/api/", which leaves for example "PUT projects/7/tasks/9/start".
  const sent = () =>
    fakes()
      .http.requests.filter((r) => r.method !== 'GET')
      .map((r) => `${r.method} ${r.url.replace(/^.*\/api\//, '')}`)
  return { app, page, route, sent }
}

/** A tap on each selector in turn, as a finger would (the clock is faked). */
async function tap(app: MountedApp, page: () => ReturnType<MountedApp['page']>, selectors: readonly string[]) {
  // Each tap is flushed before the next selector is looked up, since one tap may bring up the
  // target of the next: the menu has to open before 删除 can be found.
  for (const s of selectors) {
    await page().find(s).trigger('click')
    await app.flush()
  }
}

/**
 * Needs the fake clock to be on already. The async advance also lets promises settle between
 * timers, and the flush then brings the page up to date.
 */
async function wait(app: MountedApp, ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await app.flush()
}

beforeEach(() => {
  // The store holds project 9 while most page addresses carry 7 or 5. The calls expected under
  // "projects/7" and "projects/5" thus show that the project comes from the address and not from
  // the store.
  Object.assign(store.state as StoreState, { projectId: 9, token: 't', limits: { company: [], project: [] } })
})

// Runs after a failed test too, so the next `open` starts on the real clock.
afterEach(() => vi.useRealTimers())

const act = (a: string) => `[data-action="${a}"]`

// The 300 ms gap is the same as in the double-tap tests below, where the same button is still
// blocked. Together the two groups show that the block belongs to one button and not to the page.
describe('a second button 300 ms after the first goes through', () => {
  // A row reads: name, place, answers to changes, first taps, second button, expected calls,
  // expected toasts. A check that fails on the page sends nothing but still shows its toast, so
  // the first row expects no call and two equal toasts, while the second row, refused by the
  // server, expects two calls.
  it.each<[string, Place, [Method, string, FakeAnswer | FakeAnswer[]][], string[], string, string[], string[]]>([
    [
      'step report: 保存 refused for an empty approver slot, then 提交',
      PLACES.report(stepReport('ENTERED', ['OPERATOR'], null)),
      [],
      [act('save')],
      act('submit'),
      [],
      ['请选择审核人', '请选择审核人'],
    ],
    [
      'step report: 保存 refused by the server, then 提交',
      PLACES.report(stepReport('ENTERED', ['OPERATOR'])),
      [],
      [act('save')],
      act('submit'),
      [`PUT ${R}`, `PUT ${R}`],
      ['状态已变化', '状态已变化'],
    ],
    [
      'step report: 撤回 refused for an empty approver slot, then 通过',
      PLACES.report(stepReport('WAIT_APPROVAL', ['OPERATOR', 'APPROVER'], null)),
      [],
      [act('cancel')],
      act('pass'),
      [`PUT ${R}/approval`],
      ['请选择审核人', '状态已变化'],
    ],
    [
      'step transfer: 通过 refused, then 提交复核',
      PLACES.transfer(stepTransfer('DECLINE', ['OPERATOR', 'APPROVER'])),
      [],
      [act('pass')],
      act('submitReview'),
      [`PUT ${T}/approval`, `POST ${T}/reapproval`],
      ['状态已变化', '状态已变化'],
    ],
    [
      'task: 开始任务, then 完成任务 as soon as it shows',
      PLACES.task('NON_START', 'ONGOING'),
      [['PUT', `${K}/start`, ok()]],
      [act('start')],
      act('finish'),
      [`PUT ${K}/start`, `PUT ${K}/finish`],
      ['状态已变化'],
    ],
    [
      'problem in WAIT_REAPPROVAL: 删除 cancelled, then 复核',
      PLACES.problem(problem('WAIT_REAPPROVAL')),
      [],
      [`${act('menu')} .van-icon`, act('delete')],
      act('review'),
      [`PUT ${R}/approvalHistories/70/reapproval`],
      ['状态已变化'],
    ],
    [
      'safety check: 不通过 refused for an empty note, then 通过',
      PLACES.safety(safetyCheck('WAIT_APPROVAL')),
      [],
      [act('decline')],
      act('pass'),
      [`PUT ${C}/approval`],
      ['说明和照片不能同时为空', '状态已变化'],
    ],
    [
      'material acceptance: 通过 refused, then 退场',
      PLACES.material(acceptance('WAIT_APPROVAL')),
      [],
      [act('pass')],
      act('refuse'),
      [`PUT ${M}/approval`, `PUT ${M}/disapproval`],
      ['状态已变化', '状态已变化'],
    ],
  ])('%s', async (_name, place, changes, first, second, calls, toasts) => {
    // Answers no to the confirmation in the 删除 row, so that row's only call is the reapproval.
    fakes().ui.modalAnswers.push(false)
    const { app, page, sent } = await open(place, changes)
    // Faked only once the page is open; from here the gap between the two buttons is set by
    // `wait`.
    vi.useFakeTimers()
    await tap(app, page, first)
    await wait(app, 300)
    await tap(app, page, [second])
    // The whole list is compared in order, so a missing, extra or swapped call fails the row.
    expect(sent()).toEqual(calls)
    expect(fakes().ui.toasts.map((t) => t.title)).toEqual(toasts)
  })
})

// The refusal has no delay, so what stops the second tap is the block that follows a tap. Waiting
// for a slow reply is the subject of the next group.
describe('a double tap on one button sends one call', () => {
  // The task gets one status, so its `after` equals `before` and the start button is still there
  // for the second tap.
  it.each<[string, Place, string, string]>([
    ['step report 撤回', PLACES.report(stepReport('WAIT_APPROVAL', ['OPERATOR'])), 'cancel', `PUT ${R}/cancel`],
    ['step transfer 通过', PLACES.transfer(stepTransfer('WAIT_APPROVAL', ['APPROVER'])), 'pass', `PUT ${T}/approval`],
    ['task 开始任务', PLACES.task('NON_START'), 'start', `PUT ${K}/start`],
    ['problem 复核', PLACES.problem(problem('WAIT_REAPPROVAL')), 'review', `PUT ${R}/approvalHistories/70/reapproval`],
    ['safety check 通过', PLACES.safety(safetyCheck('WAIT_APPROVAL')), 'pass', `PUT ${C}/approval`],
    ['material acceptance 通过', PLACES.material(acceptance('WAIT_APPROVAL')), 'pass', `PUT ${M}/approval`],
  ])('%s', async (_name, place, button, call) => {
    const { app, page, sent } = await open(place)
    vi.useFakeTimers()
    await tap(app, page, [act(button)])
    await wait(app, 300)
    await tap(app, page, [act(button)])
    expect(sent()).toEqual([call])
  })
})

describe('a change waits for its reply', () => {
  const RAISE = `${R}/decline`

  it('rectify 确定 twice 1.2 s apart with the reply 3 s late sends once and goes back once', async () => {
    // The reply is due 3000 ms after the send, well past the second tap at 1200 ms.
    const { app, page, sent } = await open(PLACES.rectify(), [['PUT', RAISE, ok(null, 3000)]])
    // Taken before the first tap, as the measure for how many pages were left at the end.
    const routes = app.routes()
    vi.useFakeTimers()
    await page().find('textarea').setValue('钢筋间距过大')
    await tap(app, page, [act('confirm')])
    // The button is disabled by the tap itself, while the reply is still 3 s away.
    expect(page().find(act('confirm')).attributes('disabled')).toBeDefined()
    await wait(app, 1200)
    await tap(app, page, [act('confirm')])
    expect(sent()).toEqual([`PUT ${RAISE}`])
    // 1200 + 1800 reaches the 3000 ms at which the reply arrives; the further 500 ms leave room
    // for the page to go back.
    await wait(app, 1800)
    await wait(app, 500)
    expect(sent()).toEqual([`PUT ${RAISE}`])
    // Exactly the top page is gone. A second step back would have taken the opener too.
    expect(app.routes()).toEqual(routes.slice(0, -1))
  })

  it.each([
    ['a refusal', refused(3000)],
    ['no reply', noResponse('request:fail', 3000)],
  ])('after %s the text stays and the same button sends again', async (_name, answer) => {
    // Two answers for the two sends expected: first the late failure, then an acceptance. The tap
    // at 1200 ms must not cause a send of its own.
    const { app, page, sent, route } = await open(PLACES.rectify(), [['PUT', RAISE, [answer as FakeAnswer, ok()]]])
    vi.useFakeTimers()
    await page().find('textarea').setValue('钢筋间距过大')
    await tap(app, page, [act('confirm')])
    await wait(app, 1200)
    await tap(app, page, [act('confirm')])
    await wait(app, 1800)
    // At 3000 ms the failure has arrived: the page stays open, keeps the typed text and frees its
    // button.
    expect(app.routes().at(-1)).toBe(route)
    expect((page().find('textarea').element as HTMLTextAreaElement).value).toBe('钢筋间距过大')
    expect(page().find(act('confirm')).attributes('disabled')).toBeUndefined()
    await tap(app, page, [act('confirm')])
    expect(sent()).toEqual([`PUT ${RAISE}`, `PUT ${RAISE}`])
    // The second send carries the text typed before the failure; the file list is empty because no
    // file was added.
    expect(fakes().http.requests.at(-1)?.data).toEqual({ description: '钢筋间距过大', projectFileIds: [] })
  })

  it('a detail button is busy while its reply is out, and the others stay free', async () => {
    // Both roles are needed, as the test compares the operator's 撤回 with the approver's 通过 on one
    // page.
    const { app, page, sent } = await open(PLACES.report(stepReport('WAIT_APPROVAL', ['OPERATOR', 'APPROVER'])), [
      ['PUT', `${R}/cancel`, refused(3000)],
    ])
    vi.useFakeTimers()
    await tap(app, page, [act('cancel')])
    // Tests for presence, because a disabled attribute can have the empty string as its value.
    const disabled = (a: string) => page().find(act(a)).attributes('disabled') !== undefined
    expect([disabled('cancel'), disabled('pass')]).toEqual([true, false])
    await wait(app, 1200)
    await tap(app, page, [act('cancel')])
    expect(sent()).toEqual([`PUT ${R}/cancel`])
    // Brings the clock to 3000 ms, when the refusal arrives. The button is free at once, and the
    // next tap makes the second call.
    await wait(app, 1800)
    expect(disabled('cancel')).toBe(false)
    await tap(app, page, [act('cancel')])
    expect(sent()).toEqual([`PUT ${R}/cancel`, `PUT ${R}/cancel`])
  })
})
