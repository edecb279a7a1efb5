// @vitest-environment node
// Daily reports: drafts stay their author's, the kind filters, the stored progress chain.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startServer, type RunningServer } from '../server.mjs'
import { as } from '../test/http'

/**
 * One server instance serves all cases of this file. Port 0 asks the system for a free port, so
 * runs side by side do not collide.
 */
let server: RunningServer
beforeAll(async () => {
  server = await startServer({ port: 0 })
})
afterAll(() => server.close())
// The draft case below posts a report of its own, while the listing cases expect exactly 25. That
// holds in any order only when each case starts from the demo data.
beforeEach(() => server.reset())

const D = 'projects/1/dailyReports'
type Row = { id: number; reportAt: string; isDraft: boolean; creator: { id: number } }
/**
 * The 50 per page exceeds the 25 demo reports, so one request brings them all. `query` is glued to
 * an existing query string and must therefore start with "&".
 */
const rows = async (who: number, query = '') =>
  (await as(server, who)('GET', `${D}?pageNo=1&pageSize=50${query}`)).body.data.reports as Row[]
const count = (list: Row[]) => ({
  sent: list.filter((r) => !r.isDraft).length,
  drafts: list.filter((r) => r.isDraft).length,
})

describe('daily reports', () => {
  // The demo data has one draft, written by user 1. User 1 gets 24 + 1 rows, user 2 the same 24
  // sent ones without it, and CREATED narrows user 1 to 9 sent reports plus that draft.
  it.each([
    ['everything the user may see', 1, '', { sent: 24, drafts: 1 }],
    ['sent by the user', 1, '&queryType=CREATED', { sent: 9, drafts: 1 }],
    ['received by the user', 2, '&queryType=RECEIVED', { sent: 9, drafts: 0 }],
    ['another user: no foreign draft', 2, '', { sent: 24, drafts: 0 }],
  ])('lists %s', async (_name, who, query, counts) => {
    expect(count(await rows(who, query))).toEqual(counts)
  })

  it('pages the 25 demo reports by 20 without repeats', async () => {
    const me = as(server, 1)
    type Paged = { page: { total: number }; data: { reports: Row[] } }
    const one = (await me('GET', `${D}?pageNo=1&pageSize=20`)).body as unknown as Paged
    const two = (await me('GET', `${D}?pageNo=2&pageSize=20`)).body as unknown as Paged
    expect(one.page.total).toBe(25)
    const ids = [...one.data.reports, ...two.data.reports].map((r) => r.id)
    // Page one brings 20 ids and page two 5. A row repeated across the page border would leave
    // fewer than 25 distinct ids.
    expect(new Set(ids).size).toBe(25)
  })

  it('holds a report whose entries sit on places of four, three and two nodes', async () => {
    const me = as(server, 1)
    // Follows the first child only, which is enough because a position is a chain from the
    // outermost place inwards. A building holding one floor gives 1 + 1 + 0 = 2.
    const depth = (n: { children?: unknown[] } | undefined): number =>
      n ? 1 + depth((n.children as { children?: unknown[] }[] | undefined)?.[0]) : 0
    const list = await rows(1)
    const found = []
    for (const r of list) {
      // The entries are read from the detail answer of each report. Only reports with exactly
      // three entries are collected, so the expectation also says that there is just one of them.
      const d = (await me('GET', `${D}/${r.id}`)).body.data as { progresses: { position: never }[] }
      if (d.progresses.length === 3) found.push(d.progresses.map((p: { position: never }) => depth(p.position)))
    }
    expect(found).toEqual([[4, 3, 2]])
  })

  it.each([
    [
      'a floor with sub-floors and one without',
      5002,
      [
        ['地下室', 0],
        ['地上', 3],
      ],
    ],
    [
      'a building of the project tree',
      201,
      [
        ['1层', 0],
        ['2层', 0],
        ['3层', 0],
      ],
    ],
  ])('lists the floors of %s', async (_n, building, floors) => {
    const got = (await as(server, 1)('GET', `${D}/positions/${building}`)).body.data as unknown as {
      name: string
      children?: unknown[]
    }[]
    // Compares name and number of direct children, in order. A floor without a `children` list
    // counts as 0, like one with an empty list.
    expect(got.map((f) => [f.name, f.children?.length ?? 0])).toEqual(floors)
  })

  it.each([
    ['a place and stage with 40%', 5006, '施工中', 302, 40],
    ['a place without reports', 5010, '施工中', 302, 0],
  ])('answers the latest progress of %s', async (_n, positionId, _stage, stepId, progress) => {
    const me = as(server, 1)
    const stages = (await me('GET', `${D}/steps/${stepId}`)).body.data as unknown as { id: number; name: string }[]
    // The stage is given by name and looked up among the steps under `stepId`. The request then
    // sends the stage's own id, not the 302 of the table.
    const stageId = stages.find((s) => s.name === _stage)?.id
    const r = await me('GET', `${D}/latestProgress?positionId=${positionId}&stepId=${stageId}`)
    // A place nobody has reported on answers 0, not null or an empty body.
    expect(r.body.data).toEqual({ progress })
  })

  it('keeps "isOnlySave" as text: "true" is a draft, "false" a sent report with its date', async () => {
    const me = as(server, 1)
    // The entry names only floor 203 and worker type 2. The answer checked further down adds the
    // building above the floor and the name of the worker type.
    const body = {
      weather: '',
      progresses: [
        { stepId: 1501, positionId: 203, workers: [{ workerTypeId: 2, count: '3' }], progress: 100, fileIds: [] },
      ],
      description: '模板安装',
      fileIds: [],
      notifyUserIds: [2],
      isOnlySave: 'true',
    }
    const id = ((await me('POST', D, body)).body.data as { id: number }).id
    expect((await me('GET', `${D}/${id}`)).body.data).toMatchObject({ isDraft: true, reportAt: '' })
    // The same report is sent by a PUT to its id: 'false' turns the draft into a sent report, and
    // `reportAt` changes from '' to a date.
    expect((await me('PUT', `${D}/${id}`, { ...body, isOnlySave: 'false' })).body.code).toBe(200)
    const sent = (await me('GET', `${D}/${id}`)).body.data
    expect(sent.reportAt).toMatch(/^\d{4}-\d{2}-\d{2}/)
    expect(sent.progresses).toEqual([
      expect.objectContaining({
        position: { id: 201, name: '1号楼', children: [{ id: 203, name: '2层', children: [] }] },
        progress: 100,
        workers: [{ workerTypeId: 2, name: '木工', count: '3' }],
      }),
    ])
    // Once sent, a report takes no further PUT, not even one that asks for a draft again.
    expect((await me('PUT', `${D}/${id}`, body)).body.code).toBe(400)
  })

  it('refuses a report without its form fields', async () => {
    const r = await as(server, 1)('POST', D, { description: 'x' })
    expect([r.status, r.body.code]).toEqual([400, 400])
  })
})

describe('the member lists of the daily reports', () => {
  it.each(['creators', 'notifyUsers/candidates'])('%s carry each user with roleName', async (list) => {
    const groups = (await as(server, 1)('GET', `${D}/${list}`)).body.data as unknown as Array<{ users: object[] }>
    const users = groups.flatMap((g) => g.users)
    // Without this check an empty answer would skip the loop and its expectations would prove
    // nothing.
    expect(users.length).toBeGreaterThan(0)
    for (const u of users) {
      expect(u).toEqual(
        expect.objectContaining({ id: expect.anything(), name: expect.any(String), roleName: expect.any(String) }),
      )
      expect(u).not.toHaveProperty('projectRoleName')
    }
    // `expect.any(String)` above also accepts '', so this asks for at least one user whose role is
    // really filled in.
    expect(users.some((u) => (u as { roleName: string }).roleName !== '')).toBe(true)
  })
})
