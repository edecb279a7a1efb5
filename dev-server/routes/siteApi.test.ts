// @vitest-environment node
// Site materials under "site/", construction batches under "sites/".
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startServer, type RunningServer } from '../server.mjs'
import { as } from '../test/http'

let server: RunningServer
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so suites can run side by side.
  server = await startServer({ port: 0 })
})
afterAll(() => server.close())
// Puts the seeds back, so a remark or dots written by one test cannot reach the next.
beforeEach(() => server.reset())

describe('site resources', () => {
  it.each([
    ['site materials', 'projects/1/site/materials'],
    ['construction batches', 'projects/1/sites/constructBatches'],
  ])('lists the first page of %s with the card fields', async (_n, path) => {
    const r = await as(server, 1)('GET', `${path}?pageNo=1&pageSize=20`)
    expect(r.body.code).toBe(200)
    const list = r.body.data as unknown as { latestLog: { createAt: string } }[]
    expect(list.length).toBeGreaterThan(0)
    expect(list[0]).toMatchObject({
      name: expect.any(String),
      projectStep: { path: expect.any(String) },
      projectPosition: { path: expect.any(String) },
      latestLog: { creator: { name: expect.any(String) }, action: expect.any(String) },
    })
    // Anchored at both ends: '2024-03-05 09:12:00' passes, an ISO string with a T or milliseconds
    // does not.
    expect(list[0].latestLog.createAt).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  })

  it('keeps a batch remark and its dots until they are deleted', async () => {
    const me = as(server, 1)
    const B = 'projects/1/sites/constructBatches/4201'
    expect((await me('PUT', `${B}/remark`, { remark: '加急' })).body.code).toBe(200)
    expect((await me('GET', B)).body.data.remark).toBe('加急')
    await me('PUT', `${B}/dots`, { dots: [{ x: 1, y: 2 }] })
    expect((await me('GET', `${B}/dots`)).body.data).toEqual([{ x: 1, y: 2 }])
    // Deleting the dots leaves the batch in place, so the next read answers an empty list instead
    // of a 404.
    await me('DELETE', `${B}/dots`)
    expect((await me('GET', `${B}/dots`)).body.data).toEqual([])
    // No seeded batch has the id 9999. The miss shows in the HTTP status, where the calls above
    // look at the code in the body.
    expect((await me('GET', 'projects/1/sites/constructBatches/9999')).status).toBe(404)
  })
})
