// The project overview's rules without the page: kind chips, areas, firms, the shares of the
// rings and plan bars, the pass rate, the check series and the chart options.
import { asText, isRecord } from '@/utils/values'

type Rec = Record<string, unknown>

const records = (v: unknown): Rec[] => (Array.isArray(v) ? v.filter(isRecord) : [])

const KINDS: Array<[number, number, string]> = [
  [10, 20, '住宅'],
  [20, 30, '商业'],
  [30, 40, '车库'],
  [40, 50, '公建配套'],
]

/** Each chip once, in its own order, when a label id lies strictly between its bounds. */
export function kindChips(labels: unknown): string[] {
  const ids = records(labels)
    .map((l) => l.id)
    .filter((id): id is number => typeof id === 'number')
  return KINDS.filter(([lo, hi]) => ids.some((id) => id > lo && id < hi)).map(([, , chip]) => chip)
}

/** "1200m²", or "--" when the area is empty or 0. */
export function areaText(v: unknown): string {
  if (v === null || v === undefined || v === '' || Number(v) === 0 || typeof v === 'object') return '--'
  return `${asText(v)}m²`
}

export type FirmType = 'MAIN' | 'CHECKER' | 'VENDOR'

/** The companies of the first group of the type, or null when the reply has no such group. */
export function firmsOf(groups: unknown, type: FirmType): string[] | null {
  const group = records(groups).find((g) => g.type === type)
  if (!group) return null
  return records(group.companies).map((c) => asText(c.name))
}

/** The four parts joined without separators, or null without an address. */
export function addressText(address: unknown): string | null {
  if (!isRecord(address)) return null
  return ['provinceName', 'cityName', 'countyName', 'detailAddress'].map((k) => asText(address[k])).join('')
}

/** A share that is not a finite number counts as 0. */
export function share(part: unknown, whole: unknown): number {
  const q = Number(part) / Number(whole)
  return Number.isFinite(q) ? q : 0
}

/** The value × 100, halves up, with "%". */
export function percentText(value: number): string {
  return `${Math.round(value * 100)}%`
}

/** Finished of all inspections, "0%" while there are none. */
export function passRate(finished: unknown, total: unknown): string {
  if (total === '' || total === null || total === undefined || Number(total) === 0) return '0%'
  return percentText(share(finished, total))
}

export interface PlanBar {
  name: string
  /** Width of the started part on the track, in % (at most 100). */
  started: number
  /** Widths inside the started part, in %: finished, ongoing, urgent, overdue. */
  segments: [number, number, number, number]
}

export function planBars(statistics: unknown): PlanBar[] {
  return records(statistics).map((p) => {
    const counts = [p.finishedCount, p.ongoingCount, p.urgent, p.overdue].map((n) => Number(n))
    const s = counts.reduce((a, b) => a + b, 0)
    const pct = (part: unknown, whole: unknown) => Math.min(100, share(part, whole) * 100)
    return {
      name: asText(p.name),
      started: pct(s, p.total),
      segments: counts.map((n) => pct(n, s)) as PlanBar['segments'],
    }
  })
}

export interface CheckSeries {
  zhiliangArr: number[]
  wenmingArr: number[]
  safeArr: number[]
}

/** The counts of the three points; with no points at all the series stay as they were. */
export function checkSeries(data: unknown, before: CheckSeries): CheckSeries {
  const entries = records(data)
  if (!entries.length) return before
  const counts = (name: string): number[] => {
    const e = entries.find((x) => x.pointName === name)
    return Array.isArray(e?.counts) ? e.counts.map((n) => Number(n) || 0) : []
  }
  return { zhiliangArr: counts('质量风险'), wenmingArr: counts('文明施工'), safeArr: counts('安全生产') }
}

export const numbers = (v: unknown): number[] => (Array.isArray(v) ? v.map((n) => Number(n) || 0) : [])

// ---- chart options (ECharts) ----

const SEVEN_DAYS = ['', '', '', '', '', '', '']

export interface RingSpec {
  value: number
  name: string
  colour: string
  track: string
  /** The safe-area width of the screen in px. */
  safeWidth: number
}

export function ringOption(r: RingSpec): Record<string, unknown> {
  return {
    // The rings' background colour (#aaaaaa) is one the kit paints only under a scrolled chart,
    // which these are not: they stand on the card.
    backgroundColor: 'transparent',
    animation: true,
    textStyle: { fontSize: 11 },
    series: [
      {
        type: 'gauge',
        name: r.name,
        radius: '92%',
        // A whole circle from the top, clockwise.
        startAngle: 90,
        endAngle: -270,
        min: 0,
        max: 1,
        pointer: { show: false },
        progress: { show: true, width: 10, roundCap: false, itemStyle: { color: r.colour } },
        axisLine: { lineStyle: { width: 10, color: [[1, r.track]] } },
        splitLine: { show: false },
        axisTick: { show: false },
        axisLabel: { show: false },
        title: { show: false },
        detail: {
          show: true,
          offsetCenter: [0, 0],
          color: '#333333',
          fontSize: Math.round(0.0425 * r.safeWidth),
          formatter: () => percentText(r.value),
        },
        data: [{ value: r.value, name: r.name }],
      },
    ],
  }
}

const HIDDEN_AXES = {
  xAxis: {
    type: 'category',
    data: SEVEN_DAYS,
    show: false,
    axisLine: { show: false },
    splitLine: { show: false },
  },
  yAxis: { type: 'value', show: false, splitLine: { show: false } },
  grid: { left: 4, right: 4, top: 8, bottom: 4 },
}

export function lineOption(stepReports: number[], approvals: number[]): Record<string, unknown> {
  const line = (name: string, data: number[], colour: string) => ({
    type: 'line',
    name,
    data,
    smooth: true,
    showSymbol: false,
    lineStyle: { width: 4, color: colour },
    itemStyle: { color: colour },
    label: { show: false },
  })
  return {
    backgroundColor: '#FFFFFF',
    animation: true,
    textStyle: { fontSize: 11 },
    ...HIDDEN_AXES,
    series: [line('报验', stepReports, 'rgba(112,134,255,.3)'), line('整改', approvals, 'rgba(255,201,82,.7)')],
  }
}

export function columnOption(s: CheckSeries): Record<string, unknown> {
  const column = (name: string, data: number[], colour: string) => ({
    type: 'bar',
    name,
    data,
    stack: 'checks',
    barWidth: 32,
    itemStyle: { color: colour },
    label: { show: false },
  })
  return {
    backgroundColor: '#FFFFFF',
    animation: true,
    textStyle: { fontSize: 11 },
    ...HIDDEN_AXES,
    series: [
      column('质量风险', s.zhiliangArr, '#84C890'),
      column('文明施工', s.wenmingArr, '#6B92EE'),
      // Named as the legend reads; the counts are those of the point "安全生产".
      column('安全检查', s.safeArr, '#E9746E'),
    ],
  }
}
