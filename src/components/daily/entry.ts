// The daily report's own rules: date texts, progress entries as the pages hold them, the merge of
// an edited entry into the form's list, the report body and the checks of the two number pickers.
import type { DailyProgress, DailyReportBody, DailyWeather, StoredProgress, PlaceNode } from '@/api/dailyReportApi'
import type { Id, NamedRef, ProjectFile, UploadedFile, UserBrief } from '@/api/types'
import { isNumberText } from '@/components/numberText'

/** A choice of the editor; a floor's `id` is empty when only its group was chosen. */
export interface Choice {
  id: Id | ''
  name: string
}

export interface LabourRow {
  name?: string
  workerTypeId: Id
  /** The typed text for rows added on the page, the server's value for stored rows. */
  count: number | string
}

/** A photo uploaded while editing, or one that came with a stored report. */
export type EntryPhoto = UploadedFile | ProjectFile

/** One progress entry as the daily pages hold it and pass it through storage `keys`. */
export interface ProgressEntry {
  /** The server's id of a stored entry; the editor never sets it. */
  id?: Id
  /** The building: first and second level names joined by "/", the second level's id. */
  floorNmae?: Choice
  stepName?: Choice
  floorNum?: Choice
  stageName?: Choice
  /** "1%" to "99%", or "已完成". */
  types?: string
  manNum: LabourRow[]
  dataUrl: EntryPhoto[]
}

export const FINISHED = '已完成'
export const WEEKDAYS = '日一二三四五六'
export const STORAGE_KEY = 'keys'

export const weekdayText = (d: Date): string => `星期${WEEKDAYS[d.getDay()]}`

/** Today's header texts of the report form: "星期一" and "3月4日". */
export function dayTexts(d: Date): { weekday: string; date: string } {
  return { weekday: weekdayText(d), date: `${d.getMonth() + 1}月${d.getDate()}日` }
}

/** The local date of a text beginning YYYY-MM-DD, or null. */
export function dateOf(text: unknown): Date | null {
  if (typeof text !== 'string') return null
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(text)
  if (!m) return null
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]))
  return Number.isNaN(d.getTime()) ? null : d
}

/** A list row's texts: "2024年3月3日" and "星期日"; a draft (no date) shows today. */
export function listDateTexts(reportAt: unknown, today: Date): { date: string; weekday: string; draft: boolean } {
  const d = dateOf(reportAt)
  const day = d ?? today
  return {
    date: `${day.getFullYear()}年${day.getMonth() + 1}月${day.getDate()}日`,
    weekday: weekdayText(day),
    draft: !(typeof reportAt === 'string' && reportAt !== ''),
  }
}

// The weather picture names belong to the shared weather pictures.
export { weatherIconName } from '@/components/weather/weatherPicture'

/** "晴12度-20度". */
export function halfDayText(w: DailyWeather['morning']): string {
  if (!w) return ''
  return `${w.content ?? ''}${w.minTemperature ?? ''}度-${w.maxTemperature ?? ''}度`
}

// ---- entries ----

export const emptyEntry = (): ProgressEntry => ({ manNum: [], dataUrl: [] })

/** A floor counts as chosen when it has a name. */
export const hasFloor = (e: ProgressEntry): boolean => !!e.floorNum && e.floorNum.name !== ''

/** The entry's place for the server and the completion picker: the floor's id, else the building's. */
export function placeId(e: ProgressEntry): Id | '' {
  const floor = e.floorNum?.id
  if (floor !== undefined && floor !== null && floor !== '') return floor
  return e.floorNmae?.id ?? ''
}

/** 100 for "已完成", else the whole number at the start of the text. */
export function progressNumber(types: string | undefined): number {
  if (types === FINISHED) return 100
  const n = Number.parseInt(types ?? '', 10)
  return Number.isFinite(n) ? n : 0
}

export function progressText(progress: unknown): string {
  return Number(progress) === 100 ? FINISHED : `${Number(progress) || 0}%`
}

/**
 * A photo's id: a stored report's file by its `id` (it carries a `fileId` of its own, which names
 * the stored bytes), an upload, which has no `id`, by its `fileId`.
 */
export function photoId(p: EntryPhoto): Id {
  const id = (p as Partial<ProjectFile>).id
  return id !== undefined && id !== null && id !== '' ? id : (p as { fileId: Id }).fileId
}

/** What a preview may open: the server's address, else the image. */
export function photoUrl(p: EntryPhoto): string {
  const url = (p as ProjectFile).url
  return typeof url === 'string' && url ? url : (p.imageUrl ?? '')
}

const choice = (n: { id: Id; name: string } | undefined): Choice => ({ id: n?.id ?? '', name: n?.name ?? '' })

/**
 * A stored progress as an entry. The draft page takes the building as the floor where the place
 * has no third node; the detail page shows no floor there.
 */
export function entryFromStored(p: StoredProgress, mode: 'draft' | 'detail'): ProgressEntry {
  const first: PlaceNode | undefined = p.position
  const building = first?.children?.[0]
  const third = building?.children?.[0]
  const fourth = third?.children?.[0]
  let floor: Choice
  if (third && fourth) floor = { name: `${third.name}/${fourth.name}`, id: fourth.id }
  else if (third) floor = choice(third)
  else floor = mode === 'draft' ? choice(building) : { id: '', name: '' }
  const stage = p.step?.children?.[0]
  return {
    id: p.id,
    floorNmae: { name: `${first?.name ?? ''}/${building?.name ?? ''}`, id: building?.id ?? '' },
    stepName: choice(p.step),
    stageName: choice(stage),
    floorNum: floor,
    types: progressText(p.progress),
    manNum: (p.workers ?? []).map((w) => ({ ...w })),
    dataUrl: [...(p.files ?? [])],
  }
}

/** The building's own name, the last part of "first/second". */
export function buildingName(e: ProgressEntry): string {
  return e.floorNmae?.name ?? ''
}

// ---- merge ----

// An entry without a floor has no floor id: equal to another without a floor, not to an empty id.
function keyOf(e: ProgressEntry): [string, string | null, string] {
  return [String(e.floorNmae?.id ?? ''), e.floorNum ? String(e.floorNum.id) : null, String(e.stageName?.id ?? '')]
}

const sameKey = (a: ProgressEntry, b: ProgressEntry): boolean => {
  const [x, y] = [keyOf(a), keyOf(b)]
  return x[0] === y[0] && x[1] === y[1] && x[2] === y[2]
}

export interface MergeResult {
  list: ProgressEntry[]
  /** The key belongs to another entry: nothing changed, "进度填报已存在" shows. */
  duplicate: boolean
}

/** The editor's answer into the form's list; `editing` is the index the editor was opened for. */
export function mergeEntry(list: readonly ProgressEntry[], entry: ProgressEntry, editing: number | null): MergeResult {
  const { id: _ignored, ...values } = entry
  if (list.length === 0) return { list: [{ ...values }], duplicate: false }
  let found = -1
  list.forEach((e, i) => {
    if (sameKey(e, entry)) found = i
  })
  const inPlace = (i: number): MergeResult => {
    const next = [...list]
    const old = list[i]
    next[i] = old && old.id !== undefined ? { ...values, id: old.id } : { ...values }
    return { list: next, duplicate: false }
  }
  const editable = editing !== null && editing >= 0 && editing < list.length
  if (found < 0 && !editable) return { list: [...list, { ...values }], duplicate: false }
  if (found < 0 && editable) return inPlace(editing)
  if (found === editing) return inPlace(found)
  return { list: [...list], duplicate: true }
}

// ---- body ----

export interface ReportForm {
  weather: DailyWeather | null
  entries: readonly ProgressEntry[]
  description: string
  photos: readonly EntryPhoto[]
  company: NamedRef | null
  notify: readonly UserBrief[]
}

/** The report body; the draft page sends the server ids of stored entries. */
export function reportBody(f: ReportForm, isOnlySave: boolean, withIds: boolean): DailyReportBody {
  const progresses: DailyProgress[] = f.entries.map((e) => {
    const p: DailyProgress = {
      stepId: e.stageName?.id ?? '',
      positionId: placeId(e),
      workers: e.manNum.map((w) => ({ workerTypeId: w.workerTypeId, count: w.count })),
      progress: progressNumber(e.types),
      fileIds: e.dataUrl.map(photoId),
    }
    return withIds && e.id !== undefined && e.id !== null && e.id !== '' ? { id: e.id, ...p } : p
  })
  const body: DailyReportBody = {
    weather: f.weather ?? '',
    progresses,
    description: f.description,
    fileIds: f.photos.map(photoId),
    notifyUserIds: f.notify.map((u) => u.id),
    isOnlySave: isOnlySave ? 'true' : 'false',
  }
  if (f.company) body.operatorCompanyId = f.company.id
  return body
}

export const EMPTY_REPORT = '进度填报和施工详情不能同时为空'
export const NO_LOCATION = '获取位置失败，请查看手机权限'

/** Why the form cannot be sent, or null. */
export function reportProblem(f: ReportForm, weatherAllowed: boolean): string | null {
  if (f.entries.length === 0 && f.description === '' && f.photos.length === 0) return EMPTY_REPORT
  if (!weatherAllowed) return NO_LOCATION
  return null
}

// ---- pickers ----

export const BAD_COMPLETION = '完成进度为小于99大于1的正整数'
export const BAD_HEADCOUNT = '人数为大于0的正整数'
export const NO_TRADE = '工种不能不选'

/** The completion box: a whole number from 1 to 99 (an empty box reads as 0). */
export function completionProblem(text: string): string | null {
  const n = Number(text.trim() === '' ? 0 : text)
  if (text.includes('.') || !isNumberText(text) || !Number.isInteger(n) || n < 1 || n > 99) return BAD_COMPLETION
  return null
}

/** The labour picker's "完成", in order: the head count, then the trade. */
export function labourProblem(count: string, trade: unknown): string | null {
  const n = Number(count.trim() === '' ? 0 : count)
  // Decimal digits only: "0x10" reads as a number too, but is no head count.
  if (count.includes('.') || !isNumberText(count) || !Number.isFinite(n) || n <= 0) return BAD_HEADCOUNT
  if (trade === null || trade === undefined) return NO_TRADE
  return null
}

/** The completion picker's placeholder from the latest recorded progress. */
export function latestPlaceholder(progress: unknown): string {
  const n = Number(progress)
  if (!Number.isFinite(n)) return ''
  return n === 0 ? '请输入完成进度' : `已完成${n}%`
}

/** The editor's stamp: the building, "/" and the floor when one is chosen; process "/" stage. */
export function stampOf(e: ProgressEntry): { busiName: string; positionName: string; stepName: string } {
  const building = e.floorNmae?.name ?? ''
  return {
    busiName: '进度填报',
    positionName: hasFloor(e) ? `${building}/${e.floorNum?.name ?? ''}` : building,
    stepName: `${e.stepName?.name ?? ''}/${e.stageName?.name ?? ''}`,
  }
}

/** A labour answer: the row of the same trade goes, the answer joins at the end. */
export function addLabour(rows: readonly LabourRow[], row: LabourRow): LabourRow[] {
  return [...rows.filter((r) => String(r.workerTypeId) !== String(row.workerTypeId)), row]
}

/** Reads an entry written under `keys`: each field found replaces the empty value. */
export function readEntry(value: unknown): ProgressEntry {
  const e = emptyEntry()
  if (!value || typeof value !== 'object') return e
  const v = value as Partial<ProgressEntry>
  const pick = (c: unknown): Choice | undefined =>
    c && typeof c === 'object' && 'name' in c ? { ...(c as Choice) } : undefined
  if (pick(v.floorNmae)) e.floorNmae = pick(v.floorNmae)
  if (pick(v.stepName)) e.stepName = pick(v.stepName)
  if (pick(v.floorNum)) e.floorNum = pick(v.floorNum)
  if (pick(v.stageName)) e.stageName = pick(v.stageName)
  if (typeof v.types === 'string') e.types = v.types
  if (Array.isArray(v.manNum)) e.manNum = v.manNum.map((r) => ({ ...r }))
  if (Array.isArray(v.dataUrl)) e.dataUrl = [...v.dataUrl]
  return e
}
