// The choice of the member picker and of the search over its candidates, and what "确定" does.
import { creatChat, creatGroup, addGroupMem, deleteGroupMem } from '@/api/chatGroupApi'
import type { UserGroup } from '@/api/types'
import { navigateBack, navigateTo } from '@/platform/router'
import { showToast } from '@/platform/ui'
import { asText, isRecord } from '@/utils/values'
import type { Person } from './PeopleList.vue'

export type PickMode = 'create' | 'createchat' | 'add' | 'delete'
export const PICK_MODES: readonly string[] = ['create', 'createchat', 'add', 'delete']

export function isPickMode(m: unknown): m is PickMode {
  return PICK_MODES.includes(String(m))
}

/** The single choice: `chatId` is "" before any row is tapped, "null" for a person without a conversation. */
export interface Chosen {
  id: string
  chatId: string
  name: string
}

export const NOTHING_CHOSEN: Chosen = { id: '', chatId: '', name: '' }

export function choiceOf(p: Person): Chosen {
  const chatId = p.chatId === null || p.chatId === undefined || p.chatId === '' ? 'null' : asText(p.chatId)
  return { id: asText(p.id), chatId, name: asText(p.name) }
}

/** People under their letters; a flat list of people becomes one group without a title. */
export function peopleGroups(data: unknown): UserGroup<Person>[] {
  if (!Array.isArray(data)) return []
  const rows = data.filter(isRecord)
  if (rows.every((g) => Array.isArray(g.users))) {
    return rows.map((g) => ({
      title: asText(g.title),
      users: (g.users as unknown[]).filter(isRecord) as unknown as Person[],
    }))
  }
  return [{ title: '', users: rows.filter((p) => p.id !== undefined) as unknown as Person[] }]
}

const q = encodeURIComponent

function openThread(url: string): void {
  navigateTo({ url }).catch((err: unknown) => console.warn('chat thread', err))
}

/** "确定": `back` is how many pages a finished change goes back. */
export async function confirmPick(
  mode: PickMode,
  o: { groupId: string; ticked: readonly number[]; chosen: Chosen; back: number },
): Promise<void> {
  const done = (title: string) => {
    showToast({ title })
    void navigateBack({ delta: o.back })
  }
  try {
    if (mode === 'create') {
      const c = o.chosen
      if (c.chatId === '') {
        const res = await creatChat({ userId: c.id })
        if (res.data.code === 200) done('创建成功')
        return
      }
      openThread(
        `/pages/message/messageDetail?to=${q(c.id)}&chatId=${q(c.chatId)}&chatName=${q(c.name)}&groupType=SINGLE`,
      )
      return
    }
    if (mode === 'createchat') {
      const res = await creatGroup({ userIds: [...o.ticked] })
      if (res.data.code !== 200 || !isRecord(res.data.data)) return
      const g = res.data.data
      openThread(
        `/pages/message/messageDetail?groupId=${q(asText(g.groupId))}&chatName=${q(asText(g.chatName))}` +
          `&chatId=${q(asText(g.chatId))}&to=${q(asText(g.chatId))}&groupType=USER`,
      )
      return
    }
    const call = mode === 'add' ? addGroupMem : deleteGroupMem
    const res = await call(o.groupId, { userIds: [...o.ticked] })
    if (res.data.code === 200) done(mode === 'add' ? '新增成功' : '删除成功')
  } catch {
    // no reply: the page stays as it is
  }
}
