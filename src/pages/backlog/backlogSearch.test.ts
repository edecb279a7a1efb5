/*
 * Drives the to-do search page in a mounted app: typing sends a query with the text and the day
 * taken from the page address, and the answer is drawn as cards. One helper registers the fake
 * endpoint, opens the page above the main page and returns functions for typing and for reading
 * requests and titles. The tests cover when a request is sent, which element types are shown,
 * where a card leads, and how refused or late answers affect the list.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { $emit } from '@/platform/events'
import { navigateTo } from '@/platform/router'
import { fakes } from '@/platform/testing'
import { mountApp } from '../../../test/harness'
import { settle } from '../../../test/pages'

const ROUTE = 'pages/backlog/backlogSearch'
/**
 * Replaces the pages that cards open, so a tap can be checked by route and options alone.
 */
const Stub = defineComponent({ render: () => h('div', 'stub') })
const OPENED = [
  'pages/main/main',
  'pages/plan/taskDetail',
  'pages/inspection/detail',
  'pages/safety/detail',
  'pages/safety/sumbit',
  'pages/material/detail',
]

const log = { creator: { id: 1, name: '张建国' }, action: '创建', result: '等待审核' }
/**
 * Used under several element types below, so what differs between those cases is the type and not
 * the record.
 */
const REPORT = {
  id: 5,
  projectId: 4,
  status: 'WAIT_APPROVAL',
  projectStep: { path: '主体结构/钢筋绑扎' },
  projectPosition: { path: '1号楼' },
  latestLog: log,
}
/**
 * Like the material record, it has no latest log, so the cards must cope without one.
 */
const SAFETY = { id: 6, projectId: 4, status: 'ENTERED', point: { name: '临边防护', children: [{ name: '防护栏杆' }] } }
const TASK = { id: 7, projectId: 3, planId: 8, name: '钢筋绑扎', status: 'ONGOING', latestLog: log, users: [] }
const MATERIAL = { id: 9, projectId: 4, status: 'DISAPPROVAL', material: { name: '螺纹钢' } }

type Query = { name: string; startAt: string; endAt: string }

/** `answer(q)`: the elements of a search; `delay(q)` holds a reply back. */
async function openSearch(
  answer: (q: Query) => unknown[] | null,
  o: { url?: string; delay?: (q: Query) => number } = {},
) {
  // Registered before mounting so that no request goes unanswered. A null from the test's answer
  // becomes a refusal, code 500 with no data, while an empty array is a successful search without
  // hits.
  fakes().http.on('GET', 'todos', (req) => {
    const q = req.data as Query
    const data = answer(q)
    return {
      delay: o.delay?.(q) ?? 0,
      data: data === null ? { code: 500, message: '服务繁忙', data: null } : { code: 200, message: '', data },
    }
  })
  const app = await mountApp({ routes: Object.fromEntries(OPENED.map((r) => [r, Stub])), url: '/pages/main/main' })
  // The day is handed over in the address, as the to-do tab does it; a test can pass its own
  // address to open the page with other dates.
  await navigateTo({ url: o.url ?? `/${ROUTE}?startAt=2024-02-28&endAt=2024-02-29` })
  await settle(app)
  const page = () => app.page(ROUTE)
  const input = () => page().find<HTMLInputElement>('input')
  // Waits until the answer is drawn. Tests that need overlapping requests set the input directly
  // instead.
  const type = async (text: string) => {
    await input().setValue(text)
    await settle(app)
  }
  const asked = () =>
    fakes()
      .http.find('GET', 'todos')
      .map((r) => r.data as Query)
  const titles = () =>
    page()
      .findAll('.todo-card [data-part="title"]')
      .map((t) => t.text())
  return { app, page, input, type, asked, titles }
}

describe('searching', () => {
  it('every change of the text asks with the name and the day; the page starts empty', async () => {
    const s = await openSearch(() => [{ type: 'PROJECT_PLAN_TASK', task: TASK }])
    expect(s.page().text()).toContain('暂无数据')
    expect(s.input().attributes('placeholder')).toBe('搜索')
    await s.type('钢')
    await s.type('钢筋')
    await s.type('钢筋绑')
    // Three changes give three requests in order, so typing is not collapsed into one later
    // search.
    expect(s.asked()).toEqual(
      ['钢', '钢筋', '钢筋绑'].map((name) => ({ name, startAt: '2024-02-28', endAt: '2024-02-29' })),
    )
    expect(s.titles()).toEqual(['钢筋绑扎'])
  })

  // The text is unchanged at this point, so the second request comes from the key alone.
  it('the search key asks again with the same text', async () => {
    const s = await openSearch(() => [])
    await s.type('钢')
    await s.input().trigger('keyup', { key: 'Enter' })
    await s.app.flush()
    expect(s.asked().map((q) => q.name)).toEqual(['钢', '钢'])
  })

  it('emptying the text shows the empty state at once, without a request', async () => {
    const s = await openSearch(() => [{ type: 'PROJECT_PLAN_TASK', task: TASK }])
    await s.type('钢')
    await s.type('')
    // Still the one request from the first text: clearing the field empties the list on the page
    // itself.
    expect(s.asked()).toHaveLength(1)
    expect(s.titles()).toEqual([])
    expect(s.page().text()).toContain('暂无数据')
  })

  it('opened with no day it sends both dates empty', async () => {
    const s = await openSearch(() => [], { url: `/${ROUTE}?startAt=&endAt=` })
    await s.type('钢')
    // Both dates are present in the query, not left out of it.
    expect(s.asked()).toEqual([{ name: '钢', startAt: '', endAt: '' }])
  })

  // The first reform arrives before anything is typed and must send nothing. The second comes
  // after typing and repeats the current text, which makes two requests in all.
  it('a reform searches again with the text, and sends nothing while it is empty', async () => {
    const s = await openSearch(() => [])
    $emit('reform')
    await settle(s.app)
    expect(s.asked()).toEqual([])
    await s.type('钢')
    $emit('reform')
    await settle(s.app)
    expect(s.asked().map((q) => q.name)).toEqual(['钢', '钢'])
  })
})

describe('answers', () => {
  // The search takes its step reports from a type of their own, PROJECT_REPORT_TRACK, though the
  // record still sits under stepReport. The two other step elements carry marked titles, so a
  // wrongly shown card is easy to recognise in the failure.
  it('only step reports of the report track are shown; plain step reports and transfers are not', async () => {
    const s = await openSearch(() => [
      { type: 'PROJECT_STEP_REPORT', stepReport: { ...REPORT, projectStep: { path: '不显示1' } } },
      { type: 'PROJECT_STEP_TRANSFER', stepTransfer: { ...REPORT, projectStep: { path: '不显示2' } } },
      { type: 'PROJECT_REPORT_TRACK', stepReport: REPORT },
      { type: 'PROJECT_MATERIAL_ACCEPTANCE', materialAcceptance: MATERIAL },
    ])
    await s.type('钢')
    expect(s.titles()).toEqual(['主体结构/钢筋绑扎', '螺纹钢'])
    expect(s.page().find('[data-part="chip"]').text()).toBe('待审核')
  })

  // A safety check in ENTERED opens the detail page here, whereas the to-do tab sends the same
  // status to another page. The projects are 3 and 4, taken from the records, and ids arrive as
  // strings.
  it.each([
    [
      'a task',
      { type: 'PROJECT_PLAN_TASK', task: TASK },
      'pages/plan/taskDetail',
      { id: '7', planId: '8', projectId: '3' },
    ],
    [
      'a step report',
      { type: 'PROJECT_REPORT_TRACK', stepReport: REPORT },
      'pages/inspection/detail',
      { stepReportId: '5', projectId: '4' },
    ],
    [
      'a draft safety check',
      { type: 'PROJECT_SAFETY_CHECK', safetyCheck: SAFETY },
      'pages/safety/detail',
      { SafetyId: '6', projectId: '4' },
    ],
    [
      'a material acceptance',
      { type: 'PROJECT_MATERIAL_ACCEPTANCE', materialAcceptance: MATERIAL },
      'pages/material/detail',
      { materialAcceptanceId: '9', projectId: '4' },
    ],
  ])('%s opens its page with its own project', async (_name, el, route, options) => {
    const s = await openSearch(() => [el])
    await s.type('钢')
    await s.page().find('.todo-card').trigger('click')
    await settle(s.app)
    expect(s.app.pages().at(-1)).toMatchObject({ route, options })
  })

  it('the task card puts the latest log before the avatars', async () => {
    const s = await openSearch(() => [
      { type: 'PROJECT_PLAN_TASK', task: { ...TASK, users: [{ id: 1, name: '张建国' }] } },
    ])
    await s.type('钢')
    // The class marks the order of log and avatars, which the texts alone would not reveal.
    expect(s.page().find('.todo-card__people--log-first').exists()).toBe(true)
    expect(s.page().find('[data-part="result"]').text()).toBe('等待审核')
  })

  it('an empty answer empties the list; a refused one keeps it', async () => {
    // Three outcomes by text: 钢 finds a task, 钢x finds nothing, and anything else is refused. The
    // refused search runs while a card is showing, so a kept list can be told from an emptied one.
    const s = await openSearch((q) =>
      q.name === '钢' ? [{ type: 'PROJECT_PLAN_TASK', task: TASK }] : q.name === '钢x' ? [] : null,
    )
    await s.type('钢')
    await s.type('钢y')
    expect(s.titles()).toEqual(['钢筋绑扎'])
    await s.type('钢x')
    expect(s.titles()).toEqual([])
    expect(s.page().text()).toContain('暂无数据')
  })

  it('a slow answer to an earlier text does not replace the newer one', async () => {
    // The title echoes the searched text, so the card names the request whose answer is on screen.
    const s = await openSearch((q) => [{ type: 'PROJECT_PLAN_TASK', task: { ...TASK, name: q.name } }], {
      delay: (q) => (q.name === '钢' ? 60 : 0),
    })
    // Both values are set without settling in between, so the second request leaves while the
    // first, held for 60 ms, is still open.
    await s.input().setValue('钢')
    await s.input().setValue('钢筋')
    // Lasts longer than the 60 ms delay, so the older answer has arrived before the titles are
    // read.
    await new Promise((r) => setTimeout(r, 100))
    await settle(s.app)
    expect(s.titles()).toEqual(['钢筋'])
  })
})
