// @vitest-environment node
// The own account: changing the mobile number and the password by SMS code, profile fields.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startServer, type RunningServer } from '../server.mjs'
import { as } from '../test/http'

/**
 * One server serves all tests here. Port 0 lets the system pick a free port, and the reset before
 * each test rebuilds the seeded state, so a changed mobile number or password doesn't carry over.
 */
let server: RunningServer
beforeAll(async () => {
  server = await startServer({ port: 0 })
})
afterAll(() => server.close())
beforeEach(() => server.reset())

/**
 * Codes are filed under purpose and number, as in "mobile:13800000001". The lookup throws when no
 * code was requested under that key, so the sms call has to come first.
 */
const code = (key: string) => (server.state.smsCodes as Record<string, { code: string }>)[key].code

describe('account', () => {
  it('moves the mobile number only after the old number was checked, then by the new code', async () => {
    const me = as(server, 1)
    expect((await me('POST', 'users/mine/newMobile/sms', { code: '1234', mobile: '13900000009' })).body.code).toBe(406)
    await me('POST', 'users/mine/mobile/sms')
    const old = code('mobile:13800000001')
    expect((await me('PUT', 'users/mine/mobile/sms', { code: old })).body.code).toBe(200)
    // The old code is sent again on the next call and accepted there, so neither its check nor
    // this refusal may use it up.
    expect((await me('POST', 'users/mine/newMobile/sms', { code: old, mobile: '13800000002' })).body.code).toBe(400)
    expect((await me('POST', 'users/mine/newMobile/sms', { code: old, mobile: '13900000009' })).body.code).toBe(200)
    const fresh = code('newMobile:13900000009')
    expect((await me('PUT', 'users/mine/newMobile', { mobile: '13900000009', code: fresh })).body.code).toBe(200)
    expect((await me('GET', 'users/mine')).body.data.mobile).toBe('13900000009')
  })

  it.each([
    ['too short', 'ab1', 400],
    ['letters and digits', 'newpass99', 200],
  ])('a new password %s', async (_name, password, status) => {
    const me = as(server, 1)
    await me('POST', 'users/mine/password/sms')
    // Both rows send the right code, so the 400 for "ab1" can come only from the password.
    const r = await me('PUT', 'users/mine/password', { code: code('password:13800000001'), password })
    expect(r.body.code).toBe(status)
  })

  it.each([
    ['gender', { gender: 'FEMALE' }, 200],
    ['gender', { gender: 'OTHER' }, 400],
    ['email', { email: 'a@b.cn' }, 200],
    ['email', { email: 'no-at-sign' }, 400],
  ])('PUT users/mine/%s %j', async (name, body, status) => {
    expect((await as(server, 1)('PUT', `users/mine/${name}`, body)).body.code).toBe(status)
  })
})
