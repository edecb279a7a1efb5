// @vitest-environment node
// Step reports through the approval factory: guards, body checks, the reviewer chain, problems.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startServer, type RunningServer } from '../server.mjs'
import { as } from '../test/http'

let server: RunningServer
beforeAll(async () => {
  server = await startServer({ port: 0 })
})
afterAll(() => server.close())
// Tests create reports and even push records into `server.state`. The reset keeps those from
// reaching the next test.
beforeEach(() => server.reset())

const R = 'projects/1/stepReports'
/**
 * A full body for a new report, which tests spread and override. The approvers review in the order
 * vendor, checker, main, so user 1 goes first and user 3 last. `isApproval: true` submits at once,
 * while false only saves a draft.
 */
const NEW = {
  stepId: 302,
  positionId: 202,
  approvalUserIds: [
    { type: 'VENDOR', userId: 1 },
    { type: 'CHECKER', userId: 2 },
    { type: 'MAIN', userId: 3 },
  ],
  notifyUserIds: [4],
  stepTemplates: [],
  isApproval: true,
}

describe('guards', () => {
  // The columns are name, caller, HTTP status and body code. A missing or temporary token fails at
  // the HTTP level with 401, but a non-member gets HTTP 200 with code 444 in the body, so both
  // values are compared.
  it.each([
    ['no token', '', 401, 401],
    ['a temporary token', 'temp', 401, 401],
    ['a project the user is no member of', 'outsider', 200, 444],
  ])('refuse %s', async (_name, who, status, code) => {
    let token = ''
    if (who === 'temp') token = server.ctx.issueToken({ userId: 1, companyId: null, kind: 'temp' })
    // User 4 holds a full team token, so the refusal can come only from the membership check on
    // project 2.
    if (who === 'outsider') token = server.ctx.issueToken({ userId: 4, companyId: 1, kind: 'team' })
    const path = who === 'outsider' ? 'projects/2/stepReports' : R
    const r = await as(server, token)('GET', path)
    expect([r.status, r.body.code]).toEqual([status, code])
  })

  // An undefined field and a null one must both count as missing, and the message must name the
  // field.
  it.each([
    ['stepId', { ...NEW, stepId: undefined }],
    ['approvalUserIds', { ...NEW, approvalUserIds: null }],
  ])('a new report without %s is refused with 400', async (field, body) => {
    const r = await as(server, 1)('POST', R, body)
    expect([r.status, r.body]).toEqual([400, { code: 400, message: `缺少参数：${field}`, data: null }])
  })
})

describe('a report from submission to the last reviewer', () => {
  it('passes the chain, with a problem raised and rectified on the way', async () => {
    const reporter = as(server, 1) // also the general contractor's reviewer
    const checker = as(server, 2)
    const owner = as(server, 3)
    const created = await reporter('POST', R, NEW)
    const at = `${R}/${(created.body.data as { id: number }).id}`
    // Reads the report afresh on each call, so the checks see what the server stored and not an
    // earlier reply.
    const status = async () => (await reporter('GET', at)).body.data.status

    expect(await status()).toBe('WAIT_APPROVAL')
    // Not the supervisor's turn yet.
    expect((await checker('PUT', `${at}/approval`)).body.code).toBe(403)
    // User 1 passes as the vendor's reviewer. Two reviewers are still to come, so the status stays
    // WAIT_APPROVAL and only the turn moves on to user 2.
    expect((await reporter('PUT', `${at}/approval`)).body.code).toBe(200)
    expect(await status()).toBe('WAIT_APPROVAL')

    // The decline action requires `description|projectFileIds`, meaning at least one of the two.
    // An empty text and an empty list count as not given; a description alone is enough in the
    // next call.
    expect((await checker('PUT', `${at}/decline`, { description: '', projectFileIds: [] })).status).toBe(400)
    expect((await checker('PUT', `${at}/decline`, { description: '钢筋间距过大' })).body.code).toBe(200)
    const declined = (await checker('GET', at)).body.data
    expect(declined).toMatchObject({ status: 'DECLINE', unfinishedCount: 1, currentUserTypes: ['APPROVER'] })
    // Declining raised a problem, kept as an entry of `approvalHistories`. Its id forms the
    // address under which the problem is rectified and re-checked, apart from the report itself.
    const problem = `${at}/approvalHistories/${(declined.approvalHistories as Array<{ id: number }>)[0].id}`

    // Rectifying is the reporter's part, so the reviewer who raised the problem gets 403. From
    // here there are two levels: POST hands in the problem, then the report, and PUT passes the
    // problem, then the report.
    expect((await checker('POST', `${problem}/reapproval`, { description: '已整改' })).body.code).toBe(403)
    expect((await reporter('POST', `${problem}/reapproval`, { description: '已整改' })).body.code).toBe(200)
    expect((await reporter('POST', `${at}/reapproval`)).body.code).toBe(200)
    expect(await status()).toBe('WAIT_REAPPROVAL')
    expect((await checker('PUT', `${problem}/reapproval`)).body.code).toBe(200)
    expect((await checker('PUT', `${at}/reapproval`)).body.code).toBe(200)
    // The supervisor's re-check returns the report to WAIT_APPROVAL, not to FINISHED, because the
    // owner has not reviewed it yet.
    expect(await status()).toBe('WAIT_APPROVAL')
    expect((await owner('PUT', `${at}/approval`)).body.code).toBe(200)

    const done = (await reporter('GET', at)).body.data
    expect(done.status).toBe('FINISHED')
    expect((done.approvalUsers as Array<{ status: string }>).map((e) => e.status)).toEqual([
      'FINISHED',
      'FINISHED',
      'FINISHED',
    ])
    expect(done.unfinishedCount).toBe(0)
    const logs = (await reporter('GET', `${at}/logs`)).body.data.stepReportLogs as Array<{ action: string }>
    // The log list starts with the newest entry, so the first one is the owner's final pass.
    expect(logs[0].action).toBe('通过审核')
  })

  it('a draft is saved, submitted, recalled and deleted', async () => {
    const reporter = as(server, 1)
    const created = await reporter('POST', R, { ...NEW, isApproval: false })
    const at = `${R}/${(created.body.data as { id: number }).id}`
    // The draft edit replaces the position and, with `isApproval` still false, does not submit.
    expect((await reporter('PUT', at, { ...NEW, positionId: 203, isApproval: false })).body.code).toBe(200)
    const draft = (await reporter('GET', at)).body.data
    expect(draft).toMatchObject({ status: 'ENTERED', projectPosition: { id: 203, path: '1号楼/2层' } })
    // The same edit call with `isApproval: true` submits the draft. Without that there would be
    // nothing to recall in the next step, and the recall is what makes the report deletable again.
    expect((await reporter('PUT', at, { ...NEW, isApproval: true })).body.code).toBe(200)
    expect((await reporter('PUT', `${at}/cancel`)).body.code).toBe(200)
    expect((await reporter('DELETE', at)).body.code).toBe(200)
    expect((await reporter('GET', at)).status).toBe(404)
  })

  it('a report the server no longer lets go is not recalled', async () => {
    const reports = server.state.stepReports as Array<{ id: number; status: string; isCancelable: boolean }>
    // Looks for the seed that waits for approval with `isCancelable` false. `fixed` is the
    // server's own record, so the last check shows directly that the refused recall left its
    // status alone.
    const fixed = reports.find((r) => r.status === 'WAIT_APPROVAL' && !r.isCancelable)!
    const r = await as(server, 1)('PUT', `${R}/${fixed.id}/cancel`)
    expect(r.body.code).toBe(400)
    expect(fixed.status).toBe('WAIT_APPROVAL')
  })

  it('the demo seeds hold a report in every status', async () => {
    // The page size is raised so that all seeded reports fit on one page; a status on a later page
    // would be missing from the set.
    const r = await as(server, 1)('GET', `${R}?pageSize=50`)
    const statuses = new Set((r.body.data as unknown as Array<{ status: string }>).map((x) => x.status))
    expect([...statuses].sort()).toEqual(['DECLINE', 'ENTERED', 'FINISHED', 'WAIT_APPROVAL', 'WAIT_REAPPROVAL'])
  })
})

describe('check templates', () => {
  // Step 303 is listed in STEPS_WITHOUT_TEMPLATE. Its read still succeeds with code 200 but has
  // null as data, so callers have to test the data and not the code.
  it.each([
    ['a step with a template', 302, ['TEXT', 'NUMBER', 'DATE']],
    ['a step without one', 303, null],
  ])('%s', async (_name, stepId, types) => {
    const r = await as(server, 1)('GET', `/projects/1/steps/${stepId}/activeTemplate?type=STEP_REPORT`)
    expect(r.body.code).toBe(200)
    const t = r.body.data as { fields: Array<{ type: string }> } | null
    expect(t ? t.fields.map((f) => f.type) : null).toEqual(types)
  })

  it('a new report carries the values and photos it was sent with', async () => {
    const reporter = as(server, 1)
    const upload = server.state.projectFiles as Array<{ id: number }>
    // Puts a file record straight into the state in place of an upload. The report is sent only
    // the id 777 and must come back with the record.
    upload.push({
      id: 777,
      projectId: 1,
      filename: 'a.jpg',
      url: '/files/a.jpg',
      thumbnailUrl: '/files/a.jpg?t',
    } as never)
    const created = await reporter('POST', R, {
      ...NEW,
      stepTemplates: [{ stepTemplateId: 1, fieldValues: [{ fieldId: 2, value: '25', projectFileIds: [777] }] }],
    })
    const r = (await reporter('GET', `${R}/${(created.body.data as { id: number }).id}`)).body.data as {
      stepTemplates: Array<{
        fieldValues: Array<{ value: string; field: { name: string }; projectFiles: Array<{ id: number }> }>
      }>
    }
    // The form sends `fieldId: 2`, and the server replaces it with the template's field of that
    // id, which is why the name can be read here.
    const value = r.stepTemplates[0].fieldValues[0]
    expect([value.value, value.field.name, value.projectFiles.map((f) => f.id)]).toEqual(['25', '保护层厚度', [777]])
  })
})

describe('the seeded report sent back by its last reviewer', () => {
  it('is ticked off by the owner, re-checked as the reporter asks and finished by one pass', async () => {
    const reports = server.state.stepReports as Array<{
      id: number
      status: string
      approvalUsers: { status: string }[]
    }>
    // Index 2 is the owner's slot, the last of three. Another seed is also in DECLINE, but there
    // the supervisor is the current reviewer, so the status alone would not be enough to find this
    // one.
    const seeded = reports.find((r) => r.status === 'DECLINE' && r.approvalUsers[2].status === 'APPROVALING')!
    const at = `${R}/${seeded.id}`
    const reporter = as(server, 1)
    const owner = as(server, 3)
    const before = (await owner('GET', at)).body.data as {
      currentUserTypes: string[]
      approvalHistories: Array<{ id: number }>
    }
    expect(before.currentUserTypes).toEqual(['APPROVER'])
    const problem = `${at}/approvalHistories/${before.approvalHistories[0].id}`
    // The owner passes the problem without the reporter having answered it first, unlike in the
    // chain test above.
    expect((await owner('PUT', `${problem}/reapproval`)).body.code).toBe(200)
    expect((await reporter('POST', `${at}/reapproval`)).body.code).toBe(200)
    // No reviewer follows the owner, so this single pass finishes the report; after the
    // supervisor's re-check it would have gone back to WAIT_APPROVAL.
    expect((await owner('PUT', `${at}/reapproval`)).body.code).toBe(200)
    expect((await reporter('GET', at)).body.data.status).toBe('FINISHED')
  })
})

describe('default people of a position', () => {
  // Reduces the reply to pairs of firm kind and user id, in the order the server sends them.
  const defaults = async (positionId: number) =>
    (
      (await as(server, 1)('GET', `projects/1/site/positions/${positionId}/users`)).body.data as unknown as Array<{
        type: string
        user: { id: number }
      }>
    ).map((e) => [e.type, e.user.id])

  it('differ by position, and one position has none', async () => {
    expect(await defaults(202)).toEqual([
      ['VENDOR', 1],
      ['CHECKER', 2],
      ['MAIN', 3],
    ])
    expect(await defaults(203)).toEqual([
      ['VENDOR', 4],
      ['CHECKER', 2],
      ['MAIN', 3],
    ])
    expect(await defaults(207)).toEqual([
      ['VENDOR', 5],
      ['CHECKER', 2],
      ['MAIN', 3],
    ])
    // In `positionUsers` an empty `defaultUsers` still counts as set, so the result is an empty
    // list and not the first member of each firm kind.
    expect(await defaults(204)).toEqual([])
  })
})
