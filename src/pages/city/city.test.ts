/*
 * Checks the county table, the search over it and the picker page built on both. The table tests
 * read the real data, while most search cases use a small table whose hits can be worked out by
 * eye. The page tests put the picker above a home page and follow a choice through three results:
 * the `changeLocation` event, the location fields of the store and the route stack. The faked
 * replies and position have to be in place before the picker opens, and the listener is added
 * before navigating. Tests that time the way back use a fake clock.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { fakes } from '@/platform/testing'
import { $on } from '@/platform/events'
import { navigateTo } from '@/platform/router'
import { store, type StoreState } from '@/store'
import { mountApp, type MountedApp } from '../../../test/harness'
import { settle } from '../../../test/pages'
import { COUNTY_TABLE } from './counties'
import designCounts from './county-counts.json'
import { searchCounties, type CountyTable } from './county'

const ok = <T>(data: T) => ({ data: { code: 200, message: 'success', data } })

describe('the county table', () => {
  // Object keys made of letters keep the order they were written in, so comparing this list also
  // checks the order of the sections.
  const letters = Object.keys(COUNTY_TABLE)
  const all = letters.flatMap((l) => COUNTY_TABLE[l].map((c) => ({ letter: l, ...c })))

  it('has the letters A to Z without I, U and V, in order', () => {
    expect(letters).toEqual([...'ABCDEFGHJKLMNOPQRSTWXYZ'])
  })

  it('holds unique codes of 6 digits, or of 9 for the towns of the cities without counties', () => {
    // The codes are numbers; as text, their length tells a county (6 digits) from a town (9) and
    // their first four digits name the city.
    const codes = all.map((c) => String(c.countyCode))
    // A set drops repeats, so equal sizes mean that no code occurs twice, even under different
    // letters.
    expect(new Set(codes).size).toBe(codes.length)
    for (const code of codes) expect(code).toMatch(/^\d{6}$|^\d{9}$/)
    const towns = all.filter((c) => String(c.countyCode).length === 9)
    const byCity = (prefix: string) => towns.filter((t) => String(t.countyCode).startsWith(prefix)).length
    // 东莞, 中山, 儋州 and 嘉峪关 have no counties: their towns and streets stand in, every one of them.
    expect([byCity('4419'), byCity('4420'), byCity('4604'), byCity('6202')]).toEqual([32, 23, 16, 5])
    // 32 + 23 + 16 + 5 = 76, so no city beyond these four has 9-digit entries.
    expect(towns).toHaveLength(76)
    for (const t of towns) expect(t.countyName).toMatch(/(镇|街道)$/)
  })

  // The statistics bureau's development and administration zones (codes 71–79 under a city,
  // numbers from 400 under a town list) are no divisions of their code.
  it('holds no development or administration zone and no "市辖区" placeholder', () => {
    // An entry is caught by its name or, with a 6-digit code, by last two digits from 71 to 79.
    // For 130632 these are "32", which passes; a 9-digit code is judged by name alone. The anchors
    // belong to "市辖区" only, while the other words match anywhere in a name.
    const zones = all.filter(
      (c) =>
        /开发区|产业园|管理区|示范区|管委会|风景名胜区|合作区|^市辖区$/.test(c.countyName) ||
        (String(c.countyCode).length === 6 && /^7[1-9]$/.test(String(c.countyCode).slice(4))),
    )
    expect(zones).toEqual([])
  })

  // The design's figures, and where the division source of the table (GB/T 2260 codes as of its
  // release, with 22 units of Taiwan) departs from them: it lists fewer districts under N and C.
  const DESIGN: Record<string, number> = designCounts
  // Each figure is the table's count minus the design's, so N: -71 means 71 fewer entries than
  // designed. Adding or removing a county changes the figure of its letter.
  const SOURCE_GAP: Record<string, number> = {
    A: -2,
    B: -5,
    C: -18,
    D: -10,
    E: -1,
    F: 1,
    G: 4,
    H: -8,
    J: -9,
    K: -6,
    L: -6,
    M: 8,
    N: -71,
    O: 0,
    P: 3,
    Q: 3,
    R: 3,
    S: -12,
    T: 2,
    W: -11,
    X: -10,
    Y: -13,
    Z: 6,
  }
  it("counts per letter the design's figures, but for the gaps of its source", () => {
    // Pins the design figures themselves first, so a change in the JSON is not mistaken for one in
    // the table.
    expect(Object.values(DESIGN).reduce((a, b) => a + b, 0)).toBe(3143)
    const counts = Object.fromEntries(letters.map((l) => [l, COUNTY_TABLE[l].length - DESIGN[l]]))
    expect(counts).toEqual(SOURCE_GAP)
    // The gaps add up to -152, which makes 3143 - 152 = 2991 entries.
    expect(all).toHaveLength(3143 + Object.values(SOURCE_GAP).reduce((a, b) => a + b, 0))
  })

  it('orders each letter by the text of its codes', () => {
    for (const l of letters) {
      const codes = COUNTY_TABLE[l].map((c) => String(c.countyCode))
      // Sorting without a comparer goes by text: 460400112 comes before 510107, although it is the
      // larger number. The copy is needed because `sort` works in place and would otherwise change
      // the list it is compared with.
      expect(codes).toEqual([...codes].sort())
    }
  })

  it.each([
    ['安新县', 'A', 130632],
    ['白马井镇', 'B', 460400112],
    ['长沙县', 'C', 430121],
    ['重庆', 'C', null],
    ['乐清市', 'Y', 330382],
    ['单县', 'S', 371722],
    ['瓯海区', 'O', 330304],
  ])('files %s under %s', (name, letter, code) => {
    const found = all.filter((c) => c.countyName.startsWith(name))
    // A null code asks for no particular entry, just that names beginning with the text sit under
    // the letter.
    if (code === null) {
      for (const c of found) expect(c.letter).toBe(letter)
      return
    }
    // Looks for one pair among the matches, since other names may begin with the same text.
    expect(found.map((c) => [c.letter, c.countyCode])).toContainEqual([letter, code])
  })

  it('"瓯海区" is the only entry under O, and A begins with "安新县"', () => {
    expect(COUNTY_TABLE.O).toEqual([{ countyCode: 330304, countyName: '瓯海区' }])
    expect(COUNTY_TABLE.A[0]).toEqual({ countyCode: 130632, countyName: '安新县' })
  })
})

describe('county search', () => {
  // "朝阳区" appears under two letters with different codes, and one name has a space inside; the
  // cases below depend on both.
  const table: CountyTable = {
    B: [{ countyCode: 110105, countyName: '朝阳区' }],
    C: [
      { countyCode: 211302, countyName: '双塔区' },
      { countyCode: 220104, countyName: '朝阳区' },
      { countyCode: 211321, countyName: '朝阳县' },
    ],
    S: [{ countyCode: 110107, countyName: '石景山 区' }],
  }
  // The code is joined on to tell equal names apart, and a null result stays null, distinct from a
  // list.
  const names = (r: ReturnType<typeof searchCounties>) => r?.map((c) => `${c.countyName}${c.countyCode}`) ?? null

  // Blanks count in a match: " 区" finds only the name with a space before 区, and " 朝阳" finds
  // nothing. A text of blanks alone gives null, the same as an empty one. ".*" is taken literally,
  // and no hit gives a single entry with the message as name and -1 as code.
  it.each([
    ['朝阳', ['朝阳区110105', '朝阳区220104', '朝阳县211321']],
    ['区', ['朝阳区110105', '双塔区211302', '朝阳区220104', '石景山 区110107']],
    [' 区', ['石景山 区110107']],
    [' 朝阳', ['没有搜索到城市-1']],
    ['chaoyang', ['没有搜索到城市-1']],
    ['cy', ['没有搜索到城市-1']],
    ['.*', ['没有搜索到城市-1']],
    ['   ', null],
    ['', null],
  ])('"%s"', (text, want) => {
    expect(names(searchCounties(table, text))).toEqual(want)
  })

  it('"朝阳" in the full table finds "朝阳区" more than once', () => {
    const hits = searchCounties(COUNTY_TABLE, '朝阳') ?? []
    expect(hits.filter((c) => c.countyName === '朝阳区').length).toBeGreaterThan(1)
  })
})

const Home = defineComponent({ render: () => h('div', 'home') })

beforeEach(() => {
  Object.assign(store.state as StoreState, { projectId: 7, token: 't', countyCode: '', countyName: '' })
})

/**
 * One county without coordinates and one with them; the choice test takes the second to see them
 * carried through.
 */
const HOT = [
  { countyCode: 310115, countyName: '浦东新区' },
  { countyCode: 510107, countyName: '武侯区', latitude: 30.64, longitude: 104.04 },
]

async function open(o: { hot?: unknown; address?: boolean } = {}) {
  // `hot` replaces the whole reply, envelope included, so a case can pass a refusal.
  fakes().http.on('GET', 'areas/hottest', (o.hot ?? ok(HOT)) as never)
  fakes().location.position = {
    latitude: 31.23,
    longitude: 121.47,
    ...(o.address ? { address: { city: '上海市', poiName: '外滩' } } : {}),
  } as never
  const app = await mountApp({ routes: { 'pages/main/main': Home }, url: '/pages/main/main' })
  const heard: unknown[] = []
  // Listening starts before the picker opens, so `heard` holds every choice made in the test.
  $on('changeLocation', (c) => heard.push(c))
  await navigateTo({ url: '/pages/city/city' })
  await settle(app)
  // This waits on whatever clock is in force. A test that fakes timers before calling `open` needs
  // `shouldAdvanceTime`, or the promise would never resolve.
  await new Promise((r) => setTimeout(r, 110))
  await settle(app)
  return { app, heard }
}

async function searchFor(app: MountedApp, text: string) {
  // Typing alone does not search; the submit that follows is what confirms the text.
  await app.top().find('[data-role="county-search"]').setValue(text)
  await app.top().find('form').trigger('submit')
  await app.flush()
}

const stored = () =>
  ['countyCode', 'countyName', 'latitude', 'longitude'].map(
    (k) => (store.state as unknown as Record<string, unknown>)[k],
  )

describe('county picker page', () => {
  it('opens behind a loading indicator with the current place, the hot counties and every section', async () => {
    const { app } = await open({ address: true })
    expect(fakes().ui.loading.shows[0]).toMatchObject({ mask: true })
    expect(fakes().ui.loading.visible).toBe(false)
    // Asks for the address along with the coordinates. The page shows its city, "上海市", and not the
    // `poiName`.
    expect(fakes().location.calls[0]).toMatchObject({ geocode: true })
    expect(app.top().find('[data-role="current"]').text()).toBe('上海市')
    expect(
      app
        .top()
        .findAll('[data-role="hot"]')
        .map((t) => t.text()),
    ).toEqual(['浦东新区', '武侯区'])
    // 26 letters less I, U and V.
    expect(app.top().findAll('.city__letter')).toHaveLength(23)
    expect(
      app
        .top()
        .findAll('[data-index]')
        .map((l) => l.text())
        .join(''),
    ).toBe('ABCDEFGHJKLMNOPQRSTWXYZ')
  })

  // Neither row sets an address, so both show "未知"; the second also shows that a failed hot list
  // does not hold up the sections.
  it.each([
    ['no address', { address: false }, '未知'],
    ['a refused hot list', { hot: { data: { code: 500, message: '系统繁忙', data: null } } }, '未知'],
  ])('%s still opens the picker', async (_, o, place) => {
    const { app } = await open(o)
    expect(app.top().find('[data-role="current"]').text()).toBe(place)
    expect(app.top().findAll('.city__letter')).toHaveLength(23)
  })

  it('searches only on confirm; an empty confirm brings back the blocks and sections', async () => {
    const { app } = await open()
    await app.top().find('[data-role="county-search"]').setValue('朝阳')
    await app.flush()
    expect(app.top().findAll('[data-role="hit"]')).toHaveLength(0)
    await app.top().find('form').trigger('submit')
    await app.flush()
    const hits = app
      .top()
      .findAll('[data-role="hit"]')
      .map((r) => r.text())
    expect(hits.length).toBeGreaterThan(2)
    expect(hits.every((t) => t.includes('朝阳'))).toBe(true)
    expect(app.top().find('.city__index').exists()).toBe(false)
    expect(app.top().findAll('.city__letter')).toHaveLength(0)
    // Two blanks count as an empty confirm.
    await searchFor(app, '  ')
    expect(app.top().findAll('.city__letter')).toHaveLength(23)
    expect(app.top().text()).toContain('热门城市')
  })

  it('"没有搜索到城市" is inert', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    try {
      const { app, heard } = await open()
      await searchFor(app, 'chaoyang')
      await app.top().find('[data-role="hit"]').trigger('click')
      // 300 ms is longer than the 200 ms a choice takes to go back, so a choice would have shown
      // by now.
      await vi.advanceTimersByTimeAsync(300)
      expect(heard).toEqual([])
      expect(app.routes().at(-1)).toBe('pages/city/city')
    } finally {
      vi.useRealTimers()
    }
  })

  // "1-0" is section 1, row 0, counted from zero: the first county under B. The current place has
  // no county code, so its record holds a name and coordinates only.
  it.each([
    [
      'a table entry',
      async (app: MountedApp) => app.top().find('[data-row="1-0"]').trigger('click'),
      { countyCode: COUNTY_TABLE.B[0].countyCode, countyName: COUNTY_TABLE.B[0].countyName },
    ],
    ['a hot county', async (app: MountedApp) => app.top().findAll('[data-role="hot"]')[1].trigger('click'), HOT[1]],
    [
      'the current place',
      async (app: MountedApp) => app.top().find('[data-role="current"]').trigger('click'),
      { countyName: '上海市', latitude: 31.23, longitude: 121.47 },
    ],
    [
      'a search hit',
      async (app: MountedApp) => {
        // Several cities have a "朝阳区"; hits follow the letters of the table, so the first is
        // 110105 under B.
        await searchFor(app, '朝阳区')
        await app.top().find('[data-role="hit"]').trigger('click')
      },
      { countyCode: 110105, countyName: '朝阳区' },
    ],
  ])('choosing %s commits the four fields, emits it as shown and goes back after 200 ms', async (_, tap, record) => {
    const { app, heard } = await open({ address: true })
    vi.useFakeTimers({ shouldAdvanceTime: true })
    try {
      await tap(app)
      // The second tap must add no event while the page is on its way back. Its error is
      // swallowed, as the element may no longer be there.
      await tap(app).catch(() => undefined)
      expect(heard).toEqual([record])
      const r = record as Record<string, unknown>
      // Fields the record lacks are stored as empty strings: the current place gives '', "上海市",
      // 31.23 and 121.47.
      expect(stored()).toEqual([r.countyCode ?? '', r.countyName ?? '', r.latitude ?? '', r.longitude ?? ''])
      // 150 ms falls short of the 200 ms delay, and 100 ms more passes it. The margins matter
      // because this clock also runs on with real time.
      await vi.advanceTimersByTimeAsync(150)
      expect(app.routes().at(-1)).toBe('pages/city/city')
      await vi.advanceTimersByTimeAsync(100)
      await app.flush()
      expect(app.routes()).toEqual(['pages/main/main'])
    } finally {
      // Restored even when an expectation fails, so the fake clock does not reach the next test.
      vi.useRealTimers()
    }
  })

  it('the close mark goes back without a choice; letters scroll and light up', async () => {
    // An earlier choice is put in place so the end of the test can show that closing leaves it as
    // it was.
    Object.assign(store.state as StoreState, { countyCode: 110105, countyName: '朝阳区' })
    const { app, heard } = await open()
    await app.top().find('[data-index="C"]').trigger('click')
    expect(app.top().find('[data-index="C"]').classes()).toContain('city__index-letter--active')
    // The star belongs to no letter, so tapping it clears the highlight.
    await app.top().find('[data-role="star"]').trigger('click')
    expect(app.top().findAll('.city__index-letter--active')).toHaveLength(0)
    await app.top().find('.van-nav-bar__left').trigger('click')
    await settle(app)
    expect(app.routes()).toEqual(['pages/main/main'])
    expect(heard).toEqual([])
    expect(stored().slice(0, 2)).toEqual([110105, '朝阳区'])
  })
})
