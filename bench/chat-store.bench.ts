// Filing one incoming message into a large local chat history: the whole history is one JSON
// text, parsed and written for every message, so this is the cost each message pays.
import { expect, it } from 'vitest'
import { setStorageSync } from '@/platform/storage'
import { createStore } from '@/store'
import { createMessageHelper, type UserHistory } from '@/utils/IM/messageHelper'

const CONVERSATIONS = 50
const MESSAGES = 10_000
const SAMPLES = 200
const BUDGET_MS = 16

/**
 * Builds one user's history of 50 conversations, peer0 to peer49, with 10,000 / 50 = 200 messages
 * each, oldest first and one minute apart.
 */
function history(user: string): UserHistory[] {
  const perConversation = MESSAGES / CONVERSATIONS
  const start = Date.parse('2026-01-01T00:00:00Z')
  return [
    {
      id: user,
      messageGroup: Array.from({ length: CONVERSATIONS }, (_, c) => ({
        chatId: `peer${c}`,
        messageList: Array.from({ length: perConversation }, (_, i) => ({
          type: 'from',
          data: `第${i}条消息：今天三号楼二层的钢筋验收已经完成，请查看记录。`,
          fromUserId: `peer${c}`,
          crtDate: start + i * 60_000,
        })),
      })),
    },
  ]
}

/**
 * Sorts a copy, so the samples keep their order; an even count averages the two middle values,
 * here s[99] and s[100] of 200.
 */
function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b)
  const mid = s.length >> 1
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2
}

it(`files one message into ${MESSAGES} messages in ${CONVERSATIONS} conversations within ${BUDGET_MS} ms`, async () => {
  const user = 'u1'
  setStorageSync('chatUserId', user)
  // The id inside the history must equal the stored and committed user id, or the messages would
  // belong to someone else.
  setStorageSync('localMessageGroup', JSON.stringify(history(user)))
  const store = createStore()
  store.commit('setChatUserId', user)
  const chat = createMessageHelper(store)

  const times: number[] = []
  for (let i = 0; i < SAMPLES; i++) {
    // Senders rotate: sample 53 comes from peer3, and each conversation gets 4 of the 200
    // messages.
    const msg = { type: 'chat', from: `peer${i % CONVERSATIONS}`, to: user, data: `新消息 ${i}`, showCount: true }
    // The clock starts once the message is built and covers both the filing and the awaited unread
    // update.
    const t0 = performance.now()
    chat.setLoaclMsg(msg, 'app')
    await chat.setUnRead(msg)
    times.push(performance.now() - t0)
  }
  const m = median(times)
  // Read by bench/chat-store.bench.mjs.
  console.log(
    `BENCH_FIGURE ${JSON.stringify({ name: 'chat store: file one message', value: m, unit: 'ms', max: BUDGET_MS })}`,
  )
  console.log(
    `chat store: file one message (${MESSAGES.toLocaleString('en-US')} in ${CONVERSATIONS} conversations): median ${m.toFixed(2)} ms`,
  )
  // Checked after the figure is printed, so a median over budget still reaches the runner.
  expect(m).toBeLessThan(BUDGET_MS)
})
