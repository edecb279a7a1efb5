/*
 * Follows a tag list between pages: it goes forward as encoded JSON in the data option of the
 * address and comes back by event. The entry page answers the list page with tabData, and the list
 * page answers the page below it with tabs. The first group checks the helpers that encode, read
 * and filter the list; the others drive the two pages through the mounted app.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { $on } from '@/platform/events'
import { navigateTo } from '@/platform/router'
import { fakes } from '@/platform/testing'
import { store, type StoreState } from '@/store'
import { mountApp, type MountedApp } from '../../../test/harness'
import { Opener, settle as settleFor } from '../../../test/pages'
import { offeredColors, palette, readTagList, tagListOption, type TagPaletteEntry } from './tagList'

const LIST = 'pages/plan/tags'
const ADD = 'pages/plan/addTags'
/**
 * Label and colour come from the palette, so expectations follow it. A value the palette lacks
 * would spread undefined and silently leave an entry with just name and isCheck.
 */
const entry = (value: string, name: string): TagPaletteEntry => ({
  ...palette().find((c) => c.value === value)!,
  name,
  isCheck: true,
})

beforeEach(() => {
  Object.assign(store.state as StoreState, { projectId: 7, token: 't' })
})

const settle = (app: MountedApp): Promise<void> => settleFor(app, 6)

async function open(route: string, list?: TagPaletteEntry[] | string) {
  const app = await mountApp({ routes: { 'pages/plan/creatTask': Opener }, url: '/pages/plan/creatTask' })
  const events: [string, unknown][] = []
  // One log for both events, so a test sees which page answered and in what order.
  for (const name of ['tabs', 'tabData']) $on(name, (p: unknown) => events.push([name, p]))
  // A string goes into the address as it is, while a list is encoded first. Without a list the
  // address has no data option at all.
  const data = list === undefined ? '' : `?data=${typeof list === 'string' ? list : tagListOption(list)}`
  await navigateTo({ url: `/${route}${data}` })
  await settle(app)
  const page = () => app.top()
  const tap = async (selector: string) => {
    await page().find(selector).trigger('click')
    await settle(app)
  }
  const names = () =>
    page()
      .findAll('.new-tags__name')
      .map((n) => n.text())
  return { app, page, tap, events, names }
}

describe('the tag list option', () => {
  // Broken JSON must not throw, and a list that parses is still filtered: PINK is not a palette
  // colour, so that entry is dropped.
  it.each([
    ['nothing', undefined, []],
    ['unreadable text', '{oops', []],
    ['not a list', '{"a":1}', []],
    ['entries with an unknown colour', JSON.stringify([{ label: 'x', value: 'PINK', name: 'a' }]), []],
  ])('%s reads as an empty list', (_, text, list) => {
    expect(readTagList(text)).toEqual(list)
  })

  it('a text holding "&", "=" or "#" comes back unchanged through an address', () => {
    // The trailing "%" is the hard case: left unescaped, it would make decodeURIComponent throw.
    const list = [entry('BLUE', 'a&b=c#d%')]
    expect(readTagList(decodeURIComponent(tagListOption(list)))).toEqual(list)
  })

  // The palette has seven colours and every used one is taken out: with blue and cyan in use, 7 -
  // 2 = 5 remain.
  it.each([
    [7, 'no tags', []],
    [6, 'a blue tag', [entry('BLUE', 'x')]],
    [5, 'blue and cyan', [entry('BLUE', 'x'), entry('CYAN', 'y')]],
  ])('the entry page offers %i colours with %s', (n, _, existing) => {
    const offered = offeredColors(existing)
    expect(offered).toHaveLength(n)
    // Compares by label that none of the offered colours is already in use.
    expect(offered.some((c) => existing.some((e) => e.label === c.label))).toBe(false)
  })
})

describe('tag list page', () => {
  it('shows the handed list, removes a tag by its text after asking and hands the list back on back', async () => {
    const list = [entry('BLUE', '关键'), entry('GREEN', 'a&b=c#d')]
    const { app, tap, events, names } = await open(LIST, list)
    expect(names()).toEqual(['关键', 'a&b=c#d'])
    // No dialog answer is queued, so the fake confirms and the tag goes.
    await tap('[data-tag="BLUE"] [data-action="remove"]')
    expect(fakes().ui.modals.at(-1)).toMatchObject({ title: '删除', content: '确定要删除关键吗?' })
    expect(names()).toEqual(['a&b=c#d'])
    await app.pressBack()
    // Going back by the system also hands the list over, once, holding just the entry that is
    // left.
    expect(events).toEqual([['tabs', [list[1]]]])
    expect(fakes().http.requests).toEqual([])
  })

  it('a declined removal keeps the tag', async () => {
    // Queued before the tap, because the dialog takes its answer from this queue.
    fakes().ui.modalAnswers.push(false)
    const { tap, names } = await open(LIST, [entry('BLUE', '关键')])
    await tap('[data-action="remove"]')
    expect(names()).toEqual(['关键'])
  })

  it('with no list it starts empty and opens the entry page with an empty list offering all seven', async () => {
    const { app, page, tap } = await open(LIST)
    expect(page().text()).toContain('暂无相关数据~')
    await tap('[data-action="add"]')
    // An empty list is passed as '[]' rather than left out, so the entry page gets a readable
    // list.
    expect(app.pages().at(-1)?.options.data).toBe('[]')
    expect(app.top().findAll('[data-color]')).toHaveLength(7)
  })

  it('the entry page answer replaces the list', async () => {
    const { app, tap, names, events } = await open(LIST, [entry('BLUE', '关键')])
    await tap('[data-action="add"]')
    // A name and a colour are both required before done answers, so the two are set first.
    await app.top().find('[data-field="name"] input').setValue('返工')
    await app.top().find('[data-color="OLIVE"]').trigger('click')
    await app.top().find('[data-action="done"]').trigger('click')
    await settle(app)
    expect(app.routes()).toEqual(['pages/plan/creatTask', LIST])
    // The entry page returns the old tags followed by the new one, and the list page takes that as
    // its whole list.
    expect(names()).toEqual(['关键', '返工'])
    expect(events.filter(([n]) => n === 'tabData')).toHaveLength(1)
  })
})

describe('tag entry page', () => {
  it('leaves out the colours in use and checks the name before the colour', async () => {
    const { page, tap, events } = await open(ADD, [entry('BLUE', '关键')])
    expect(
      page()
        .findAll('[data-color]')
        .map((c) => c.attributes('data-color')),
    ).toEqual(['GREEN', 'PURPLE', 'SALMON', 'DARK_BLUE', 'OLIVE', 'CYAN'])
    // Neither name nor colour is set, yet a single message about the name appears. The colour is
    // asked for once the name is filled.
    await tap('[data-action="done"]')
    await page().find('[data-field="name"] input').setValue('返工')
    await tap('[data-action="done"]')
    expect(fakes().ui.toasts.map((t) => [t.title, t.icon, t.duration])).toEqual([
      ['标签名不能为空', 'none', 2000],
      ['标签不能不选', 'none', 2000],
    ])
    expect(events).toEqual([])
  })

  it('one colour at a time; a blank-only name is a name; the whole list goes back once', async () => {
    const { app, page, tap, events } = await open(ADD, [entry('BLUE', '关键')])
    // Two blanks are not trimmed and pass the check for an empty name, so they come back unchanged
    // in the answer.
    await page().find('[data-field="name"] input').setValue('  ')
    await tap('[data-color="GREEN"]')
    // The second colour replaces the first, leaving CYAN as the one checked.
    await tap('[data-color="CYAN"]')
    expect(
      page()
        .findAll('[aria-checked="true"]')
        .map((c) => c.attributes('data-color')),
    ).toEqual(['CYAN'])
    const done = page().find('[data-action="done"]')
    // Both clicks come before settle, so the second lands while the page is still closing and must
    // not emit the list again.
    await done.trigger('click')
    await done.trigger('click')
    await settle(app)
    expect(events).toEqual([
      [
        'tabData',
        [entry('BLUE', '关键'), { label: '青色', color: 'rgb(128,255,255)', value: 'CYAN', name: '  ', isCheck: true }],
      ],
    ])
    expect(app.routes()).toEqual(['pages/plan/creatTask'])
  })
})
