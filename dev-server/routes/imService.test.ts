// @vitest-environment node
// The stand-in IM service through the app's loopback transport: sign-in, texts both ways,
// group texts to members only, offline texts at the next sign-in, the signing-in state, and a
// refused password.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startServer, type RunningServer } from '../server.mjs'
import { createLoopbackConnection, LOOPBACK_STATUS } from '../../src/platform/im-loopback'
import type { ImConfig, ImError, ImTextMessage } from '../../src/platform/im'

/**
 * One server serves every test in the file, so its state has to be put back by the reset before
 * each of them.
 */
let server: RunningServer
beforeAll(async () => {
  // Port 0 lets the operating system choose a free port. The address is therefore known only after
  // the start, and the helpers below read it from `server.url`.
  server = await startServer({ port: 0 })
})
afterAll(() => server.close())
beforeEach(() => server.reset())

/**
 * Only two fields are filled in, hence the cast through `unknown`. The service address is not
 * taken from here: it goes into `open` in `connect`.
 */
const config = { autoReconnectNumMax: 20, apiURL: '' } as unknown as ImConfig

/**
 * Polls every 20 ms and throws once `ms` has run out. The condition is tested before the clock, so
 * one that is already true returns at once, and one that turns true during the last pause still
 * passes.
 */
async function until(test: () => boolean, ms = 3000): Promise<void> {
  const end = Date.now() + ms
  while (!test()) {
    if (Date.now() > end) throw new Error('timed out')
    await new Promise((r) => setTimeout(r, 20))
  }
}

/**
 * Signs a user in and collects what arrives. The listeners are attached before `open`, so no early
 * event is lost. `texts` and `errors` are the live arrays the listeners push to, while `isOpen` is
 * a function because a returned boolean would stay at its first value, false.
 */
function connect(user: string, pwd: string) {
  const conn = createLoopbackConnection(config)
  const texts: ImTextMessage[] = []
  const errors: ImError[] = []
  let opened = false
  conn.listen({ onOpened: () => (opened = true), onTextMessage: (m) => texts.push(m), onError: (e) => errors.push(e) })
  conn.open({ apiUrl: `${server.url}/im/api`, user, pwd, appKey: '' })
  return { conn, texts, errors, isOpen: () => opened }
}

/**
 * Calls the service's HTTP side: GET without a body, POST with one. The HTTP status is not
 * checked, so a refused call also resolves, with whatever JSON the reply holds.
 */
const api = (path: string, body?: unknown) =>
  fetch(`${server.url}/im/api/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  }).then((r) => r.json() as Promise<{ data: Array<Record<string, unknown>> }>)

describe('stand-in IM service', () => {
  it('carries a one-to-one text both ways and records what the app sent', async () => {
    const a = connect('1', 'demo-im-1')
    const b = connect('2', 'demo-im-2')
    // Both sides must be signed in before the text goes out. A text for a user who is still signed
    // out would be filed and arrive with a `delay`, which is the case of the offline test below.
    await until(() => a.isOpen() && b.isOpen())
    await a.conn.send({ to: '2', chatType: 'singleChat', msg: '你好', ext: { teamId: 1 } })
    await until(() => b.texts.length === 1)
    expect(b.texts[0]).toMatchObject({ type: 'chat', from: '1', to: '2', data: '你好', ext: { teamId: 1 } })
    // `toEqual` on a one-element array also fixes the count: a second recorded text would fail
    // here, even a correct one.
    expect((await api('test/sent')).data).toEqual([expect.objectContaining({ from: '1', to: '2', data: '你好' })])
    // The answer is injected through the test route, as if user 2 had written it, without using
    // connection `b`.
    await api('test/deliver', { from: '2', to: '1', data: '收到', ext: { teamId: 1 } })
    await until(() => a.texts.length === 1)
    expect(a.texts[0].data).toBe('收到')
    a.conn.close()
    b.conn.close()
  })

  it('hands a group text to the other members only', async () => {
    const groups = server.state.chatGroups as Array<{ groupType: string; chatId: string }>
    // Takes the first seeded group of type USER. The test relies on users 1 and 4 both being
    // members of it.
    const group = groups.find((g) => g.groupType === 'USER')!
    const a = connect('1', 'demo-im-1')
    const c = connect('4', 'demo-im-4')
    await until(() => a.isOpen() && c.isOpen())
    await a.conn.send({ to: group.chatId, chatType: 'groupChat', msg: '开会', ext: {} })
    await until(() => c.texts.length === 1)
    expect(c.texts[0]).toMatchObject({ type: 'groupchat', from: '1', to: group.chatId })
    // That something does not arrive can't be polled for. By now the other member has the text,
    // and the extra 100 ms leave time for an echo to the sender to show up.
    await new Promise((r) => setTimeout(r, 100))
    expect(a.texts).toEqual([])
    a.conn.close()
    c.conn.close()
  })

  it('hands texts filed while the user was signed out to the next sign-in, with their time, once', async () => {
    const filedAt = Date.now()
    await api('test/deliver', { from: '2', to: '1', data: '离线一', ext: { teamId: 1 } })
    await api('test/deliver', { from: '4', to: '1', data: '离线二', ext: { teamId: 1 } })
    // Addressed to user 2, so it must stay out of user 1's list. A service that handed out all
    // filed texts would give three here instead of two.
    await api('test/deliver', { from: '1', to: '2', data: '别人的', ext: { teamId: 1 } })
    const a = connect('1', 'demo-im-1')
    await until(() => a.texts.length === 2)
    expect(a.texts.map((t) => t.data)).toEqual(['离线一', '离线二'])
    for (const t of a.texts) {
      expect(typeof t.delay).toBe('string')
      // The `delay` must be the time of filing, give or take two seconds, in a form that `Date`
      // can parse. An unparsable one gives NaN, which fails the comparison.
      expect(Math.abs(new Date(String(t.delay)).getTime() - filedAt)).toBeLessThan(2000)
    }
    await api('test/deliver', { from: '2', to: '1', data: '在线', ext: { teamId: 1 } })
    await until(() => a.texts.length === 3)
    // A missing `delay` is what tells a live text from one that was filed earlier.
    expect(a.texts[2].delay).toBeUndefined()
    a.conn.close()

    // Signed out again: only what came meanwhile waits for the next sign-in.
    await api('test/deliver', { from: '2', to: '1', data: '又离线', ext: { teamId: 1 } })
    const again = connect('1', 'demo-im-1')
    await until(() => again.texts.length === 1)
    // Leaves time for a repeat of the first two offline texts. If the service kept them after
    // handing them over, the exact list below would hold more than one entry.
    await new Promise((r) => setTimeout(r, 100))
    expect(again.texts.map((t) => [t.data, typeof t.delay])).toEqual([['又离线', 'string']])
    again.conn.close()
  })

  it('reports the connection signing in while the service holds the sign-in, then open, then closed', async () => {
    // The hold must be set before `connect`. At 300 ms it is twice the 150 ms pause below, so the
    // second status check falls inside it.
    await api('test/hold-sign-in', { ms: 300 })
    const a = connect('1', 'demo-im-1')
    expect(a.conn.context.status).toBe(LOOPBACK_STATUS.signingIn)
    await new Promise((r) => setTimeout(r, 150))
    expect(a.conn.context.status).toBe(LOOPBACK_STATUS.signingIn)
    await until(() => a.isOpen())
    expect(a.conn.context.status).toBe(LOOPBACK_STATUS.opened)
    a.conn.close()
    // Read straight after `close()` with no wait, so the status has to change synchronously.
    expect(a.conn.context.status).toBe(LOOPBACK_STATUS.closed)
  })

  it('refuses a wrong password and sends nothing on a closed connection', async () => {
    const x = connect('1', 'wrong')
    await until(() => x.errors.length === 1)
    expect(x.isOpen()).toBe(false)
    // The sign-in was refused, so this connection never opened. `send` must reject with `not_open`
    // rather than stay pending or resolve.
    await expect(x.conn.send({ to: '2', chatType: 'singleChat', msg: 'x' })).rejects.toMatchObject({ type: 'not_open' })
  })
})
