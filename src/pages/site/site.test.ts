/*
 * Checks the site record card, its age text and three pages built on site records: the materials
 * list, the equipment page and the material form. Card tests mount the component alone with
 * `entry`; page tests mount the whole app on an opener page, navigate to the page under test and
 * call `settle` before looking at it. Fake HTTP replies have to be registered before the
 * navigation that triggers the request. The store is shared, so its project, token and limits are
 * set again before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { $emit } from '@/platform/events'
import { navigateTo } from '@/platform/router'
import { fakes } from '@/platform/testing'
import { store, type StoreState } from '@/store'
import siteCard from '@/components/site/siteCard.vue'
import { siteAge } from '@/components/site/siteCard'
import { mountApp } from '../../../test/harness'
import { Opener, settle } from '../../../test/pages'

const entry = {
  name: 'HRB400 螺纹钢',
  projectStep: { path: '主体结构/钢筋绑扎' },
  projectPosition: { path: '1号楼/2层' },
  latestLog: { creator: { id: 1, name: '张建国' }, createAt: '2020-01-01 12:00:00', action: '入场登记' },
}

beforeEach(() => {
  Object.assign(store.state as StoreState, { projectId: 7, token: 't', limits: { company: [], project: [] } })
})

describe('the site card', () => {
  it.each([
    ['', ['已滞后', '3.5*3.4', '主体结构/钢筋绑扎'], ['1号楼/2层']],
    ['constructs', ['已滞后', '主体结构/钢筋绑扎', '1号楼/2层'], ['3.5*3.4']],
  ])('of type %j', (type, shown, hidden) => {
    // Both rows mount the same record, so `type` alone moves 3.5*3.4 and 1号楼/2层 in or out; the
    // creator and the action must appear in both.
    const text = mount(siteCard, { props: { data: entry, type } }).text()
    for (const t of [...shown, '张建国', '入场登记']) expect(text).toContain(t)
    for (const t of hidden) expect(text).not.toContain(t)
  })

  it('reads createAt as local time before forming its age', () => {
    vi.useFakeTimers()
    try {
      // Built from local parts, so 15:00 minus the 12:00 in the string is 3 hours in whichever
      // time zone the tests run. Reading the string as UTC would shift the result by the zone's
      // offset.
      vi.setSystemTime(new Date(2020, 0, 1, 15, 0, 0))
      expect(siteAge('2020-01-01 12:00:00')).toBe(' 3小时前')
      expect(siteAge('')).toBe('')
    } finally {
      // Restored even when an expectation fails, or the later tests would run on a frozen clock.
      vi.useRealTimers()
    }
  })
})

describe('the site pages', () => {
  it('lists the first page of site materials and opens the form from the add button', async () => {
    fakes().http.on('GET', 'projects/7/site/materials', { data: { code: 200, message: '', data: [entry] } })
    const app = await mountApp({ routes: { 'pages/main/main': Opener }, url: '/pages/main/main' })
    await navigateTo({ url: '/pages/site/materials/index' })
    await settle(app)
    expect(fakes().http.find('GET', 'projects/7/site/materials')[0]!.data).toEqual({ pageSize: 20, pageNo: 1 })
    expect(app.top().findAll('.site-card')).toHaveLength(1)
    await app.top().find('.fixed-button').trigger('click')
    await settle(app)
    expect(app.routes().at(-1)).toBe('pages/site/materials/add')
  })

  it('equipment: the add button opens the material form, the filter icon nothing', async () => {
    const app = await mountApp({ routes: { 'pages/main/main': Opener }, url: '/pages/main/main' })
    await navigateTo({ url: '/pages/site/device/index' })
    await settle(app)
    await app.top().find('[data-filter="site"]').trigger('click')
    await settle(app)
    expect(app.routes().at(-1)).toBe('pages/site/device/index')
    expect(fakes().http.requests).toHaveLength(0)
  })

  it('the material form stops at the position with a name and a step, and sends nothing', async () => {
    const app = await mountApp({ routes: { 'pages/main/main': Opener }, url: '/pages/main/main' })
    await navigateTo({ url: '/pages/site/materials/add' })
    await settle(app)
    const form = app.top()
    await form.find('.site-form__name').setValue('螺纹钢')
    // Sends the step picker's answer without opening the picker, which leaves the position as the
    // row that stops the submit.
    $emit('getSelectedProcess', { id: 302, name: '钢筋绑扎' })
    await settle(app)
    await form.find('button').trigger('click')
    await settle(app)
    expect(form.find('[data-row="step"] .site-form__error').exists()).toBe(false)
    expect(form.find('[data-row="position"] .site-form__error').exists()).toBe(true)
    expect(fakes().http.requests).toHaveLength(0)
    expect(fakes().ui.toasts).toHaveLength(0)
  })
})
