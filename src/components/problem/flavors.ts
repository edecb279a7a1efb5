// The two workflows whose problems share the rectify and problem pages: step reports and step
// transfers. A flavour holds the calls and the few points where the twins differ.
import * as inspectionApi from '@/api/inspectionApi'
import * as inspectionTransferApi from '@/api/inspectionTransferApi'
import type { ApiReply, ApprovalHistory, Id } from '@/api/types'
import type { HttpResponse } from '@/platform/http'
import { $emit } from '@/platform/events'
import type { PageOptions } from '@/platform/router'
import type { ProblemBody } from './problemRules'

type Call<T = unknown> = Promise<HttpResponse<ApiReply<T>>>

export interface RecordIds {
  projectId: Id
  recordId: Id
}
export type ProblemIds = RecordIds & { approvalHistoryId: Id }

export interface ProblemFlavor {
  /** Title of the stamp on camera photos. */
  busiName: string
  /** The record id on the rectify page and on the problem page. */
  raiseIdOption: string
  problemIdOption: string
  detail(p: ProblemIds): Call<ApprovalHistory>
  raise(r: RecordIds, body: ProblemBody): Call
  reply(p: ProblemIds, body: ProblemBody): Call
  review(p: ProblemIds): Call
  decline(p: ProblemIds): Call
  remove(p: ProblemIds): Call
  /** Tells the detail beneath that the record changed. */
  changed(): void
  /** The close icon also tells the detail beneath. */
  closeTells: boolean
  deleteToast: string
  /** The problem is read on every show (else once, when opened). */
  readOnShow: boolean
  /** Thumbnails of the reply form: `thumbnailUrl` only (uploads keep theirs). */
  thumbOnly: boolean
  /** The delete menu closes on any touch of the page and its entry acts on touch. */
  menuByTouch: boolean
}

const reportIds = (r: RecordIds) => ({ projectId: r.projectId, stepReportId: r.recordId })
const reportProblem = (p: ProblemIds) => ({ ...reportIds(p), approvalHistoryId: p.approvalHistoryId })
const transferIds = (r: RecordIds) => ({ projectId: r.projectId, stepTransferId: r.recordId })
const transferProblem = (p: ProblemIds) => ({ ...transferIds(p), approvalHistoryId: p.approvalHistoryId })

export const REPORT_PROBLEMS: ProblemFlavor = {
  busiName: '停止点检查',
  raiseIdOption: 'stepReportId',
  problemIdOption: 'stepReportId',
  detail: (p) => inspectionApi.problemDetail(reportProblem(p)),
  raise: (r, body) => inspectionApi.InitiateCorrective(reportIds(r), body),
  reply: (p, body) => inspectionApi.replyCorrectiveProblem(reportProblem(p), body),
  review: (p) => inspectionApi.reviewCorrective(reportProblem(p)),
  decline: (p) => inspectionApi.declineCorrective(reportProblem(p)),
  remove: (p) => inspectionApi.deleteProblem(reportProblem(p)),
  changed: () => $emit('refreshDetail', { msg: '详情更新' }),
  closeTells: true,
  deleteToast: '删除成功',
  readOnShow: true,
  thumbOnly: false,
  menuByTouch: true,
}

export const TRANSFER_PROBLEMS: ProblemFlavor = {
  busiName: '界面移交',
  raiseIdOption: 'transferId',
  problemIdOption: 'stepTransferId',
  detail: (p) => inspectionTransferApi.problemDetail(transferProblem(p)),
  raise: (r, body) => inspectionTransferApi.InitiateCorrective(transferIds(r), body),
  reply: (p, body) => inspectionTransferApi.replyCorrectiveProblem(transferProblem(p), body),
  review: (p) => inspectionTransferApi.reviewCorrective(transferProblem(p)),
  decline: (p) => inspectionTransferApi.declineCorrective(transferProblem(p)),
  remove: (p) => inspectionTransferApi.deleteProblem(transferProblem(p)),
  changed: () => $emit('refresh'),
  closeTells: false,
  deleteToast: '',
  readOnShow: false,
  thumbOnly: true,
  menuByTouch: false,
}

/** The project of the detail that opened the page (its `projectId` option), else the session's. */
export function projectOf(options: PageOptions, fallback: Id | null | undefined): Id {
  const given = options.projectId
  return given !== undefined && given !== '' ? given : (fallback ?? '')
}
