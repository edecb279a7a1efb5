// The home tab's rules without the page: the menu table and which cells a project shows, the
// alert chips and the record each alert opens, the date line, the version comparison.
import { alertsStatus, statusName } from '@/utils/statusDictionaries'
import { asText, isRecord } from '@/utils/values'
import plan from './assets/menu/plan.svg?url'
import workRecord from './assets/menu/work-record.svg?url'
import measure from './assets/menu/measure.svg?url'
import inspection from './assets/menu/inspection.svg?url'
import document from './assets/menu/document.svg?url'
import materials from './assets/menu/materials.svg?url'
import device from './assets/menu/device.svg?url'
import safety from './assets/menu/safety.svg?url'
import civil from './assets/menu/civil.svg?url'
import quality from './assets/menu/quality.svg?url'
import acceptance from './assets/menu/acceptance.svg?url'
import standard from './assets/menu/standard.svg?url'
import cases from './assets/menu/cases.svg?url'
import daily from './assets/menu/daily.svg?url'
import proInfo from './assets/menu/pro-info.svg?url'
import photos from './assets/menu/photos.svg?url'
import patrol from './assets/menu/patrol.svg?url'
import transfer from './assets/menu/transfer.svg?url'

export interface MenuEntry {
  name: string
  icon: string
  /** The menu code a project lists in `menus`. */
  code: string
  url?: string
  /** The project permission that unlocks the row; a row without one never shows. */
  limit?: string
}

// The fixed menu table, in its own order. Rows 14 and 15 are unlocked by each other's
// permission name on purpose: the server grants them that way.
export const totalWorkList: readonly MenuEntry[] = Object.freeze([
  { name: '进度计划', icon: plan, code: 'PROJECT_PLAN', url: '/pages/plan/index', limit: 'PROJECT_PLAN_VIEW' },
  { name: '\t施工填报', icon: workRecord, code: 'PROJECT_SITE_CONSTRUCT', url: '/pages/site/constructs/index' },
  { name: '施工测量', icon: measure, code: 'PROJECT_CHECK_CONSTRUCT' },
  {
    name: '停止点检查',
    icon: inspection,
    code: 'PROJECT_STEP_REPORT',
    url: '/pages/inspection/index',
    limit: 'PROJECT_SITE_STEP_REPORT_VIEW',
  },
  {
    name: '文档管理',
    icon: document,
    code: 'PROJECT_FILE',
    url: '/pages/document/document',
    limit: 'PROJECT_FILE_VIEW',
  },
  { name: '材料入场', icon: materials, code: 'PROJECT_SITE_MATERIAL', url: '/pages/site/materials/index' },
  { name: '设备入场', icon: device, code: 'PROJECT_SITE_EQUIPMENT', url: '/pages/site/device/index' },
  {
    name: '现场检查',
    icon: safety,
    code: 'PROJECT_SAFETY_CHECK',
    url: '/pages/safety/index',
    limit: 'PROJECT_SITE_SAFETY_CHECK_VIEW',
  },
  { name: '文明施工', icon: civil, code: 'PROJECT_SAFETY_CHECK_CIVILIZATION', url: '/pages/safety/index1' },
  { name: '质量风险', icon: quality, code: 'PROJECT_SAFETY_CHECK_QUALITY', url: '/pages/safety/quality' },
  {
    name: '材料验收',
    icon: acceptance,
    code: 'PROJECT_MATERIAL_CHECK',
    url: '/pages/material/index',
    limit: 'PROJECT_SITE_MATERIAL_ACCEPTANCE_VIEW',
  },
  { name: 'Halden标准', icon: standard, code: 'PROJECT_STANDARD', url: '/pages/halden/standard' },
  {
    name: '样板管理',
    icon: cases,
    code: 'PROJECT_OUTSTANDING',
    url: '/pages/halden/case',
    limit: 'PROJECT_SITE_OUTSTANDING_VIEW',
  },
  { name: '项目日报', icon: daily, code: 'PROJECT_DAILY_REPORT', url: '/pages/daily/index', limit: 'PROJECT_SUMMARY' },
  {
    name: '项目概况',
    icon: proInfo,
    code: 'PROJECT_INFO',
    url: '/pages/project/projectGeneral',
    limit: 'PROJECT_DAILY_REPORT_VIEW',
  },
  {
    name: '形象进度',
    icon: photos,
    code: 'PROJECT_IMAGE',
    url: '/pages/photos/photos',
    limit: 'PROJECT_SITE_PHOTO_VIEW',
  },
  {
    name: '过程评估',
    icon: patrol,
    code: 'PROJECT_SAFETY_CHECK_PLAN',
    url: '/pages/unannoucedInspection/unannoucedInspection',
    limit: 'PROJECT_SITE_SAFETY_CHECK_PLAN_VIEW',
  },
  {
    name: '界面移交',
    icon: transfer,
    code: 'PROJECT_STEP_TRANSFER',
    url: '/pages/inspectionTransfer/index',
    limit: 'PROJECT_SITE_STEP_TRANSFER_VIEW',
  },
])

/** The codes of a reply field that should be a list of texts; anything else is an empty list. */
export function textList(v: unknown): string[] {
  return Array.isArray(v) ? v.filter((c): c is string => typeof c === 'string') : []
}

/**
 * The cells of a project, in the order of its `menus`: for each code the first table row with
 * that code whose limit is in the project permission list of the reply (the company list
 * does not count). A code listed twice shows twice.
 */
export function menuCells(menus: unknown, projectLimits: readonly string[], table = totalWorkList): MenuEntry[] {
  const cells: MenuEntry[] = []
  for (const code of textList(menus)) {
    const row = table.find((r) => r.code === code && r.limit !== undefined && projectLimits.includes(r.limit))
    if (row) cells.push(row)
  }
  return cells
}

/** The cells in pages of 8 (4 a row, 2 rows). */
export function menuPages<T>(cells: readonly T[], size = 8): T[][] {
  const pages: T[][] = []
  for (let i = 0; i < cells.length; i += size) pages.push(cells.slice(i, i + size))
  return pages
}

/** Finished share of the project's tasks, 0 when there are none or the counts are unreadable. */
export function progressPercent(finished: unknown, total: unknown): number {
  const t = Number(total)
  const f = Number(finished)
  if (total === '' || total === null || total === undefined || !t || !Number.isFinite(t) || !Number.isFinite(f))
    return 0
  return (f / t) * 100
}

// ---- alerts ----

const CHIP_COLOURS: Record<string, string> = {
  DELAY: '#ff4354',
  NON_START: '#b0b0b0',
  DECLINE: '#ff6e69',
  WAIT_APPROVAL: '#3194fd',
  WAIT_REAPPROVAL: '#ffc855',
  WAIT_INSPECT: '#ffc855',
  WAIT_DISAPPROVAL: '#fcde46',
  FINISHED: '#53e19a',
  URGENT: '#ffc952',
  OVERDUE: '#ff0017',
}

export interface Chip {
  text: string
  /** '' when the status has no colour of its own. */
  colour: string
}

export function alertChip(status: unknown): Chip {
  const code = asText(status)
  return {
    text: statusName(alertsStatus, code, '未知'),
    colour: Object.hasOwn(CHIP_COLOURS, code) ? CHIP_COLOURS[code] : '',
  }
}

/** "责任人" names joined by ","; "暂无" when the alert carries no such list. */
export function principalNames(users: unknown): string {
  if (!Array.isArray(users)) return '暂无'
  return users.map((u) => (isRecord(u) ? asText(u.name) : '')).join(',')
}

const ALERT_ROUTES: Record<string, string> = {
  PROJECT_SAFETY: '/pages/safety/detail?from=main&SafetyId=',
  PROJECT_PLAN_TASK: '/pages/plan/taskDetail?id=',
  PROJECT_STEP_REPORT: '/pages/inspection/detail?from=main&stepReportId=',
  PROJECT_MATERIAL_ACCEPTANCE: '/pages/material/detail?from=main&materialAcceptanceId=',
  PROJECT_STEP_TRANSFER: '/pages/inspectionTransfer/detail?transferId=',
}

/** The record page an alert opens, or null for a type that opens nothing. */
export function alertUrl(type: unknown, tableId: unknown): string | null {
  const t = asText(type)
  if (!Object.hasOwn(ALERT_ROUTES, t)) return null
  return ALERT_ROUTES[t] + encodeURIComponent(asText(tableId))
}

/** The alert types that carry a corner picture. */
export const ALERT_PICTURE_TYPES = [
  'PROJECT_STEP_REPORT',
  'PROJECT_MATERIAL_ACCEPTANCE',
  'PROJECT_SAFETY',
  'PROJECT_PLAN_TASK',
  'PROJECT_STEP_TRANSFER',
] as const

/** How many alerts show on page `pageNo` (from 1), 20 a page. */
export function shownAlertCount(pageNo: number, total: number, pageSize = 20): number {
  return Math.min(pageNo * pageSize, total)
}

// ---- date ----

const WEEKDAYS = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六']

export interface DateInfo {
  week: string
  month: string
  date: string
}

export function dateInfo(now: Date): DateInfo {
  const two = (n: number) => (n < 10 ? `0${n}` : String(n))
  return { week: WEEKDAYS[now.getDay()], month: two(now.getMonth() + 1), date: two(now.getDate()) }
}

// ---- versions ----

/** The parts of a version made of digits and dots ("1.4" = [1, 4]); null for anything else. */
export function versionParts(v: unknown): number[] | null {
  if (typeof v !== 'string' || !/^\d+(\.\d+)*$/.test(v.trim())) return null
  return v
    .trim()
    .split('.')
    .map((p) => Number(p))
}

/** True when `offered` is a later version than `own`, part by part as numbers ("1.4" = "1.4.0"). */
export function isNewerVersion(offered: unknown, own: unknown): boolean {
  const a = versionParts(offered)
  const b = versionParts(own)
  if (!a || !b) return false
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = a[i] ?? 0
    const y = b[i] ?? 0
    if (x !== y) return x > y
  }
  return false
}

export interface OfferedVersion {
  channel: string
  version: string
  url: string
  forceUpdate: boolean
}

/** The first entry of the platform's channel when it is newer than the app; else null. */
export function versionToOffer(list: unknown, platform: string, own: string): OfferedVersion | null {
  if (!Array.isArray(list)) return null
  const channel = platform === 'ios' ? 'APP_STORE' : 'APK'
  const first = list.find((e) => isRecord(e) && e.channel === channel)
  if (!isRecord(first) || !isNewerVersion(first.version, own)) return null
  return {
    channel,
    version: asText(first.version),
    url: asText(first.url),
    forceUpdate: first.forceUpdate === true,
  }
}

/** Only a secure address is downloaded or opened. */
export function isSecureUrl(url: unknown): url is string {
  if (typeof url !== 'string') return false
  try {
    return new URL(url).protocol === 'https:'
  } catch {
    return false
  }
}
