// @vitest-environment node
// Daily reports: drafts stay their author's, the kind filters, the stored progress chain.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startServer, type RunningServer } from '../server.mjs'
import { as } from '../test/http'

let server: RunningServer
beforeAll(async () => {
  server = await startServer({ port: 0 })
})
afterAll(() => server.close())
beforeEach(() => server.reset())

const D = 'projects/1/dailyReports'
type Row = { id: number; reportAt: string; isDraft: boolean; creator: { id: number } }
const rows = async (who: number, query = '') =>
  (await as(server, who)('GET', `${D}?pageNo=1&pageSize=20${query}`)).body.data.reports as Row[]

describe('daily reports', () => {
  it.each([
    ['everything the user may see', 1, '', [false, false, true]],
    ['sent by the user', 1, '&queryType=CREATED', [false, true]],
    ['received by the user', 2, '&queryType=RECEIVED', [false]],
    ['another user: no foreign draft', 2, '', [false, false]],
  ])('lists %s', async (_name, who, query, drafts) => {
    expect((await rows(who, query)).map((r) => r.isDraft).sort()).toEqual(drafts)
  })

  it('keeps "isOnlySave" as text: "true" is a draft, "false" a sent report with its date', async () => {
    const me = as(server, 1)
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
    expect((await me('PUT', `${D}/${id}`, body)).body.code).toBe(400)
  })

  it('refuses a report without its form fields', async () => {
    const r = await as(server, 1)('POST', D, { description: 'x' })
    expect([r.status, r.body.code]).toEqual([400, 400])
  })
})
