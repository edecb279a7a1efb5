/*
 * Checks the wrapper that shows its slot only when the store holds a given permission code. Each
 * test fills the company and project lists in the shared store before mounting, because the
 * decision is taken at creation.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { store } from '@/store'
import vlLimits from './vlLimits.vue'

const CODE = 'PROJECT_SETTING_POSITION_CREATE'

// The company list arrives from the server at sign-in; a test sets both lists as loaded.
function holdCodes(company: string[], project: string[]): void {
  store.state.limits.company = company
  store.state.limits.project = project
}

function gate() {
  return mount(vlLimits, { props: { limit: CODE }, slots: { default: '<button class="inside">新增部位</button>' } })
}

describe('vlLimits', () => {
  // Either list alone is enough. The refusing case holds a longer and a shorter code sharing the
  // same beginning, so only an exact match may count.
  it.each([
    ['the company list', [CODE], [], true],
    ['the project list', [], [CODE], true],
    ['neither list', ['PROJECT_FILE_UPLOAD'], [`${CODE}_X`, 'PROJECT_SETTING'], false],
    ['no lists', [], [], false],
  ])('with the code in %s shows its content: %s', async (_where, company, project, shown) => {
    holdCodes(company, project)
    const w = gate()
    expect(w.find('.inside').exists()).toBe(shown)
    // Refused: not even an empty container is drawn.
    if (!shown) expect(w.element.nodeType).toBe(Node.COMMENT_NODE)
  })

  it('decides once, at creation', async () => {
    holdCodes([], [])
    const early = gate()
    holdCodes([CODE], [])
    const late = gate()
    await early.setProps({ limit: CODE })
    expect(early.find('.inside').exists()).toBe(false)
    expect(late.find('.inside').exists()).toBe(true)
    holdCodes([], [])
    // A forced redraw after the codes are gone shows that the first decision is kept and not
    // worked out again while rendering.
    await late.vm.$forceUpdate()
    expect(late.find('.inside').exists()).toBe(true)
  })
})
