/*
 * Calls the functions behind the daily report form directly with plain objects, without mounting a
 * component. An entry is followed through its life: merged into the list, checked and turned into
 * a request body, and rebuilt from stored progress. One case joins the last two steps, feeding a
 * rebuilt draft entry back into the body. The rest covers date texts, picture names, picker input
 * and the editor's stamp.
 */
import { describe, expect, it } from 'vitest'
import type { StoredProgress } from '@/api/dailyReportApi'
import {
  completionProblem,
  entryFromStored,
  labourProblem,
  listDateTexts,
  mergeEntry,
  readEntry,
  reportBody,
  reportProblem,
  stampOf,
  weatherIconName,
  type ProgressEntry,
  type ReportForm,
} from './entry'

/**
 * The floor has three forms: undefined leaves `floorNum` out, '' gives a floor with empty id and
 * name, and a number gives a real floor. `o` is spread last, so it can override any default.
 */
const entry = (building: number, floor: number | '' | undefined, stage: number, o: Partial<ProgressEntry> = {}) =>
  ({
    floorNmae: { id: building, name: `1区/${building}号楼` },
    ...(floor === undefined ? {} : { floorNum: { id: floor, name: floor === '' ? '' : `${floor}层` } }),
    stepName: { id: 30, name: '钢筋' },
    stageName: { id: stage, name: '施工中' },
    types: '40%',
    manNum: [],
    dataUrl: [],
    ...o,
  }) as ProgressEntry

describe('list date texts (Asia/Shanghai)', () => {
  // Months count from 0, so this is 28 December 2026, 23:30 local time; adding the zone's eight
  // hours once more would move it to the 29th.
  const today = new Date(2026, 11, 28, 23, 30)
  // Both the space and the T separator are accepted, as is a bare date. A missing or empty report
  // date takes today's texts and marks the result as a draft.
  it.each([
    ['2024-03-03 10:00:00', '2024年3月3日', '星期日', false],
    ['2024-12-31T23:59:59', '2024年12月31日', '星期二', false],
    ['2025-01-06', '2025年1月6日', '星期一', false],
    [undefined, '2026年12月28日', '星期一', true],
    ['', '2026年12月28日', '星期一', true],
  ])('%s gives %s %s', (reportAt, date, weekday, draft) => {
    expect(listDateTexts(reportAt, today)).toEqual({ date, weekday, draft })
  })
})

describe('the weather picture name', () => {
  // Only a code made up of digits, given as text or number, yields a name; '10a' is refused
  // despite its leading digits.
  it.each([
    ['100', 'W100'],
    [305, 'W305'],
    ['../x', null],
    ['10a', null],
    ['', null],
    [undefined, null],
  ])('%s → %s', (code, name) => expect(weatherIconName(code)).toBe(name))
})

describe('merge of an edited entry', () => {
  const a = entry(1, 11, 5, { id: 900 })
  const b = entry(1, undefined, 5)
  // The two rows differ only in the floor, so the floor must be part of what identifies an entry.
  // The list is shared by the cases below, so a merge that appended to it in place would spoil the
  // later lengths.
  const list = [a, b]
  // The number after the entry is the index being edited, null for a new one. Saving the key of
  // row 0 while editing row 1 is refused, but row 0 may keep its own key.
  it.each([
    ['empty list: appended', [], entry(2, 21, 5), null, 1, false],
    ['new key, no index: appended', list, entry(2, 21, 5), null, 3, false],
    ['new key, remembered index: replaces in place', list, entry(2, 21, 5), 0, 2, false],
    ['own key, remembered: in place', list, entry(1, 11, 5, { types: '已完成' }), 0, 2, false],
    ['key of another entry: refused', list, entry(1, 11, 5), 1, 2, true],
    ['new entry with a listed key: refused', list, entry(1, undefined, 5), null, 2, true],
    ['no floor against an empty floor id: a different entry', list, entry(1, '', 5), null, 3, false],
  ])('%s', (_n, rows, e, editing, length, duplicate) => {
    const r = mergeEntry(rows, e, editing)
    expect(r.duplicate).toBe(duplicate)
    expect(r.list).toHaveLength(length)
    if (duplicate) expect(r.list).toEqual(rows)
  })

  it('keeps the stored id of the entry it replaces and takes none from the answer', () => {
    const r = mergeEntry(list, entry(3, 31, 6, { id: 5 }), 0)
    // The incoming id 5 is dropped both ways: the replaced row keeps 900, and the appended row at
    // index 2 gets no id.
    expect(r.list[0]).toMatchObject({ id: 900, floorNmae: { id: 3 } })
    expect(mergeEntry(list, entry(3, 31, 6, { id: 5 }), null).list[2]).not.toHaveProperty('id')
  })
})

describe('the report body', () => {
  const form = (o: Partial<ReportForm> = {}): ReportForm => ({
    weather: null,
    entries: [],
    description: '',
    photos: [],
    company: null,
    notify: [],
    ...o,
  })
  it('builds every field, 100 for 已完成 and the floor else the building as place', () => {
    const stored = entry(1, undefined, 5, {
      id: 900,
      types: '已完成',
      manNum: [{ name: '木工', workerTypeId: 2, count: 4 }],
      // A stored file names its stored bytes by `fileId`; the report sends its `id` back.
      dataUrl: [{ id: 77, fileId: 900077, filename: 'a.jpg', url: 'http://x/a.jpg' }],
    })
    const fresh = entry(2, 21, 6, { types: '35%', dataUrl: [{ fileId: 88, imageUrl: 'i', thumbnailUrl: 't' }] })
    const onlyGroup = entry(3, '', 7)
    const f = form({
      entries: [stored, fresh, onlyGroup],
      weather: { cityName: '上海' },
      description: '绑扎',
      photos: [
        { id: 71, fileId: 900071, filename: 'b.jpg', url: 'http://x/b.jpg', thumbnailUrl: '' },
        { fileId: 'f1', imageUrl: '', thumbnailUrl: '' },
      ],
      company: { id: 4, name: '劳务' },
      notify: [
        { id: 8, name: 'A' },
        { id: 3, name: 'B' },
      ],
    })
    // Traced by entry: the first has no floor, so building 1 is its place; the second uses floor
    // 21; the third has an empty floor id and falls back to building 3, with the default 40% sent
    // as 40. New uploads have no `id`, so their `fileId` is sent. Worker names are dropped.
    expect(reportBody(f, true, true)).toEqual({
      weather: { cityName: '上海' },
      progresses: [
        { id: 900, stepId: 5, positionId: 1, workers: [{ workerTypeId: 2, count: 4 }], progress: 100, fileIds: [77] },
        { stepId: 6, positionId: 21, workers: [], progress: 35, fileIds: [88] },
        { stepId: 7, positionId: 3, workers: [], progress: 40, fileIds: [] },
      ],
      description: '绑扎',
      fileIds: [71, 'f1'],
      operatorCompanyId: 4,
      notifyUserIds: [8, 3],
      isOnlySave: 'true',
    })
    // With both flags false, isOnlySave becomes the text 'false' and the first entry loses its
    // stored id 900.
    const submitted = reportBody(f, false, false)
    expect(submitted.isOnlySave).toBe('false')
    expect(submitted.progresses[0]).not.toHaveProperty('id')
  })

  // The two gaps differ: the weather key stays with an empty text, while the company key is left
  // out.
  it('sends an empty weather text and no company when none is there', () => {
    const body = reportBody(form({ description: 'x' }), false, false)
    expect(body.weather).toBe('')
    expect(body).not.toHaveProperty('operatorCompanyId')
  })

  // Any one of description, photo or entry is enough content. The second row has content and fails
  // only on the missing location.
  it.each([
    ['nothing at all', form(), true, '进度填报和施工详情不能同时为空'],
    ['only a description, no location', form({ description: 'x' }), false, '获取位置失败，请查看手机权限'],
    ['only a photo', form({ photos: [{ fileId: 1, imageUrl: '', thumbnailUrl: '' }] }), true, null],
    ['only an entry', form({ entries: [entry(1, 2, 3)] }), true, null],
  ])('checks %s', (_n, f, allowed, problem) => expect(reportProblem(f, allowed)).toBe(problem))
})

describe('stored progress as an entry', () => {
  const node = (id: number, name: string, children: unknown[] = []) => ({ id, name, children })
  // The position is a chain of nested nodes, each holding the next as its child; the step carries
  // its stage the same way.
  const stored = (position: unknown, progress = 40): StoredProgress =>
    ({
      id: 9,
      position,
      step: { id: 30, name: '钢筋', children: [{ id: 31, name: '绑扎' }] },
      progress,
      workers: [{ workerTypeId: 1, name: '钢筋工', count: 3 }],
      files: [],
    }) as StoredProgress
  const four = node(1, '一区', [node(2, '1号楼', [node(3, '地上', [node(4, '5层')])])])
  const three = node(1, '一区', [node(2, '1号楼', [node(3, '2层')])])
  const two = node(1, '一区', [node(2, '1号楼')])
  // The first two nodes always form the building, id 2. The floor takes the id of the last node
  // and joins the names below the building, so four nodes give 地上/5层 with id 4. The mode matters
  // when no third node exists.
  it.each([
    ['four nodes', four, 'draft', { name: '地上/5层', id: 4 }],
    ['three nodes', three, 'draft', { name: '2层', id: 3 }],
    ['two nodes, draft: the building', two, 'draft', { name: '1号楼', id: 2 }],
    ['two nodes, detail: no floor', two, 'detail', { name: '', id: '' }],
  ] as const)('%s', (_n, position, mode, floor) => {
    const e = entryFromStored(stored(position), mode)
    expect(e.floorNum).toEqual(floor)
    expect(e).toMatchObject({
      id: 9,
      floorNmae: { name: '一区/1号楼', id: 2 },
      stepName: { id: 30, name: '钢筋' },
      stageName: { id: 31, name: '绑扎' },
      types: '40%',
    })
  })

  it('reads 100 as 已完成 and sends a draft entry without a third node on the building', () => {
    const e = entryFromStored(stored(two, 100), 'draft')
    expect(e.types).toBe('已完成')
    // The draft's floor carries the building's id, so the place sent is 2.
    const body = reportBody(
      { weather: null, entries: [e], description: '', photos: [], company: null, notify: [] },
      true,
      true,
    )
    expect(body.progresses[0]).toMatchObject({ id: 9, positionId: 2, progress: 100 })
  })
})

describe('picker checks', () => {
  // Both ends are allowed: 1 and 99 pass, while 0, 100, fractions and text that is not a number
  // share one message.
  it.each([
    ['1', null],
    ['99', null],
    ['40', null],
    ['0', '完成进度为小于99大于1的正整数'],
    ['100', '完成进度为小于99大于1的正整数'],
    ['1.5', '完成进度为小于99大于1的正整数'],
    ['', '完成进度为小于99大于1的正整数'],
    ['abc', '完成进度为小于99大于1的正整数'],
  ])('completion %j', (text, problem) => expect(completionProblem(text)).toBe(problem))

  // The count is judged before the trade, so an empty count without a trade reports the count.
  it.each([
    ['', null, '人数为大于0的正整数'],
    ['0', { id: 1 }, '人数为大于0的正整数'],
    ['2.5', { id: 1 }, '人数为大于0的正整数'],
    ['12', null, '工种不能不选'],
    ['12', { id: 1 }, null],
  ])('labour %j with %j', (count, trade, problem) => expect(labourProblem(count, trade)).toBe(problem))
})

describe('the editor stamp and stored entry', () => {
  // An empty floor name adds no trailing slash.
  it.each([
    ['a floor', entry(1, 11, 5), '1区/1号楼/11层'],
    ['no floor', entry(1, undefined, 5), '1区/1号楼'],
    ['a floor with an empty name', entry(1, '', 5), '1区/1号楼'],
  ])('stamps the position with %s', (_n, e, position) => {
    expect(stampOf(e)).toEqual({ busiName: '进度填报', positionName: position, stepName: '钢筋/施工中' })
  })

  // Only the two lists get a default; other absent fields are not filled in.
  it('reads what is stored and leaves the rest empty', () => {
    expect(readEntry({ floorNmae: { id: 1, name: 'a/b' }, types: '已完成' })).toEqual({
      floorNmae: { id: 1, name: 'a/b' },
      types: '已完成',
      manNum: [],
      dataUrl: [],
    })
    expect(readEntry('')).toEqual({ manNum: [], dataUrl: [] })
  })
})
