// @vitest-environment node
// Tasks: the flow by role, problems, people lists and field checks.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startServer, type RunningServer } from '../server.mjs'
import { scenarios } from '../lib/scenarios.mjs'
import { as } from '../test/http'

/**
 * One server serves the whole suite and its state is put back before each test, so tests may
 * change records freely; without that, the test that makes plan 602 the default would leak into
 * the later ones.
 */
let server: RunningServer
beforeAll(async () => {
  // Port 0 lets the operating system pick a free port, so runs side by side do not collide.
  server = await startServer({ port: 0 })
})
afterAll(() => server.close())
beforeEach(() => server.reset())

/**
 * The project id is fixed at 1, so a task built for these paths has to sit in a plan of that
 * project, such as 601.
 */
const T = (id: number) => `projects/1/tasks/${id}`

describe('task flow', () => {
  it('executor starts and finishes, approver sends back, executor resubmits, approver passes', async () => {
    // Each user holds one role here, so a refusal further down can be traced to the role of the
    // caller.
    const task = scenarios(server.state).task({ planId: 601, status: 'NON_START', operators: [1], approvers: [2] })
    const executor = as(server, 1)
    const approver = as(server, 2)
    const status = async () => (await executor('GET', T(task.id))).body.data.status

    // Tried while the task is still NON_START, a status that allows starting, so only the role can
    // cause the 403. The result code is read from the body.
    expect((await approver('PUT', `${T(task.id)}/start`)).body.code).toBe(403)
    expect((await executor('PUT', `${T(task.id)}/start`)).body.code).toBe(200)
    expect((await executor('PUT', `${T(task.id)}/finish`)).body.code).toBe(200)
    expect(await status()).toBe('WAIT_APPROVAL')
    expect(
      (await approver('PUT', `${T(task.id)}/decline`, { description: '资料不全', projectFileIds: [] })).body.code,
    ).toBe(200)
    // A problem added after the decline joins the same history, which is expected in the order of
    // entry.
    expect((await approver('POST', `${T(task.id)}/approvalHistories`, { description: '补充照片' })).body.code).toBe(200)
    const declined = (await executor('GET', T(task.id))).body.data
    expect(declined.status).toBe('DECLINE')
    expect((declined.approvalHistory as Array<{ description: string }>).map((p) => p.description)).toEqual([
      '资料不全',
      '补充照片',
    ])
    // The path is the same for both steps and the method tells them apart: POST is the executor
    // handing in the rework, PUT is the approver passing it.
    expect((await executor('POST', `${T(task.id)}/reapproval`)).body.code).toBe(200)
    expect((await approver('PUT', `${T(task.id)}/reapproval`)).body.code).toBe(200)
    expect(await status()).toBe('FINISHED')
    const logs = (await executor('GET', `${T(task.id)}/logs`)).body.data as unknown as Array<{ action: string }>
    // Logs come newest first, so the first two entries are the last two actions in reverse.
    expect(logs.map((l) => l.action).slice(0, 2)).toEqual(['通过整改', '提交整改'])
  })

  it('a flow task without approvers is finished by its executor', async () => {
    const task = scenarios(server.state).task({ planId: 601, type: 'TASK_FLOW', status: 'ONGOING' })
    expect((await as(server, 1)('PUT', `${T(task.id)}/finish`)).body.code).toBe(200)
    // Without approvers, finishing skips WAIT_APPROVAL. The status is read from the built object
    // itself, which works because that object is the live record the server changes.
    expect(task.status).toBe('FINISHED')
  })

  // Every case is seen by user 1; users 2 and 3 only fill the other places. Arrays are compared in
  // order, so OPERATOR has to come before NOTIFIER.
  it.each([
    ['the creator alone', { creator: 1, operators: [3], approvers: [3], notify: [] }, ['CREATOR']],
    [
      'executor and copied-to user',
      { creator: 3, operators: [1], approvers: [2], notify: [1] },
      ['OPERATOR', 'NOTIFIER'],
    ],
    ['nobody on it', { creator: 3, operators: [3], approvers: [2], notify: [] }, []],
  ])('the detail names the roles of %s', async (_name, people, roles) => {
    const task = scenarios(server.state).task({ planId: 601, ...people })
    expect((await as(server, 1)('GET', T(task.id))).body.data.currentUserTypes).toEqual(roles)
  })
})

describe('task fields and people', () => {
  it('keeps at least one executor and answers the reason as data, another text as message', async () => {
    const task = scenarios(server.state).task({ planId: 601, operators: [1] })
    const r = await as(server, 1)('DELETE', `${T(task.id)}/operatorUsers`, { userIds: [1] })
    expect(r.body).toMatchObject({ code: 400, data: '至少保留一个执行人' })
    expect(r.body.message).not.toBe(r.body.data)
    // User 2 has to be added first: the very removal refused above then succeeds, because one
    // executor remains.
    expect((await as(server, 1)('POST', `${T(task.id)}/operatorUsers`, { userIds: [2] })).body.code).toBe(200)
    expect((await as(server, 1)('DELETE', `${T(task.id)}/operatorUsers`, { userIds: [1] })).body.code).toBe(200)
    expect(task.operatorUsers).toEqual([expect.objectContaining({ id: 2 })])
  })

  it.each([
    ['a whole number', '12', 200],
    ['a decimal', '1.5', 400],
  ])('a quantity of %s', async (_name, quantity, code) => {
    const task = scenarios(server.state).task({ planId: 601 })
    expect((await as(server, 1)('PUT', `${T(task.id)}/quantity`, { quantity })).body.code).toBe(code)
  })

  it('a plan read lists its node tasks with their sub-task counts; a project without plans answers 550', async () => {
    const plan = (await as(server, 1)('GET', 'projects/1/plans/default')).body.data
    const node = (plan.tasks as Array<{ name: string; totalCount: number; finishedCount: number }>).find(
      (t) => t.name === '1号楼主体施工',
    )
    expect(node).toMatchObject({ totalCount: 3, finishedCount: 1 })
    expect((await as(server, 1)('GET', 'projects/2/plans/default')).body.code).toBe(550)
  })
})

describe('task demo data', () => {
  const STATUSES = ['NON_START', 'ONGOING', 'WAIT_APPROVAL', 'DECLINE', 'WAIT_REAPPROVAL', 'FINISHED']
  type Seeded = { id: number; name: string; status: string; type: string; projectId: number }
  // A function, not a value: the describe body runs while tests are being collected, before
  // beforeAll has set the server, and each call reads the state as last reset.
  const seeded = () => (server.state.tasks as Seeded[]).filter((t) => t.projectId === 1)

  it.each(['TASK_FLOW', 'APPROVAL', 'CONSTRUCTION'])('holds %s tasks', (type) => {
    expect(seeded().some((t) => t.type === type)).toBe(true)
  })

  it('holds tasks of every status', () => {
    // Comparing sets checks both directions: a status missing from the demo data fails, and so
    // does one that is not in STATUSES.
    expect(new Set(seeded().map((t) => t.status))).toEqual(new Set(STATUSES))
  })

  it.each([
    [1, ['OPERATOR']],
    [1, ['APPROVER']],
    [1, ['CREATOR']],
    [1, ['NOTIFIER']],
    [1, []],
    [2, ['APPROVER']],
  ])('user %i holds %j alone on some task', async (userId, roles) => {
    const reads = await Promise.all(seeded().map((t) => as(server, userId)('GET', T(t.id))))
    // toContain compares by identity, so equal arrays would not match; as JSON text they do. The
    // match is exact: a task giving OPERATOR and NOTIFIER does not count for OPERATOR alone.
    const held = reads.map((r) => JSON.stringify(r.body.data.currentUserTypes))
    expect(held).toContain(JSON.stringify(roles))
  })

  it('the main construction task carries tags, files, sub-tasks, links and a quantity; a declined one its problems', async () => {
    const main = seeded().find((t) => t.name === '1号楼主体施工')!
    const d = (await as(server, 1)('GET', T(main.id))).body.data
    expect((d.taskTags as unknown[]).length).toBeGreaterThan(0)
    expect((d.projectFiles as unknown[]).length).toBeGreaterThan(0)
    expect((d.children as unknown[]).length).toBe(3)
    expect((d.postTasks as unknown[]).length).toBe(1)
    expect(d.quantity).toBe('120')
    const declined = seeded().find((t) => t.status === 'DECLINE')!
    expect(((await as(server, 1)('GET', T(declined.id))).body.data.approvalHistory as unknown[]).length).toBe(2)
  })

  // Each case breaks one condition only. User 1 may start tasks but this one is finished, giving
  // 400; a waiting task may be approved, but not by its executor, giving 403.
  it.each([
    ['a status that does not allow it', 'FINISHED', 'PUT', 'start', 1, 400],
    ['a role that does not give it', 'WAIT_APPROVAL', 'PUT', 'approval', 1, 403],
  ])('refuses an action in %s with a message', async (_name, status, method, suffix, userId, code) => {
    const task = scenarios(server.state).task({ planId: 601, status, operators: [1], approvers: [2] })
    const r = await as(server, userId)(method, `${T(task.id)}/${suffix}`)
    expect(r.body.code).toBe(code)
    expect(r.body.message).not.toBe('')
    // A refused action must also leave the stored record as it was.
    expect(task.status).toBe(status)
  })
})

describe('plans and the task list query', () => {
  const get = (path: string) => as(server, 1)('GET', path)

  it('the second plan has node tasks of every display status with their sub-task counts', async () => {
    const plan = (await get('projects/1/plans/602')).body.data
    const nodes = plan.tasks as Array<{ displayStatus: string; totalCount: number; finishedCount: number }>
    expect(new Set(nodes.map((n) => n.displayStatus))).toEqual(
      new Set(['NOT_BEGIN', 'ONGOING', 'URGENT', 'OVERDUE', 'FINISHED']),
    )
    expect(nodes.map((n) => [n.finishedCount, n.totalCount])).toContainEqual([7, 12])
  })

  // User 1 makes the change and user 2 must see it too: a plan default is shared by the project,
  // whereas the project default is kept per user.
  it("setting a default plan moves the project's default, for every member", async () => {
    expect((await as(server, 1)('PUT', 'projects/1/plans/602/default')).body.code).toBe(200)
    for (const user of [1, 2]) {
      const plans = (await as(server, user)('GET', 'projects/1/plans')).body.data as unknown as Array<{
        id: number
        isDefault: boolean
      }>
      expect(plans.map((p) => [p.id, p.isDefault])).toEqual([
        [601, false],
        [602, true],
      ])
      expect((await as(server, user)('GET', 'projects/1/plans/default')).body.data.id).toBe(602)
    }
  })

  type Row = { id: number; status: string; endAt: string; operatorUsers: Array<{ id: number }> }
  // The large page size is there to get the matches in one page, and a reply without tasks becomes
  // an empty list.
  const rows = async (query: string) =>
    ((await get(`projects/1/plans/601/tasks?pageSize=100&${query}`)).body.data.tasks as unknown as Row[]) ?? []

  // Ids joined by commas are alternatives: 3,5 accepts a task run by either user.
  it.each([
    ['taskStatus=WAIT_APPROVAL', (t: Row) => t.status === 'WAIT_APPROVAL'],
    ['operatorUserIds=3,5', (t: Row) => t.operatorUsers.some((u) => u.id === 3 || u.id === 5)],
    ['creatorUserIds=3&taskStatus=ONGOING', (t: Row) => t.status === 'ONGOING'],
  ])('%s finds only matching tasks', async (query, holds) => {
    const found = await rows(query)
    // every() is true for an empty list, so this check keeps a filter that finds nothing from
    // passing.
    expect(found.length).toBeGreaterThan(0)
    expect(found.every(holds)).toBe(true)
  })

  it('sorts by end date, latest first', async () => {
    const ends = (await rows('sort=endAt:desc')).map((t) => t.endAt)
    // The copy matters because sort() reorders in place and would otherwise change the list under
    // test.
    expect(ends).toEqual([...ends].sort().reverse())
  })
})
