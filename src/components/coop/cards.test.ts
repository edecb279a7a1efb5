/*
 * Mounts each cooperation card on a host page inside a small app whose other routes are stubs, so
 * a tap navigates without drawing the real record pages. `show` builds that app for one record and
 * returns lookups of the card and its parts, plus `tap`, which clicks, waits and reports the page
 * on top with its options. The cases cover status looks, texts read from full and sparse records,
 * and the address a tap leads to.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { mountApp, type MountedApp } from '../../../test/harness'
import { coopMateCard, coopSafeCard, coopStepCard, coopTaskCard, coopTransferCard } from '.'

const Stub = defineComponent({ render: () => h('div', 'stub') })
/**
 * Pages the cards lead to, each registered by `show` with the stub; a page that a test expects a
 * tap to open must be listed here.
 */
const OPENED = [
  'pages/plan/taskDetail',
  'pages/inspection/detail',
  'pages/inspectionTransfer/detail',
  'pages/safety/sumbit',
  'pages/safety/detail',
  'pages/material/detail',
  'pages/message/contactsDetail',
]

/**
 * Each round lets queued timers and promise callbacks run before flushing the app, so work started
 * by a tap can queue further work and still finish before the page stack is read.
 */
async function settle(app: MountedApp): Promise<void> {
  for (let i = 0; i < 4; i++) {
    await new Promise((r) => setTimeout(r, 0))
    await app.flush()
  }
}

/** The card drawn on a page of its own; `tap(selector)` answers the page it opened with its options. */
async function show(card: Component, item: Record<string, unknown>) {
  const Host = defineComponent({ render: () => h('div', { 'data-page': 'host' }, [h(card, { item })]) })
  const app = await mountApp({
    routes: { 'pages/main/main': Host, ...Object.fromEntries(OPENED.map((r) => [r, Stub])) },
    url: '/pages/main/main',
  })
  // A function, so each read finds the element again instead of keeping a wrapper from an earlier
  // render.
  const root = () => app.page('pages/main/main').find('.coop-card')
  const part = (p: string) => root().find(`[data-part="${p}"]`)
  const tap = async (selector?: string) => {
    // With a selector the click lands on the first match inside the card and can bubble up to the
    // card's root.
    await (selector ? root().find(selector) : root()).trigger('click')
    await settle(app)
    // If the tap opens nothing, the host page is still last and the route comparison fails.
    const top = app.pages().at(-1)!
    // Options have travelled through an address, so numbers come back as text: id 11 is expected
    // as '11'.
    return [top.route, { ...top.options }]
  }
  return { app, root, part, tap }
}

/**
 * Removes whitespace so that "background: rgb(46, 147, 255)" and "background:rgb(46,147,255)"
 * compare alike; an element without a style attribute reads as "".
 */
const style = (el: { element: Element }) => (el.element.getAttribute('style') ?? '').replace(/\s/g, '')
const log = {
  creator: { id: 1, name: '张建国' },
  action: '审核通过',
  result: '等待监理复核',
  createAt: '2020-06-01 17:58',
}
const STEP = {
  id: 11,
  projectId: 4,
  projectStep: { path: '主体结构/钢筋绑扎' },
  projectPosition: { path: '1号楼/2层' },
  latestLog: log,
}

describe('step report and transfer cards', () => {
  // PAUSED is no key of STEP_LOOKS, so its row expects the fallback look. That colour equals the
  // one of DECLINE, and only the text tells the two apart.
  it.each([
    ['ENTERED', '已添加', '#4BA1E6'],
    ['WAIT_APPROVAL', '待审核', '#2E93FF'],
    ['DECLINE', '待整改', '#FF6E6A'],
    ['WAIT_REAPPROVAL', '待复核', '#FFC952'],
    ['FINISHED', '已完成', '#4ADEA3'],
    ['PAUSED', '未知', '#FF6E6A'],
  ])('%s reads %s on %s on both', async (status, label, color) => {
    for (const card of [coopStepCard, coopTransferCard]) {
      const c = await show(card, { ...STEP, status })
      expect(c.root().find('.coop-card__label').text()).toBe(label)
      expect(style(c.root().find('.coop-card__label'))).toContain(`background:${color}`)
    }
  })

  // Both cards get the same record, but its id travels as stepReportId from one and as transferId
  // from the other. The title uses the row index, as a component would not print readably.
  it.each([
    [coopStepCard, 'pages/inspection/detail', { stepReportId: '11', projectId: '4' }],
    [coopTransferCard, 'pages/inspectionTransfer/detail', { transferId: '11', projectId: '4' }],
  ])('shows step, position, creator and result and opens its page (%#)', async (card, route, options) => {
    const c = await show(card, { ...STEP, status: 'WAIT_REAPPROVAL' })
    expect(['title', 'position', 'creator', 'result'].map((p) => c.part(p).text())).toEqual([
      '主体结构/钢筋绑扎',
      '1号楼/2层',
      '张建国',
      '等待监理复核',
    ])
    expect(await c.tap()).toEqual([route, options])
  })

  it('the transfer card carries its registered name', () => {
    // The name has a lower-case t, unlike the export, so it is compared literally.
    expect((coopTransferCard as { name?: string }).name).toBe('cooptransferCard')
  })
})

describe('material card', () => {
  // Codes are read per table: WAIT_APPROVAL is 待验收 here but 待审核 for steps, and FINISHED, known to
  // steps, is unknown to materials.
  it.each([
    ['ENTERED', '已添加', '#4BA1E6'],
    ['WAIT_APPROVAL', '待验收', '#FF9D29'],
    ['APPROVING', '送检中', '#70DCDF'],
    ['WAIT_REAPPROVAL', '待复检', '#5253FF'],
    ['APPROVAL', '已验收', '#6DD400'],
    ['WAIT_DISAPPROVAL', '待退场', '#AA5CFF'],
    ['DISAPPROVAL', '已退场', '#FF495A'],
    ['FINISHED', '未知', '#FF6E6A'],
  ])('%s reads %s on %s', async (status, label, color) => {
    // The record has no material, position or log, so each row also needs the card to draw without
    // them.
    const c = await show(coopMateCard, { id: 3, projectId: 4, status })
    expect(c.root().find('.coop-card__label').text()).toBe(label)
    expect(style(c.root().find('.coop-card__label'))).toContain(`background:${color}`)
  })

  it('shows material, group and position and opens the acceptance', async () => {
    const c = await show(coopMateCard, {
      id: 3,
      projectId: 4,
      status: 'APPROVAL',
      material: { name: '螺纹钢', materialGroup: { name: '钢材' } },
      projectPosition: { path: '1号楼' },
    })
    // The creator is expected empty because this record has no latest log.
    expect(['title', 'group', 'position', 'creator'].map((p) => c.part(p).text())).toEqual([
      '螺纹钢',
      '钢材',
      '1号楼',
      '',
    ])
    expect(await c.tap()).toEqual(['pages/material/detail', { materialAcceptanceId: '3', projectId: '4' }])
  })
})

describe('safety card', () => {
  const CHECK = { id: 8, projectId: 4, point: { name: '临边防护', children: [{ name: '防护栏杆' }] }, latestLog: log }

  // Only ENTERED leads to the sumbit page. PAUSED is missing from SAFETY_LOOKS, so it takes the
  // look of FINISHED and opens the detail page.
  it.each([
    ['ENTERED', '已添加', 'rgb(46,147,255)', 'pages/safety/sumbit'],
    ['WAIT_APPROVAL', '待复核', 'rgb(255,201,82)', 'pages/safety/detail'],
    ['DECLINE', '待整改', 'rgb(255,110,106)', 'pages/safety/detail'],
    ['FINISHED', '已完成', 'rgb(77,218,162)', 'pages/safety/detail'],
    ['PAUSED', '已完成', 'rgb(77,218,162)', 'pages/safety/detail'],
  ])('%s reads %s on %s and opens %s from the card', async (status, label, color, route) => {
    const c = await show(coopSafeCard, { ...CHECK, status })
    expect(c.part('chip').text()).toBe(label)
    expect(style(c.part('chip'))).toContain(`background:${color}`)
    expect(await c.tap()).toEqual([route, { SafetyId: '8', from: 'coop', projectId: '4' }])
  })

  it('titles the chosen item and shows the group; a point without items shows empty texts', async () => {
    const c = await show(coopSafeCard, { ...CHECK, status: 'DECLINE' })
    // The title is the name of the point's child, the group the name of the point itself.
    expect([c.part('title').text(), c.part('group').text()]).toEqual(['防护栏杆', '临边防护'])
    // Without children the title stays empty; the point's own name does not take its place.
    const bare = await show(coopSafeCard, { id: 9, status: 'DECLINE', point: { name: '临边防护' } })
    expect([bare.part('title').text(), bare.part('creator').text()]).toEqual(['', ''])
  })
})

describe('task card', () => {
  const TASK = {
    id: 21,
    projectId: 3,
    planId: 8,
    name: '1号楼钢筋绑扎',
    startAt: '2021-03-01',
    endAt: '2021-03-15',
    latestLog: log,
  }
  const people = (n: number) => Array.from({ length: n }, (_, i) => ({ id: 30 + i, name: `成员${i}`, avatar: '' }))

  // The picture name depends on the status alone; a code outside TASK_PICTURES draws no picture
  // element at all.
  it.each([
    ['NON_START', 'noStart'],
    ['ONGOING', 'jinxing'],
    ['WAIT_APPROVAL', 'shenpi'],
    ['DECLINE', 'zhenggai'],
    ['WAIT_REAPPROVAL', 'xiaoxiang'],
    ['FINISHED', 'finish'],
    ['PAUSED', null],
  ])('%s shows the status picture %s', async (status, picture) => {
    const c = await show(coopTaskCard, { ...TASK, status })
    const stamp = c.root().find('[data-picture]')
    // Existence is tested first because reading attributes of an element that was not found
    // throws.
    expect(stamp.exists() ? stamp.attributes('data-picture') : null).toBe(picture)
  })

  // The count is end minus start, not the number of days covered: March 1 to 15 gives 14 and a
  // single day gives 0. A missing start gives an empty text instead of a number.
  it.each([
    ['2021-03-01', '2021-03-15', '14天'],
    ['2021-03-01', '2021-03-01', '0天'],
    ['2021-02-28', '2021-03-01', '1天'],
    ['', '2021-03-01', ''],
  ])('from %s to %s shows %s', async (startAt, endAt, days) => {
    const c = await show(coopTaskCard, { ...TASK, status: 'ONGOING', startAt, endAt })
    expect(c.root().find('.coop-task__days').text()).toBe(days)
  })

  it('shows month and day above the year, and the log’s day before its action', async () => {
    const c = await show(coopTaskCard, { ...TASK, status: 'ONGOING' })
    const date = (w: string) =>
      c
        .root()
        .find(`[data-date="${w}"]`)
        .findAll('div')
        .map((d) => d.text())
    expect([date('start'), date('end')]).toEqual([
      ['03月01日', '2021年'],
      ['03月15日', '2021年'],
    ])
    expect(c.root().find('.coop-task__creator').text()).toBe('张建国')
    // From '2020-06-01 17:58' only month and day remain, joined directly to the action.
    expect(c.root().find('.coop-task__action').text()).toBe('06/01审核通过')
  })

  it('without a latest log the activity line is empty', async () => {
    // The explicit undefined replaces the log spread in from TASK.
    const c = await show(coopTaskCard, { ...TASK, status: 'ONGOING', latestLog: undefined })
    expect(c.root().find('.coop-task__activity').text()).toBe('')
  })

  it('with four members each avatar opens its contact card', async () => {
    const c = await show(coopTaskCard, { ...TASK, status: 'ONGOING', users: people(4) })
    expect(c.root().findAll('.vl-avatar')).toHaveLength(4)
    expect(c.root().find('.coop-task__more').exists()).toBe(false)
    // Ids start at 30, so the second avatar is user 31. The contact page, not the task, must end
    // up on top although the click can bubble to the card.
    expect(await c.tap('.vl-avatar:nth-child(2) .vl-avatar__picture')).toEqual([
      'pages/message/contactsDetail',
      { userId: '31' },
    ])
  })

  // One member more than the four drawn changes what an avatar tap does: it opens the task instead
  // of that person's page.
  it('with five members four avatars and the "more" picture open the task', async () => {
    const c = await show(coopTaskCard, { ...TASK, status: 'ONGOING', users: people(5) })
    expect(c.root().findAll('.vl-avatar')).toHaveLength(4)
    expect(c.root().find('.coop-task__more').exists()).toBe(true)
    expect(await c.tap('.vl-avatar .vl-avatar__picture')).toEqual([
      'pages/plan/taskDetail',
      { id: '21', planId: '8', projectId: '3' },
    ])
  })
})
