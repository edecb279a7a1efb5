// The site watermark: what it says (read from the app's storage), where each part goes (a layout
// in CSS pixels, measured by the drawing surface), and the drawing itself, which runs on a worker's
// OffscreenCanvas where there is one and on the page's canvas otherwise.

/** The stamp's texts, as the page fills them. */
export interface StampParams {
  projectName: string
  busiName: string
  caseName: string
  usePositionName: string
  materialName: string
  brandName: string
  checkName: string
  positionName: string
  planName: string
  nodeName: string
  posiName: string
  stepName: string
  creator: string
  roleName: string
  crtDate: string
  address: string
}

export interface StampInput extends StampParams {
  /** The photo's local path. */
  path: string
}

/** The caller's fields, in the order of their rows. */
const OPTIONAL_ROWS: Array<[keyof StampParams, string]> = [
  ['caseName', '案例名称：'],
  ['usePositionName', '使用部位：'],
  ['materialName', '材料名称：'],
  ['brandName', '材料品牌：'],
  ['checkName', '检查内容：'],
  ['positionName', '检查部位：'],
  ['planName', '计划名称：'],
  ['nodeName', '节点名称：'],
  ['posiName', '施工部位：'],
  ['stepName', '施工工序：'],
]
const CALLER_FIELDS: Array<keyof StampParams> = ['busiName', ...OPTIONAL_ROWS.map(([k]) => k)]
const SLASH_FIELDS: Array<keyof StampParams> = ['usePositionName', 'positionName', 'posiName']

const pad = (n: number) => (n <= 9 ? `0${n}` : String(n))

/** "YYYY.MM.DD HH:mm" in local time. */
export function formatCrtDate(d: Date): string {
  return `${d.getFullYear()}.${pad(d.getMonth() + 1)}.${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`
}

/** Removes the one whitespace character directly before each "/", in one pass. */
export function trimBeforeSlash(text: string): string {
  return text.replace(/\s\//g, '/')
}

export class StampInputError extends Error {}

function text(v: unknown): string {
  return typeof v === 'string' ? v : ''
}

/**
 * The stamp's input from the storage values (as `getStorageSync` gives them). A missing or
 * wrong-shaped `watermarkParams` throws; a wrong-shaped `mineInfo`, `address` or `projectName`
 * gives empty texts.
 */
export function readStampInput(read: (key: string) => unknown, now: string): StampInput {
  const wm = read('watermarkParams')
  if (!wm || typeof wm !== 'object' || Array.isArray(wm)) throw new StampInputError('no watermarkParams')
  const rec = wm as Record<string, unknown>
  if (typeof rec.path !== 'string' || rec.path === '') throw new StampInputError('watermarkParams without a photo')
  const out: StampInput = {
    path: rec.path,
    projectName: text(read('projectName')),
    busiName: '',
    caseName: '',
    usePositionName: '',
    materialName: '',
    brandName: '',
    checkName: '',
    positionName: '',
    planName: '',
    nodeName: '',
    posiName: '',
    stepName: '',
    creator: '',
    roleName: '',
    crtDate: now,
    address: text(read('address')),
  }
  for (const k of CALLER_FIELDS) {
    const v = rec[k]
    if (v === undefined || v === null) continue
    if (typeof v !== 'string') throw new StampInputError(`watermarkParams.${k} is not text`)
    out[k] = v
  }
  for (const k of SLASH_FIELDS) out[k] = trimBeforeSlash(out[k])
  const mine = read('mineInfo')
  if (mine && typeof mine === 'object' && !Array.isArray(mine)) {
    out.creator = text((mine as Record<string, unknown>).name)
    out.roleName = text((mine as Record<string, unknown>).projectRoleName)
  }
  return out
}

/** "ABCDEFGHJKMNPQRSTWXYZabcdefhijkmnprstwxyz2345678": no I, L, O, U, V, g, l, o, q, u, v, 0, 1, 9. */
export const NAME_CHARS = 'ABCDEFGHJKMNPQRSTWXYZabcdefhijkmnprstwxyz2345678'

/** A uniform random integer below `n` (n ≤ 256), from the platform's random source. */
export function randomBelow(n: number, bytes: (count: number) => Uint8Array = cryptoBytes): number {
  const limit = 256 - (256 % n)
  for (;;) {
    const [b] = bytes(1)
    if (b < limit) return b % n
  }
}

function cryptoBytes(count: number): Uint8Array {
  return globalThis.crypto.getRandomValues(new Uint8Array(count))
}

/** "_doc/" + 10 characters of NAME_CHARS + ".jpg". */
export function docFileName(pick: (n: number) => number = (n) => randomBelow(n)): string {
  let name = ''
  for (let i = 0; i < 10; i++) name += NAME_CHARS[pick(NAME_CHARS.length)]
  return `_doc/${name}.jpg`
}

// ---------------------------------------------------------------- layout (CSS px, before halving)

const FACE = '"PingFang SC", "Noto Sans CJK SC", "Noto Sans SC", "Microsoft YaHei", sans-serif'
export const FONTS = {
  project: `bold 25px ${FACE}`,
  title: `600 20px ${FACE}`,
  row: `19px ${FACE}`,
  badge: `15px ${FACE}`,
}
export const LABEL_WIDTH = 100
export const VALUE_WIDTH = 186
const LABEL_GAP = 8
const PAD_X = 16
const PAD_TOP = 14
const PAD_BOTTOM = 16
const ROW_LINE = 27
const ROW_GAP = 4
const HEAD_HEIGHT = 36
const HEAD_GAP = 6
const TITLE_HEIGHT = 30
const TITLE_PAD = 12
const RULE = 2
const AFTER_RULE = 10
const BADGE_HEIGHT = 22
const BADGE_PAD = 8
const BADGE_GAP = 8
const DOT = 12

export const COLORS = { dot: '#4ADEA3', project: '#FFFFFF', yellow: '#FEEC6E', text: '#222222', badge: '#2E93FF' }

export type Measure = (text: string, font: string) => number

export type StampItem =
  | { kind: 'text'; text: string; x: number; y: number; font: string; color: string; shadow?: boolean }
  | { kind: 'rect'; x: number; y: number; w: number; h: number; color: string; radius: number }
  | { kind: 'panel'; x: number; y: number; w: number; h: number }

export interface StampRow {
  label: string
  /** The value as drawn, one entry per line. */
  lines: string[]
  badge?: string
}

export interface StampLayout {
  width: number
  height: number
  rows: StampRow[]
  /** Texts are drawn with their top at y. */
  items: StampItem[]
}

/** Breaks `text` into lines no wider than `max`, character by character. */
export function wrap(text: string, max: number, font: string, measure: Measure): string[] {
  const lines: string[] = []
  let line = ''
  for (const ch of Array.from(text)) {
    if (line !== '' && measure(line + ch, font) > max) {
      lines.push(line)
      line = ch
    } else line += ch
  }
  if (line !== '' || lines.length === 0) lines.push(line)
  return lines
}

/** The rows of a stamp: the caller's non-empty fields in order, then shooter, time and place. */
export function stampRows(p: StampParams, measure: Measure): StampRow[] {
  const rows: StampRow[] = []
  for (const [k, label] of OPTIONAL_ROWS) {
    if (p[k] !== '') rows.push({ label, lines: wrap(p[k], VALUE_WIDTH, FONTS.row, measure) })
  }
  rows.push({ label: '拍 摄 人 ：', lines: [p.creator], ...(p.roleName ? { badge: p.roleName } : {}) })
  rows.push({ label: '拍摄时间：', lines: [p.crtDate] })
  rows.push({ label: '拍摄地点：', lines: wrap(p.address, VALUE_WIDTH, FONTS.row, measure) })
  return rows
}

/** The label's characters spread over LABEL_WIDTH, blanks dropped. */
function spreadLabel(label: string, x: number, y: number, measure: Measure): StampItem[] {
  const chars = Array.from(label).filter((c) => c.trim() !== '')
  const widths = chars.map((c) => measure(c, FONTS.row))
  const gap = chars.length > 1 ? (LABEL_WIDTH - widths.reduce((a, b) => a + b, 0)) / (chars.length - 1) : 0
  let at = x
  return chars.map((c, i) => {
    const item: StampItem = { kind: 'text', text: c, x: at, y, font: FONTS.row, color: COLORS.text }
    at += widths[i] + gap
    return item
  })
}

/** Where every part of the block goes, its top-left corner at (0, 0). */
export function layoutStamp(p: StampParams, measure: Measure): StampLayout {
  const rows = stampRows(p, measure)
  const valueX = PAD_X + LABEL_WIDTH + LABEL_GAP
  // Name and time never wrap, so they may widen the panel.
  let inner = LABEL_WIDTH + LABEL_GAP + VALUE_WIDTH
  for (const r of rows) {
    const w = Math.max(...r.lines.map((l) => measure(l, FONTS.row)))
    const badge = r.badge ? BADGE_GAP + measure(r.badge, FONTS.badge) + 2 * BADGE_PAD : 0
    inner = Math.max(inner, LABEL_WIDTH + LABEL_GAP + w + badge)
  }
  const titleW = measure(p.busiName, FONTS.title) + 2 * TITLE_PAD
  inner = Math.max(inner, titleW)
  const panelW = inner + 2 * PAD_X
  const projectLines = wrap(p.projectName, panelW - DOT - 8, FONTS.project, measure)

  const items: StampItem[] = []
  // Head: dot and project name.
  const headH = Math.max(HEAD_HEIGHT, projectLines.length * 32 + 4)
  items.push({ kind: 'rect', x: 2, y: 9, w: DOT, h: DOT, color: COLORS.dot, radius: DOT / 2 })
  projectLines.forEach((l, i) =>
    items.push({
      kind: 'text',
      text: l,
      x: DOT + 10,
      y: 2 + i * 32,
      font: FONTS.project,
      color: COLORS.project,
      shadow: true,
    }),
  )

  const panelY = headH + HEAD_GAP
  const panelIndex = items.push({ kind: 'panel', x: 0, y: panelY, w: panelW, h: 0 }) - 1
  let y = panelY + PAD_TOP
  items.push({ kind: 'rect', x: PAD_X, y, w: titleW, h: TITLE_HEIGHT, color: COLORS.yellow, radius: 3 })
  items.push({ kind: 'text', text: p.busiName, x: PAD_X + TITLE_PAD, y: y + 4, font: FONTS.title, color: COLORS.text })
  y += TITLE_HEIGHT
  items.push({ kind: 'rect', x: PAD_X, y, w: inner, h: RULE, color: COLORS.yellow, radius: 0 })
  y += RULE + AFTER_RULE

  for (const r of rows) {
    const top = y + 4
    items.push(...spreadLabel(r.label, PAD_X, top, measure))
    r.lines.forEach((l, i) =>
      items.push({ kind: 'text', text: l, x: valueX, y: top + i * ROW_LINE, font: FONTS.row, color: COLORS.text }),
    )
    if (r.badge) {
      const bx = valueX + measure(r.lines[0], FONTS.row) + BADGE_GAP
      const bw = measure(r.badge, FONTS.badge) + 2 * BADGE_PAD
      const by = y + (ROW_LINE - BADGE_HEIGHT) / 2 + 2
      items.push({ kind: 'rect', x: bx, y: by, w: bw, h: BADGE_HEIGHT, color: COLORS.badge, radius: BADGE_HEIGHT / 2 })
      items.push({ kind: 'text', text: r.badge, x: bx + BADGE_PAD, y: by + 3, font: FONTS.badge, color: '#FFFFFF' })
    }
    y += r.lines.length * ROW_LINE + ROW_GAP
  }
  y += PAD_BOTTOM - ROW_GAP
  const panel = items[panelIndex] as Extract<StampItem, { kind: 'panel' }>
  panel.h = y - panelY
  return { width: panelW, height: y, rows, items }
}

// ---------------------------------------------------------------- drawing

export type Ctx2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D

export const LOGO_SIZE = { w: 166, h: 54 }
export const LOGO_WIDTH = 60
export const MARGIN = 10
/** The longest edge a photo is decoded to. */
export const MAX_DECODE = 2048

export interface StampImages {
  photo: ImageBitmap
  logo: ImageBitmap
  panel: ImageBitmap
}

function roundRect(ctx: Ctx2D, x: number, y: number, w: number, h: number, r: number) {
  ctx.beginPath()
  if (r > 0 && typeof ctx.roundRect === 'function') ctx.roundRect(x, y, w, h, r)
  else ctx.rect(x, y, w, h)
  ctx.fill()
}

/** Draws the photo at `width` × `height` CSS px, then the block and the logo. */
export function drawStamp(ctx: Ctx2D, images: StampImages, params: StampParams, width: number, height: number): void {
  ctx.drawImage(images.photo, 0, 0, width, height)
  const layout = layoutStamp(params, (t, font) => {
    ctx.font = font
    return ctx.measureText(t).width
  })
  ctx.save()
  // Half size about the block's bottom-left corner, MARGIN from the left and bottom edges.
  ctx.translate(MARGIN, height - MARGIN - layout.height / 2)
  ctx.scale(0.5, 0.5)
  ctx.textBaseline = 'top'
  for (const it of layout.items) {
    if (it.kind === 'panel') ctx.drawImage(images.panel, it.x, it.y, it.w, it.h)
    else if (it.kind === 'rect') {
      ctx.fillStyle = it.color
      roundRect(ctx, it.x, it.y, it.w, it.h, it.radius)
    } else {
      ctx.font = it.font
      ctx.fillStyle = it.color
      if (it.shadow) {
        ctx.shadowColor = 'rgba(0, 0, 0, 0.45)'
        ctx.shadowBlur = 4
        ctx.shadowOffsetY = 1
      }
      ctx.fillText(it.text, it.x, it.y)
      ctx.shadowColor = 'transparent'
      ctx.shadowBlur = 0
      ctx.shadowOffsetY = 0
    }
  }
  ctx.restore()
  const logoH = (LOGO_WIDTH * LOGO_SIZE.h) / LOGO_SIZE.w
  ctx.drawImage(images.logo, width - MARGIN - LOGO_WIDTH, height - MARGIN - logoH, LOGO_WIDTH, logoH)
}

/** Width and height of a JPEG and its EXIF orientation (1 when none), from its first bytes. */
export function jpegInfo(bytes: Uint8Array): { width: number; height: number; orientation: number } | null {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return null
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  let orientation = 1
  let at = 2
  while (at + 9 < bytes.length) {
    if (bytes[at] !== 0xff) return null
    const type = bytes[at + 1]
    if (type === 0xff) {
      at++
      continue
    }
    const len = view.getUint16(at + 2)
    if (type === 0xe1 && view.getUint32(at + 4) === 0x45786966) orientation = exifOrientation(view, at + 10) ?? 1
    const sof = type >= 0xc0 && type <= 0xcf && type !== 0xc4 && type !== 0xc8 && type !== 0xcc
    if (sof) return { height: view.getUint16(at + 5), width: view.getUint16(at + 7), orientation }
    at += 2 + len
  }
  return null
}

function exifOrientation(view: DataView, tiff: number): number | null {
  try {
    const little = view.getUint16(tiff) === 0x4949
    const ifd = tiff + view.getUint32(tiff + 4, little)
    const count = view.getUint16(ifd, little)
    for (let i = 0; i < count; i++) {
      const entry = ifd + 2 + i * 12
      if (view.getUint16(entry, little) === 0x0112) return view.getUint16(entry + 8, little)
    }
  } catch {
    // a short or damaged EXIF block
  }
  return null
}

/** Decodes the photo, at most MAX_DECODE px on its long edge where the file says its size. */
export async function decodePhoto(photo: Blob): Promise<ImageBitmap> {
  if (photo.size === 0) throw new Error('empty photo')
  const info = jpegInfo(new Uint8Array(await photo.slice(0, 256 * 1024).arrayBuffer()))
  const long = info ? Math.max(info.width, info.height) : 0
  // A turned photo (EXIF 5 to 8) is decoded whole, so the turn and the size cannot disagree.
  if (info && info.orientation === 1 && long > MAX_DECODE) {
    const s = MAX_DECODE / long
    return createImageBitmap(photo, {
      resizeWidth: Math.round(info.width * s),
      resizeHeight: Math.round(info.height * s),
      resizeQuality: 'high',
    })
  }
  return createImageBitmap(photo)
}

async function loadBitmap(url: string): Promise<ImageBitmap> {
  const res = await fetch(url)
  if (!res.ok) throw new Error(`${url}: ${res.status}`)
  return createImageBitmap(await res.blob())
}

export interface RenderRequest {
  photo: Blob
  params: StampParams
  /** Absolute addresses of the two pictures. */
  logoUrl: string
  panelUrl: string
  /** The displayed width (CSS px) and the pixel ratio of the picture. */
  width: number
  ratio: number
}

export interface Surface {
  ctx: Ctx2D
  toJpeg(): Promise<Blob>
}

/** Decodes, draws and encodes one stamped picture (JPEG, quality 100) on a surface of the given size. */
export async function renderStamp(req: RenderRequest, surface: (w: number, h: number) => Surface): Promise<Blob> {
  const [photo, logo, panel] = await Promise.all([
    decodePhoto(req.photo),
    loadBitmap(req.logoUrl),
    loadBitmap(req.panelUrl),
  ])
  try {
    if (!photo.width || !photo.height) throw new Error('photo without pixels')
    const width = req.width
    const height = Math.round((width * photo.height) / photo.width)
    const s = surface(Math.round(width * req.ratio), Math.round(height * req.ratio))
    s.ctx.scale(req.ratio, req.ratio)
    drawStamp(s.ctx, { photo, logo, panel }, req.params, width, height)
    return await s.toJpeg()
  } finally {
    photo.close()
    logo.close()
    panel.close()
  }
}
