import { describe, expect, it } from 'vitest'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import {
  applyRecent,
  badgeCount,
  keyboardLift,
  listTime,
  markRead,
  notificationRoutes,
  notificationTarget,
  resetUnread,
  safePicture,
  sortRows,
  stampFlags,
  stampText,
  summaryRow,
  type ChatRow,
  type UnreadSession,
} from './chat'

const at = (text: string) => new Date(text).getTime()

function session(counter?: number): UnreadSession & { commits: Array<Record<string, number>> } {
  const s = {
    state: {
      chatUserId: '1',
      messageCount: (counter === undefined ? {} : { '1': counter, '9': 4 }) as Record<string, number>,
    },
    commits: [] as Array<Record<string, number>>,
    commit(_t: 'setMessageCount', payload: Record<string, number>) {
      s.state.messageCount = payload
      s.commits.push(payload)
    },
  }
  return s
}

describe('conversation rows', () => {
  it('take the recent entry of their id, a number matching its text, and sort timed rows first', () => {
    const rows: ChatRow[] = [
      { chatId: 'a', chatName: 'A' },
      { chatId: '2', chatName: 'B' },
      { chatId: 'c', chatName: 'C' },
      { chatId: 'd', chatName: 'D' },
      summaryRow({ notifyAt: '2024-03-05 10:00:00', hasUnread: true }),
    ]
    applyRecent(rows, [
      { from: 2 as unknown as string, data: '你好', ctrDate: at('2024-03-05T11:00:00'), count: 1, showCount: true },
      { from: 'd', data: '收到', ctrDate: at('2024-03-05T09:00:00'), count: 0, showCount: false },
    ])
    expect(sortRows(rows).map((r) => r.chatId)).toEqual(['2', '0', 'd', 'a', 'c'])
    expect(rows[1]).toMatchObject({ recentMsg: '你好', recentCount: 1, showCount: true })
  })

  it('give the summary no recent fields and keep unparsable summary times out of the timed rows', () => {
    const s = summaryRow({ notifyAt: 'soon' })
    applyRecent([s], [{ from: '0', data: 'x', ctrDate: 5, count: 1 }])
    expect(s.recentMsg).toBeUndefined()
    expect(sortRows([{ chatId: 'a' }, s]).map((r) => r.chatId)).toEqual(['a', '0'])
  })
})

describe('list times', () => {
  const now = at('2024-03-20T15:00:00')
  it.each([
    ['today', at('2024-03-20T09:05:00'), '09:05'],
    ['this month', at('2024-03-05T23:59:00'), '03-05'],
    ['this year, another month', at('2024-02-20T09:05:00'), '2024-02-20'],
    ['another year, same month', at('2023-03-20T09:05:00'), '2023-03-20'],
    ['no time', undefined, ''],
  ])('%s', (_name, ms, text) => expect(listTime(ms, now)).toBe(text))
})

describe('badge rule', () => {
  it.each([
    [0, false, 0],
    [undefined, true, 1],
    [2, true, 3],
    [2, false, 2],
    [-1, false, 0],
  ])('counter %s, summary unread %s', (n, unread, badge) => expect(badgeCount(n, unread)).toBe(badge))
})

describe('unread reset when a thread loads', () => {
  it.each([
    ['lowers by the count', 3, [{ from: 'x', count: 1 }], 2],
    ['clamps at 0', 0, [{ from: 'x', count: 1 }], 0],
    ['an absent counter is 0', undefined, [{ from: 'x', count: 1 }], 0],
    ['a read entry changes nothing', 2, [{ from: 'x', count: 0 }], 2],
  ])('%s', (_name, counter, entries, after) => {
    setStorageSync('recentMsg', { '1': entries, '9': [{ from: 'x', count: 1 }] })
    const s = session(counter)
    expect(resetUnread('x', s)).toBe(after)
    const stored = getStorageSync('recentMsg') as Record<string, Array<{ count: number }>>
    expect(stored['1'][0].count).toBe(0)
    expect(stored['9'][0].count).toBe(1)
  })

  it('shows 0 when the user has no entries', () => {
    setStorageSync('recentMsg', {})
    expect(resetUnread('x', session(3))).toBe(0)
  })

  it("leaves counter and badge alone when only other conversations' entries are there", () => {
    setStorageSync('recentMsg', { '1': [{ from: 'y', count: 1 }] })
    const s = session(3)
    expect(resetUnread('x', s)).toBeNull()
    expect(s.commits).toEqual([])
    expect((getStorageSync('recentMsg') as Record<string, Array<{ count: number }>>)['1'][0].count).toBe(1)
  })
})

describe('marking a conversation read from a list', () => {
  it('lowers a counter above 0 and clears the mark; a counter of 0 stays untouched', () => {
    setStorageSync('recentMsg', { '1': [{ from: 'x', count: 1 }] })
    const s = session(1)
    expect(markRead('x', 1, s)).toBe(0)
    expect(s.commits).toEqual([{ '1': 0, '9': 4 }])
    expect(markRead('x', 1, s)).toBeNull()
    expect((getStorageSync('recentMsg') as Record<string, Array<{ count: number }>>)['1'][0].count).toBe(0)
  })
})

describe('thread stamps', () => {
  it('stand before the first message and after a gap of more than 300000 ms', () => {
    const t = at('2024-03-20T10:00:00')
    expect(stampFlags([{ crtDate: t }, { crtDate: t + 300000 }, { crtDate: t + 600001 }])).toEqual([true, false, true])
  })

  const now = at('2024-03-20T15:30:00')
  it.each([
    ['23 h 50 min old, an earlier hour', at('2024-03-19T15:40:00'), '15:40'],
    ['yesterday at a later hour', at('2024-03-19T16:10:00'), '2024年3月19日 16:10'],
    ['yesterday at an earlier hour, more than a day old', at('2024-03-19T09:05:00'), '2024年3月19日 09:05'],
    ['more than a day old', at('2024-03-19T15:20:00'), '2024年3月19日 15:20'],
    ['today', at('2024-03-20T08:00:00'), '08:00'],
  ])('%s', (_name, ms, text) => expect(stampText(ms, now)).toBe(text))
})

describe('keyboard lift', () => {
  it.each([
    ['content fills the area', 800, 600, 1, null],
    ['two messages: the free space, at most 350', 100, 600, 2, 700],
    ['two messages, little free space', 500, 600, 2, 200],
    ['three messages', 100, 600, 3, 470],
    ['five messages', 100, 600, 5, 10],
    ['six messages: none', 100, 600, 6, 0],
  ])('%s', (_name, c, w, n, rpx) => expect(keyboardLift(c, w, n)).toBe(rpx))
})

describe('notification routes', () => {
  const rows = notificationRoutes.flatMap((r) => r.types.map((t) => [t, r.page, r.option] as const))
  it.each(rows.filter(([t]) => t !== 'CREATE_REPORT_SAFETY_CHECK'))('%s opens %s with %s', (type, page, option) => {
    expect(notificationTarget(type, 42, 'Apple')).toEqual({ kind: 'page', url: `/${page}?${option}=42` })
  })

  it.each([
    ['Apple', { kind: 'report' }],
    ['apple', { kind: 'page', url: '/pages/safety/reportDetail?reportId=7' }],
    ['HUAWEI', { kind: 'page', url: '/pages/safety/reportDetail?reportId=7' }],
  ])('the weekly report on brand %s', (brand, target) => {
    expect(notificationTarget('CREATE_REPORT_SAFETY_CHECK', 7, brand)).toEqual(target)
  })

  it('a type of no row opens nothing', () => expect(notificationTarget('SOMETHING_ELSE', 1, '')).toBeNull())
})

describe('pictures', () => {
  it.each([
    ['https://x/a.png', 'https://x/a.png'],
    ['javascript:alert(1)', ''],
    ['data:image/png;base64,AA', ''],
    [null, ''],
  ])('%s', (url, shown) => expect(safePicture(url)).toBe(shown))
})
