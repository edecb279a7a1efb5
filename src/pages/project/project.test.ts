/*
 * Checks the project list in two layers. The first group calls the deadline, end-time and chip
 * rules directly against a fixed clock. The second mounts the app on a stub home page, opens the
 * list above it and drives it with taps, long presses and scroll events against faked replies.
 * Results are read from the rendered cards, the shared store, the route stack and the recorded
 * requests. Page events go to the topmost page, so the list has to be open before one is fired.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { fakes, noResponse } from '@/platform/testing'
import { navigateTo } from '@/platform/router'
import { fire, topPage } from '@/platform/shell/stack'
import { store } from '@/store'
import { mountApp, type MountedApp } from '../../../test/harness'
import { ok, refused, requestsTo, settle, signedIn } from '../main/home.testkit'
import { DAY_MS, deadlineText, endTime, statusChip } from './projectList'

const LIST = 'pages/project/project'
const HOUR = 3_600_000
const NOW = new Date('2026-12-28T12:00:00+08:00').getTime()

describe('deadline line', () => {
  // Writes NOW plus an offset the way the server writes an end. Formatting here and parsing in
  // endTime both use the local zone, so the offset survives whatever zone the tests run in. Fixing
  // the seconds at 00 loses nothing, because NOW and the offsets used are whole minutes.
  const at = (ms: number) => {
    const d = new Date(NOW + ms)
    const p = (n: number) => String(n).padStart(2, '0')
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:00`
  }

  // 36 h is 1.5 days, and both directions drop the half: floor(1.5) gives 1 ahead, ceil(-1.5)
  // gives -1 and so 1 day past. At 12 h past, ceil(-0.5) leaves 0 days. A finished project still
  // counts down while its end is ahead, because the sign of the difference is tested before the
  // status.
  it.each([
    ['36 h past', -36 * HOUR, 'ONGOING', '已滞后1天'],
    ['36 h past, finished', -36 * HOUR, 'FINISHED', '已完成'],
    ['36 h ahead', 36 * HOUR, 'ONGOING', '距离结束1天'],
    ['36 h ahead, finished', 36 * HOUR, 'FINISHED', '距离结束1天'],
    ['12 h past', -12 * HOUR, 'OVERDUE', '已滞后0天'],
    ['ten days ahead', 10 * DAY_MS + HOUR, 'NOT_BEGIN', '距离结束10天'],
  ])('%s reads %s', (_, offset, status, text) => {
    expect(deadlineText(at(offset), status, NOW)).toBe(text)
  })

  // Date.parse reads a bare ISO date as UTC midnight, so the expected values are built with the
  // local Date constructor, where month 11 is December. Empty and unreadable texts both end as
  // NaN.
  it.each([
    ['2026-12-29', new Date(2026, 11, 29).getTime()],
    ['2026-12-29 08:30:00', new Date(2026, 11, 29, 8, 30).getTime()],
    ['', Number.NaN],
    ['soon', Number.NaN],
  ])('end %j is read in local time', (text, ms) => {
    expect(endTime(text)).toBe(ms)
  })

  // FINISHED is passed on purpose: the unreadable end must win before the status is looked at, or
  // this would read "已完成".
  it('an end that cannot be read gives no text', () => {
    expect(deadlineText(null, 'FINISHED', NOW)).toBe('')
  })

  it.each([
    ['NOT_BEGIN', '未开始', '#B0B0B0'],
    ['ONGOING', '进行中', '#80BDFF'],
    ['OVERDUE', '已滞后', '#FF4354'],
    ['FINISHED', '已完成', '#53E19A'],
    ['PAUSED', '', ''],
  ])('status %s reads %s', (status, text, colour) => {
    expect(statusChip(status)).toEqual({ text, colour })
  })
})

const HomeStub = defineComponent({ name: 'HomeStub', render: () => h('div', { 'data-page': 'pages/main/main' }) })

/**
 * Card index i holds project id i + 1. The first project alone is the default, in line with the
 * projectId 1 that beforeEach signs in with, and nine members exceed the seven a card shows.
 */
function projects(n: number) {
  return Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    name: `项目${i + 1}`,
    avatar: '',
    endAt: '2030-01-01',
    status: 'ONGOING',
    isDefault: i === 0,
    projectUsers: Array.from({ length: 9 }, (_, j) => ({ id: j + 1, name: `成员${j}`, avatar: '' })),
  }))
}

async function openList(list: unknown[]): Promise<MountedApp> {
  // The answer is a function, so the copy is taken when a read is answered. A test can change
  // `list` between two reads and the reload sees it, while the page never holds the test's own
  // objects.
  fakes().http.on('GET', 'projects', () => ok(structuredClone(list)))
  const app = await mountApp({ url: '/pages/main/main', routes: { 'pages/main/main': HomeStub } })
  await navigateTo({ url: `/${LIST}` })
  await settle(app)
  return app
}

const cards = (app: MountedApp) => app.page(LIST).findAll('[data-part="project"]')
const reachBottom = async (app: MountedApp) => {
  fire(topPage()!, 'reachBottom')
  await settle(app)
}
/**
 * Searched in the whole document, not under the page's element. A popup that is absent and one
 * that is present but hidden both count as not shown.
 */
const popupShown = () => !!document.querySelector('[data-part="default-popup"]')?.checkVisibility()

/**
 * Takes the contextmenu route to the popup; the touch route needs timers and has its own test
 * below.
 */
async function longPress(app: MountedApp, index: number) {
  await cards(app)[index].trigger('contextmenu')
  await settle(app)
}

async function tapDefault(app: MountedApp) {
  ;(document.querySelector('[data-action="make-default"]') as HTMLElement).click()
  await settle(app)
}

beforeEach(() => signedIn({ projectId: 1 }))

describe('project list', () => {
  // pageSlice cuts 25 entries into 0–10, 10–20 and 20–25; a fourth page would start at 30 and be
  // empty. The single GET proves that paging happens on the list already loaded.
  it('25 projects: 10 cards, then 20, then 25; later reaches change nothing', async () => {
    const app = await openList(projects(25))
    const seen = [cards(app).length]
    for (let i = 0; i < 4; i++) {
      await reachBottom(app)
      seen.push(cards(app).length)
    }
    expect(seen).toEqual([10, 20, 25, 25, 25])
    expect(requestsTo('GET', 'projects')).toHaveLength(1)
  })

  it('a card shows 7 of 9 members, the deadline, the chip and the default mark', async () => {
    const app = await openList(projects(2))
    const first = cards(app)[0]
    expect(first.findAll('.vl-avatar')).toHaveLength(7)
    // The avatar image is empty, so the first character of "成员0" is shown in its place.
    expect(first.find('.vl-avatar').text()).toBe('成')
    expect(first.find('[data-part="deadline"]').text()).toMatch(/^距离结束\d+天$/)
    expect(first.find('[data-part="chip"]').text()).toBe('进行中')
    expect(first.find('[data-part="default"]').exists()).toBe(true)
    expect(cards(app)[1].find('[data-part="default"]').exists()).toBe(false)
  })

  it('a tap makes the project current and switches to the home tab, also for the project shown', async () => {
    const app = await openList(projects(3))
    await cards(app)[0].trigger('click')
    await settle(app)
    expect(store.state.currentPro).toBe(1)
    expect(app.routes()).toEqual(['pages/main/main'])
    await navigateTo({ url: `/${LIST}` })
    await settle(app)
    await cards(app)[2].trigger('click')
    await settle(app)
    expect(store.state.currentPro).toBe(3)
    // A tap moves currentPro alone; the default project in projectId stays 1.
    expect(store.state.projectId).toBe(1)
    expect(app.routes()).toEqual(['pages/main/main'])
  })

  it('a made default after three reaches shows the first 10 again, with the mark moved', async () => {
    const list = projects(25)
    const app = await openList(list)
    // Three reaches show all 25 cards, which is needed for card index 11, project 12, to exist.
    for (let i = 0; i < 3; i++) await reachBottom(app)
    fakes().http.on('PUT', 'projects/12/default', () => {
      // The server's side of the change: the flag moves in the shared `list` before the reply, so
      // the following GET already carries it.
      list.forEach((p) => (p.isDefault = p.id === 12))
      return ok(null)
    })
    await longPress(app, 11)
    expect(popupShown()).toBe(true)
    expect(document.querySelector('[data-part="default-popup"]')?.textContent).toContain('设为默认')
    await tapDefault(app)
    expect(requestsTo('PUT', 'projects/12/default')).toHaveLength(1)
    expect(store.state.projectId).toBe(12)
    expect(cards(app)).toHaveLength(10)
    // Project 12 lies beyond the first ten cards, so the moved mark is checked by its absence from
    // project 1.
    expect(cards(app)[0].find('[data-part="default"]').exists()).toBe(false)
    expect(popupShown()).toBe(false)
    expect(store.state.currentPro).toBe('')
  })

  // A reply with code 200 is not enough: a message other than success must be treated like a
  // refusal.
  it.each([
    ['a refused change', refused('无法设为默认')],
    ['a 200 whose message is not success', ok(null, 'pending')],
    ['no reply', noResponse()],
  ])('%s leaves the store, the list and the popup as they were', async (_, answer) => {
    const app = await openList(projects(15))
    // One reach shows all 15 cards, so a reset to the first page would be noticed as a drop to 10.
    await reachBottom(app)
    fakes().http.on('PUT', 'projects/3/default', answer)
    await longPress(app, 2)
    await tapDefault(app)
    expect(requestsTo('PUT', 'projects/3/default')).toHaveLength(1)
    expect(store.state.projectId).toBe(1)
    expect(requestsTo('GET', 'projects')).toHaveLength(1)
    expect(cards(app)).toHaveLength(15)
    expect(popupShown()).toBe(true)
  })

  it('a long touch opens the popup and the click that ends it is no tap', async () => {
    const app = await openList(projects(2))
    // Faked only after the list has opened, because loading and settling run on real timers. The
    // press lasts 500 ms, then touchend and click follow as a browser sends them; the click must
    // not switch the project or leave the page.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await cards(app)[1].trigger('touchstart')
    vi.advanceTimersByTime(500)
    await cards(app)[1].trigger('touchend')
    await cards(app)[1].trigger('click')
    vi.useRealTimers()
    await settle(app)
    expect(popupShown()).toBe(true)
    expect(app.routes()).toEqual(['pages/main/main', LIST])
    expect(store.state.currentPro).toBe('')
  })

  it('a failed reload keeps the cards; pull-down stops after 1000 ms', async () => {
    const app = await openList(projects(3))
    // Replaces the answer after the first load, so that only the reload fails.
    fakes().http.on('GET', 'projects', refused('服务繁忙', 500))
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await app.pullDown()
    // The timer that ends the refresh is faked and has not run yet, so the state can be seen while
    // it is still on.
    expect(topPage()!.state.refreshing).toBe(true)
    vi.advanceTimersByTime(1000)
    vi.useRealTimers()
    await settle(app)
    expect(topPage()!.state.refreshing).toBe(false)
    expect(cards(app)).toHaveLength(3)
  })
})
