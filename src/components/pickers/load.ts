// Shared loading and choosing of the picker pages.
import { ref, shallowRef } from 'vue'
import type { Reply, UserGroup } from '@/api/types'
import { showToast } from '@/platform/ui'
import type { PageOptions } from '@/platform/router'
import { answerEvent, createPickerAnswer, withFrom } from '@/utils/pickerAnswer'
import { cutTo, leaveOut, readGroups, readIdList, type Group } from '@/utils/memberGroups'

/**
 * The reply's `data` on code 200, else null: the REST client has shown the failure already,
 * and a request that got no answer at all leaves the page as it is too.
 */
export async function okData<T>(call: () => Reply<T>): Promise<T | null> {
  return (await replyData(call)) ?? null
}

/**
 * As `okData`, telling a reply apart from none: undefined when no answer arrived (the page
 * stays as it is), null for a reply other than 200.
 */
export async function replyData<T>(call: () => Reply<T>): Promise<T | null | undefined> {
  try {
    const res = await call()
    return res.data?.code === 200 ? res.data.data : null
  } catch (err) {
    console.warn('picker load failed', err)
    return undefined
  }
}

/** True when the call's reply code is 200 (its `data` may well be null). */
export async function succeeded(call: () => Reply<unknown>): Promise<boolean> {
  try {
    return (await call()).data?.code === 200
  } catch (err) {
    console.warn('picker call failed', err)
    return false
  }
}

export const NOTHING_CHOSEN = '请选择成员！'

/**
 * One person out of grouped candidates: the list without the excluded people, the chosen id
 * (as text, compared by value) and the answer cut down to that person.
 */
export function useMemberChoice() {
  // Replaced whole, never changed in place: long candidate lists stay plain.
  const groups = shallowRef<Group[]>([])
  const loaded = ref(false)
  const chosen = ref('')
  const answer = createPickerAnswer()

  async function load(options: PageOptions, call: () => Reply<UserGroup[]>): Promise<void> {
    const data = await okData(call)
    groups.value = data === null ? [] : leaveOut(readGroups(data), readIdList(options.selectedUsers))
    loaded.value = true
  }

  /** The chosen person under their heading, or null (after the toast) when nobody is chosen. */
  function cut(): Group[] | null {
    const member = chosen.value === '' ? [] : cutTo(groups.value, chosen.value)
    if (member.length === 0) {
      showToast({ title: NOTHING_CHOSEN, icon: 'none' })
      return null
    }
    return member
  }

  /** "确定" of the single member pickers: `MemberPick` on `from`, else `Details`. */
  function confirm(options: PageOptions): void {
    if (answer.done) return
    const member = cut()
    if (member) answer.send(answerEvent(options, 'Details'), withFrom({ name: options.name, member }, options))
  }

  return { groups, loaded, chosen, answer, load, cut, confirm }
}
