/*
 * Checks that the case search page shows results for the current text, and that it passes a
 * 'search' event on to the case list. The fake server picks its rows by the text asked for, so a
 * row's id tells which request it came from. Because one text is answered later than the next,
 * replies arrive out of order and a stale one would be visible.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mountApp, type MountedApp } from '../../../test/harness'
import { settle as settleFor } from '../../../test/pages'
import { fakes, type LoggedRequest } from '@/platform/testing'
import { $emit, $on } from '@/platform/events'
import { navigateTo } from '@/platform/router'
import { store } from '@/store'

/**
 * The extra wait gives delayed replies time to arrive before the page is read.
 */
const settle = (app: MountedApp, ms = 0) => settleFor(app, 1, ms)
const shown = (app: MountedApp) =>
  app
    .top()
    .findAll('[data-case-id]')
    .map((r) => r.attributes('data-case-id'))

beforeEach(() => {
  store.commit('setProjectId', 3)
  // "墙" answers late, "墙面" at once.
  fakes().http.on('GET', 'projects/3/outstandings', (req: LoggedRequest) => {
    const name = (req.data as { name: string }).name
    const data =
      name === '' ? [{ id: 1, name: 'x' }] : name === '墙' ? [{ id: 2, name: '墙' }] : [{ id: 3, name: '墙面' }]
    // The 30 ms delay makes the reply for the first text land after the reply for the second.
    return { data: { code: 200, data }, delay: name === '墙' ? 30 : 0 }
  })
})

async function open() {
  const app = await mountApp({ url: '/pages/main/main' })
  await navigateTo({ url: '/pages/halden/caseSearch' })
  await settle(app)
  return app
}

describe('case search', () => {
  it('shows the reply to the last text, and nothing for an emptied text', async () => {
    const app = await open()
    await app.top().find('input').setValue('墙')
    await app.top().find('input').setValue('墙面')
    // 50 ms outlasts the 30 ms delay, so the stale reply with case 2 has arrived by now and must
    // have been ignored.
    await settle(app, 50)
    expect(shown(app)).toEqual(['3'])
    // The request for the empty text is still sent, and the server answers it with case 1. The
    // empty list therefore shows that the page does not display that reply.
    await app.top().find('input').setValue('')
    await settle(app)
    expect(shown(app)).toEqual([])
    expect(
      fakes()
        .http.find('GET', 'projects/3/outstandings')
        .map((r) => (r.data as { name: string }).name),
    ).toEqual(['墙', '墙面', ''])
  })

  it('on "search" it tells the list and searches again with the text', async () => {
    const app = await open()
    await app.top().find('input').setValue('墙面')
    await settle(app)
    const heard: unknown[][] = []
    $on('case', (...args) => heard.push(args))
    $emit('search', 3)
    await settle(app)
    // One 'case' event without arguments: the id 3 is not passed on, so the list reads again
    // instead of dropping a row.
    expect(heard).toEqual([[]])
    // One request came from typing and one from the event.
    expect(fakes().http.find('GET', 'projects/3/outstandings')).toHaveLength(2)
  })
})
