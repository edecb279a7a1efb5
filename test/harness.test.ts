/*
 * Tests the page harness itself: opening pages by address, reaching covered or replaced pages, and
 * the clean-up between tests. The last case depends on the earlier ones having opened pages and
 * left a listener behind, so order matters here.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mountApp } from './harness'
import { $on, listenerCount } from '@/platform/events'
import { onLoad } from '@/platform/page'
import { getCurrentPages, navigateTo, switchTab } from '@/platform/router'

/**
 * Renders "id:clicks", so one text shows both which query opened the page and whether its state is
 * its own: 9:1 after a click, 10:0 on the second copy.
 */
const Counter = defineComponent({
  setup() {
    const n = ref(0)
    const id = ref('')
    onLoad((o) => (id.value = o.id ?? ''))
    return () => h('button', { class: 'count', onClick: () => n.value++ }, `${id.value}:${n.value}`)
  },
})

describe('harness', () => {
  it('mounts overridden pages, opens an address and reaches the top page', async () => {
    const app = await mountApp({ routes: { '/pages/notice/detail': Counter }, url: '/pages/notice/detail?id=9' })
    await app.top().find('.count').trigger('click')
    expect(app.top().text()).toBe('9:1')
    expect(app.title()).toBe('公告标题')
    // Left registered on purpose: the last test expects the count for this event to be back at
    // zero.
    $on('reform', () => undefined)
    await navigateTo({ url: '/pages/notice/detail?id=10' })
    expect(app.routes()).toEqual(['pages/notice/detail', 'pages/notice/detail'])
    expect(app.page('pages/notice/detail').text()).toBe('10:0')
  })

  it('reaches a kept tab page after another tab replaced it', async () => {
    const app = await mountApp({ routes: { 'pages/main/main': Counter }, url: '/pages/main/main?id=1' })
    await switchTab({ url: '/pages/backlog/backlog' })
    expect(app.routes()).toEqual(['pages/backlog/backlog'])
    expect(app.page('/pages/main/main').text()).toBe('1:0')
  })

  it('starts each test from an empty stack with no listeners left', () => {
    expect(getCurrentPages()).toEqual([])
    expect(listenerCount('reform')).toBe(0)
    expect(document.querySelectorAll('.vl-page')).toHaveLength(0)
  })
})
