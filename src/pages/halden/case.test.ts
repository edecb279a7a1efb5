/*
 * Opens the case list above the main page and checks its paging, its reaction to events and its
 * empty state. The fake server's answers are registered before the page opens, because opening
 * already sends the request for page 1. Reaching the bottom is fired by hand, followed by a settle
 * so that reply and redraw are done before the checks. Requests and rows are read separately, from
 * the request log and from the DOM, so a wrong request cannot hide behind a right list.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mountApp, type MountedApp } from '../../../test/harness'
import { settle as settleFor } from '../../../test/pages'
import { fakes, type LoggedRequest } from '@/platform/testing'
import { $emit } from '@/platform/events'
import { navigateTo } from '@/platform/router'
import { store } from '@/store'
import { onReachBottomOf } from './case.testkit'

/**
 * Both ends count: cases(1, 4) gives the ids 1, 2, 3 and 4.
 */
const cases = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => ({
    id: from + i,
    name: `样板${from + i}`,
    type: { id: 1, name: '砌体' },
  }))

const settle = (app: MountedApp) => settleFor(app, 1)
const shown = (app: MountedApp) =>
  app
    .top()
    .findAll('[data-case-id]')
    .map((r) => Number(r.attributes('data-case-id')))
const asked = () =>
  fakes()
    .http.find('GET', 'projects/3/outstandings')
    .map((r) => (r.data as { pageNo: number }).pageNo)

async function open() {
  const app = await mountApp({ url: '/pages/main/main' })
  await navigateTo({ url: '/pages/halden/case' })
  await settle(app)
  return app
}

beforeEach(() => {
  store.commit('setProjectId', 3)
})

describe('case list', () => {
  it('pages until the total, repeats no row and drops none', async () => {
    let server = cases(1, 25)
    fakes().http.on('GET', 'projects/3/outstandings', (req: LoggedRequest) => {
      const { pageNo, pageSize } = req.data as { pageNo: number; pageSize: number }
      return {
        data: {
          code: 200,
          data: server.slice((pageNo - 1) * pageSize, pageNo * pageSize),
          page: { pageNo, pageSize, total: server.length },
        },
      }
    })
    const app = await open()
    // Twenty of the 25 cases show that the page asks for 20 at a time, so page 2 is slice(20, 40).
    expect(shown(app)).toHaveLength(20)
    // A new case at the top shifts case 20 onto page 2.
    server = [{ id: 99, name: '新', type: { id: 1, name: '砌体' } }, ...server]
    await onReachBottomOf(app)
    await settle(app)
    // With case 99 in front, page 2 holds the ids 20 to 25. Case 20 is already on screen and must
    // not appear twice, while 99 stays unseen because page 1 is not read again.
    expect(shown(app)).toEqual([...cases(1, 25).map((c) => c.id)])
    // The total is now 26 but 25 rows are shown, so comparing rows with the total would wrongly
    // ask for page 3.
    await onReachBottomOf(app)
    await settle(app)
    expect(asked()).toEqual([1, 2])
  })

  it('an empty later page steps back one; a failed page is asked again', async () => {
    // The answers are used up in order, one per request.
    const answers = [
      { data: { code: 200, data: cases(1, 20), page: { total: 60 } } },
      { data: { code: 500, message: '忙' } },
      { data: { code: 200, data: [], page: { total: 20 } } },
      { data: { code: 200, data: cases(1, 20), page: { total: 20 } } },
    ]
    fakes().http.on('GET', 'projects/3/outstandings', answers)
    const app = await open()
    await onReachBottomOf(app)
    await settle(app)
    await onReachBottomOf(app)
    await settle(app)
    // The failed page 2 is asked again at the next bottom. That reply is empty, so page 1 follows
    // without another scroll.
    expect(asked()).toEqual([1, 2, 2, 1])
    expect(shown(app)).toHaveLength(20)
  })

  it.each([
    ['a case id drops the case, then the page is asked again', 'case', '3', [1, 2, 4]],
    ['no id only asks again', 'case', undefined, [1, 2, 3, 4]],
    ['cases asks again', 'cases', undefined, [1, 2, 3, 4]],
  ])('%s', async (_, event, id, ids) => {
    // The second read fails on purpose: its rows cannot cover up what the event itself did to the
    // list, so [1, 2, 4] proves the local removal.
    fakes().http.on('GET', 'projects/3/outstandings', [
      { data: { code: 200, data: cases(1, 4), page: { total: 4 } } },
      { data: { code: 500, message: '忙' } },
    ])
    const app = await open()
    // The event goes out with no argument at all here, as a sender without an id would do. The id
    // in the other case is the string '3', though the row ids are numbers.
    if (id === undefined) $emit(event)
    else $emit(event, id)
    await settle(app)
    expect(asked()).toEqual([1, 1])
    expect(shown(app)).toEqual(ids)
  })

  it('no cases shows the empty state; no create right, no add button', async () => {
    fakes().http.on('GET', 'projects/3/outstandings', { data: { code: 200, data: [], page: { total: 0 } } })
    const app = await open()
    expect(app.top().find('.vl-empty').exists()).toBe(true)
    expect(app.top().find('[data-action="add"]').exists()).toBe(false)
  })
})
