/*
 * Checks the stamp from stored values to the gallery's path, in two styles. The text, layout,
 * file-name and JPEG-header tests call functions of `./stamp` directly, with a made-up text
 * measure in place of a canvas, so widths are plain arithmetic. The last group runs `stampPhoto`
 * against the platform fakes with a stubbed render, so no picture is decoded or drawn there. Those
 * tests arrange state through `fakes()` and call it again afterwards to read what the run left, so
 * they depend on both calls reaching the same stores.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakes } from '@/platform/testing'
import { encodeValue } from '@/platform/storage'
import {
  docFileName,
  formatCrtDate,
  jpegInfo,
  layoutStamp,
  NAME_CHARS,
  randomBelow,
  readStampInput,
  stampRows,
  trimBeforeSlash,
  VALUE_WIDTH,
  type Measure,
  type RenderRequest,
  type StampParams,
} from './stamp'
import { pictureRatio, saveToDocuments, stampPhoto } from './run'

/** Every character as wide as the font's size: a 19 px row holds 9 characters in 186 px. */
const measure: Measure = (text, font) => Array.from(text).length * Number(/(\d+)px/.exec(font)?.[1] ?? 10)

/**
 * A key absent from `stored` reads as an empty string, which `readStampInput` treats as missing.
 * The fixed second argument becomes `crtDate`, so expected rows don't depend on the clock.
 */
function input(stored: Record<string, unknown>) {
  return readStampInput((k) => (k in stored ? stored[k] : ''), '2024.03.07 09:05')
}

/**
 * Goes through `readStampInput` for complete defaults, then drops `path`, which `StampParams`
 * lacks. Overrides are spread in afterwards, so they skip the slash trimming and type checks.
 */
function params(over: Partial<StampParams> = {}): StampParams {
  const { path: _path, ...p } = input({ watermarkParams: { busiName: '停止点检查', path: 'a.jpg' } })
  return { ...p, ...over }
}

/**
 * Labels come out as one item per character, so a whole label is never found here; a wrapped value
 * appears as separate lines.
 */
const texts = (p: StampParams) =>
  layoutStamp(p, measure)
    .items.filter((i) => i.kind === 'text')
    .map((i) => (i as { text: string }).text)

describe('stamp texts', () => {
  // Months count from 0, so 2 is March. The constructor and the getters both use local time, so
  // the results hold in any time zone.
  it.each([
    [new Date(2024, 2, 7, 9, 5), '2024.03.07 09:05'],
    [new Date(2024, 11, 31, 23, 59), '2024.12.31 23:59'],
    [new Date(2025, 9, 10, 10, 0), '2025.10.10 10:00'],
  ])('%s is shown as %s', (d, text) => {
    expect(formatCrtDate(d)).toBe(text)
  })

  // One whitespace character goes per slash: two blanks leave one, a tab counts as well, and a
  // blank after the slash stays.
  it.each([
    ['1#楼 / 3层', '1#楼/ 3层'],
    ['A区  /B区', 'A区 /B区'],
    ['A区/ B区', 'A区/ B区'],
    ['a\t/b / c', 'a/b/ c'],
    ['', ''],
  ])('the blank before a slash: %j → %j', (from, to) => {
    expect(trimBeforeSlash(from)).toBe(to)
  })

  // `stepName` is the control: it keeps its blank.
  it('applies the slash rule to the three position fields only', () => {
    const got = input({
      watermarkParams: {
        busiName: 'x',
        path: 'a.jpg',
        usePositionName: 'a /b',
        positionName: 'c /d',
        posiName: 'e /f',
        stepName: 'g /h',
      },
    })
    expect([got.usePositionName, got.positionName, got.posiName, got.stepName]).toEqual(['a/b', 'c/d', 'e/f', 'g /h'])
  })

  // `creator` and `roleName` come out of the one `mineInfo` object, while address and project name
  // are storage keys of their own.
  it('takes shooter, role, place and project from the session', () => {
    const got = input({
      watermarkParams: { busiName: '现场检查', path: 'a.jpg' },
      mineInfo: { name: '张三', projectRoleName: '安全员' },
      address: '上海市•人民广场',
      projectName: '示例项目',
    })
    expect(got).toMatchObject({
      creator: '张三',
      roleName: '安全员',
      address: '上海市•人民广场',
      projectName: '示例项目',
    })
  })

  // Unlike `watermarkParams`, bad session data must not stop the stamp. The shooter row is still
  // there with one empty line, and `badge` is left off because the role is empty.
  it.each([
    ['no mineInfo', {}],
    ['a list', { mineInfo: [1] }],
    ['a text', { mineInfo: 'x' }],
    ['fields of another type', { mineInfo: { name: 5, projectRoleName: null } }],
  ])('%s gives an empty shooter and no badge', (_name, extra) => {
    const got = input({ watermarkParams: { busiName: 'x', path: 'a.jpg' }, ...extra })
    expect([got.creator, got.roleName, got.address, got.projectName]).toEqual(['', '', '', ''])
    const shooter = stampRows(got, measure).find((r) => r.label === '拍 摄 人 ：')
    expect(shooter).toEqual({ label: '拍 摄 人 ：', lines: [''] })
  })

  // A list is also of type "object", so it needs its own check. A non-text caller field throws
  // instead of turning into an empty text.
  it.each([
    ['absent', ''],
    ['a list', [{ path: 'a.jpg' }]],
    ['a text', 'a.jpg'],
    ['without a photo', { busiName: 'x' }],
    ['with a photo of another type', { busiName: 'x', path: 3 }],
    ['with a field of another type', { busiName: ['x'], path: 'a.jpg' }],
  ])('watermarkParams %s is refused', (_name, wm) => {
    expect(() => input({ watermarkParams: wm })).toThrow()
  })
})

describe('stamp layout', () => {
  it('a record with only the title has the title and the three fixed rows', () => {
    const p = params({ creator: '李四', address: '上海市•外滩' })
    expect(stampRows(p, measure)).toEqual([
      { label: '拍 摄 人 ：', lines: ['李四'] },
      { label: '拍摄时间：', lines: ['2024.03.07 09:05'] },
      { label: '拍摄地点：', lines: ['上海市•外滩'] },
    ])
    // The title is drawn from `busiName` outside the rows, so it has to be looked for among the
    // items.
    expect(texts(p)).toContain('停止点检查')
  })

  // The fields are passed out of order on purpose: the row table decides the sequence, not the
  // object's key order.
  it('shows the caller’s fields in their fixed order, empty ones left out', () => {
    const p = params({ stepName: '钢筋绑扎', posiName: '1#楼/3层', caseName: '样板A', checkName: '' })
    expect(stampRows(p, measure).map((r) => r.label)).toEqual([
      '案例名称：',
      '施工部位：',
      '施工工序：',
      '拍 摄 人 ：',
      '拍摄时间：',
      '拍摄地点：',
    ])
  })

  // Nine characters measure 171 px and a tenth would make 190, over 186, so these 19 characters
  // break into 9, 9 and 1.
  it('wraps values at 186 px but never the shooter’s name or the time', () => {
    const long = '一二三四五六七八九十甲乙丙丁戊己庚辛壬'
    const p = params({ positionName: long, creator: long, address: long })
    const rows = stampRows(p, measure)
    const byLabel = Object.fromEntries(rows.map((r) => [r.label, r.lines]))
    expect(byLabel['检查部位：']).toEqual(['一二三四五六七八九', '十甲乙丙丁戊己庚辛', '壬'])
    expect(byLabel['拍摄地点：']).toHaveLength(3)
    expect(byLabel['拍 摄 人 ：']).toEqual([long])
    for (const l of byLabel['检查部位：']) expect(measure(l, '19px x')).toBeLessThanOrEqual(VALUE_WIDTH)
    // The unwrapped name widens the panel rather than running out of it.
    const layout = layoutStamp(p, measure)
    // The name is 19 × 19 = 361 px, so the content is 469 px wide and the panel 501 with 16 px of
    // padding on each side.
    expect(layout.width).toBeGreaterThanOrEqual(100 + 8 + measure(long, '19px x'))
  })

  it('draws the role as a badge beside the name only when there is one', () => {
    const withRole = layoutStamp(params({ creator: '张三', roleName: '安全员' }), measure)
    const without = layoutStamp(params({ creator: '张三' }), measure)
    // The pill is recognised by its colour, since the dot and the title's bars are rects too.
    const badge = (l: typeof withRole) => l.items.filter((i) => i.kind === 'rect' && i.color === '#2E93FF')
    expect(badge(withRole)).toHaveLength(1)
    expect(badge(without)).toHaveLength(0)
    expect(withRole.items).toContainEqual(expect.objectContaining({ kind: 'text', text: '安全员', color: '#FFFFFF' }))
  })

  // Four 19 px characters leave 24 px for three gaps of 8, putting them at x = 16, 43, 70 and 97.
  // `find` takes the first match, which works because the shooter's row comes first when no
  // optional field is set.
  it('spreads each label over 100 px', () => {
    const items = layoutStamp(params(), measure).items.filter((i) => i.kind === 'text')
    const shooter = ['拍', '摄', '人', '：'].map((c) => items.find((i) => i.kind === 'text' && i.text === c))
    const xs = shooter.map((i) => (i as { x: number }).x)
    expect(xs[3] + 19 - xs[0]).toBeCloseTo(100)
  })

  it('draws "<" and "&" as typed', () => {
    expect(texts(params({ busiName: '<b>&amp;', posiName: 'A&B<1>' }))).toEqual(
      expect.arrayContaining(['<b>&amp;', 'A&B<1>']),
    )
  })
})

describe('file names', () => {
  it('are _doc/, ten characters of the set and .jpg', () => {
    for (let i = 0; i < 50; i++) expect(docFileName()).toMatch(new RegExp(`^_doc/[${NAME_CHARS}]{10}\\.jpg$`))
    expect(NAME_CHARS).toHaveLength(48)
    expect(NAME_CHARS).not.toMatch(/[ILOUVgloquv019]/)
  })

  // For 48 the limit is 256 − 16 = 240, so 255 and 240 are skipped and 239 gives 47. Taking them
  // modulo 48 would favour the first 16 characters.
  it('draw each character uniformly: bytes past the last whole round are drawn again', () => {
    const bytes = [255, 240, 239, 0, 47]
    const next = () => new Uint8Array([bytes.shift() as number])
    expect([randomBelow(48, next), randomBelow(48, next), randomBelow(48, next)]).toEqual([239 % 48, 0, 47])
  })

  // The old file's content is checked too, since the retry depends on writing with `overwrite:
  // false`.
  it('a taken name draws a new one', async () => {
    const { files } = fakes()
    files.written['_doc/AAAAAAAAAA.jpg'] = new Blob(['old'])
    const names = ['_doc/AAAAAAAAAA.jpg', '_doc/BBBBBBBBBB.jpg']
    const path = await saveToDocuments(new Blob(['new']), () => names.shift() as string)
    expect(path).toBe('fake://_doc/BBBBBBBBBB.jpg')
    expect(await files.written['_doc/AAAAAAAAAA.jpg'].text()).toBe('old')
  })
})

describe('jpegInfo', () => {
  // A frame header stores height before width: 0x0bb8 is 3000 and 0x0fa0 is 4000.
  const sof = [0xff, 0xc0, 0x00, 0x11, 0x08, 0x0b, 0xb8, 0x0f, 0xa0, 0x03, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1]
  // APP1 "Exif\0\0", big-endian TIFF, one IFD entry: orientation 6.
  const exif = [
    0xff, 0xe1, 0x00, 0x22, 0x45, 0x78, 0x69, 0x66, 0, 0, 0x4d, 0x4d, 0, 0x2a, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0,
    0, 1, 0, 6, 0, 0, 0, 0, 0, 0,
  ]
  // The EXIF segment's length, 34, counts itself but not the two marker bytes, so the scan moves
  // on 36 bytes to reach the frame header. The PNG case fails on its first bytes although a valid
  // frame header follows.
  it.each([
    ['a plain JPEG', [0xff, 0xd8, ...sof], { width: 4000, height: 3000, orientation: 1 }],
    ['a turned JPEG', [0xff, 0xd8, ...exif, ...sof], { width: 4000, height: 3000, orientation: 6 }],
    ['a PNG', [0x89, 0x50, 0x4e, 0x47, ...sof], null],
    ['a cut-off JPEG', [0xff, 0xd8, 0xff, 0xe0, 0x00], null],
  ])('%s', (_name, bytes, info) => {
    expect(jpegInfo(new Uint8Array(bytes))).toEqual(info)
  })
})

describe('one stamp', () => {
  function seed(extra: Record<string, unknown> = {}) {
    const { storage, files } = fakes()
    const values: Record<string, unknown> = {
      watermarkParams: { busiName: '现场检查', positionName: 'A区 /1层', path: 'blob:photo' },
      mineInfo: { name: '张三', projectRoleName: '安全员' },
      address: '上海市•人民广场',
      projectName: '示例项目',
      ...extra,
    }
    // An `undefined` in `extra` overrides the default and is skipped here, which is how a case
    // leaves a key out of storage.
    for (const [k, v] of Object.entries(values)) if (v !== undefined) storage.setRaw(k, encodeValue(v))
    files.blobs['blob:photo'] = new Blob([new Uint8Array([0xff, 0xd8, 1, 2])], { type: 'image/jpeg' })
  }

  const run = (render: (req: RenderRequest) => Promise<Blob> = async () => new Blob(['jpeg'])) =>
    stampPhoto({ startedAt: new Date(2024, 2, 7, 9, 5), render, logoUrl: 'l.png', panelUrl: 'p.png' })

  it('renders at the screen width and ratio and answers the gallery’s path', async () => {
    seed()
    const render = vi.fn(async () => new Blob(['jpeg'], { type: 'image/jpeg' }))
    expect(await run(render)).toBe('fake://album/1.jpg')
    // The mock is declared without parameters, so its recorded calls need a cast before the
    // request can be read.
    const req = render.mock.calls[0] as unknown as [RenderRequest]
    expect(req[0]).toMatchObject({ width: 375, ratio: 2 })
    expect(req[0].params).toMatchObject({ positionName: 'A区/1层', creator: '张三', crtDate: '2024.03.07 09:05' })
    const { storage, files, media } = fakes()
    expect(storage.raw('path')).toBe('fake://album/1.jpg')
    const [name] = Object.keys(files.written)
    expect(name).toMatch(/^_doc\/.{10}\.jpg$/)
    // The gallery must be given the path that `writeFile` returned, not the bare `_doc/` name.
    expect(media.saved).toEqual([`fake://${name}`])
  })

  // The cases stop the run at successive steps: reading the input, loading the photo, its size
  // check, rendering and the gallery. `path` is stored last, so it stays unset even when the
  // documents copy was already made. An `undefined` render falls back to the default stub.
  it.each([
    ['no watermarkParams', () => seed({ watermarkParams: undefined }), undefined],
    ['an unreadable photo', () => seed({ watermarkParams: { busiName: 'x', path: 'blob:gone' } }), undefined],
    [
      'an empty photo',
      () => {
        seed()
        fakes().files.blobs['blob:photo'] = new Blob([])
      },
      undefined,
    ],
    ['a failed drawing', () => seed(), () => Promise.reject(new Error('decode failed'))],
    [
      'a refusing gallery',
      () => {
        seed()
        fakes().media.saveFails = true
      },
      undefined,
    ],
  ])('%s writes no answer', async (_name, arrange, render) => {
    arrange()
    await expect(run(render)).rejects.toBeTruthy()
    expect(fakes().storage.raw('path')).toBeNull()
  })

  // NaN needs its own case because `Math.min` and `Math.max` would pass it through.
  it.each([
    [2, 2],
    [0.5, 1],
    [4, 3],
    [Number.NaN, 1],
  ])('a screen ratio of %d draws at %d', (device, ratio) => {
    expect(pictureRatio(device)).toBe(ratio)
  })
})
