// The copied-to users of a new step report or material acceptance: kept flat (shown and sent)
// and grouped (for the list page), filled from the project's defaults.
import { computed, ref } from 'vue'
import * as inspectionApi from '@/api/inspectionApi'
import type { Id, UserGroup } from '@/api/types'
import { readGroups } from '@/utils/memberGroups'
import { addNotify, flatten, removeNotify, type NotifyLists, type Person } from './addForm'

/** How many copied-to users the form shows before "more". */
export const NOTIFY_SHOWN = 5

export function useCopiedTo(projectId: Id) {
  const flat = ref<Person[]>([])
  const groups = ref<UserGroup[]>([])
  const shown = computed(() => flat.value.slice(0, NOTIFY_SHOWN))

  function keep(next: NotifyLists): void {
    flat.value = next.flat
    groups.value = next.groups
  }

  function setGroups(data: unknown): void {
    groups.value = readGroups(data)
    flat.value = flatten(groups.value)
  }

  /** A person picked in the member picker. */
  const add = (member: unknown): void => keep(addNotify({ flat: flat.value, groups: groups.value }, member))

  /** The whole list as the list page hands it back. */
  function fromList(payload: unknown): void {
    if (!payload || typeof payload !== 'object') return
    setGroups((payload as { data?: unknown }).data)
  }

  const drop = (index: number): void => keep(removeNotify({ flat: flat.value, groups: groups.value }, index))

  async function loadDefaults(): Promise<void> {
    try {
      const reply = (await inspectionApi.defaultNotifyUsers(projectId)).data
      if (reply?.code !== 200) return
      setGroups(reply.data)
    } catch (err) {
      console.warn('default copied-to users got no reply', err)
    }
  }

  return { flat, groups, shown, add, fromList, drop, loadDefaults }
}
