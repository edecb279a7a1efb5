// What the new-record forms (step report, step transfer, material acceptance) do alike: copy a
// picker's answer, take a member picker's answer, fill reviewers from a position's default
// users, add photos to a list and send the record once at a time.
import { ref, type Ref } from 'vue'
import * as inspectionApi from '@/api/inspectionApi'
import type { ApiReply, Id, PositionUser, UserBrief, UserGroup } from '@/api/types'
import type { MediaSource } from '@/platform/media'
import { navigateBack, navigateTo } from '@/platform/router'
import { setStorageSync } from '@/platform/storage'
import { showToast } from '@/platform/ui'
import { readGroups, sameId } from '@/utils/memberGroups'
import { keepAs } from '@/utils/upload'
import { takePhotos, type WatermarkParams } from '@/utils/vl'
import { textOf as text } from '@/utils/values'

/** The member picker's name for the copied-to users. */
export const NOTIFY_NAME = 'notifyUsers'

export interface Choice {
  id: Id
  name: string
}

export interface FormPhoto {
  id: Id
  imageUrl: string
  thumbnailUrl: string
}

export { text }

export function go(url: string): void {
  navigateTo({ url }).catch((err: unknown) => console.warn(url, err))
}

/** Copies a picker's `{ id, name }` answer into `target`; false when the answer is no record. */
export function copyChoice(target: Choice, payload: unknown, readName: (v: unknown) => string = text): boolean {
  if (!payload || typeof payload !== 'object') return false
  const p = payload as Partial<Choice>
  target.id = p.id ?? ''
  target.name = readName(p.name)
  return true
}

/**
 * The member picker's answer: the copied-to users take the whole pick, any other name its first
 * person.
 */
export function takeMember(
  payload: unknown,
  addNotify: (member: unknown) => void,
  keep: (name: unknown, user: UserBrief) => void,
): void {
  if (!payload || typeof payload !== 'object') return
  const { name, member } = payload as { name?: unknown; member?: unknown }
  if (name === NOTIFY_NAME) {
    addNotify(member)
    return
  }
  const user = readGroups(member)[0]?.users[0]
  if (user) keep(name, { ...user })
}

/** The member picker for `name`, leaving out the ids already chosen (JSON text). */
export function pickMember(name: string, excluded: string): void {
  go(`/pages/safety/selecMem?name=${name}&companyType=${name}&selectedUsers=${encodeURIComponent(excluded)}`)
}

/** The whole copied-to list; the groups travel through storage. */
export function openNotifyList(groups: readonly UserGroup[], excluded: string): void {
  setStorageSync('val', groups)
  go(
    `/pages/plan/selectMember/memberList?name=${encodeURIComponent('抄送人')}&selectedUsers=${encodeURIComponent(excluded)}`,
  )
}

/**
 * The position picker's answer: the position is copied, then its default users go to `fill`.
 * Only the reply to the position still chosen may fill the form.
 */
export function usePositionUsers(
  projectId: Id,
  position: Choice,
  fill: (entries: PositionUser[]) => void,
  readName?: (v: unknown) => string,
): (payload: unknown) => Promise<void> {
  let asks = 0
  return async (payload) => {
    if (!copyChoice(position, payload, readName)) return
    const mine = ++asks
    const positionId = position.id
    try {
      const reply = (await inspectionApi.positionUsers({ projectId, positionId })).data
      if (mine !== asks || !sameId(position.id, positionId)) return
      if (reply?.code !== 200 || !Array.isArray(reply.data)) return
      fill(reply.data as PositionUser[])
    } catch (err) {
      console.warn('position users got no reply', err)
    }
  }
}

/** Photos from `source`, stamped with `watermark` when shot, each kept in `list` as it arrives. */
export function addPhoto(
  list: FormPhoto[],
  source: MediaSource,
  projectId: Id,
  watermark: () => WatermarkParams,
): void {
  void takePhotos({ sourceType: [source], autoSave: false, watermark, upload: { type: 'IMAGE', projectId } }, (file) =>
    list.push(keepAs(file, 'idImageThumb')),
  )
}

/**
 * 保存 and 提交 of a new record: one request at a time (either mark blocks both buttons, from the
 * tap until the reply), a toast and back on 200, the page stays with everything typed otherwise.
 */
export function useRecordSend(o: { success: string; noReply: string }) {
  const saving = ref(false)
  const submitting = ref(false)
  const busy = (): boolean => saving.value || submitting.value

  async function run(isApproval: boolean, call: () => Promise<{ data: ApiReply | null | undefined }>): Promise<void> {
    if (busy()) return
    const mark: Ref<boolean> = isApproval ? submitting : saving
    mark.value = true
    try {
      const reply = (await call()).data
      if (reply?.code === 200) {
        showToast({ title: o.success, icon: 'none' })
        // Busy until the page has gone: a tap while it leaves would send the record again.
        await navigateBack().catch((err: unknown) => console.warn('back', err))
      }
    } catch (err) {
      console.warn(o.noReply, err)
    } finally {
      saving.value = false
      submitting.value = false
    }
  }

  return { saving, submitting, busy, run }
}
