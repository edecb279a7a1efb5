// @vitest-environment node
// The task chooser's and the range page's reads: tasks by plan, reports on a task's step or position.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startServer, type RunningServer } from '../server.mjs'
import { scenarios } from '../lib/scenarios.mjs'
import { as } from '../test/http'

let server: RunningServer
beforeAll(async () => {
  server = await startServer({ port: 0 })
})
afterAll(() => server.close())
beforeEach(() => server.reset())

interface Plan {
  name: string
  tasks: { id: number; name: string; startAt: string; endAt: string }[]
}

/**
 * The few fields of a stored report that these tests read from the server's state.
 */
interface Report {
  id: number
  projectId: number
  projectStep: { id: number }
  projectPosition: { id: number }
}

describe('task chooser and range reads', () => {
  it('lists the tasks by plan with the four fields, narrowed by the name', async () => {
    // An empty name narrows nothing, since every string contains the empty one, so this reads the
    // full list.
    const all = await as(server, 1)('GET', 'projects/1/stepReports/query/tasks?taskName=')
    const plans = all.body.data as unknown as Plan[]
    expect(plans.length).toBeGreaterThan(0)
    for (const p of plans) {
      // The route drops plans that have no matching task, so each plan in the reply must hold at
      // least one.
      expect(p.tasks.length).toBeGreaterThan(0)
      // Comparing the whole key list also catches extra fields, such as a stored task passed on
      // unreduced.
      for (const t of p.tasks) expect(Object.keys(t).sort()).toEqual(['endAt', 'id', 'name', 'startAt'])
    }
    const one = plans[0].tasks[0]
    const some = await as(server, 1)(
      'GET',
      `projects/1/stepReports/query/tasks?taskName=${encodeURIComponent(one.name)}`,
    )
    const names = (some.body.data as unknown as Plan[]).flatMap((p) => p.tasks.map((t) => t.name))
    expect(names.every((n) => n.includes(one.name))).toBe(true)
  })

  it("lists the reports on the task's step with the task's name; an unknown task is refused", async () => {
    const reports = server.state.stepReports as Report[]
    const report = reports.find((r) => r.projectId === 1)!
    // The task takes both its step and its position from an existing report. The route matches on
    // either, so that report must be among the rows, possibly with others that share only one of
    // the two, hence `toContain` below.
    const task = scenarios(server.state).task({
      planId: 601,
      name: '范围任务',
      type: 'CONSTRUCTION',
      stepId: report.projectStep.id,
      positionId: report.projectPosition.id,
    })
    const r = await as(server, 1)('GET', `projects/1/tasks/${task.id}/stepReports?constructName=`)
    expect(r.body.code).toBe(200)
    const rows = r.body.data as unknown as { id: number; task: { name: string } }[]
    expect(rows.map((x) => x.id)).toContain(report.id)
    expect(rows[0]).toMatchObject({ task: { name: '范围任务' } })
    const missing = await as(server, 1)('GET', 'projects/1/tasks/999999/stepReports?constructName=')
    // An unknown task must give code 404, not an empty list, so it can be told from a task without
    // reports.
    expect(missing.body.code).toBe(404)
  })
})
