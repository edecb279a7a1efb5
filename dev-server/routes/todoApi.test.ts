// @vitest-environment node
// To-dos by day and by name, and the cooperation records of two demo users.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startServer, type RunningServer } from '../server.mjs'
import { as } from '../test/http'

let server: RunningServer
beforeAll(async () => {
  server = await startServer({ port: 0 })
})
afterAll(() => server.close())
beforeEach(() => server.reset())

/**
 * The record sits under a member named after its kind, such as task or stepReport. Object.values
 * of an item therefore yields the type string as well, which is why the checks below test for
 * typeof 'object'.
 */
type Item = { type: string } & Record<string, { id: number; status: string; projectId: number }>
// The site's day (UTC+8), as the server dates its records.
const addDays = (day: string, n: number) =>
  new Date(Date.parse(`${day}T00:00:00Z`) + n * 86400000).toISOString().slice(0, 10)
/**
 * Moves the clock eight hours ahead and reads the UTC date: 17:00 UTC on the 5th is 01:00 on the
 * 6th at the site.
 */
const today = new Date(Date.now() + 8 * 3600000).toISOString().slice(0, 10)
const todos = async (query: string) => (await as(server, 1)('GET', `todos?${query}`)).body.data as unknown as Item[]
/**
 * Sorted and without duplicates, so the comparison doesn't depend on the order in which the server
 * collects the kinds.
 */
const kinds = (items: Item[]) => [...new Set(items.map((i) => i.type))].sort()

describe('to-dos', () => {
  it('today holds 45 open to-dos of the five kinds; a few more lie on other days', async () => {
    const items = await todos(`startAt=${today}&endAt=${addDays(today, 1)}`)
    expect(items).toHaveLength(45)
    expect(kinds(items)).toEqual([
      'PROJECT_MATERIAL_ACCEPTANCE',
      'PROJECT_PLAN_TASK',
      'PROJECT_SAFETY_CHECK',
      'PROJECT_STEP_REPORT',
      'PROJECT_STEP_TRANSFER',
    ])
    expect(items.every((i) => Object.values(i).some((r) => typeof r === 'object' && r.status !== 'FINISHED'))).toBe(
      true,
    )
    // Looks at the single day four days back. The seeded task with i = 2 starts five days back and
    // ends three days back, so it overlaps that day without starting on it.
    const before = await todos(`startAt=${addDays(today, -4)}&endAt=${addDays(today, -3)}`)
    expect(before.length).toBeGreaterThan(0)
  })

  it('the day ends before the next one: a task starting tomorrow is not today’s', async () => {
    const tomorrow = addDays(today, 1)
    const items = await todos(`startAt=${today}&endAt=${tomorrow}`)
    // Day strings in year-month-day order compare correctly as text. The filter keeps only
    // offending tasks, so a failure prints them.
    expect(
      items.filter((i) => i.task && String((i.task as unknown as { startAt: string }).startAt) >= tomorrow),
    ).toEqual([])
  })

  it('a name search answers step reports as the report track and keeps the other kinds', async () => {
    // A step report is searched by its step path, so the slash finds it. Only the type changes to
    // the report track; the member stays stepReport.
    const items = await todos(`name=${encodeURIComponent('/')}&startAt=${today}&endAt=${addDays(today, 1)}`)
    expect(items.some((i) => i.type === 'PROJECT_REPORT_TRACK' && i.stepReport)).toBe(true)
    expect(items.some((i) => i.type === 'PROJECT_STEP_REPORT')).toBe(false)
    // The first seeded task has this name. The search matches substrings, so 钢筋绑扎-17 would match
    // too, and the test asks for some tasks, not a fixed number.
    const tasks = await todos(`name=${encodeURIComponent('钢筋绑扎-1')}&startAt=${today}&endAt=${addDays(today, 1)}`)
    expect(tasks.length).toBeGreaterThan(0)
    expect(tasks.every((i) => i.type === 'PROJECT_PLAN_TASK')).toBe(true)
  })

  it('a user who is no member of a project sees none of its records', async () => {
    const items = (await as(server, 4)('GET', `todos?startAt=${today}&endAt=${addDays(today, 1)}`)).body
      .data as unknown as Item[]
    // Project 2 holds the seeded to-dos. An empty answer passes as well.
    expect(items.every((i) => Object.values(i).every((r) => typeof r !== 'object' || r.projectId !== 2))).toBe(true)
  })
})

describe('cooperation records', () => {
  it("users 1 and 2 share 45 plan tasks, 10 a page by the server's own size, and records of every other kind", async () => {
    const call = as(server, 1)
    // Promise.all keeps the order of the queries, so the lengths line up with pages 1 to 5: four
    // full pages and the last 5 of 45.
    const pages = await Promise.all(
      ['', '&pageNo=2', '&pageNo=3', '&pageNo=4', '&pageNo=5'].map(
        async (p) => (await call('GET', `users/2/cooperations?type=PROJECT_PLAN_TASK${p}`)).body,
      ),
    )
    expect(pages.map((b) => (b.data as unknown as unknown[]).length)).toEqual([10, 10, 10, 10, 5])
    expect(pages[0].page).toEqual({ pageNo: 1, pageSize: 10, total: 45 })
    for (const type of [
      'PROJECT_STEP_REPORT',
      'PROJECT_SAFETY_CHECK',
      'PROJECT_MATERIAL_ACCEPTANCE',
      'PROJECT_STEP_TRANSFER',
    ]) {
      const body = (await call('GET', `users/2/cooperations?type=${type}`)).body
      // Comparing the type along with the result makes a failure name the kind that had no
      // records.
      expect([type, (body.data as unknown as unknown[]).length > 0]).toEqual([type, true])
    }
  })
})

describe('to-do tasks', () => {
  it('carry the plan of their project', async () => {
    const items = (await as(server, 1)('GET', 'todos')).body.data as unknown as Array<{
      type: string
      task?: { planId: number | null; projectId: number }
    }>
    const tasks = items.filter((i) => i.type === 'PROJECT_PLAN_TASK').map((i) => i.task!)
    expect(tasks.length).toBeGreaterThan(0)
    const plans = server.state.plans as Array<{ id: number; projectId: number }>
    // A task with a null or unknown planId finds no plan, and undefined then fails against its
    // projectId.
    for (const t of tasks) expect(plans.find((p) => p.id === t.planId)?.projectId).toBe(t.projectId)
  })
})
