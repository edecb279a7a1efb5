// The deepest level of the site node pickers: one group open at a time, and a tapped cell marked
// and answered under the picker's event name.
import { ref } from 'vue'
import { createPickerAnswer } from '@/utils/pickerAnswer'
import { idOf, nameOf, type SiteNode } from './siteNodes'

export function useNodeAccordion(event: string) {
  const answer = createPickerAnswer()
  const openItem = ref('')
  const activeDeep = ref('')

  function toggleItem(node: SiteNode, opened: boolean): void {
    openItem.value = opened ? idOf(node) : ''
  }

  function tapCell(node: SiteNode): void {
    activeDeep.value = idOf(node)
    answer.send(event, { id: node.id, name: nameOf(node) }, { delay: 100 })
  }

  return { answer, openItem, activeDeep, toggleItem, tapCell }
}
