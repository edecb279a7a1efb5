// The step and position filters of the step report and step transfer lists: the pickers answer
// through a page event each, a chip shows each set filter, and every change reads the list again.
import { computed, reactive, ref } from 'vue'
import type { Id } from '@/api/types'
import { onLoad, usePage } from '@/platform/page'
import { textOf as text } from '@/utils/values'

export interface StepFilter {
  id: Id
  name: string
  from?: string
}

export interface StepFilterEvents {
  /** The step picker's answer event; its payload carries the same name in `from`. */
  step: string
  position: string
}

function copyAnswer(target: StepFilter, payload: unknown): boolean {
  if (!payload || typeof payload !== 'object') return false
  const p = payload as Partial<StepFilter>
  target.id = p.id ?? ''
  target.name = text(p.name)
  if ('from' in target) target.from = text(p.from)
  return true
}

function blank(f: StepFilter): void {
  f.id = ''
  f.name = ''
  if ('from' in f) f.from = ''
}

export const isSet = (f: StepFilter): boolean => f.id !== '' && f.id !== null && f.id !== undefined

export function useStepFilters(events: StepFilterEvents, refresh: () => unknown) {
  const page = usePage()
  const step = reactive<StepFilter>({ id: '', name: '', from: '' })
  const position = reactive<StepFilter>({ id: '', name: '' })
  const showChips = ref(false)
  const anySet = computed(() => isSet(step) || isSet(position))

  function clearFilter(f: StepFilter): void {
    blank(f)
    showChips.value = anySet.value
    void refresh()
  }

  function reset(): void {
    blank(step)
    blank(position)
    showChips.value = false
    void refresh()
  }

  onLoad(() => {
    // The pickers answer before this page shows again; that show reads the list.
    page.on(events.position, (payload: unknown) => {
      if (copyAnswer(position, payload)) showChips.value = true
    })
    page.on(events.step, (payload: unknown) => {
      if (!payload || (payload as StepFilter).from !== events.step) return
      if (copyAnswer(step, payload)) showChips.value = true
    })
  })

  return { step, position, showChips, anySet, clearFilter, reset }
}
