// What a step report's status and the user's roles on it allow on its detail page. The server
// decides every change of status; these rules only pick what the page offers.
import type { ApprovalUserEntry, CompanyType, Id, UserBrief, UserRole } from '@/api/types'
import type { StepReport } from '@/api/inspectionApi'
import { actionsFor, type ActionTable } from '@/utils/recordActions'
import type { StepReportStatus } from './status'

export type DetailAction = 'cancel' | 'submitReview' | 'pass' | 'rectify' | 'save' | 'submit' | 'tick'

/** `{status: {role: actions}}`; 撤回 also needs `isCancelable`. */
export const DETAIL_ACTIONS: ActionTable<StepReportStatus, 'OPERATOR' | 'APPROVER', DetailAction> = {
  ENTERED: { OPERATOR: ['save', 'submit'] },
  WAIT_APPROVAL: { OPERATOR: ['cancel'], APPROVER: ['pass', 'rectify'] },
  DECLINE: { OPERATOR: ['submitReview'], APPROVER: ['pass', 'rectify', 'tick'] },
  WAIT_REAPPROVAL: { APPROVER: ['pass', 'rectify', 'tick'] },
}

export const BUTTON_TEXT: Record<Exclude<DetailAction, 'tick'>, string> = {
  cancel: '撤回',
  submitReview: '提交复核',
  pass: '通过',
  rectify: '整改',
  save: '保存',
  submit: '提交',
}

/** Button rows in the order the page shows them; each group in its own row. */
const ROWS: readonly (readonly Exclude<DetailAction, 'tick'>[])[] = [
  ['cancel'],
  ['submitReview'],
  ['pass', 'rectify'],
  ['save', 'submit'],
]

type Readable = Pick<StepReport, 'status' | 'currentUserTypes' | 'isCancelable'> | null | undefined

const rolesOf = (r: Readable): readonly UserRole[] => (Array.isArray(r?.currentUserTypes) ? r.currentUserTypes : [])
const holds = (r: Readable, role: UserRole) => rolesOf(r).includes(role)

export function actionsOf(r: Readable): DetailAction[] {
  if (!r) return []
  return actionsFor(DETAIL_ACTIONS, r.status, rolesOf(r)).filter((a) => a !== 'cancel' || r.isCancelable === true)
}

export function buttonRows(r: Readable): Exclude<DetailAction, 'tick'>[][] {
  const offered = actionsOf(r)
  return ROWS.map((row) => row.filter((a) => offered.includes(a))).filter((row) => row.length > 0)
}

export const canEdit = (r: Readable): boolean => r?.status === 'ENTERED' && holds(r, 'OPERATOR')
export const showSubmitAndDel = canEdit
export const showCancel = (r: Readable): boolean =>
  r?.status === 'WAIT_APPROVAL' && holds(r, 'OPERATOR') && r.isCancelable === true
export const showSubmitReview = (r: Readable): boolean => r?.status === 'DECLINE' && holds(r, 'OPERATOR')
export const showPassAndDecline = (r: Readable): boolean =>
  (r?.status === 'WAIT_APPROVAL' || r?.status === 'WAIT_REAPPROVAL' || r?.status === 'DECLINE') && holds(r, 'APPROVER')
/** A problem's checkbox: open problems, for an approver of the report. */
export const canOperaCheckbox = (r: Readable, problemStatus: unknown): boolean =>
  (problemStatus === 'DECLINE' || problemStatus === 'WAIT_REAPPROVAL') && holds(r, 'APPROVER')
/** Only an approver may hold a problem down to delete it, whatever the report's status. */
export const canDeleteProblems = (r: Readable): boolean => holds(r, 'APPROVER')

/** 通过 passes the re-check while one is awaited, else the report. */
export function passFor(status: unknown): { call: 'passApproval' | 'passReapproval'; toast: string } {
  return status === 'WAIT_REAPPROVAL'
    ? { call: 'passReapproval', toast: '通过复核' }
    : { call: 'passApproval', toast: '通过审核' }
}

export const SLOT_ORDER: readonly CompanyType[] = ['VENDOR', 'CHECKER', 'MAIN']
export type Slots = Record<CompanyType, ApprovalUserEntry>

/** The three slots from `approvalUsers`; a kind missing there gives an empty slot. */
export function slotsOf(entries: unknown): Slots {
  const list = Array.isArray(entries) ? (entries as ApprovalUserEntry[]) : []
  const out = {} as Slots
  for (const type of SLOT_ORDER) {
    const e = list.find((x) => x && x.type === type)
    out[type] = { type, status: e?.status ?? '', users: Array.isArray(e?.users) ? [...e.users] : [] }
  }
  return out
}

export const slotUser = (slot: ApprovalUserEntry | undefined): UserBrief | undefined => slot?.users?.[0]

const hasId = (u: UserBrief | undefined) => !!u && u.id !== '' && u.id !== null && u.id !== undefined && u.id !== 0

/** The approver check of 保存, 提交, 撤回 and 删除: a person in each of the three slots. */
export function slotsFilled(slots: Slots): boolean {
  return SLOT_ORDER.every((t) => hasId(slotUser(slots[t])))
}

/** 提交复核 waits until no problem is still to be rectified. */
export function hasOpenDecline(problems: unknown): boolean {
  return Array.isArray(problems) && problems.some((p) => (p as { status?: unknown })?.status === 'DECLINE')
}

/** The write form of 保存 and 提交, keys in the order the server expects. */
export function writeForm(r: StepReport, slots: Slots, isApproval: boolean) {
  const template = Array.isArray(r.stepTemplates) ? r.stepTemplates[0] : undefined
  const ids = (files: unknown): Id[] =>
    Array.isArray(files) ? files.map((f) => (f as { id: Id }).id).filter((id) => id !== undefined) : []
  return {
    stepId: r.projectStep?.id ?? '',
    positionId: r.projectPosition?.id ?? '',
    approvalUserIds: (['CHECKER', 'MAIN', 'VENDOR'] as const).map((type) => ({
      type,
      userId: slotUser(slots[type])?.id ?? '',
    })),
    notifyUserIds: (Array.isArray(r.notifyUsers) ? r.notifyUsers : []).map((u) => u.id),
    stepTemplates: template
      ? [
          {
            stepTemplateId: template.id,
            fieldValues: (Array.isArray(template.fieldValues) ? template.fieldValues : []).map((v) => ({
              fieldId: v.field?.id ?? v.fieldId ?? '',
              value: v.value ?? '',
              projectFileIds: ids(v.projectFiles),
            })),
          },
        ]
      : [],
    isApproval,
  }
}
