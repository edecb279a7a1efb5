// @vitest-environment node
// Material acceptance: accepted by both reviewers, tested, re-inspected; the draft's quantity check.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startServer, type RunningServer } from '../server.mjs'
import { as } from '../test/http'

let server: RunningServer
beforeAll(async () => {
  server = await startServer({ port: 0 })
})
afterAll(() => server.close())
beforeEach(() => server.reset())

const M = 'projects/1/materialAcceptances'
const NEW = {
  materialId: 1201,
  brandId: 1301,
  positionId: 202,
  approvalUserIds: [
    { type: 'CHECKER', userId: 2 },
    { type: 'MAIN', userId: 3 },
  ],
  notifyUserIds: [],
  quantity: 12,
  description: '钢筋进场',
  projectFileIds: [],
  materialTemplates: [],
  isApproval: true,
}

describe('material acceptance', () => {
  it('goes through acceptance, testing and re-inspection to accepted', async () => {
    const operator = as(server, 1)
    const checker = as(server, 2)
    const owner = as(server, 3)
    const at = `${M}/${((await operator('POST', M, NEW)).body.data as { id: number }).id}`
    const status = async () => (await operator('GET', at)).body.data.status

    expect((await owner('PUT', `${at}/approval`)).body.code).toBe(403)
    expect((await checker('PUT', `${at}/approval`)).body.code).toBe(200)
    expect((await owner('PUT', `${at}/approval`)).body.code).toBe(200)
    expect(await status()).toBe('APPROVING')
    const testing = {
      reapprovals: [
        { type: 'APPROVAL', description: '已送检', projectFileIds: [] },
        { type: 'ACCEPTANCE', description: '检测合格', projectFileIds: [] },
      ],
    }
    expect((await operator('POST', `${at}/reapproval`, testing)).body.code).toBe(200)
    expect((await operator('GET', at)).body.data.inspectiveInfo).toMatchObject({
      submitDescription: '已送检',
      resultDescription: '检测合格',
    })
    expect((await checker('PUT', `${at}/approval`)).body.code).toBe(200)
    expect((await owner('PUT', `${at}/approval`)).body.code).toBe(200)
    expect(await status()).toBe('APPROVAL')
  })

  it('a refused material waits for its removal, which only the operator confirms', async () => {
    const operator = as(server, 1)
    const at = `${M}/${((await operator('POST', M, NEW)).body.data as { id: number }).id}`
    expect((await as(server, 2)('PUT', `${at}/disapproval`)).body.code).toBe(200)
    expect((await as(server, 2)('POST', `${at}/disapproval`, { description: '已退场' })).body.code).toBe(403)
    expect((await operator('POST', `${at}/disapproval`, { description: '已退场' })).body.code).toBe(200)
    expect((await operator('GET', at)).body.data.status).toBe('DISAPPROVAL')
  })

  it.each([
    ['no number', 'abc', 400],
    ['above the limit', 1e10, 500],
    ['a number', 8.5, 200],
  ])('a draft quantity of %s answers HTTP %s', async (_name, quantity, status) => {
    const operator = as(server, 1)
    const at = `${M}/${((await operator('POST', M, { ...NEW, isApproval: false })).body.data as { id: number }).id}`
    expect((await operator('PUT', at, { quantity })).status).toBe(status)
  })
})

describe('demo acceptances', () => {
  type Row = {
    id: number
    status: string
    latestLog?: unknown
    materialBrand?: unknown
    currentUserTypes: string[]
    isCancelable: boolean
  }
  async function rows(user: number): Promise<Row[]> {
    const call = as(server, user)
    const out: Row[] = []
    for (const pageNo of [1, 2]) {
      const page = (await call('GET', `${M}?pageNo=${pageNo}&pageSize=20`)).body
      expect(page.page).toMatchObject({ total: 23 })
      out.push(...(page.data as unknown as Row[]))
    }
    return Promise.all(out.map(async (r) => ({ ...r, ...(await call('GET', `${M}/${r.id}`)).body.data }) as Row))
  }

  it('cover every status, one unknown code, a missing brand and a missing log line over two pages', async () => {
    const all = await rows(1)
    expect(all).toHaveLength(23)
    expect(new Set(all.map((r) => r.status))).toEqual(
      new Set([
        'ENTERED',
        'WAIT_APPROVAL',
        'APPROVING',
        'WAIT_REAPPROVAL',
        'APPROVAL',
        'WAIT_DISAPPROVAL',
        'DISAPPROVAL',
        'ARCHIVED',
      ]),
    )
    expect(all.some((r) => !r.materialBrand)).toBe(true)
    expect(all.some((r) => !r.latestLog)).toBe(true)
    expect(all.some((r) => r.isCancelable)).toBe(true)
  })

  it('give the reporter the roles of operator, reviewer, both and none', async () => {
    const kinds = new Set((await rows(1)).map((r) => [...r.currentUserTypes].sort().join('+')))
    for (const k of ['OPERATOR', 'APPROVER', 'APPROVER+OPERATOR', '']) expect(kinds).toContain(k)
  })

  it('offer an active template with a date field', async () => {
    const t = (await as(server, 1)('GET', `${M}/activeTemplate`)).body.data as { fields: { type: string }[] }
    expect(t.fields.map((f) => f.type)).toContain('DATE')
  })
})
