import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakes } from '@/platform/testing'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import { removeTabBarBadge, setTabBarBadge } from '@/platform/tabbar'
import { createStore, type Store } from '@/store'
import {
  createMessageHelper,
  serializeHistory,
  type HistoryMemo,
  type MessageHelper,
  type RecentConversation,
  type UserHistory,
} from './messageHelper'

vi.mock('@/platform/tabbar', () => ({
  setTabBarBadge: vi.fn(),
  removeTabBarBadge: vi.fn(),
}))

const NOW = new Date('2026-03-01T10:00:00+08:00').getTime()

let store: Store
let chat: MessageHelper

function signIn(user: string) {
  store.commit('setChatUserId', user)
  setStorageSync('chatUserId', user)
}

function badges(): Array<string | null> {
  const calls: Array<[number, string | null]> = []
  vi.mocked(setTabBarBadge).mock.invocationCallOrder.forEach((order, i) =>
    calls.push([order, vi.mocked(setTabBarBadge).mock.calls[i][0].text]),
  )
  vi.mocked(removeTabBarBadge).mock.invocationCallOrder.forEach((order) => calls.push([order, null]))
  return calls.sort((a, b) => a[0] - b[0]).map((c) => c[1])
}

const recent = (user: string) => (getStorageSync<Record<string, RecentConversation[]>>('recentMsg') || {})[user]
const history = (): UserHistory[] => {
  const text = getStorageSync('localMessageGroup')
  return typeof text === 'string' && text ? JSON.parse(text) : []
}

beforeEach(() => {
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] })
  vi.mocked(setTabBarBadge).mockClear()
  vi.mocked(removeTabBarBadge).mockClear()
  store = createStore()
  chat = createMessageHelper(store)
  signIn('me')
})

describe('setUnRead counting', () => {
  it('a counted message from a new peer creates an unread entry, raises the counter and shows it', async () => {
    const list = await chat.setUnRead({ type: 'chat', from: 'p1', to: 'me', data: 'hi', showCount: true })
    expect(list).toEqual([{ from: 'p1', data: 'hi', ctrDate: NOW, count: 1, showCount: true }])
    expect(recent('me')).toEqual(list)
    expect(store.state.messageCount).toEqual({ me: 1 })
    expect(badges()).toEqual(['1'])
    expect(vi.mocked(setTabBarBadge)).toHaveBeenCalledWith({ index: 2, text: '1' })
  })

  type Step = { from: string; type?: string; to?: string; showCount?: boolean; data?: string }
  it.each<[string, Step[], number, Partial<RecentConversation>[]]>([
    [
      'a second message in an unread conversation leaves the counter',
      [
        { from: 'p1', showCount: true, data: 'a' },
        { from: 'p1', showCount: true, data: 'b' },
      ],
      1,
      [{ from: 'p1', data: 'b', count: 1 }],
    ],
    [
      'two peers count two conversations',
      [
        { from: 'p1', showCount: true },
        { from: 'p2', showCount: true },
      ],
      2,
      [
        { from: 'p1', count: 1 },
        { from: 'p2', count: 1 },
      ],
    ],
    [
      'an own message in a new conversation: count 0, showCount false, counter unchanged',
      [{ from: 'p1', showCount: false, data: 'mine' }],
      0,
      [{ from: 'p1', count: 0, showCount: false, data: 'mine' }],
    ],
    [
      'a message for the open thread (showCount absent) keeps an unread mark but is not counted',
      [{ from: 'p1', showCount: true }, { from: 'p1' }],
      1,
      [{ from: 'p1', count: 1, showCount: undefined }],
    ],
    [
      'group messages are filed under the group id',
      [
        { type: 'groupchat', from: 'p1', to: 'g1', showCount: true },
        { type: 'groupchat', from: 'p2', to: 'g1', showCount: true },
      ],
      1,
      [{ from: 'g1', count: 1 }],
    ],
  ])('%s', async (_name, steps, counter, entries) => {
    let list: RecentConversation[] = []
    for (const s of steps) list = await chat.setUnRead({ type: 'chat', to: 'me', data: 'x', ...s })
    expect(list).toMatchObject(entries)
    expect(list).toHaveLength(entries.length)
    const counts = store.state.messageCount
    expect(counts.me ?? 0).toBe(counter)
  })

  it('a counted message in a conversation read before (count 0) raises the counter again', async () => {
    setStorageSync('recentMsg', { me: [{ from: 'p1', data: 'old', ctrDate: 1, count: 0, showCount: true }] })
    store.commit('setMessageCount', { me: 4, other: 9 })
    await chat.setUnRead({ type: 'chat', from: 'p1', to: 'me', data: 'new', showCount: true })
    expect(store.state.messageCount).toEqual({ me: 5, other: 9 })
    expect(recent('me')).toEqual([{ from: 'p1', data: 'new', ctrDate: NOW, count: 1, showCount: true }])
  })

  it('takes the time from delay when present', async () => {
    const list = await chat.setUnRead({ type: 'chat', from: 'p1', to: 'me', data: 'x', delay: '2026-02-01T08:00:00Z' })
    expect(list[0].ctrDate).toBe(Date.parse('2026-02-01T08:00:00Z'))
  })

  it('two chat users keep their own lists and counters', async () => {
    await chat.setUnRead({ type: 'chat', from: 'p1', to: 'me', data: 'a', showCount: true })
    signIn('you')
    const list = await chat.setUnRead({ type: 'chat', from: 'p9', to: 'you', data: 'b', showCount: true })
    expect(list.map((e) => e.from)).toEqual(['p9'])
    expect(recent('me').map((e) => e.from)).toEqual(['p1'])
    expect(store.state.messageCount).toEqual({ me: 1, you: 1 })
  })

  it('never fails on a broken stored list', async () => {
    setStorageSync('recentMsg', { me: 'garbage' })
    fakes().storage.setRaw('messageCount', 'garbage')
    store = createStore()
    chat = createMessageHelper(store)
    store.commit('setChatUserId', 'me')
    await expect(
      chat.setUnRead({ type: 'chat', from: 'p1', to: 'me', data: 'a', showCount: true }),
    ).resolves.toHaveLength(1)
    expect(store.state.messageCount).toEqual({ me: 1 })
  })
})

describe('setUnReadCount', () => {
  it.each([
    [3, '3'],
    [0, null],
    [-1, null],
    [Number.NaN, null],
    ['5', null],
    [undefined, null],
  ])('%j → badge %j', (n, text) => {
    chat.setUnReadCount(n)
    expect(badges()).toEqual([text])
  })
})

describe('setLoaclMsg', () => {
  it('an IM message from the app is reduced and filed under its conversation', () => {
    chat.setLoaclMsg({ type: 'chat', from: 'p1', to: 'me', data: 'hi', ext: { teamId: 1 } } as never, 'app')
    chat.setLoaclMsg({ type: 'groupchat', from: 'p2', to: 'g1', data: 'yo', delay: 1000 }, 'app')
    chat.setLoaclMsg({ type: 'chat', from: 'p1', to: 'me', data: 'again' }, 'app')
    expect(history()).toEqual([
      {
        id: 'me',
        messageGroup: [
          {
            chatId: 'p1',
            messageList: [
              { data: 'hi', fromUserId: 'p1', type: 'from', crtDate: NOW },
              { data: 'again', fromUserId: 'p1', type: 'from', crtDate: NOW },
            ],
          },
          { chatId: 'g1', messageList: [{ data: 'yo', fromUserId: 'p2', type: 'from', crtDate: 1000 }] },
        ],
      },
    ])
  })

  it.each([
    ['chatId wins', { chatId: 'c9', chatType: 'groupchat', from: 'a', to: 'b' }, 'c9'],
    ['chatType groupchat → to', { chatType: 'groupchat', type: 'from', from: 'a', to: 'g' }, 'g'],
    ['chatType chat → from', { chatType: 'chat', type: 'from', from: 'a', to: 'g' }, 'a'],
  ])('detail record: %s', (_n, msg, chatId) => {
    chat.setLoaclMsg({ ...msg, data: 'x', crtDate: 5 }, 'detail')
    expect(history()[0].messageGroup[0].chatId).toBe(chatId)
    expect(history()[0].messageGroup[0].messageList[0]).toEqual({ ...msg, data: 'x', crtDate: 5 })
  })

  it('a detail record for the open thread refreshes it with the stored list; others do not', () => {
    const shown: unknown[][] = []
    chat.setChatThread({ chatId: 'p1', showMessages: (l) => shown.push(l) })
    chat.setLoaclMsg({ chatId: 'p1', type: 'to', data: 'one', crtDate: 1 }, 'detail')
    chat.setLoaclMsg({ chatId: 'p2', type: 'from', data: 'other', crtDate: 2 }, 'detail')
    chat.setLoaclMsg({ type: 'chat', from: 'p1', data: 'app', to: 'me' }, 'app')
    chat.setLoaclMsg({ chatId: 'p1', type: 'to', data: 'two', crtDate: 3 }, 'detail')
    expect(shown.map((l) => l.map((m) => (m as { data: string }).data))).toEqual([['one'], ['one', 'app', 'two']])
    chat.setChatThread(null)
    chat.setLoaclMsg({ chatId: 'p1', type: 'to', data: 'three', crtDate: 4 }, 'detail')
    expect(shown).toHaveLength(2)
  })

  it('messages in quick succession are all kept, per chat user', () => {
    for (let i = 0; i < 5; i++) chat.setLoaclMsg({ type: 'chat', from: 'p1', to: 'me', data: `m${i}` }, 'app')
    signIn('you')
    chat.setLoaclMsg({ type: 'chat', from: 'p1', to: 'you', data: 'yours' }, 'app')
    const [mine, yours] = history()
    expect(mine.messageGroup[0].messageList.map((m) => m.data)).toEqual(['m0', 'm1', 'm2', 'm3', 'm4'])
    expect(yours).toMatchObject({ id: 'you', messageGroup: [{ chatId: 'p1', messageList: [{ data: 'yours' }] }] })
  })

  it('right after a change of chat user (storage write still pending) history and recent list go to the new user', async () => {
    store.commit('setChatUserId', 'you')
    expect(getStorageSync('chatUserId')).toBe('me')
    const msg = { type: 'chat', from: 'p1', to: 'you', data: 'hi', showCount: true }
    chat.setLoaclMsg(msg, 'app')
    await chat.setUnRead(msg)
    expect(history().map((h) => h.id)).toEqual(['you'])
    expect(Object.keys(getStorageSync<Record<string, unknown>>('recentMsg') || {})).toEqual(['you'])
  })

  it('appends to the last of several conversations with the same id, and survives outside rewrites', () => {
    setStorageSync(
      'localMessageGroup',
      JSON.stringify([
        {
          id: 'me',
          messageGroup: [
            { chatId: 'p1', messageList: [] },
            { chatId: 'p1', messageList: [] },
          ],
        },
      ]),
    )
    chat.setLoaclMsg({ type: 'chat', from: 'p1', to: 'me', data: 'x' }, 'app')
    expect(history()[0].messageGroup.map((g) => g.messageList.length)).toEqual([0, 1])
    // the settings page clears the cache behind the helper's back
    removeStorageSync('localMessageGroup')
    chat.setLoaclMsg({ type: 'chat', from: 'p1', to: 'me', data: 'y' }, 'app')
    expect(history()[0].messageGroup).toEqual([
      { chatId: 'p1', messageList: [{ data: 'y', fromUserId: 'p1', type: 'from', crtDate: NOW }] },
    ])
  })

  it.each<[string, unknown]>([
    ['null', null],
    ['a text', 'hello'],
    ['no conversation', { type: 'x', data: 'hi' }],
    ['a one-to-one message without its sender', { type: 'chat', to: 'me', data: 'hi' }],
  ])('a message of the wrong shape (%s) is not filed, with a console line', async (_n, msg) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    expect(() => chat.setLoaclMsg(msg as never, 'app')).not.toThrow()
    await expect(chat.setUnRead(msg as never)).resolves.toEqual([])
    expect(warn).toHaveBeenCalled()
    expect(getStorageSync('localMessageGroup')).toBe('')
    expect(getStorageSync('recentMsg')).toBe('')
    expect(store.state.messageCount).toEqual({})
  })

  it('entries of another shape in the history stay as they were', () => {
    const odd = ['junk', { id: 'me', messageGroup: 'not a list' }, { id: 'you', messageGroup: [] }]
    setStorageSync('localMessageGroup', JSON.stringify(odd))
    chat.setLoaclMsg({ type: 'chat', from: 'p1', to: 'me', data: 'x' }, 'app')
    const after = history() as unknown[]
    expect(after.slice(0, 3)).toEqual(odd)
    expect(after[3]).toMatchObject({ id: 'me', messageGroup: [{ chatId: 'p1', messageList: [{ data: 'x' }] }] })
  })

  it('an unreadable history starts afresh instead of throwing', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    setStorageSync('localMessageGroup', '[{broken')
    expect(() => chat.setLoaclMsg({ type: 'chat', from: 'p1', to: 'me', data: 'x' }, 'app')).not.toThrow()
    expect(history()[0].messageGroup[0].messageList).toHaveLength(1)
  })
})

describe('history text', () => {
  it('the incremental text equals JSON.stringify through appends, new conversations, users and odd entries', () => {
    const memo: HistoryMemo = new WeakMap()
    const list = [
      { id: 'me', messageGroup: [{ chatId: 'p1', messageList: [] as unknown[] }] },
    ] as unknown as UserHistory[]
    const check = () => expect(serializeHistory(list, memo)).toBe(JSON.stringify(list))
    check()
    const msgs = list[0].messageGroup[0].messageList as unknown[]
    msgs.push({ type: 'from', data: 'a "quoted" 字', crtDate: 1 })
    check()
    msgs.push({ type: 'to', data: 'b', crtDate: 2, username: undefined })
    check()
    check()
    list[0].messageGroup.push({ chatId: 'g1', messageList: [{ type: 'from', data: 'c', crtDate: 3 }] })
    check()
    msgs[msgs.length - 1] = { type: 'to', data: 'replaced', crtDate: 4 }
    check()
    msgs.splice(0, 1)
    check()
    list.push({ id: 7, messageGroup: [{ chatId: 'x', messageList: [], extra: 1 }] } as unknown as UserHistory)
    list.push({ messageGroup: [] } as unknown as UserHistory)
    check()
  })

  it('a failure mark on the newest or an older sent message is written, and later filings keep it', () => {
    const sent = (data: string, crtDate: number) => ({ chatId: 'p1', type: 'to', data, username: '我', crtDate })
    ;[sent('a', 1), sent('b', 2), sent('b', 3)].forEach((m) => chat.setLoaclMsg(m, 'detail'))
    const failed = () => history()[0].messageGroup[0].messageList.map((m) => m.failed ?? false)
    expect(chat.markSentFailed('me', 'p1', { data: 'b', crtDate: 3 })).toMatchObject({ data: 'b', failed: true })
    expect(failed()).toEqual([false, false, true])
    expect(chat.markSentFailed('me', 'p1', { data: 'a', crtDate: 1 })).not.toBeNull()
    chat.setLoaclMsg(sent('c', 4), 'detail')
    expect(chat.markSentFailed('me', 'p1', { data: 'c', crtDate: 4 })).not.toBeNull()
    chat.setLoaclMsg(sent('d', 5), 'detail')
    expect(failed()).toEqual([true, false, true, true, false])
    expect(JSON.stringify(history())).toBe(getStorageSync('localMessageGroup'))
    expect(chat.markSentFailed('me', 'p1', { data: 'b', crtDate: 9 })).toBeNull()
    expect(chat.markSentFailed('other', 'p1', { data: 'a', crtDate: 1 })).toBeNull()
    expect(
      createMessageHelper(store)
        .conversationMessages('p1')
        .map((m) => m.failed ?? false),
    ).toEqual(failed())
  })

  it('what the thread is shown, and what it handed in, are copies', () => {
    let shown: Array<{ data: string }> = []
    chat.setChatThread({ chatId: 'p1', showMessages: (l) => (shown = l) })
    const mine = { chatId: 'p1', type: 'to', data: 'one', crtDate: 1 }
    chat.setLoaclMsg(mine, 'detail')
    mine.data = 'changed by the thread'
    shown[0].data = 'changed too'
    chat.setLoaclMsg({ chatId: 'p1', type: 'to', data: 'two', crtDate: 2 }, 'detail')
    expect(history()[0].messageGroup[0].messageList.map((m) => m.data)).toEqual(['one', 'two'])
  })
})
