// The region picker's codes: administrative division codes of 2 (province), 4 (city) and 6
// (county) digits, over the division table of @vant/area-data, whose every code has 6 digits.
// Only the address page imports this module, so the table stays in that page's chunk.
import { areaList } from '@vant/area-data'
import type { MineAddress } from '@/api/user'

export type AreaTable = typeof areaList

export interface PickerCodes {
  province: number
  city: number
  county: number
}

const DEFAULT_CODES: PickerCodes = { province: 11, city: 1101, county: 110101 }

function codeOf(v: unknown, fallback: number): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) && n > 0 ? Math.trunc(n) : fallback
}

function cut(n: number, max: number): number {
  let code = n
  while (code > max) code = Math.trunc(code / 10)
  return code
}

/** The codes the picker opens on: province cut to 2 digits, city to 4, the county whole. */
export function pickerCodes(address: Partial<MineAddress> | null | undefined): PickerCodes {
  const a = address ?? {}
  return {
    province: cut(codeOf(a.provinceCode, DEFAULT_CODES.province), 99),
    city: cut(codeOf(a.cityCode, DEFAULT_CODES.city), 9999),
    county: codeOf(a.countyCode, DEFAULT_CODES.county),
  }
}

/**
 * The picker's selection (a county's 6-digit code) for a code triple: the county when the
 * table has it, else the first county of the city, else of the province, else 110101.
 */
export function selectionOf(codes: PickerCodes, table: AreaTable = areaList): string {
  const counties = Object.keys(table.county_list)
  const county = String(codes.county)
  if (Object.hasOwn(table.county_list, county)) return county
  for (const prefix of [String(codes.city), String(codes.province)]) {
    const first = counties.find((c) => c.startsWith(prefix))
    if (first) return first
  }
  return String(DEFAULT_CODES.county)
}

export interface PickedRegion {
  provinceName: string
  provinceCode: string
  cityName: string
  cityCode: string
  countyName: string
  countyCode: string
}

/** A confirmed choice as the address keeps it: names, and codes of 2, 4 and 6 digits. */
export function regionOf(options: ReadonlyArray<{ text?: string; value?: string } | undefined>): PickedRegion | null {
  const [p, c, k] = options
  const county = k?.value ?? ''
  if (!/^\d{6}$/.test(county)) return null
  return {
    provinceName: p?.text ?? '',
    provinceCode: (p?.value ?? county).slice(0, 2),
    cityName: c?.text ?? '',
    cityCode: (c?.value ?? county).slice(0, 4),
    countyName: k?.text ?? '',
    countyCode: county,
  }
}

export { areaList }
