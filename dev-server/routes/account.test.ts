// @vitest-environment node
// The own profile's address and e-mail, and the activity log the account pages page through.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startServer, type RunningServer } from '../server.mjs'
import { as } from '../test/http'

let server: RunningServer
beforeAll(async () => {
  server = await startServer({ port: 0 })
})
afterAll(() => server.close())
beforeEach(() => server.reset())

type Page = { pageNo: number; pageSize: number; total: number }

describe('activity log', () => {
  // The server's own page size, not the 20 of the app's other lists, even when asked for 20.
  it('user 1 has 45 rows in five pages of 10', async () => {
    // User 2 asks for the log of user 1, so the user in the address decides whose rows come back,
    // not the token.
    const me = as(server, 2)
    const sizes: number[] = []
    for (const pageNo of [1, 2, 3, 4, 5]) {
      const r = await me('GET', `users/1/logs?pageNo=${pageNo}&pageSize=20`)
      // `page` is what the server says, sizes is what it delivers; checking both catches a page
      // size that is reported but not applied.
      expect((r.body as unknown as { page: Page }).page).toMatchObject({ pageNo, total: 45, pageSize: 10 })
      sizes.push((r.body.data as unknown as unknown[]).length)
    }
    expect(sizes).toEqual([10, 10, 10, 10, 5])
  })

  it('an unknown user has an empty log', async () => {
    const r = await as(server, 1)('GET', 'users/nobody/logs?pageNo=1')
    expect(r.body.data).toEqual([])
  })
})

describe('profile', () => {
  it('stores an address by county code with the names and the cut codes', async () => {
    const me = as(server, 2)
    expect(
      (await me('PUT', 'users/mine/address', { countyCode: '310104', detailAddress: '漕溪北路1号' })).body.code,
    ).toBe(200)
    // The wider codes are the start of the county code: 310104 gives city 3101 and province 31.
    // Shanghai is both province and city, hence the same name twice.
    expect((await me('GET', 'users/mine/detail')).body.data.address).toEqual({
      provinceCode: '31',
      provinceName: '上海市',
      cityCode: '3101',
      cityName: '上海市',
      countyCode: '310104',
      countyName: '徐汇区',
      detailAddress: '漕溪北路1号',
    })
  })

  it.each([
    ['an unknown county', { countyCode: '999999', detailAddress: 'x' }, 400],
    ['no county', { detailAddress: 'x' }, 400],
  ])('refuses %s', async (_name, body, code) => {
    // The code compared is the one in the body; the HTTP status is not looked at.
    expect((await as(server, 1)('PUT', 'users/mine/address', body)).body.code).toBe(code)
  })

  // An empty e-mail is valid input and answers 200; only a non-empty value has to look like an
  // address.
  it.each([
    ['', 200],
    ['a@b.cn', 200],
    ['not-an-address', 400],
  ])('e-mail %j answers %i', async (email, code) => {
    expect((await as(server, 1)('PUT', 'users/mine/email', { email })).body.code).toBe(code)
  })
})
