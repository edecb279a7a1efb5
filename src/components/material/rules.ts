// Material acceptance rules apart from the pages: how a status reads, which actions a record's
// status and the user's roles offer, the draft changes the detail page sends, and the creation
// form's checks and body.
import type { MaterialAcceptance, MaterialAcceptanceBody, MaterialAcceptanceStatus } from '@/api/materialApi'
import type { CompanyType, Id, ProjectFile, UserBrief, UserRole } from '@/api/types'
import { isPlayableURL } from '@/platform/file-names'
import { isNumberText } from '@/components/numberText'
import { actionsFor, type ActionTable } from '@/utils/recordActions'

export interface StatusLook {
  text: string
  color: string
}

export const STATUS: Record<MaterialAcceptanceStatus, StatusLook> = {
  ENTERED: { text: '草稿', color: '#e5e5e5' },
  WAIT_APPROVAL: { text: '待验收', color: '#ff9d29' },
  APPROVING: { text: '送检中', color: '#70dcdf' },
  WAIT_REAPPROVAL: { text: '待复检', color: '#5253ff' },
  APPROVAL: { text: '已验收', color: '#6dd400' },
  WAIT_DISAPPROVAL: { text: '待退场', color: '#aa5cff' },
  DISAPPROVAL: { text: '已退场', color: '#ff495a' },
}
export const UNKNOWN_STATUS: StatusLook = { text: '未知', color: '#ff6e6a' }

export function statusLook(code: unknown): StatusLook {
  return typeof code === 'string' && Object.prototype.hasOwnProperty.call(STATUS, code)
    ? STATUS[code as MaterialAcceptanceStatus]
    : UNKNOWN_STATUS
}

export type MaterialAction = 'save' | 'submit' | 'testing' | 'exit' | 'cancel' | 'pass' | 'refuse'

/** What each status gives each role; the recall is offered by `isCancelable`, in any status. */
export const ACTIONS: ActionTable<MaterialAcceptanceStatus, UserRole, MaterialAction> = {
  ENTERED: { OPERATOR: ['save', 'submit'] },
  // Any role on the record may enter the testing.
  APPROVING: { OPERATOR: ['testing'], APPROVER: ['testing'], CREATOR: ['testing'], NOTIFIER: ['testing'] },
  WAIT_DISAPPROVAL: { OPERATOR: ['exit'] },
  WAIT_APPROVAL: { APPROVER: ['pass', 'refuse'] },
  WAIT_REAPPROVAL: { APPROVER: ['pass', 'refuse'] },
}

/** The order in which the detail page draws its buttons. */
export const ACTION_ORDER: readonly MaterialAction[] = ['save', 'submit', 'testing', 'exit', 'cancel', 'pass', 'refuse']

export const BUTTON_TEXT: Record<MaterialAction, string> = {
  save: '保存',
  submit: '提交',
  testing: '提交验收',
  exit: '退场确认',
  cancel: '撤回',
  pass: '通过',
  refuse: '退场',
}

type RoleRecord = Pick<MaterialAcceptance, 'status' | 'currentUserTypes' | 'isCancelable'>

const rolesOf = (r: RoleRecord | null | undefined): string[] =>
  Array.isArray(r?.currentUserTypes) ? r.currentUserTypes.filter((x): x is UserRole => typeof x === 'string') : []

/** The record's actions for the signed-in user, in drawing order. */
export function materialActions(r: RoleRecord | null | undefined): MaterialAction[] {
  if (!r) return []
  const roles = rolesOf(r)
  const given = new Set(actionsFor(ACTIONS, r.status, roles))
  if (r.status === 'APPROVING' && roles.length) given.add('testing')
  if (r.isCancelable === true && roles.includes('OPERATOR')) given.add('cancel')
  return ACTION_ORDER.filter((a) => given.has(a))
}

/** Edit mode: a draft seen by its operator. */
export const isEditable = (r: RoleRecord | null | undefined): boolean =>
  !!r && r.status === 'ENTERED' && rolesOf(r).includes('OPERATOR')

/** The button rows: pairs side by side, the rest alone, in table order. */
export function buttonRows(actions: readonly MaterialAction[]): MaterialAction[][] {
  const pairs: MaterialAction[][] = [
    ['save', 'submit'],
    ['pass', 'refuse'],
  ]
  const rows: MaterialAction[][] = []
  for (const a of actions) {
    const pair = pairs.find((p) => p.includes(a))
    const last = rows[rows.length - 1]
    if (pair && last && last.every((x) => pair.includes(x))) last.push(a)
    else rows.push([a])
  }
  return rows
}

// ---- the detail page's draft changes ----

export const filled = (v: unknown): boolean => v !== '' && v !== null && v !== undefined

export interface Slot {
  type: CompanyType
  status?: string
  users: UserBrief[]
}

export type Slots = Record<'CHECKER' | 'MAIN', Slot>

export function slotsOf(entries: unknown): Slots {
  const slots: Slots = { CHECKER: { type: 'CHECKER', users: [] }, MAIN: { type: 'MAIN', users: [] } }
  for (const e of Array.isArray(entries) ? entries : []) {
    const t = (e as Slot | null)?.type
    if (t === 'CHECKER' || t === 'MAIN') {
      const users = Array.isArray((e as Slot).users) ? (e as Slot).users.map((u) => ({ ...u })) : []
      slots[t] = { type: t, status: (e as Slot).status, users }
    }
  }
  return slots
}

export const slotUser = (s: Slot | undefined): UserBrief | undefined => s?.users[0]

export function approverRefs(slots: Slots): MaterialAcceptanceBody['approvalUserIds'] {
  return (['CHECKER', 'MAIN'] as const).map((type) => ({ type, userId: slotUser(slots[type])?.id ?? '' }))
}

export const photoIds = (files: readonly { id: Id }[] | null | undefined): Id[] =>
  (Array.isArray(files) ? files : []).map((f) => f.id)

/** Every template instance of the record with every field value, as `modifyDetail` takes them. */
export function templatesBody(r: Pick<MaterialAcceptance, 'templates'>): MaterialAcceptanceBody['materialTemplates'] {
  return (Array.isArray(r.templates) ? r.templates : []).map((t) => ({
    materialTemplateId: t.id,
    fieldValues: (Array.isArray(t.fieldValues) ? t.fieldValues : []).map((v) => ({
      fieldId: v.field?.id ?? v.fieldId ?? '',
      value: v.value ?? '',
      projectFileIds: photoIds(v.projectFiles),
    })),
  }))
}

/** The draft fields changed since the page opened or last saved, each with its whole value. */
export type ChangedData = MaterialAcceptanceBody

export type DraftChange =
  | { kind: 'material'; id: Id }
  | { kind: 'brand'; id: Id; materialId: Id }
  | { kind: 'position'; id: Id }
  | { kind: 'quantity'; text: string }
  | { kind: 'description'; text: string }
  | { kind: 'photos'; files: readonly { id: Id }[] }
  | { kind: 'approvers'; slots: Slots }
  | { kind: 'notify'; users: readonly UserBrief[] }
  | { kind: 'templates'; record: Pick<MaterialAcceptance, 'templates'> }

/** `changedData` after one change: the fields it touches take their whole current value. */
export function recordChange(changed: ChangedData, c: DraftChange): ChangedData {
  switch (c.kind) {
    case 'material':
      return { ...changed, materialId: c.id, brandId: '' }
    case 'brand':
      return { ...changed, brandId: c.id, materialId: c.materialId }
    case 'position':
      return { ...changed, positionId: c.id }
    case 'quantity':
      return { ...changed, quantity: c.text }
    case 'description':
      return { ...changed, description: c.text }
    case 'photos':
      return { ...changed, projectFileIds: photoIds(c.files) }
    case 'approvers':
      return { ...changed, approvalUserIds: approverRefs(c.slots) }
    case 'notify':
      return { ...changed, notifyUserIds: c.users.map((u) => u.id) }
    case 'templates':
      return { ...changed, materialTemplates: templatesBody(c.record) }
  }
}

/** The toast that replaces the client's one when a changed quantity is refused; null otherwise. */
export function quantityRefusal(changed: ChangedData, httpStatus: number | undefined): string | null {
  if (!filled(changed.quantity)) return null
  if (httpStatus === 400) return '只能输入数字'
  if (httpStatus === 500) return '超出数量限制'
  return null
}

/** An entry of the testing or exit: a text or at least one photo. */
export const hasTextOrPhotos = (text: string, photos: readonly unknown[]): boolean =>
  text.trim() !== '' || photos.length > 0

// ---- the creation form ----

export const MAX_QUANTITY = 999999999.99

export interface Photo {
  id: Id
  imageUrl: string
  thumbnailUrl: string
}

export interface FormField {
  id: Id
  name: string
  description?: string
  type?: string
  value: string
  pictureList: Photo[]
}

export interface AddForm {
  material: { id: Id; name: string; unit?: string }
  brand: { id: Id; name: string }
  position: { id: Id; name: string }
  reviewers: Record<'CHECKER' | 'MAIN', UserBrief>
  notify: readonly UserBrief[]
  quantity: string
  description: string
  photos: readonly Photo[]
  template: { id: Id; fields: readonly FormField[] }
}

/** The first check that fails, as its toast; null when the form may be sent. */
export function formProblem(f: AddForm): string | null {
  if (!filled(f.material.id)) return '请先选择材料'
  if (!filled(f.brand.id)) return '请先选择品牌'
  if (!filled(f.position.id)) return '请先选择施工部位'
  if (!filled(f.reviewers.CHECKER.id) || !filled(f.reviewers.MAIN.id)) return '请选择审核人'
  if (f.quantity === '') return '请填写材料数量'
  // The keyboard is numeric, but a pasted text is not: it never goes out as a quantity.
  if (!isNumberText(f.quantity)) return '只能填写数字'
  if (Number(f.quantity) > MAX_QUANTITY) return '材料数量超出限制'
  if (f.description === '' && f.photos.length === 0) return '进场资料描述与文件二选一'
  return null
}

export function createBody(f: AddForm, isApproval: boolean): MaterialAcceptanceBody {
  return {
    materialId: f.material.id,
    brandId: f.brand.id,
    positionId: f.position.id,
    approvalUserIds: [
      { type: 'CHECKER', userId: f.reviewers.CHECKER.id },
      { type: 'MAIN', userId: f.reviewers.MAIN.id },
    ],
    notifyUserIds: f.notify.map((u) => u.id),
    quantity: f.quantity,
    description: f.description,
    projectFileIds: photoIds(f.photos),
    materialTemplates: [
      {
        materialTemplateId: f.template.id,
        fieldValues: f.template.fields.map((x) => ({
          fieldId: x.id,
          value: x.value,
          projectFileIds: photoIds(x.pictureList),
        })),
      },
    ],
    isApproval,
  }
}

// ---- shared bits of the pages ----

/** A filter chip: more than 7 characters show the first 6 and "...". */
export function chipText(name: unknown): string {
  const chars = Array.from(typeof name === 'string' ? name : name === null || name === undefined ? '' : String(name))
  return chars.length > 7 ? chars.slice(0, 6).join('') + '...' : chars.join('')
}

/** Rows not yet shown, by id: a page that overlaps the one before repeats nothing. */
export function uniqueById<T extends { id: Id }>(rows: readonly T[]): T[] {
  const seen = new Set<string>()
  return rows.filter((r) => {
    const key = String(r?.id)
    if (seen.has(key)) return false
    seen.add(key)
    return true
  })
}

/** Addresses a thumbnail or preview may show: http(s) and the app's own object URLs. */
export const safeImage = (url: unknown): string => (isPlayableURL(url) ? url : '')

export const previewUrls = (files: readonly Partial<ProjectFile>[]): string[] =>
  files.map((f) => safeImage(f.imageUrl || f.url)).filter(Boolean)
