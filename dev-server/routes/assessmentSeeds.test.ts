// @vitest-environment node
// The process-assessment and weekly-report demo data, as the assessment pages walk it.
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
 * These types name only the fields the tests read; the answers are cast to them, not checked
 * against them.
 */
type Plan = { id: number; type: string; status: string; users: unknown[] }
type Check = { id: number; status: string; currentUserTypes: string[]; latestLog?: Record<string, unknown> }

describe('assessment plans', () => {
  it('cover every plan type and status, and one outside both tables', async () => {
    const plans = (await as(server, 1)('GET', 'projects/1/safetyCheckPlans?pageNo=1&pageSize=20')).body
      .data as unknown as Plan[]
    // Comparing sets ignores order and repeats but fails on a missing value as well as on an extra
    // one, so a new type or status in the seed has to be added here.
    expect(new Set(plans.map((p) => p.type))).toEqual(new Set(['QUARTERLY', 'MONTHLY', 'UNANNOUNCED', 'SPECIAL']))
    expect(new Set(plans.map((p) => p.status))).toEqual(
      new Set(['NOT_START', 'ONGOING', 'WAIT_APPROVAL', 'DECLINE', 'WAIT_REAPPROVAL', 'FINISHED', 'ARCHIVED']),
    )
    expect(plans.some((p) => p.users.length > 4)).toBe(true)
  })

  it('search by name', async () => {
    // The Chinese name has to be percent-encoded to go into a query string.
    const q = `name=${encodeURIComponent('飞行')}&pageNo=1&pageSize=20`
    const plans = (await as(server, 1)('GET', `projects/1/safetyCheckPlans?${q}`)).body.data as unknown as Plan[]
    expect(plans.map((p) => p.id).sort()).toEqual([803, 806])
  })

  it('the default plan pages its checks, with an editable draft of user 1 and one of user 2', async () => {
    const user1 = as(server, 1)
    const first = (await user1('GET', 'projects/1/safetyCheckPlans/default?pageNo=1&pageSize=20')).body
    // Page two is asked for by id 801, page one as `default`. The count of distinct ids below
    // matches the total only if both name the same plan and the pages do not overlap.
    const second = (await user1('GET', 'projects/1/safetyCheckPlans/801?pageNo=2&pageSize=20')).body
    expect(first.page?.total).toBeGreaterThan(20)
    const checks = [
      ...((first.data as { safetyChecks: Check[] }).safetyChecks ?? []),
      ...((second.data as { safetyChecks: Check[] }).safetyChecks ?? []),
    ]
    expect(new Set(checks.map((c) => c.id)).size).toBe(first.page?.total)
    const drafts = checks.filter((c) => c.status === 'ENTERED')
    // Exactly two drafts: user 1 is approver of one and not of the other. sort puts false before
    // true, so their order in the list does not matter.
    expect(drafts.map((c) => c.currentUserTypes.includes('APPROVER')).sort()).toEqual([false, true])
    expect(checks[0]?.latestLog).toMatchObject({ operatorUserName: expect.any(String), operationContent: '创建' })
  })

  it('a draft of the plan is saved and submitted through the plan address', async () => {
    const user1 = as(server, 1)
    const plan = (await user1('GET', 'projects/1/safetyCheckPlans/801?pageNo=1&pageSize=20')).body.data as {
      safetyChecks: Check[]
    }
    const draft = plan.safetyChecks.find((c) => c.status === 'ENTERED' && c.currentUserTypes.includes('APPROVER'))!
    // Written through the plan's address but read back through safetyChecks/<id>, so both must
    // reach the same record.
    const at = `projects/1/safetyCheckPlans/801/safetyChecks/${draft.id}`
    const body = { expectLimitDays: '5', operatorUserId: 2, description: '改', isApproval: false }
    // isApproval false only saves: the check stays ENTERED, and the text '5' comes back as the
    // number 5. The same body with true submits it and moves it to DECLINE.
    expect((await user1('PUT', at, body)).body.code).toBe(200)
    expect((await user1('GET', `projects/1/safetyChecks/${draft.id}`)).body.data).toMatchObject({
      status: 'ENTERED',
      expectLimitDays: 5,
    })
    expect((await user1('PUT', at, { ...body, isApproval: true })).body.code).toBe(200)
    expect((await user1('GET', `projects/1/safetyChecks/${draft.id}`)).body.data).toMatchObject({ status: 'DECLINE' })
  })
})

describe('weekly reports', () => {
  it('come in two years and the latest is a 50-page PDF', async () => {
    const user1 = as(server, 1)
    const years = (await user1('GET', 'projects/1/safetyChecks/reports?pageNo=1&pageSize=20')).body
      .data as unknown as Array<{
      date: string
      reports: Array<{ id: number }>
    }>
    // The order counts: the newest year comes first, and the report opened next is the first of
    // that year.
    expect(years.map((y) => y.date)).toEqual(['2024', '2023'])
    const detail = (await user1('GET', `projects/1/safetyChecks/reports/${years[0]!.reports[0]!.id}`)).body.data as {
      url: string
    }
    const res = await fetch(detail.url)
    // latin1 turns each byte into one character, so the binary PDF can be searched as text. /Count
    // holds the number of pages in a PDF page tree, and \b keeps 500 from matching.
    const bytes = Buffer.from(await res.arrayBuffer()).toString('latin1')
    expect([res.status, /\/Count 50\b/.test(bytes)]).toEqual([200, true])
  })
})
