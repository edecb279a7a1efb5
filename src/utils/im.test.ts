/*
 * Runs the IM listener set and the connection holder against the platform's fake connection.
 * Before each test a new handle, holder, store and message helper are built; a test then prepares
 * storage and the page stack, calls install() and raises events on the fake it returns. Results
 * are read from storage, the store, the payloads collected in heard, the toasts and the fake's own
 * counters. Filing a message ends in a promise, so tests that look at the message list event await
 * flush() first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakes } from '@/platform/testing'
import { $on } from '@/platform/events'
import { createIm, IM_SOCKET_ERROR, IM_STATUS_CODE, type ImHandle, type ImTextMessage } from '@/platform/im'
import { getCurrentPages } from '@/platform/router'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { createStore, type Store } from '@/store'
import { imConfig } from '@/utils/IM/imConfig'
import { createMessageHelper, type MessageHelper } from '@/utils/IM/messageHelper'
import { createConnHolder, createImListeners, type ImConnHolder } from './im'

// Vitest hoists vi.mock above the imports, so the modules imported above already get this router
// when they load. getCurrentPages has to be a vi.fn because topPage swaps its return value.
vi.mock('@/platform/router', () => ({
  navigateTo: vi.fn(() => Promise.resolve()),
  reLaunch: vi.fn(() => Promise.resolve()),
  getCurrentPages: vi.fn(() => []),
}))
vi.mock('@/platform/tabbar', () => ({ setTabBarBadge: vi.fn(), removeTabBarBadge: vi.fn() }))

const OPEN = { apiUrl: 'https://im.example.test', user: 'me', pwd: 'pw', appKey: 'org#app' }

let im: ImHandle
let conn: ImConnHolder
let store: Store
let chat: MessageHelper
let heard: Record<string, unknown[]>

/**
 * Puts the route last in the stack, above the main page, as the page on top; null gives an empty
 * stack.
 */
function topPage(route: string | null) {
  vi.mocked(getCurrentPages).mockReturnValue(
    route
      ? [
          { id: 1, route: 'pages/main/main', options: {} },
          { id: 2, route, options: {} },
        ]
      : [],
  )
}

/**
 * Each call builds a new listener set and with it a new "already disconnected" flag, so the
 * disconnect toast of one test cannot silence that of the next.
 */
function install() {
  im.conn.listen(createImListeners({ im, conn, store, chat }))
  return fakes().im.conn!
}

beforeEach(() => {
  im = createIm(imConfig)
  conn = createConnHolder(im)
  store = createStore()
  store.commit('setChatUserId', 'me')
  setStorageSync('chatUserId', 'me')
  chat = createMessageHelper(store)
  heard = {}
  for (const name of ['onTextMessage', 'onMessageListChange']) {
    heard[name] = []
    $on(name, (p) => heard[name].push(p))
  }
  // With a page other than the thread on top, own-team messages go to setLoaclMsg; a case has to
  // put the thread route on top to get onTextMessage emitted.
  topPage('pages/message/message')
})

/**
 * onMessageListChange is emitted in a then() after setUnRead; a zero timeout runs after the
 * promise callbacks already queued, so the event has been heard by then.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0))

describe('connection holder', () => {
  it('open keeps the options and clears closed; reopen opens again only while closed', () => {
    const fake = install()
    // Set by hand, so that the false expected below can only come from open().
    conn.closed = true
    conn.open(OPEN)
    expect(conn).toMatchObject({ closed: false, curOpenOpt: OPEN })
    expect(fake.opens).toEqual([OPEN])
    conn.reopen()
    expect(fake.opens).toHaveLength(1)
    // Raising the close runs onClosed, which sets the flag and calls close() on the connection;
    // from here on reopen() passes its guard and uses the options kept by open().
    fake.emitClosed()
    expect(conn.closed).toBe(true)
    expect(fake.closes).toBe(1)
    conn.reopen()
    expect(fake.opens).toEqual([OPEN, OPEN])
    expect(conn.closed).toBe(false)
  })

  it('a close reported twice closes once; opened announces presence', () => {
    const fake = install()
    fake.emitClosed()
    fake.emitClosed()
    expect(fake.closes).toBe(1)
    fake.emitOpened()
    expect(fake.presences).toBe(1)
  })
})

describe('filing incoming text messages', () => {
  // Where a message ends up: kept means the otherTeamMessage list, filed the localMessageGroup
  // entry, emitted the onTextMessage event, and counted both the showCount mark and one unread
  // message for user "me".
  type Case = {
    name: string
    teamId?: unknown
    ext?: ImTextMessage['ext'] | null
    top?: string
    currentChatId?: string
    msg?: Partial<ImTextMessage>
    kept: boolean
    filed: boolean
    emitted: boolean
    counted: boolean
  }
  // Written out instead of imported, so a changed CHAT_THREAD_ROUTE makes the emitted cases fail.
  const DETAIL = 'pages/message/messageDetail'
  // Teams match strictly: stored 5 against '5' is kept aside. A missing key reads as '', so a
  // message with teamId '' would equal "no stored team" if the listener did not test for that
  // first. With the thread on top, counting depends on the conversation: from "peer" with "other"
  // open counts, with "peer" open it does not. A group message belongs to its group, so to "g1" it
  // counts even while its sender's own thread is open.
  const cases: Case[] = [
    {
      name: 'own team, no thread on top',
      teamId: 5,
      ext: { teamId: 5 },
      kept: false,
      filed: true,
      emitted: false,
      counted: true,
    },
    {
      name: 'team id of another type',
      teamId: 5,
      ext: { teamId: '5' },
      kept: true,
      filed: false,
      emitted: false,
      counted: false,
    },
    {
      name: 'another team',
      teamId: '5',
      ext: { teamId: '6' },
      kept: true,
      filed: false,
      emitted: false,
      counted: false,
    },
    { name: 'no extension fields', teamId: 5, ext: null, kept: true, filed: false, emitted: false, counted: false },
    { name: 'no stored team', ext: { teamId: '' }, kept: true, filed: false, emitted: false, counted: false },
    {
      name: 'thread of the sender open',
      teamId: 5,
      ext: { teamId: 5 },
      top: DETAIL,
      currentChatId: 'peer',
      kept: false,
      filed: false,
      emitted: true,
      counted: false,
    },
    {
      name: 'thread of someone else open',
      teamId: 5,
      ext: { teamId: 5 },
      top: DETAIL,
      currentChatId: 'other',
      kept: false,
      filed: false,
      emitted: true,
      counted: true,
    },
    {
      name: 'group message, its group open',
      teamId: 5,
      ext: { teamId: 5 },
      top: DETAIL,
      currentChatId: 'g1',
      msg: { type: 'groupchat', to: 'g1' },
      kept: false,
      filed: false,
      emitted: true,
      counted: false,
    },
    {
      name: 'group message, the sender’s one-to-one thread open',
      teamId: 5,
      ext: { teamId: 5 },
      top: DETAIL,
      currentChatId: 'peer',
      msg: { type: 'groupchat', to: 'g1' },
      kept: false,
      filed: false,
      emitted: true,
      counted: true,
    },
  ]

  it.each(cases)('$name', async (c) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    if (c.teamId !== undefined) setStorageSync('teamId', c.teamId)
    if (c.top) topPage(c.top)
    if (c.currentChatId) store.commit('setCurrentChatId', c.currentChatId)
    const fake = install()
    // The listener is called directly with this object, because it writes showCount onto the
    // message it receives and the test reads that mark back below.
    const msg: ImTextMessage = { type: 'chat', from: 'peer', to: 'me', data: 'hello', ...c.msg }
    if (c.ext) msg.ext = c.ext
    fake.listeners.onTextMessage?.(msg)
    await flush()

    const kept = getStorageSync<ImTextMessage[]>('otherTeamMessage') || []
    expect(kept.length > 0).toBe(c.kept)
    expect(!!getStorageSync('localMessageGroup')).toBe(c.filed)
    expect(heard.onTextMessage.length > 0).toBe(c.emitted)
    expect(msg.showCount === true).toBe(c.counted)
    const counts = store.state.messageCount
    expect(counts.me ?? 0).toBe(c.counted ? 1 : 0)
    // every message of the own team updates the recent list and tells the message tab
    expect(heard.onMessageListChange.length).toBe(c.kept ? 0 : 1)
    if (!c.ext) expect(log).toHaveBeenCalled()
  })

  // No flush is needed: keepAside reads, appends and writes the list synchronously, so the second
  // message finds the first one already stored.
  it('messages of other teams arriving back to back are both kept, in order', () => {
    setStorageSync('teamId', 1)
    const fake = install()
    fake.emitText({ data: 'a', ext: { teamId: 2 } })
    fake.emitText({ data: 'b', ext: { teamId: 3 } })
    expect((getStorageSync<ImTextMessage[]>('otherTeamMessage') as ImTextMessage[]).map((m) => m.data)).toEqual([
      'a',
      'b',
    ])
    expect(fakes().ui.toasts).toEqual([])
  })

  // The first five fail isFilable: three are no plain object, two name no conversation. The last
  // two do name their sender but carry no usable team id, so they are kept aside like another
  // team's message.
  it.each<[string, unknown, 'ignored' | 'kept']>([
    ['null', null, 'ignored'],
    ['a text', 'hello', 'ignored'],
    ['a list', [], 'ignored'],
    ['no sender', { type: 'chat', to: 'me', data: 'x', ext: { teamId: 5 } }, 'ignored'],
    ['a group message without its group', { type: 'groupchat', from: 'p', data: 'x', ext: { teamId: 5 } }, 'ignored'],
    ['extension fields as text', { type: 'chat', from: 'p', to: 'me', data: 'x', ext: 'teamId=5' }, 'kept'],
    ['a team id record', { type: 'chat', from: 'p', to: 'me', data: 'x', ext: { teamId: { id: 5 } } }, 'kept'],
  ])('a message of the wrong shape (%s) is %s with a console line; nothing else changes', async (_n, msg, fate) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    setStorageSync('teamId', 5)
    setStorageSync('token', 'tok')
    // An earlier entry shows both results: an ignored message leaves the list as it was, a kept
    // one is appended behind it.
    setStorageSync('otherTeamMessage', [{ data: 'earlier' }])
    const fake = install()
    // onTextMessage catches what fileText throws and reports it through console.error, so the
    // expected console.log line is what shows that the message took a planned path.
    expect(() => fake.listeners.onTextMessage?.(msg as ImTextMessage)).not.toThrow()
    await flush()
    expect(log).toHaveBeenCalled()
    const kept = getStorageSync<unknown[]>('otherTeamMessage') as unknown[]
    expect(kept).toEqual(fate === 'kept' ? [{ data: 'earlier' }, msg] : [{ data: 'earlier' }])
    expect(getStorageSync('localMessageGroup')).toBe('')
    expect(getStorageSync('recentMsg')).toBe('')
    expect(heard.onTextMessage.length + heard.onMessageListChange.length).toBe(0)
    expect(getStorageSync('token')).toBe('tok')
  })

  it('a kept list of the wrong shape is started anew, with a console line', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    setStorageSync('teamId', 1)
    setStorageSync('otherTeamMessage', { not: 'a list' })
    install().emitText({ data: 'a', ext: { teamId: 2 } })
    expect(getStorageSync<ImTextMessage[]>('otherTeamMessage')).toMatchObject([{ data: 'a' }])
    expect(log).toHaveBeenCalledWith('otherTeamMessage was not a list, started anew')
  })

  // The outer list holds the payloads heard, the inner one is the single payload. showCount is
  // true because no thread is open, so the sender "p1" differs from the current chat.
  it('the emitted list is what setUnRead answered', async () => {
    setStorageSync('teamId', 1)
    const fake = install()
    fake.emitText({ from: 'p1', data: 'x', ext: { teamId: 1 } })
    await flush()
    expect(heard.onMessageListChange).toEqual([
      [expect.objectContaining({ from: 'p1', data: 'x', count: 1, showCount: true })],
    ])
  })
})

describe('IM error rules', () => {
  const C = IM_STATUS_CODE
  // The optional number is the reconnect total the fake reports when that error is raised; without
  // it the fake's own value stays.
  type Case = {
    name: string
    errors: Array<[type: string | number, total?: number]>
    toasts: Array<[string, string | undefined, number]>
  }
  // A disconnect is silent while the total is below the maximum, so these rows need a maximum
  // above 3 and no higher than 20. The first error at 20 shows the toast and sets the flag; the
  // next two then skip that branch and match no other. The listener passes just a title there, so
  // 'success' and 1500 come from showToast itself.
  const cases: Case[] = [
    { name: 'disconnect while reconnects remain', errors: [[C.WEBIM_CONNCTION_DISCONNECTED, 3]], toasts: [] },
    {
      name: 'disconnect after the reconnects are used up, repeated',
      errors: [
        [C.WEBIM_CONNCTION_DISCONNECTED, 20],
        [C.WEBIM_CONNCTION_DISCONNECTED, 20],
        [C.WEBIM_CONNCTION_DISCONNECTED, 25],
      ],
      toasts: [['server-side close the websocket connection', 'success', 1500]],
    },
    {
      name: 'signed in elsewhere',
      errors: [[C.WEBIM_CONNCTION_SERVER_ERROR]],
      toasts: [['账号已在别处登录，聊天功能异常！', 'none', 5000]],
    },
    {
      name: 'open error',
      errors: [[C.WEBIM_CONNCTION_OPEN_ERROR]],
      toasts: [],
    },
    {
      name: 'auth error',
      errors: [[C.WEBIM_CONNCTION_AUTH_ERROR]],
      toasts: [],
    },
    {
      name: 'socket error',
      errors: [[IM_SOCKET_ERROR]],
      toasts: [['网络已断开', 'none', 2000]],
    },
    { name: 'anything else', errors: [[999]], toasts: [] },
  ]

  it.each(cases)('$name', (c) => {
    const fake = install()
    for (const [type, total] of c.errors) {
      // Set before the error is raised, since onError compares the totals at that moment.
      if (total !== undefined) fake.autoReconnectNumTotal = total
      fake.emitError(type)
    }
    expect(fakes().ui.toasts.map((t) => [t.title, t.icon, t.duration])).toEqual(c.toasts)
    // no error closes, reopens or navigates by itself
    expect(fake.closes + fake.opens.length).toBe(0)
  })
})
