// The handover's rules apart from its pages: two approver slots (supervisor, then owner), the
// receiver, the form checks in their order, the bodies the server expects, and the people the
// member pickers leave out. The status labels and the action table are the step report's.
import type { ApprovalUserEntry, CompanyType, Id, PositionUser, UserBrief } from '@/api/types'
import type { StepTransfer, StepTransferBody } from '@/api/inspectionTransferApi'
import { filled, type Choice, type Person, type Photo } from '@/components/inspection/addForm'

export const TRANSFER_SLOTS = ['CHECKER', 'MAIN'] as const
export type TransferSlot = (typeof TRANSFER_SLOTS)[number]
export const isTransferSlot = (v: unknown): v is TransferSlot => TRANSFER_SLOTS.includes(v as TransferSlot)

export const RECEIVER_NAME = 'receiveUser'
export const DESCRIPTION_MAX = 200

const blank = (): Person => ({ id: '', name: '', avatar: '' })

// ---- creation form ----

export type FormSlots = Record<TransferSlot, Person>

export const emptyFormSlots = (): FormSlots => ({ CHECKER: blank(), MAIN: blank() })

/**
 * The slots a position's default users give: both emptied first, then each CHECKER or MAIN entry
 * in order (a later one replaces an earlier one); a VENDOR or any other kind changes nothing.
 */
export function formSlotsFromPositionUsers(entries: unknown): FormSlots {
  const slots = emptyFormSlots()
  for (const e of Array.isArray(entries) ? (entries as PositionUser[]) : []) {
    if (e && isTransferSlot(e.type) && e.user && typeof e.user === 'object') slots[e.type] = { ...e.user }
  }
  return slots
}

export interface TransferForm {
  step: Choice
  position: Choice
  slots: FormSlots
  receiver: Person
  nextStep: Choice
  notify: readonly Person[]
  description: string
  pictureList: readonly Photo[]
}

/** The first check that fails, as its toast text; null when the form may be sent. */
export function formProblem(f: TransferForm): string | null {
  if (!filled(f.step.id)) return '请先选择工序'
  if (!filled(f.position.id)) return '请先选择施工部位'
  if (TRANSFER_SLOTS.some((t) => !filled(f.slots[t].id))) return '请选择审核人'
  if (!filled(f.receiver.id)) return '请先选择接受责任人'
  if (!filled(f.nextStep.id)) return '请先选择下道工序'
  if (!f.description && f.pictureList.length === 0) return '请补充移交说明'
  return null
}

export function createBody(f: TransferForm, isApproval: boolean): StepTransferBody {
  return {
    stepId: f.step.id,
    positionId: f.position.id,
    approvalUserIds: TRANSFER_SLOTS.map((type) => ({ type, userId: f.slots[type].id })),
    notifyUserIds: f.notify.map((u) => u.id),
    isApproval,
    nextStepId: f.nextStep.id,
    description: f.description ?? '',
    projectFileIds: f.pictureList.map((p) => p.id),
    receiveUserIds: [f.receiver.id],
  }
}

/** The ids a member picker leaves out: the copied-to users, then MAIN, CHECKER and the receiver where set. */
export function excludedIds(
  notify: readonly { id: Id }[],
  main: Id | undefined,
  checker: Id | undefined,
  receiver: Id | undefined,
): Id[] {
  const out: Id[] = notify.map((u) => u.id)
  for (const id of [main, checker, receiver]) if (filled(id)) out.push(id as Id)
  return out
}

// ---- detail ----

export type DetailSlots = Record<TransferSlot, ApprovalUserEntry>

/** Both slots from `approvalUsers`; a kind missing there gives an empty slot. */
export function detailSlotsOf(entries: unknown): DetailSlots {
  const list = Array.isArray(entries) ? (entries as ApprovalUserEntry[]) : []
  const out = {} as DetailSlots
  for (const type of TRANSFER_SLOTS) {
    const e = list.find((x) => x && x.type === type)
    out[type] = { type, status: e?.status ?? '', users: Array.isArray(e?.users) ? [...e.users] : [] }
  }
  return out
}

/**
 * A picked position's default approvers on the detail: only CHECKER and MAIN are emptied and
 * refilled, and each keeps its status.
 */
export function detailSlotsFromDefaults(current: DetailSlots, entries: readonly PositionUser[]): DetailSlots {
  const out = {} as DetailSlots
  for (const type of TRANSFER_SLOTS) out[type] = { ...current[type], type, users: [] }
  for (const e of entries) {
    if (e && isTransferSlot(e.type) && e.user && typeof e.user === 'object') out[e.type].users = [{ ...e.user }]
  }
  return out
}

export const firstUser = (slot: ApprovalUserEntry | undefined): UserBrief | undefined => slot?.users?.[0]

/** The approver check of 保存, 提交, 撤回 and 删除. */
export const detailSlotsFilled = (slots: DetailSlots): boolean =>
  TRANSFER_SLOTS.every((t) => filled(firstUser(slots[t])?.id))

/** The receiver slot: a copy of the first of `receiveUsers`. */
export function receiverOf(r: Pick<StepTransfer, 'receiveUsers'> | null | undefined): Person {
  const u = Array.isArray(r?.receiveUsers) ? r.receiveUsers[0] : undefined
  return u
    ? { id: u.id ?? '', name: u.name ?? '', avatar: u.avatar ?? '', status: u.status ?? '' }
    : { ...blank(), status: '' }
}

/** An approver may tick any problem that is not closed yet. */
export const canTickProblem = (roles: unknown, problemStatus: unknown): boolean =>
  Array.isArray(roles) && roles.includes('APPROVER') && problemStatus !== 'FINISHED'

const ids = (v: unknown): Id[] =>
  Array.isArray(v) ? v.map((x) => (x as { id?: Id })?.id).filter((id): id is Id => id !== undefined) : []

/** The write form of 保存 and 提交, keys in the order the server expects. */
export function transferWriteForm(
  r: StepTransfer,
  slots: DetailSlots,
  receiver: Person,
  isApproval: boolean,
): StepTransferBody {
  return {
    stepId: r.projectStep?.id ?? '',
    positionId: r.projectPosition?.id ?? '',
    approvalUserIds: TRANSFER_SLOTS.map((type: CompanyType & TransferSlot) => ({
      type,
      userId: firstUser(slots[type])?.id ?? '',
    })),
    notifyUserIds: ids(r.notifyUsers),
    isApproval,
    nextStepId: r.nextStep?.id ?? '',
    description: r.description ?? '',
    projectFileIds: ids(r.projectFiles),
    receiveUserIds: [receiver.id],
  }
}
