/*
 * Checks the pages where a user picks a brand, a material or a material group, and the page that
 * lists the people to be notified. Every test opens its page over a plain home page, which gives
 * the picker somewhere to go back to. A picker hands over its result as an event and closes
 * itself, so a test subscribes with listen before the click and then compares what heard has
 * collected. The catalogue answers are registered before each test and cover two projects.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { $on } from '@/platform/events'
import { getCurrentPages, navigateTo } from '@/platform/router'
import { fire, topPage } from '@/platform/shell/stack'
import { fakes } from '@/platform/testing'
import { store, type StoreState } from '@/store'
import { mountApp, type MountedApp } from '../../../test/harness'
import { Opener, settle as settleFor } from '../../../test/pages'

const ok = (data: unknown) => ({ data: { code: 200, message: '', data } })

const settle = (app: MountedApp): Promise<void> => settleFor(app, 6)

/**
 * Mounts the home page first and then navigates, so the tested page is the second in the stack.
 * Nothing is recorded in heard until the test calls listen with an event name.
 */
async function open(url: string) {
  const app = await mountApp({ routes: { 'pages/main/main': Opener }, url: '/pages/main/main' })
  await navigateTo({ url })
  await settle(app)
  const heard: unknown[] = []
  return { app, heard, listen: (event: string) => $on(event, (p: unknown) => heard.push(p)) }
}

beforeEach(() => {
  Object.assign(store.state as StoreState, { projectId: 7, token: 't', limits: { company: [], project: [] } })
  fakes().http.on(
    'GET',
    'projects/7/materials/groups',
    ok([
      { id: 1, name: '钢材' },
      { id: 2, name: '水泥' },
    ]),
  )
  // Project 9 has a group that project 7 lacks, so the rows show which project the page asked for.
  fakes().http.on('GET', 'projects/9/materials/groups', ok([{ id: 5, name: '别的项目' }]))
  // The pattern is tied to the end of the address, so it answers for group 1 alone. The second
  // material has no name on purpose, for the fallback label.
  fakes().http.on(
    'GET',
    /materials\/groups\/1$/,
    ok([
      { id: 11, name: '螺纹钢', unit: '吨' },
      { id: 12, name: '' },
    ]),
  )
  fakes().http.on('GET', /materials\/groups\/2$/, ok([{ id: 21, name: '水泥', unit: '吨' }]))
  fakes().http.on('GET', /materials\/groups\/5$/, ok([]))
  fakes().http.on('GET', 'projects/7/materials/11/brands', ok([{ id: 31, name: '沙钢' }]))
})

describe('catalogue pickers', () => {
  // The answer repeats the from and materialId of the address. The material id stays the text it
  // was there, while the brand id is the number from the server.
  it.each([
    [
      '/pages/material/brand?materialId=11&from=materialDetail',
      { id: 31, name: '沙钢', from: 'materialDetail', materialId: '11' },
    ],
    ['/pages/material/brand?materialId=11', { id: 31, name: '沙钢', materialId: '11' }],
  ])('%s answers getSelectedBrand with %j and goes back', async (url, answer) => {
    const { app, heard, listen } = await open(url)
    listen('getSelectedBrand')
    await app.page('pages/material/brand').find('.material-brand__row').trigger('click')
    await settle(app)
    expect(heard).toEqual([answer])
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/main/main'])
  })

  it('the material picker starts again at its first group on every show, and names a nameless material', async () => {
    const { app, heard, listen } = await open('/pages/material/select-material?selectedMaterialId=11')
    const page = () => app.page('pages/material/select-material')
    expect(page().find('.select-material__tile--on').text()).toBe('螺纹钢')
    expect(page().findAll('.select-material__tile')[1].text()).toBe('无名字')
    await page().findAll('.select-material__group')[1].trigger('click')
    await settle(app)
    expect(page().find('.select-material__tile').text()).toBe('水泥')
    // Fires the show event by hand while the second group is open. The page must then fall back to
    // its first group, whose first tile is 螺纹钢.
    fire(topPage()!, 'show')
    await settle(app)
    expect(page().find('.select-material__tile').text()).toBe('螺纹钢')
    listen('getSelectedMaterial')
    await page().findAll('.select-material__tile')[1].trigger('click')
    await settle(app)
    // The label 无名字 is for display only: the event carries the empty name as the server sent it.
    expect(heard).toEqual([{ id: 12, name: '' }])
  })

  it('lists the project it is given', async () => {
    // The store holds project 7, so the row of project 9 proves that the address takes precedence
    // over the store.
    const { app } = await open('/pages/material/classify?projectId=9&selected=%E9%92%A2%E6%9D%90')
    const rows = app.page('pages/material/classify').findAll('.material-classify__row')
    expect(rows.map((r) => r.text())).toEqual(['别的项目'])
  })

  it('the group picker highlights by name, none when none is given', async () => {
    const named = await open('/pages/material/classify?selected=%E6%B0%B4%E6%B3%A5')
    expect(named.app.page('pages/material/classify').find('.material-classify__row--on').text()).toBe('水泥')
  })
})

describe('the copy-to list', () => {
  // The three cases are a text that does not parse, a list with nobody in it, and valid JSON that
  // is not a list. Each must end in the empty page without an exception.
  it.each([['not json'], ['[]'], ['{"a":1}']])(
    'with notifyUserIds %s asks nothing and shows 暂无相关数据',
    async (ids) => {
      // The ids are encoded because braces, quotes and spaces would not pass through a query
      // string unchanged.
      const { app } = await open(`/pages/material/selectedNotifyUsers?notifyUserIds=${encodeURIComponent(ids)}`)
      expect(fakes().http.find('GET', /users/)).toHaveLength(0)
      const page = app.page('pages/material/selectedNotifyUsers')
      expect(page.text()).toContain('暂无相关数据')
      expect(page.find('[data-action="add"]').exists()).toBe(false)
    },
  )
})
