// The 详情 / 问题 / 动态 tabs of a step report or handover detail: 问题 scrolls to the problems
// (with the count of unfinished ones), 动态 swaps the details for the log and reads it again.
import { computed, ref } from 'vue'
import type { DetailTab } from './detailPage'

export type StepTab = 'detail' | 'problem' | 'dynamic'

export interface StepTabsOptions {
  problems: () => number
  unfinished: () => number
  logs: () => number
  loadLogs: () => unknown
  /** Where 详情 and 问题 scroll to, asked once the details are drawn again. */
  top: () => HTMLElement | null | undefined
  problemsCard: () => HTMLElement | null | undefined
  /** Runs on every choice, before anything else changes. */
  onChoose?: () => void
}

export function useStepTabs(o: StepTabsOptions) {
  const active = ref<StepTab>('detail')
  const showDetail = ref(true)

  const tabs = computed<DetailTab<StepTab>[]>(() => [
    { key: 'detail' as const, text: '详情' },
    ...(o.problems() ? [{ key: 'problem' as const, text: '问题', badge: o.unfinished() }] : []),
    ...(o.logs() ? [{ key: 'dynamic' as const, text: '动态' }] : []),
  ])

  function chooseTab(tab: StepTab): void {
    active.value = tab
    o.onChoose?.()
    if (tab === 'dynamic') {
      showDetail.value = false
      void o.loadLogs()
      return
    }
    showDetail.value = true
    setTimeout(() => {
      const el = tab === 'problem' ? o.problemsCard() : o.top()
      el?.scrollIntoView?.({ behavior: 'smooth', block: 'start' })
    }, 0)
  }

  return { active, showDetail, tabs, chooseTab }
}
