/*
 * Follows object URLs through page navigation in a mounted app, with a spy on revokeObjectURL
 * showing which are released and when.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { navigateBack, navigateTo } from '@/platform/router'
import { mountApp } from '../../test/harness'
import { pageObjectURL } from './objectUrls'

const Page = defineComponent({ render: () => h('div') })

describe('object URLs of chosen files', () => {
  it('are revoked when the page that chose them unloads, not before, and not those of the page below', async () => {
    const revoke = vi.spyOn(URL, 'revokeObjectURL')
    const app = await mountApp({
      url: '/pages/login/default',
      routes: { 'pages/login/default': Page, 'pages/account/help': Page },
    })
    // Claimed while the login page is on top, so it must outlive the pages opened above it.
    const below = pageObjectURL(new Blob(['a']))
    await navigateTo({ url: '/pages/account/help' })
    await app.flush()
    const chosen = [pageObjectURL(new Blob(['b'])), pageObjectURL(new Blob(['c']))]
    await navigateTo({ url: '/pages/account/privacy' })
    await app.flush()
    // covered, not closed: still readable
    expect(revoke).not.toHaveBeenCalled()
    // Two steps back close both upper pages and uncover the login page; only the two URLs made on
    // the help page go, in the order they were created.
    await navigateBack({ delta: 2 })
    await app.flush()
    expect(revoke.mock.calls.map((c) => c[0])).toEqual(chosen)
    expect(revoke.mock.calls.map((c) => c[0])).not.toContain(below)
  })
})
