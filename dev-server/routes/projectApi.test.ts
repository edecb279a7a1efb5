// @vitest-environment node
// The home tab's side of the stand-in server: default project, memberships, permissions, the
// project list and its default, the overview.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startServer, type RunningServer } from '../server.mjs'
import { as } from '../test/http'

let server: RunningServer
// Port 0 asks the operating system for a free port, so this server can run beside others. It is
// started once and shared by the tests below.
beforeAll(async () => {
  server = await startServer({ port: 0 })
})
afterAll(() => server.close())
// Tests share one server and one of them changes the default project, so the data is put back
// before each test. Without this, a test that runs after that one would find project 2 as the
// default.
beforeEach(() => server.reset())

type Rec = Record<string, unknown>

describe('home tab data', () => {
  it('the default project lists its menus out of table order, limitless rows among them, and alerts of five kinds', async () => {
    const { body } = await as(server, 1)('GET', 'projects/default')
    const project = body.data as unknown as Rec
    expect(project.id).toBe(1)
    const menus = project.menus as string[]
    expect(menus.indexOf('PROJECT_INFO')).toBeLessThan(menus.indexOf('PROJECT_PLAN'))
    expect(menus).toEqual(expect.arrayContaining(['PROJECT_SITE_CONSTRUCT', 'PROJECT_STANDARD']))
    const alerts = project.alerts as Rec[]
    expect(alerts.length).toBeGreaterThanOrEqual(45)
    // Comparing sets ignores order and repeats: a missing kind fails here, and so does a sixth
    // one.
    expect(new Set(alerts.map((a) => a.type))).toEqual(
      new Set([
        'PROJECT_PLAN_TASK',
        'PROJECT_STEP_REPORT',
        'PROJECT_STEP_TRANSFER',
        'PROJECT_SAFETY',
        'PROJECT_MATERIAL_ACCEPTANCE',
      ]),
    )
    expect(new Set(alerts.map((a) => a.status)).size).toBeGreaterThan(5)
  })

  it.each([
    [1, true],
    [2, false],
  ])('user %s holds PROJECT_SUMMARY in project 1: %s', async (user, holds) => {
    // The path says "mine" and names no user, so the same address answers differently for users 1
    // and 2; the caller comes from `as`.
    const { body } = await as(server, user)('GET', 'companies/mine/authorities/projects/1')
    const codes = body.data as unknown as string[]
    expect(codes.includes('PROJECT_SUMMARY')).toBe(holds)
    expect(codes).toEqual(expect.arrayContaining(['PROJECT_DAILY_REPORT_VIEW', 'PROJECT_USER_VIEW']))
  })

  it('both memberships carry a role and a company; a user in no project gets 400', async () => {
    const one = await as(server, 1)('GET', 'projects/default/users/mine')
    const two = await as(server, 1)('GET', 'projects/2/users/mine')
    for (const r of [one, two]) {
      expect(r.body.data).toMatchObject({ projectRoleName: expect.any(String), company: { name: expect.any(String) } })
    }
    // User 6 belongs to no project, so there is no default to fall back on, and the refusal is
    // read from the body's own code.
    expect((await as(server, 6)('GET', 'projects/default')).body.code).toBe(400)
  })

  it('making project 2 the default moves the mark in the list', async () => {
    const call = as(server, 1)
    // Fetches the list anew on every call and cuts each row to an id and its mark. As whole arrays
    // are compared, the order of the projects is checked too, and so is that the old mark is
    // cleared when the new one is set.
    const marks = async () =>
      ((await call('GET', 'projects')).body.data as unknown as Rec[]).map((p) => [p.id, p.isDefault])
    expect(await marks()).toEqual([
      [1, true],
      [2, false],
    ])
    const put = await call('PUT', 'projects/2/default')
    expect(put.body).toMatchObject({ code: 200, message: 'success' })
    expect(await marks()).toEqual([
      [1, false],
      [2, true],
    ])
    // The `default` address must follow the mark as well, not just the list.
    expect(((await call('GET', 'projects/default')).body.data as unknown as Rec).id).toBe(2)
  })

  it('the overview holds labels, areas, firms, the address, 7-day series and plan statistics', async () => {
    const { body } = await as(server, 1)('GET', 'projects/1/general')
    const g = body.data as unknown as Rec
    expect(g.labels).toEqual([{ id: 12 }, { id: 33 }])
    expect(g.landArea).toBeGreaterThan(0)
    expect(g.address).toMatchObject({ cityName: '上海市' })
    const steps = g.stepReportStatistics as Rec
    expect((steps.stepReports as number[]).length).toBe(7)
    const points = ((g.safetyCheckStatistics as Rec).data as Rec[]).map((d) => d.pointName)
    // The comparison is by position, so the order of the three points counts too.
    expect(points).toEqual(['质量风险', '文明施工', '安全生产'])
    expect(((g.planStatistics as Rec).statistics as Rec[]).length).toBeGreaterThan(0)
  })

  it('the versions offer nothing newer than the app', async () => {
    const { body } = await as(server, 1)('GET', 'versions')
    // The match is exact, so an older version in the answer fails just as a newer one does.
    expect((body.data as unknown as Rec[]).every((v) => v.version === '1.4.0')).toBe(true)
  })
})
