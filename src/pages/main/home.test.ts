/*
 * Checks the rules of ./home with tables of inputs and expected results, without mounting a page
 * or touching the store. The cases go from menu cells and their pages, through alert chips, record
 * addresses and principal names, to the date, progress and version rules. Many rows hold malformed
 * values, because these functions take unvalidated reply data and have to return a neutral result
 * instead of throwing. Each case calls its function directly and shares no changing state, so the
 * order of the tests does not matter.
 */
import { describe, expect, it } from 'vitest'
import {
  alertChip,
  alertUrl,
  dateInfo,
  isNewerVersion,
  isSecureUrl,
  menuCells,
  menuPages,
  principalNames,
  progressPercent,
  versionToOffer,
} from './home'

/**
 * Keeps just the names, so toEqual still checks order and repeats while icons and addresses stay
 * out of the tables.
 */
const names = (menus: unknown, limits: string[]) => menuCells(menus, limits).map((c) => c.name)

describe('menu rule', () => {
  // PROJECT_DAILY_REPORT needs PROJECT_SUMMARY, so in the second row its lookup fails and
  // PROJECT_INFO alone passes. The '' among the permissions of the fourth row shows that a table
  // row without a limit is rejected, not matched to an empty permission.
  it.each([
    [
      'cells follow the order of menus, not the table',
      ['PROJECT_INFO', 'PROJECT_PLAN'],
      ['PROJECT_PLAN_VIEW', 'PROJECT_DAILY_REPORT_VIEW'],
      ['项目概况', '进度计划'],
    ],
    [
      'the overview is unlocked by the daily-report permission, the daily report by PROJECT_SUMMARY',
      ['PROJECT_DAILY_REPORT', 'PROJECT_INFO'],
      ['PROJECT_DAILY_REPORT_VIEW'],
      ['项目概况'],
    ],
    [
      'PROJECT_SUMMARY alone shows the daily report only',
      ['PROJECT_DAILY_REPORT', 'PROJECT_INFO'],
      ['PROJECT_SUMMARY'],
      ['项目日报'],
    ],
    [
      'rows without a limit never show',
      ['PROJECT_SITE_CONSTRUCT', 'PROJECT_STANDARD', 'PROJECT_CHECK_CONSTRUCT', 'PROJECT_SAFETY_CHECK_QUALITY'],
      ['PROJECT_PLAN_VIEW', ''],
      [],
    ],
    [
      'a code listed twice shows twice',
      ['PROJECT_FILE', 'PROJECT_FILE'],
      ['PROJECT_FILE_VIEW'],
      ['文档管理', '文档管理'],
    ],
    ['unknown codes add nothing', ['NO_SUCH_MENU', 'PROJECT_FILE'], ['PROJECT_FILE_VIEW'], ['文档管理']],
    ['no menus at all', undefined, ['PROJECT_FILE_VIEW'], []],
    ['menus that are no list', 'PROJECT_FILE', ['PROJECT_FILE_VIEW'], []],
  ])('%s', (_, menus, limits, expected) => {
    expect(names(menus, limits)).toEqual(expected)
  })

  it('nine cells fill a page of 8 and a page of 1', () => {
    // The slices start at 0 and 8, which gives lengths 8 and 1. An empty list yields no page at
    // all, not one empty page.
    expect(menuPages([1, 2, 3, 4, 5, 6, 7, 8, 9]).map((p) => p.length)).toEqual([8, 1])
    expect(menuPages([])).toEqual([])
  })
})

describe('alert chips and records', () => {
  // ONGOING and ALL have a text but no colour entry, so their colour is ''. Unknown and undefined
  // statuses share one fallback text.
  it.each([
    ['NON_START', '将开始', '#b0b0b0'],
    ['DELAY', '已滞后', '#ff4354'],
    ['WAIT_INSPECT', '待复核', '#ffc855'],
    ['ONGOING', '进行中', ''],
    ['ALL', '全部', ''],
    ['OVERDUE', '已过期', '#ff0017'],
    ['SOMETHING_ELSE', '未知', ''],
    [undefined, '未知', ''],
  ])('status %s reads %s', (status, text, colour) => {
    expect(alertChip(status)).toEqual({ text, colour })
  })

  // The last row shows the id being encoded: & becomes %26 and = becomes %3D, so the whole id
  // stays one query value and cannot add a parameter x.
  it.each([
    ['PROJECT_SAFETY', 5, '/pages/safety/detail?from=main&SafetyId=5'],
    ['PROJECT_PLAN_TASK', 6, '/pages/plan/taskDetail?id=6'],
    ['PROJECT_STEP_REPORT', 7, '/pages/inspection/detail?from=main&stepReportId=7'],
    ['PROJECT_MATERIAL_ACCEPTANCE', 8, '/pages/material/detail?from=main&materialAcceptanceId=8'],
    ['PROJECT_STEP_TRANSFER', 9, '/pages/inspectionTransfer/detail?transferId=9'],
    ['PROJECT_SAFETY_CHECK', 10, null],
    ['PROJECT_STEP_REPORT', '1&x=2', '/pages/inspection/detail?from=main&stepReportId=1%26x%3D2'],
  ])('type %s with id %s opens %s', (type, id, url) => {
    expect(alertUrl(type, id)).toBe(url)
  })

  // An empty list joins to '', while no list at all gives 暂无. A null entry becomes an empty name
  // but keeps its comma, hence the trailing one; markup passes through unchanged.
  it.each([
    [undefined, '暂无'],
    [[], ''],
    [[{ name: '张三' }, { name: '李四' }], '张三,李四'],
    [[{ name: '<b>王五</b>' }, null], '<b>王五</b>,'],
  ])('principals %j read %j', (users, text) => {
    expect(principalNames(users)).toBe(text)
  })
})

describe('date and progress', () => {
  // dateInfo reads local fields, so the run needs a time zone with the same local day as +08:00.
  // In UTC the first instant would still be 2 January.
  it.each([
    ['2027-01-03T00:30:00+08:00', { week: '星期日', month: '01', date: '03' }],
    ['2026-12-28T23:59:00+08:00', { week: '星期一', month: '12', date: '28' }],
    ['2026-10-10T12:00:00+08:00', { week: '星期六', month: '10', date: '10' }],
  ])('%s', (at, info) => {
    expect(dateInfo(new Date(at))).toEqual(info)
  })

  // 1 / 4 * 100 is 25. A zero, empty or null total returns 0 before the division, and 'x' is
  // caught as not finite.
  it.each([
    [1, 4, 25],
    [0, 0, 0],
    [3, '', 0],
    [null, null, 0],
    ['x', 4, 0],
  ])('%s of %s tasks is %s %%', (finished, total, pct) => {
    expect(progressPercent(finished, total)).toBe(pct)
  })
})

describe('versions', () => {
  // Parts compare as numbers: 1.10.0 beats 1.9.9 because 10 > 9, where a text comparison would say
  // the opposite. Absent parts count as 0, so 1.4 equals 1.4.0. A suffix, a prefix, an empty text
  // or a number is unreadable and never newer.
  it.each([
    ['1.4.1', '1.4.0', true],
    ['1.10.0', '1.4.0', true],
    ['1.10.0', '1.9.9', true],
    ['1.9.9', '1.10.0', false],
    ['1.4', '1.4.0', false],
    ['1.4.0.1', '1.4', true],
    ['1.4.0', '1.4.0', false],
    ['1.3.9', '1.4.0', false],
    ['1.5.0-beta', '1.4.0', false],
    ['v1.5.0', '1.4.0', false],
    ['', '1.4.0', false],
    [150, '1.4.0', false],
  ])('%j is newer than %s: %s', (offered, own, newer) => {
    expect(isNewerVersion(offered, own)).toBe(newer)
  })

  // The older APK entry stands before the newer one, so a result tells "first of the channel"
  // apart from "highest of the channel".
  const LIST = [
    { channel: 'APP_STORE', version: '1.6.0', url: 'https://apps.example/app', forceUpdate: true },
    { channel: 'APK', version: '1.4.1', url: 'https://dl.example/a.apk', forceUpdate: false },
    { channel: 'APK', version: '1.9.0', url: 'https://dl.example/b.apk', forceUpdate: false },
  ]

  // At 1.4.1 the first APK entry is no longer newer, so the answer is null even though 1.9.0
  // follows it.
  it.each([
    ['android', '1.4.0', 'https://dl.example/a.apk'],
    ['ios', '1.4.0', 'https://apps.example/app'],
    ['android', '1.4.1', null],
  ])('on %s at %s the first entry of the channel is offered: %s', (platform, own, url) => {
    expect(versionToOffer(LIST, platform, own)?.url ?? null).toBe(url)
  })

  it('a list that is no list offers nothing', () => {
    expect(versionToOffer({ channel: 'APK', version: '9.0.0' }, 'android', '1.4.0')).toBeNull()
  })

  // The empty text makes the URL constructor throw, which counts as not secure; the other rows are
  // decided by their protocol.
  it.each([
    ['https://dl.example/a.apk', true],
    ['http://dl.example/a.apk', false],
    ['javascript:alert(1)', false],
    ['', false],
  ])('%s is secure: %s', (url, secure) => {
    expect(isSecureUrl(url)).toBe(secure)
  })
})
