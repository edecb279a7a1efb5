// A record page says "deleted" only once a reply said so: never while its read is on its way,
// never after a read that got no reply at all.
import { beforeEach, describe, expect, it } from 'vitest'
import { fakes, noResponse, type FakeAnswer } from '@/platform/testing'
import { store, type StoreState } from '@/store'
import { pageUrl } from '@/utils/pageUtils'
import { mountApp } from '../../test/harness'
import { settle } from '../../test/pages'

type Options = Record<string, string | number>
/**
 * Route, page options and the path the page must read. Option names differ from page to page, even
 * in case (`SafetyId`), and are part of what is tested. Rows without a projectId still expect
 * projects/7, so there the id has to come from the store that beforeEach fills.
 */
const PAGES: [string, Options, string][] = [
  ['pages/inspection/detail', { projectId: 7, stepReportId: 31 }, 'projects/7/stepReports/31'],
  ['pages/inspectionTransfer/detail', { projectId: 7, transferId: 41 }, 'projects/7/stepTransfers/41'],
  ['pages/material/detail', { projectId: 7, materialAcceptanceId: 51 }, 'projects/7/materialAcceptances/51'],
  ['pages/safety/detail', { projectId: 7, SafetyId: 61 }, 'projects/7/safetyChecks/61'],
  ['pages/plan/taskDetail', { projectId: 7, planId: 8, id: 21 }, 'projects/7/tasks/21'],
  ['pages/halden/caseDetail', { id: 71 }, 'projects/7/outstandings/71'],
  ['pages/safety/reportDetail', { reportId: 81 }, 'projects/7/safetyChecks/reports/81'],
  ['pages/safety/reportDetails', { reportId: 81 }, 'projects/7/safetyChecks/reports/81'],
  [
    'pages/inspection/problem-detail',
    { projectId: 7, stepReportId: 31, approvalHistoryId: 9 },
    'projects/7/stepReports/31/approvalHistories/9',
  ],
  [
    'pages/inspectionTransfer/problem-detail',
    { projectId: 7, stepTransferId: 41, approvalHistoryId: 9 },
    'projects/7/stepTransfers/41/approvalHistories/9',
  ],
]

/**
 * Far longer than settling takes, so the read is still unanswered when the text is checked.
 */
const LATE = 3000
/**
 * The boolean says whether the empty state must show. A refusal counts as an answer about the
 * record, whereas silence does not; a text in place of the record is treated like null.
 */
const ANSWERS: [string, boolean, () => FakeAnswer | ReturnType<typeof noResponse>][] = [
  ['while the read is on its way', false, () => ({ delay: LATE, data: { code: 200, message: 'success', data: {} } })],
  ['after a read that got no reply', false, () => noResponse()],
  ['after a refusal', true, () => ({ data: { code: 403, message: '无权查看', data: null } })],
  ['after a reply without the record', true, () => ({ data: { code: 200, message: 'success', data: null } })],
  ['after a reply whose record is a text', true, () => ({ data: { code: 200, message: 'success', data: 'x' } })],
]

beforeEach(() => {
  Object.assign(store.state as StoreState, { projectId: 7, token: 't', validToken: true })
})

describe.each(PAGES)('%s', (route, options, path) => {
  // Runs 50 cases, ten routes with five answers each. The answer is registered before mounting
  // because the page under test is the first one opened.
  it.each(ANSWERS)('%s: the empty state of a missing record shows: %s', async (_, empty, answer) => {
    fakes().http.on('GET', path, answer())
    const app = await mountApp({ url: pageUrl(route, options) })
    await settle(app, 8)
    const page = app.page(route)
    // Both texts are compared with the same flag, so showing one without the other fails in either
    // direction.
    expect(page.text().includes('暂无记录')).toBe(empty)
    expect(page.text().includes('记录不存在或者已删除~')).toBe(empty)
  })
})
