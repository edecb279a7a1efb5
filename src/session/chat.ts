// The home tab brings the chat connection to the chosen team when it is created (a start on
// another tab does it in its place), and replays the messages kept aside for that team.
import { getChatInfo } from '@/api/chatApi'
import { $emit } from '@/platform/events'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { store } from '@/store'
import { $conn, $im, OTHER_TEAM_KEY } from '@/utils/im'
import { setLoaclMsg, setUnRead, setUnReadCount } from '@/utils/IM/messageHelper'
import type { ImTextMessage } from '@/platform/im'
import { asText, isRecord } from '@/utils/values'

// The IM client's status for a connection that is to be left as it is.
const KEEP_CONNECTION_STATUS = 401

/** A number and the same number written as text are the same team. */
function sameTeam(a: unknown, b: unknown): boolean {
  const ok = (v: unknown) => (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v !== '')
  return ok(a) && ok(b) && String(a) === String(b)
}

async function chatAccount(): Promise<{ chatUserId: string; password: string } | null> {
  let res
  try {
    res = await getChatInfo()
  } catch {
    return null
  }
  const body: unknown = res?.data
  if (!isRecord(body) || body.code !== 200 || !isRecord(body.data)) return null
  const chatUserId = asText(body.data.chatUserId)
  if (!chatUserId) return null
  return { chatUserId, password: asText(body.data.password) }
}

/**
 * Files each kept message of this team addressed to this chat user, in list order. Each is
 * removed from the kept list, which is written back at once, so a message kept meanwhile by the
 * root is not lost; the unread counts are raised one message after the other.
 */
export function replayKeptMessages(chatUserId: string): Promise<void> {
  const teamId = getStorageSync('teamId')
  const stored = getStorageSync(OTHER_TEAM_KEY)
  const kept: unknown[] = Array.isArray(stored) ? stored : []
  let chain = Promise.resolve()
  let i = 0
  while (i < kept.length) {
    const entry = kept[i]
    const ext = isRecord(entry) && isRecord(entry.ext) ? entry.ext : null
    if (!isRecord(entry) || entry.to !== chatUserId || !ext || !sameTeam(ext.teamId, teamId)) {
      i++
      continue
    }
    const msg = entry as unknown as ImTextMessage
    try {
      setLoaclMsg(msg, 'app')
    } catch (err) {
      console.error('kept message not filed', err)
    }
    msg.showCount = true
    chain = chain
      .then(() => setUnRead(msg))
      .then((list) => $emit('onMessageListChange', list))
      .catch((err: unknown) => console.error('kept message not counted', err))
    kept.splice(i, 1)
    setStorageSync(OTHER_TEAM_KEY, kept)
  }
  return chain
}

function unreadOf(chatUserId: string): number {
  const counts = store.state.messageCount
  const n = isRecord(counts) ? counts[chatUserId] : undefined
  return typeof n === 'number' && Number.isFinite(n) ? n : 0
}

/** Runs once when the home tab is created. */
export async function connectChat(): Promise<void> {
  if ($im.conn.context?.status === KEEP_CONNECTION_STATUS) {
    const account = await chatAccount()
    if (!account) return
    store.commit('setChatUserId', account.chatUserId)
    await replayKeptMessages(account.chatUserId)
    return
  }
  $im.conn.close()
  const account = await chatAccount()
  if (!account) return
  store.commit('setChatUserId', account.chatUserId)
  $conn.open({
    apiUrl: $im.config.apiURL,
    user: account.chatUserId,
    pwd: account.password,
    appKey: $im.config.appkey,
  })
  setUnReadCount(unreadOf(account.chatUserId))
}
