// Choosing one candidate task and linking it, shared by the picker and the search page.
import { ref, shallowRef } from 'vue'
import * as planApi from '@/api/planApi'
import type { Id } from '@/api/types'
import { $emit } from '@/platform/events'
import { navigateBack } from '@/platform/router'
import { showToast } from '@/platform/ui'
import type { LinkKind, ShownGroup } from './links'

/**
 * The options are getters, so the kind and ids are read at each request, not once at setup.
 */
export function useAddLink(o: { kind: () => LinkKind; projectId: () => string; taskId: () => string }) {
  const groups = shallowRef<ShownGroup[]>([])
  // One value for all groups, so choosing a second task replaces the first; null means nothing is
  // chosen.
  const chosen = ref<Id | null>(null)
  let busy = false

  const candidates = (query?: { taskName: string }) =>
    o.kind() === 'postTasks'
      ? planApi.getPostTask(o.projectId(), o.taskId(), query)
      : planApi.getPreTask(o.projectId(), o.taskId(), query)

  /** "确定": links the chosen task, tells the link list and goes back `delta` pages. */
  async function confirm(delta: number): Promise<void> {
    if (chosen.value === null) {
      showToast({ title: '选择任务！', icon: 'none' })
      return
    }
    // The flag is set before the first await, so a second tap during the request sends no second
    // link.
    if (busy) return
    busy = true
    const body = { projectTaskIds: [chosen.value] }
    try {
      const add = o.kind() === 'postTasks' ? planApi.addPostTask : planApi.addPreTask
      const reply = (await add(o.projectId(), o.taskId(), body)).data
      if (reply?.code === 200) {
        // Sent before going back, so a listener can start reloading without waiting for the
        // navigation.
        $emit('update')
        void navigateBack({ delta })
        return
      }
      showToast({ title: '添加失败', icon: 'none' })
    } catch (err) {
      // A thrown request shows no toast here; the page stays and the choice is kept for another
      // try.
      console.warn('link add got no reply', err)
    } finally {
      busy = false
    }
  }

  return { groups, chosen, candidates, confirm }
}
