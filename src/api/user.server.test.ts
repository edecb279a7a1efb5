// @vitest-environment node
// The stand-in server's sign-in, token exchange, permission and chat-account endpoints.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startServer, type ApiBody, type RunningServer } from '../../dev-server/server.mjs'

let server: RunningServer

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so requests must take their address from
  // `server.url`.
  server = await startServer({ port: 0, quiet: true })
})
afterAll(async () => {
  await server.close()
})
// One server instance serves the whole file. Without the reset, a changed password or a stored
// WeChat or Apple binding would carry over into later tests.
beforeEach(() => server.reset())

/**
 * Returns the HTTP status beside the parsed body because refusals come in two forms: a missing or
 * wrong token shows as status 401, while a refused request shows as a `code` other than 200 in the
 * body. The body is parsed whatever the status, so a reply that is not JSON makes the call throw.
 */
async function call(method: string, path: string, body?: unknown, token?: string) {
  const headers: Record<string, string> = { 'content-type': 'application/json' }
  if (token) headers.Authorization = `Bearer ${token}`
  const res = await fetch(`${server.url}/api/${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return { status: res.status, body: (await res.json()) as ApiBody<Record<string, unknown> & unknown[]> }
}

/**
 * This user belongs to company 1 only; the second one belongs to companies 1 and 2 and differs
 * just in the mobile number.
 */
const ONE_TEAM = { mobile: '13800000001', password: 'demo1234', device: 'd', uuid: 'u' }
const TWO_TEAMS = { ...ONE_TEAM, mobile: '13800000002' }

/**
 * Signs in afresh on each call. A refused sign-in has null data, so a bad form fails here with a
 * TypeError and not with an assertion.
 */
async function tempToken(form = ONE_TEAM) {
  const r = await call('POST', 'login/password', form)
  return r.body.data.tempToken as string
}

/**
 * Runs both steps, sign-in and then exchange. The company must be one the form's user belongs to,
 * or there is no token to return.
 */
async function teamToken(companyId = 1, form = ONE_TEAM) {
  const r = await call('GET', `tokens/companies/${companyId}`, undefined, await tempToken(form))
  return r.body.data.token as string
}

describe('sign-in', () => {
  it('answers a temporary token and the teams of the user', async () => {
    const r = await call('POST', 'login/password', TWO_TEAMS)
    expect(r.body.code).toBe(200)
    expect(r.body.data).toEqual({
      tempToken: expect.any(String),
      companies: [expect.objectContaining({ id: 1 }), expect.objectContaining({ id: 2 })],
    })
  })

  it.each([
    ['a wrong password', { ...ONE_TEAM, password: 'nope' }],
    ['an unknown number', { ...ONE_TEAM, mobile: '13900000009' }],
    ['no password', { mobile: ONE_TEAM.mobile }],
  ])('refuses %s', async (_l, form) => {
    const r = await call('POST', 'login/password', form)
    expect(r.body.code).not.toBe(200)
    expect(r.body.data).toBeNull()
  })

  it('signs in by SMS code once, with the code just sent', async () => {
    expect((await call('POST', 'login/sms/smsCode', { mobile: ONE_TEAM.mobile })).body.code).toBe(200)
    // No SMS arrives in a test, so the code is read from the server's state. The key joins purpose
    // and number, which keeps the login, binding and reset codes of one phone apart.
    const code = (server.state.smsCodes as Record<string, { code: string }>)[`login:${ONE_TEAM.mobile}`].code
    // The wrong code must differ from the real one: `0000` is sent unless that is the real code,
    // and then `0001`. The sign-in after it also proves that a failed try does not use up the
    // code.
    expect(
      (await call('POST', 'login/sms', { mobile: ONE_TEAM.mobile, smsCode: code === '0000' ? '0001' : '0000' })).body
        .code,
    ).not.toBe(200)
    const ok = await call('POST', 'login/sms', { mobile: ONE_TEAM.mobile, smsCode: code })
    expect(ok.body.data.tempToken).toEqual(expect.any(String))
    expect((await call('POST', 'login/sms', { mobile: ONE_TEAM.mobile, smsCode: code })).body.code).not.toBe(200)
  })

  it('binds a phone after WeChat only under the binding token', async () => {
    const w = await call('POST', 'login/wechat', { wechatCode: 'c', device: 'd', uuid: 'u' })
    expect(w.body.data).toEqual({ needBinding: true, bindingToken: expect.any(String) })
    const binding = w.body.data.bindingToken as string
    // The same request is sent without and then with the binding token, so the token alone
    // accounts for the different answer.
    expect((await call('POST', 'login/wechat/bind/smsCode', { mobile: ONE_TEAM.mobile })).status).toBe(401)
    expect((await call('POST', 'login/wechat/bind/smsCode', { mobile: ONE_TEAM.mobile }, binding)).body.code).toBe(200)
    const code = (server.state.smsCodes as Record<string, { code: string }>)[`bind-wechat:${ONE_TEAM.mobile}`].code
    const r = await call('POST', 'login/wechat/bind', { mobile: ONE_TEAM.mobile, smsCode: code }, binding)
    expect(r.body.data.tempToken).toEqual(expect.any(String))
    // The binding token is used up.
    expect((await call('POST', 'login/wechat/bind', { mobile: ONE_TEAM.mobile, smsCode: code }, binding)).status).toBe(
      401,
    )
  })
})

describe('WeChat and Apple after the phone binding', () => {
  const apple = { fullName: '', email: '', userId: 'apple-1', authorizationCode: 'a', identityToken: 'i' }
  // The provider name fills both the login path and the prefix of the stored code's key, so one
  // body covers both sign-ins.
  it.each([
    ['wechat', { wechatCode: 'wx-1', device: 'd', uuid: 'u' }],
    ['apple', { ...apple, device: 'd', uuid: 'u' }],
  ])('%s: the bound account signs in without binding again', async (provider, form) => {
    const first = await call('POST', `login/${provider}`, form)
    const binding = first.body.data.bindingToken as string
    expect(first.body.data.needBinding).toBe(true)
    await call('POST', `login/${provider}/bind/smsCode`, { mobile: ONE_TEAM.mobile }, binding)
    const code = (server.state.smsCodes as Record<string, { code: string }>)[`bind-${provider}:${ONE_TEAM.mobile}`].code
    expect(
      (await call('POST', `login/${provider}/bind`, { mobile: ONE_TEAM.mobile, smsCode: code }, binding)).body.code,
    ).toBe(200)
    // The form is the very one sent first. This time it yields a temporary token and the teams of
    // the bound phone, with no `needBinding`.
    const again = await call('POST', `login/${provider}`, form)
    expect(again.body.data).toEqual({ tempToken: expect.any(String), companies: [expect.objectContaining({ id: 1 })] })
  })
})

describe('password reset', () => {
  it('checks the code, keeps it for the new password, then uses it up', async () => {
    await call('POST', 'password/smsCode', { mobile: ONE_TEAM.mobile })
    const code = (server.state.smsCodes as Record<string, { code: string }>)[`reset:${ONE_TEAM.mobile}`].code
    // Checking the code must not consume it, since the password change below sends it again.
    expect((await call('PUT', 'password/smsCode', { mobile: ONE_TEAM.mobile, smsCode: code })).body.code).toBe(200)
    // A refused short password leaves the code valid, so the user can try another one without a
    // new SMS.
    expect(
      (await call('PUT', 'password', { mobile: ONE_TEAM.mobile, newPassword: 'short', smsCode: code })).body.code,
    ).not.toBe(200)
    expect(
      (await call('PUT', 'password', { mobile: ONE_TEAM.mobile, newPassword: 'newpass99', smsCode: code })).body.code,
    ).toBe(200)
    // This password is long enough, so the refusal comes from the used code.
    expect(
      (await call('PUT', 'password', { mobile: ONE_TEAM.mobile, newPassword: 'other999', smsCode: code })).body.code,
    ).not.toBe(200)
    expect((await call('POST', 'login/password', { ...ONE_TEAM, password: 'newpass99' })).body.code).toBe(200)
    expect((await call('POST', 'login/password', ONE_TEAM)).body.code).not.toBe(200)
  })
})

describe('push client id', () => {
  it('is kept for the team user, and refused without a team token or without an id', async () => {
    const team = await teamToken()
    expect((await call('PUT', 'users/push/clientId', { clientId: 'cid-1' })).status).toBe(401)
    // With a valid team token the empty id is refused in the body, not by status 401.
    expect((await call('PUT', 'users/push/clientId', { clientId: '' }, team)).body.code).not.toBe(200)
    expect((await call('PUT', 'users/push/clientId', { clientId: 'cid-1' }, team)).body.code).toBe(200)
    const users = server.state.users as Array<{ mobile: string; pushClientId?: string }>
    expect(users.find((u) => u.mobile === ONE_TEAM.mobile)?.pushClientId).toBe('cid-1')
  })
})

describe('team token exchange', () => {
  it('needs a bearer token of this server', async () => {
    expect((await call('GET', 'tokens/companies/1')).status).toBe(401)
    expect((await call('GET', 'tokens/companies/1', undefined, 'made-up')).status).toBe(401)
  })

  it('refuses a team the user does not belong to', async () => {
    // The temporary token itself is valid here; the refusal concerns company 2, so the test looks
    // at the body's code and not for a 401.
    const r = await call('GET', 'tokens/companies/2', undefined, await tempToken())
    expect(r.body.code).not.toBe(200)
  })

  it('hands out a team token that reads the permission lists and the chat account', async () => {
    const token = await teamToken()
    expect(token).toEqual(expect.any(String))
    const company = await call('GET', 'companies/mine/authorities/enterprise', undefined, token)
    expect(company.body.code).toBe(200)
    expect(Array.isArray(company.body.data)).toBe(true)
    const project = await call('GET', 'companies/mine/authorities/projects/1', undefined, token)
    expect(project.body.data).toContain('PROJECT_PLAN_VIEW')
    const chat = await call('GET', 'chats/users/mine', undefined, token)
    // The chat user id is expected as text, `'1'`, although company ids in these replies are
    // numbers.
    expect(chat.body.data).toEqual({ chatUserId: '1', password: expect.any(String) })
  })

  it('switches teams under the current team token', async () => {
    // The team token of company 1 serves as bearer for the second exchange, so switching needs no
    // new sign-in and yields a different token.
    const first = await teamToken(1, TWO_TEAMS)
    const r = await call('GET', 'tokens/companies/2', undefined, first)
    expect(r.body.code).toBe(200)
    expect(r.body.data.token).not.toBe(first)
  })

  it.each(['companies/mine/authorities/enterprise', 'companies/mine/authorities/projects/1', 'chats/users/mine'])(
    '%s refuses the temporary token',
    async (path) => {
      // The token is freshly issued and good for the exchange, so the 401 shows that these reads
      // demand a team token.
      expect((await call('GET', path, undefined, await tempToken())).status).toBe(401)
    },
  )

  it('answers 444 for a project that is gone', async () => {
    // A proper team token is used so that the answer can only concern the project, here 999.
    const r = await call('GET', 'companies/mine/authorities/projects/999', undefined, await teamToken())
    expect(r.body.code).toBe(444)
  })
})
