import { describe, expect, it } from 'vitest'
import { setStorageSync } from '@/platform/storage'
import { createMessageHelper } from '@/utils/IM/messageHelper'
import { markFailed, rowHeight, STAMP_HEIGHT, textLines } from './thread'

function helper() {
  const session = {
    state: { chatUserId: 'u1', messageCount: {} as Record<string, number> },
    commit: () => undefined,
  }
  return createMessageHelper(session)
}

describe('stored threads', () => {
  it('a conversation reads back what was filed; a failure mark found by time and text stays stored', () => {
    setStorageSync('chatUserId', 'u1')
    const chat = helper()
    chat.setLoaclMsg({ type: 'to', data: '你好', username: '我', chatId: 'p', crtDate: 5 }, 'detail')
    chat.setLoaclMsg({ type: 'to', data: '你好', username: '我', chatId: 'p', crtDate: 9 }, 'detail')
    chat.setLoaclMsg({ type: 'to', data: '别处', username: '我', chatId: 'q', crtDate: 9 }, 'detail')
    expect(markFailed('u1', 'p', { crtDate: 9, data: '你好' })).toBe(true)
    expect(markFailed('u1', 'p', { crtDate: 7, data: '你好' })).toBe(false)
    const again = helper().conversationMessages('p')
    expect(again.map((m) => [m.crtDate, m.failed ?? false])).toEqual([
      [5, false],
      [9, true],
    ])
    expect(helper().conversationMessages('none')).toEqual([])
  })
})

describe('row heights', () => {
  it.each([
    ['a short text', '你好', 1],
    ['fourteen wide characters', '一二三四五六七八九十一二三四', 1],
    ['fifteen wide characters', '一二三四五六七八九十一二三四五', 2],
    ['narrow characters count about half', 'a'.repeat(25), 1],
    ['hard breaks', '一\n二\n三', 3],
  ])('%s', (_name, text, lines) => expect(textLines(text)).toBe(lines))

  it('a stamp adds its height; a received message has a name line', () => {
    const sent = rowHeight({ type: 'to', data: 'x', crtDate: 0 }, false)
    expect(rowHeight({ type: 'to', data: 'x', crtDate: 0 }, true)).toBe(sent + STAMP_HEIGHT)
    expect(rowHeight({ type: 'from', data: 'x', crtDate: 0 }, false)).toBeGreaterThan(sent)
  })
})
