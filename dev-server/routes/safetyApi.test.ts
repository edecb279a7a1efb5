// @vitest-environment node
// Safety checks: inspector and responsible person through the machine, and checks in plans.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startServer, type RunningServer } from '../server.mjs'
import { as } from '../test/http'

let server: RunningServer
// One server on a free port serves both the flow tests and the demo data tests.
beforeAll(async () => {
  server = await startServer({ port: 0 })
})
afterAll(() => server.close())
// Checks created in one test would show up in the lists of the next, and the demo data tests count
// on the seeded rows alone.
beforeEach(() => server.reset())

/**
 * A complete body that passes as it stands; tests change single fields of it. User 1 is to
 * rectify, `isApproval` submits at once, and the days are text on purpose, to be read back as a
 * number.
 */
const CHECK = {
  pointId: 703,
  projectPositionId: 202,
  operatorUserId: 1,
  operatorCompanyId: 1,
  notifyUserIds: [4],
  description: '临边防护缺失',
  projectFileIds: [],
  expectLimitDays: '3',
  isApproval: true,
}

describe('safety check flow', () => {
  it('a submitted check awaits rectification, is rectified, sent back and passed', async () => {
    // User 2 creates the check and so becomes its approver; user 1 is the operator named in the
    // body. The steps below pass from one to the other.
    const inspector = as(server, 2)
    const responsible = as(server, 1)
    const created = await inspector('POST', 'projects/1/safetyChecks', CHECK)
    const at = `projects/1/safetyChecks/${(created.body.data as { id: number }).id}`
    const read = async () => (await responsible('GET', at)).body.data

    expect(await read()).toMatchObject({ status: 'DECLINE', currentUserTypes: ['OPERATOR'], expectLimitDays: 3 })
    // An empty note and an empty photo list count as missing, so the request fails before the
    // status changes. The next line, with a note alone, is enough.
    expect((await responsible('POST', `${at}/reapproval`, { description: '', projectFileIds: [] })).status).toBe(400)
    expect((await responsible('POST', `${at}/reapproval`, { description: '已补设' })).body.code).toBe(200)
    // User 1 holds only the OPERATOR role here and may not pass his own rectification.
    expect((await responsible('PUT', `${at}/approval`, {})).body.code).toBe(403)
    // Sending it back returns the check to the operator, which is what allows the second
    // rectification.
    expect((await inspector('PUT', `${at}/decline`, { description: '高度不足' })).body.code).toBe(200)
    expect((await responsible('POST', `${at}/reapproval`, { description: '已加高' })).body.code).toBe(200)
    // Passing needs neither note nor photo, unlike sending back.
    expect((await inspector('PUT', `${at}/approval`, { description: '', projectFileIds: [] })).body.code).toBe(200)
    const done = await read()
    expect(done.status).toBe('FINISHED')
    // The history holds the operator's two answers in order; the inspector's 高度不足 is not among
    // them.
    expect((done.approvalHistories as Array<{ description: string }>).map((h) => h.description)).toEqual([
      '已补设',
      '已加高',
    ])
  })

  it.each([
    ['no check option', { ...CHECK, pointId: undefined }, '缺少参数：pointId'],
    [
      'neither note nor photo',
      { ...CHECK, description: '', projectFileIds: [] },
      '缺少参数：description或projectFileIds',
    ],
  ])('refuses a check with %s', async (_name, body, message) => {
    // Both cases fail while the body is checked, and the message names what is missing; for the
    // either-or rule it names both fields.
    const r = await as(server, 2)('POST', 'projects/1/safetyChecks', body)
    expect([r.status, r.body.message]).toEqual([400, message])
  })

  it('a check recalled by the inspector is a draft again, and only while it may be recalled', async () => {
    const inspector = as(server, 2)
    const created = await inspector('POST', 'projects/1/safetyChecks', CHECK)
    const at = `projects/1/safetyChecks/${(created.body.data as { id: number }).id}`
    // Submitting made the check recallable, and recall turns it back into a draft.
    expect((await inspector('PUT', `${at}/cancel`)).body.code).toBe(200)
    expect((await inspector('GET', at)).body.data.status).toBe('ENTERED')
    // Saving the draft with `isApproval` submits it again, so the operator can act in the next
    // step. His answer ends the recall, hence the 400 at the end.
    expect((await inspector('PUT', at, { ...CHECK, isApproval: true })).body.code).toBe(200)
    expect((await as(server, 1)('POST', `${at}/reapproval`, { description: '已整改' })).body.code).toBe(200)
    expect((await inspector('PUT', `${at}/cancel`)).body.code).toBe(400)
  })

  it('a check made inside a plan is listed by the plan, not by the check list', async () => {
    const inspector = as(server, 2)
    const made = await inspector('POST', 'projects/1/safetyCheckPlans/801/safetyChecks', CHECK)
    const id = (made.body.data as { id: number }).id
    // Plan 801 already holds more than 20 checks, but they are sorted by falling id, so the new
    // one is on the first page.
    const plan = (await inspector('GET', 'projects/1/safetyCheckPlans/801?pageNo=1&pageSize=20')).body.data
    expect((plan.safetyChecks as Array<{ id: number }>).map((c) => c.id)).toContain(id)
    const all = (await inspector('GET', 'projects/1/safetyChecks?pageNo=1&pageSize=50')).body.data as unknown as Array<{
      id: number
    }>
    expect(all.map((c) => c.id)).not.toContain(id)
    // The check was submitted on creation, and the delete under the plan's address refuses it like
    // this.
    expect((await inspector('DELETE', `projects/1/safetyCheckPlans/801/safetyChecks/${id}`)).body.code).toBe(400)
  })
})

describe('safety demo data', () => {
  it('holds checks of every status, each with its category, and lets both demo users raise checks', async () => {
    const rows = (await as(server, 1)('GET', 'projects/1/safetyChecks?pageNo=1&pageSize=50')).body
      .data as unknown as Array<{
      status: string
      root: { name: string } | null
      point: { children: Array<{ name: string }> }
    }>
    expect(new Set(rows.map((r) => r.status))).toEqual(new Set(['ENTERED', 'WAIT_APPROVAL', 'DECLINE', 'FINISHED']))
    // A list row carries the group as its point, with the chosen item as the single child.
    for (const r of rows) expect([r.root?.name, r.point.children.length]).toEqual([expect.any(String), 1])
    // The seed grants this right to both users by name; this fails if either grant is lost.
    for (const user of [1, 2]) {
      const rights = (await as(server, user)('GET', 'companies/mine/authorities/projects/1')).body
        .data as unknown as string[]
      expect(rights).toContain('PROJECT_SITE_SAFETY_CHECK_CREATE')
    }
  })

  it('a created check names its category and is found by its item filter', async () => {
    const made = await as(server, 2)('POST', 'projects/1/safetyChecks', CHECK)
    const id = (made.body.data as { id: number }).id
    // The filter compares the item's id, 703, not that of its group, 702.
    const found = (await as(server, 2)('GET', 'projects/1/safetyChecks?pointId=703&pageNo=1&pageSize=50')).body
      .data as unknown as Array<{ id: number; root: { name: string } }>
    expect(found.find((c) => c.id === id)?.root.name).toBe('安全防护')
  })

  it('the check-item filter offers the groups in use with their items', async () => {
    const groups = (await as(server, 1)('GET', 'projects/1/safetyChecks/query/safetyCheckPoints')).body
      .data as unknown as Array<{ name: string; children: Array<{ name: string }> }>
    // Groups are offered, not categories, and an item named by several checks appears once. The
    // order is checked as well.
    expect(groups.map((g) => [g.name, g.children.map((c) => c.name)])).toEqual([
      ['【临边防护】', ['楼层临边防护栏杆缺失', '防护栏杆高度不足']],
      ['【高处作业】', ['未系安全带']],
      ['【材料堆放】', ['材料堆放不整齐']],
    ])
  })
})

describe('the check option', () => {
  it('is the chosen item in the detail and its group in the list, and a draft saved unchanged keeps it', async () => {
    const inspector = as(server, 2)
    // Saved without submitting, so that it is still a draft when it is edited below.
    const created = await inspector('POST', 'projects/1/safetyChecks', { ...CHECK, isApproval: false })
    const id = (created.body.data as { id: number }).id
    const at = `projects/1/safetyChecks/${id}`
    const detail = async () => (await inspector('GET', at)).body.data as { point: Record<string, unknown> }

    const first = await detail()
    // The exact match shows that the detail has no `children` and that the id is the item's.
    expect(first.point).toEqual({ id: 703, name: '楼层临边防护栏杆缺失', path: '【安全防护】楼层临边防护栏杆缺失' })
    const rows = (await inspector('GET', 'projects/1/safetyChecks?pageNo=1&pageSize=100')).body
      .data as unknown as Array<{
      id: number
      point: { id: number; name: string; children: Array<{ id: number }> }
    }>
    const row = rows.find((r) => r.id === id)!
    // The list shows the same check from the other side: group 702 outside, item 703 within.
    expect([row.point.id, row.point.name, row.point.children[0].id]).toEqual([702, '【临边防护】', 703])

    // The draft form sends back the option it loaded.
    expect((await inspector('PUT', at, { pointId: first.point.id, isApproval: false })).body.code).toBe(200)
    expect((await detail()).point).toEqual(first.point)
  })
})
