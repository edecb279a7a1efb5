import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { fakes, noResponse } from '@/platform/testing'
import { navigateTo } from '@/platform/router'
import { store, type StoreState } from '@/store'
import { mountApp, type MountedApp } from '../../../test/harness'
import { settle } from '../../../test/pages'
import { mergeDays, type YearGroup } from './photoDays'

const preview = vi.hoisted(() => vi.fn())
const width = vi.hoisted(() => ({ value: 340 }))
vi.mock('vant', async (importOriginal) => ({
  ...(await importOriginal<typeof import('vant')>()),
  showImagePreview: preview,
}))
vi.mock('./layout', () => ({ widthOf: (el: Element | null) => (el ? width.value : 0) }))

const ok = <T>(data: T) => ({ data: { code: 200, message: 'success', data } })
const refused = { data: { code: 500, message: '系统繁忙', data: null } }
const photo = (n: number) => ({ fileId: n, thumbnailUrl: `https://x/t${n}.jpg`, imageUrl: `https://x/${n}.jpg` })
const day = (createdDate: string, ...ns: number[]) => ({ createdDate, photos: ns.map(photo) })

const shape = (groups: YearGroup[]) =>
  groups.map((g) => [g.year, g.data.map((d) => [d.createdDate, d.photos.map((p) => p.fileId)])])

describe('merging days into year groups', () => {
  it.each([
    [
      'two years on one page, in arrival order',
      [],
      [day('2021-01-02', 1), day('2020-12-31', 2)],
      [
        ['2021', [['2021-01-02', [1]]]],
        ['2020', [['2020-12-31', [2]]]],
      ],
    ],
    [
      'a day split over two pages joins its first part',
      [{ year: '2021', data: [day('2021-01-02', 1, 2)] }],
      [day('2021-01-02', 3), day('2021-01-01', 4)],
      [
        [
          '2021',
          [
            ['2021-01-02', [1, 2, 3]],
            ['2021-01-01', [4]],
          ],
        ],
      ],
    ],
    [
      'a later day of a known year goes into its group',
      [
        { year: '2021', data: [day('2021-01-02', 1)] },
        { year: '2020', data: [] },
      ],
      [day('2020-06-01', 5), day('2021-03-01', 6)],
      [
        [
          '2021',
          [
            ['2021-01-02', [1]],
            ['2021-03-01', [6]],
          ],
        ],
        ['2020', [['2020-06-01', [5]]]],
      ],
    ],
    [
      'missing photos, dates and rows read as empty',
      [],
      [{ createdDate: '2022-05-05' }, null, { photos: null }],
      [
        ['2022', [['2022-05-05', []]]],
        ['', [['', []]]],
      ],
    ],
    [
      'a reply that is no list adds nothing',
      [{ year: '2021', data: [day('2021-01-02', 1)] }],
      null,
      [['2021', [['2021-01-02', [1]]]]],
    ],
  ])('%s', (_, before, reply, want) => {
    const old = structuredClone(before) as YearGroup[]
    expect(shape(mergeDays(before as YearGroup[], reply))).toEqual(want)
    expect(before).toEqual(old)
  })
})

const Home = defineComponent({ render: () => h('div', 'home') })

beforeEach(() => {
  Object.assign(store.state as StoreState, { projectId: 7, token: 't' })
  preview.mockClear()
  width.value = 340
})

async function open(answers: unknown) {
  fakes().http.on('GET', /projects\/7\/photos/, answers as never)
  const app = await mountApp({ routes: { 'pages/main/main': Home }, url: '/pages/main/main' })
  await navigateTo({ url: '/pages/photos/photos' })
  await settle(app)
  return app
}

const pages = () =>
  fakes()
    .http.find('GET', /projects\/7\/photos/)
    .map((r) => r.url.split('/photos')[1])
const dates = (app: MountedApp) =>
  app
    .top()
    .findAll('.photos__day')
    .map((d) => d.attributes('data-date'))
const headings = (app: MountedApp) =>
  app
    .top()
    .findAll('.photos__heading')
    .map((d) => d.text())
async function scrollToEnd(app: MountedApp) {
  await app.top().find('.photos__list').trigger('scroll')
  await settle(app)
}
async function pull(app: MountedApp) {
  app.top().findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
  await settle(app)
}

describe('progress photos page', () => {
  it('asks page 1 of 20 with the paging in the path; groups by year; "日" and "月" parts', async () => {
    const app = await open(ok([day('2021-01-02', 1), day('2020-12-31', 2)]))
    expect(app.title()).toBe('形象进度')
    expect(pages()).toEqual(['?pageNo=1&pageSize=20'])
    expect(fakes().http.find('GET', /photos/)[0].data).toBeUndefined()
    expect(headings(app)).toEqual(['2021年', '2020年'])
    expect(
      app
        .top()
        .findAll('.photos__date')
        .map((d) => d.text()),
    ).toEqual(['0201月', '3112月'])
  })

  it('merges a day split over pages 1 and 2 after a load more, one row of that date', async () => {
    const app = await open([
      ok([day('2024-03-02', 1), day('2024-03-01', 2, 3)]),
      ok([day('2024-03-01', 4), day('2023-12-30', 5)]),
    ])
    await scrollToEnd(app)
    expect(pages()).toEqual(['?pageNo=1&pageSize=20', '?pageNo=2&pageSize=20'])
    expect(dates(app)).toEqual(['2024-03-02', '2024-03-01', '2023-12-30'])
    expect(app.top().find('[data-date="2024-03-01"]').findAll('img')).toHaveLength(3)
  })

  it('tiles of (W − 25) / 3, the later measurement winning; seven photos in rows of 3, 3, 1; preview at the tapped one', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    try {
      const app = await open(ok([day('2024-03-01', 1, 2, 3, 4, 5, 6, 7)]))
      width.value = 355
      await vi.advanceTimersByTimeAsync(500)
      await app.flush()
      const tiles = app.top().findAll('.photos__tile')
      expect(tiles[0].attributes('style')).toContain('width: 110px')
      expect(tiles.map((t) => t.attributes('style')?.includes('margin-right: 0'))).toEqual([
        false,
        false,
        true,
        false,
        false,
        true,
        false,
      ])
      await tiles[6].trigger('click')
      expect(preview).toHaveBeenCalledWith({
        images: [1, 2, 3, 4, 5, 6, 7].map((n) => `https://x/${n}.jpg`),
        startPosition: 6,
      })
    } finally {
      vi.useRealTimers()
    }
  })

  it('past the last photo each trigger asks the next page and changes nothing', async () => {
    const app = await open([ok([day('2024-03-01', 1)]), ok([]), ok([])])
    await scrollToEnd(app)
    await scrollToEnd(app)
    expect(pages()).toEqual(['?pageNo=1&pageSize=20', '?pageNo=2&pageSize=20', '?pageNo=3&pageSize=20'])
    expect(dates(app)).toEqual(['2024-03-01'])
  })

  it('a failed load more is asked again at the next trigger', async () => {
    const app = await open([ok([day('2024-03-01', 1)]), refused, noResponse(), ok([day('2024-02-01', 2)])])
    await scrollToEnd(app)
    await scrollToEnd(app)
    await scrollToEnd(app)
    expect(pages().map((p) => p.slice(0, 9))).toEqual(['?pageNo=1', '?pageNo=2', '?pageNo=2', '?pageNo=2'])
    expect(dates(app)).toEqual(['2024-03-01', '2024-02-01'])
  })

  it.each([
    [
      'a project without photos shows only the empty state; a pull that finds photos replaces it',
      [ok([]), ok([day('2024-03-01', 1)])],
      true,
      ['2024-03-01'],
    ],
    ['a refresh without days empties the list', [ok([day('2024-03-01', 1)]), ok([])], false, []],
    ['a refused refresh keeps the photos', [ok([day('2024-03-01', 1)]), refused], false, ['2024-03-01']],
  ])('%s', async (_, answers, emptyFirst, after) => {
    const app = await open(answers)
    expect(app.top().find('.vl-empty').exists()).toBe(emptyFirst)
    await pull(app)
    expect(dates(app)).toEqual(after)
    expect(app.top().find('.vl-empty').exists()).toBe(after.length === 0)
  })

  it('a refresh restarts at page 1 and ends its indicator also without a reply', async () => {
    const app = await open([ok([day('2024-03-01', 1)]), ok([]), noResponse()])
    await scrollToEnd(app)
    const refresh = app.top().findComponent({ name: 'van-pull-refresh' })
    refresh.vm.$emit('update:modelValue', true)
    await pull(app)
    expect(pages().at(-1)).toBe('?pageNo=1&pageSize=20')
    expect(refresh.props('modelValue')).toBe(false)
    expect(dates(app)).toEqual(['2024-03-01'])
  })

  it('a failed first load leaves the empty state', async () => {
    const app = await open(refused)
    expect(app.top().find('.vl-empty').exists()).toBe(true)
    expect(app.top().findAll('.photos__heading')).toHaveLength(0)
  })
})
