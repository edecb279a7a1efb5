/*
 * Checks the IM client at three levels: the handle from createIm over the browser connection, the
 * conversion of SDK messages, and the handling of close events when a connection is closed and
 * reopened. The close tests run against a fake SDK whose handlers the test fires by hand, so the
 * order of events is exact. The last test loads the real SDK and compares its codes with the
 * constants used here.
 */
import { describe, expect, it, vi } from 'vitest'
import { createIm, IM_STATUS_CODE, setImBackend, type ImConfig, type ImError } from './im'
import { createBrowserConnection, IM_APPKEY_MISSING, toTextMessage } from './im-browser'

const config: ImConfig = {
  xmppURL: 'wss://im.example/ws/',
  apiURL: 'https://im.example',
  appkey: '',
  https: true,
  isMultiLoginSessions: false,
  isWindowSDK: false,
  isSandBox: false,
  isDebug: false,
  autoReconnectNumMax: 20,
  autoReconnectInterval: 5,
  isWebRTC: false,
  isAutoLogin: true,
}

describe('browser IM connection', () => {
  it('reports a missing application key through onError instead of failing', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // The backend is module state and wins over the build setting, so the browser connection is
    // tested whatever VITE_IM_TRANSPORT says.
    setImBackend({ createConnection: createBrowserConnection })
    const { conn } = createIm(config)
    const errors: ImError[] = []
    conn.listen({ onError: (e) => errors.push(e) })
    expect(() => conn.open({ apiUrl: config.apiURL, user: 'u1', pwd: 'p', appKey: '' })).not.toThrow()
    // Read straight after open with no await, so the error has to be reported synchronously.
    expect(errors).toEqual([{ type: IM_APPKEY_MISSING, message: expect.any(String) }])
    expect(warn).toHaveBeenCalled()
    expect([conn.context.status, conn.autoReconnectNumTotal, conn.autoReconnectNumMax]).toEqual([0, 0, 20])
  })

  it.each([
    [
      'a one-to-one text',
      {
        id: '1',
        chatType: 'singleChat',
        from: 'u2',
        to: 'u1',
        msg: '你好',
        ext: { teamId: 3 },
        time: 5,
        onlineState: 1,
      },
      { id: '1', type: 'chat', from: 'u2', to: 'u1', data: '你好', ext: { teamId: 3 } },
    ],
    [
      'a group text kept while offline',
      { id: '2', chatType: 'groupChat', from: 'u2', to: 'g9', msg: 'hi', time: 1700000000000, onlineState: 0 },
      { id: '2', type: 'groupchat', from: 'u2', to: 'g9', data: 'hi', ext: {}, delay: 1700000000000 },
    ],
  ])('reads %s as the app expects', (_kind, sdkMsg, expected) => {
    // The time becomes `delay` only for the message with onlineState 0; the first row has time 5
    // but onlineState 1 and gets none. A missing ext comes out as an empty object.
    expect(toTextMessage(sdkMsg)).toEqual(expected)
  })
})

describe('closing and reopening (team switch)', () => {
  type Handlers = { onOpened?: () => void; onClosed?: () => void }
  async function connection() {
    // One record per SDK object constructed. The instance and this list share the same record, so
    // handlers registered later are visible to the test.
    const sdkConns: Array<{ handlers: Handlers; opens: number; closes: number }> = []
    // Unlike vi.mock, doMock is not hoisted and affects only later imports. Hence the module reset
    // and the dynamic import below, which make im-browser load again and meet the fake.
    vi.doMock('easemob-websdk', () => ({
      default: {
        connection: class {
          rec = { handlers: {} as Handlers, opens: 0, closes: 0 }
          context = { status: 0 }
          constructor() {
            sdkConns.push(this.rec)
          }
          listen(h: Handlers) {
            this.rec.handlers = h
          }
          addEventHandler() {}
          open() {
            this.rec.opens++
            return Promise.resolve()
          }
          close() {
            this.rec.closes++
          }
        },
      },
    }))
    vi.resetModules()
    const mod = await import('./im-browser')
    const conn = mod.createBrowserConnection({ ...config, appkey: 'org#app' })
    const closed: number[] = []
    conn.listen({ onClosed: () => closed.push(1) })
    // A zero timer fires after the promise callbacks already queued, which gives the asynchronous
    // part of open time to reach the SDK object.
    const settle = () => new Promise((r) => setTimeout(r, 0))
    return { conn, sdkConns, closed, settle }
  }

  // What decides is whether onOpened has come since the reopening: a close before it belongs to
  // the old sign-in and leaves `closed` empty, a close after it adds one entry. Both sign-ins are
  // driven through sdkConns[0].
  it('drops the late close event of the connection the app replaced, but not a later one', async () => {
    const { conn, sdkConns, closed, settle } = await connection()
    conn.open({ apiUrl: '', user: 'u1', pwd: 'p', appKey: '' })
    await settle()
    sdkConns[0].handlers.onOpened?.()
    conn.close()
    conn.open({ apiUrl: '', user: 'u2', pwd: 'p', appKey: '' })
    await settle()
    sdkConns[0].handlers.onClosed?.() // the old connection's close, arriving late
    expect(closed).toEqual([])
    sdkConns[0].handlers.onOpened?.()
    sdkConns[0].handlers.onClosed?.() // the server closes the new connection
    expect(closed).toEqual([1])
    // Takes the fake out again, because the error code test below imports the real package.
    vi.doUnmock('easemob-websdk')
  })

  it('passes on the close of a connection the app closed without reopening', async () => {
    const { conn, sdkConns, closed, settle } = await connection()
    conn.open({ apiUrl: '', user: 'u1', pwd: 'p', appKey: '' })
    await settle()
    conn.close()
    sdkConns[0].handlers.onClosed?.()
    expect(closed).toEqual([1])
    vi.doUnmock('easemob-websdk')
  })
})

describe('IM error codes', () => {
  it("are the SDK's own", async () => {
    const sdk = (await import('easemob-websdk')).default
    const code = sdk.statusCode as unknown as Record<string, number>
    // Compares the numbers written out in im.ts with the installed SDK, so an SDK upgrade that
    // renumbers them fails here.
    expect(IM_STATUS_CODE).toEqual({
      WEBIM_CONNCTION_DISCONNECTED: code.WEBIM_CONNCTION_DISCONNECTED,
      WEBIM_CONNCTION_SERVER_ERROR: code.WEBIM_CONNCTION_USER_LOGIN_ANOTHER_DEVICE,
      WEBIM_CONNCTION_OPEN_ERROR: code.WEBIM_CONNCTION_OPEN_ERROR,
      WEBIM_CONNCTION_AUTH_ERROR: code.WEBIM_CONNCTION_AUTH_ERROR,
    })
    expect(code.WEBIM_CONNCTION_APPKEY_NOT_ASSIGN_ERROR).toBe(IM_APPKEY_MISSING)
    expect(typeof sdk.connection).toBe('function')
  })
})
