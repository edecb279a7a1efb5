// The step report form's rules, apart from the page: approver slots from a position's default
// users, the copied-to list kept flat (shown and sent) and grouped (for the list page), the
// checks before sending and the create body.
import type {
  CheckTemplate,
  CheckTemplateField,
  CompanyType,
  Id,
  PositionUser,
  UserBrief,
  UserGroup,
} from '@/api/types'
import type { StepReportBody } from '@/api/inspectionApi'
import { readGroups, sameId } from '@/utils/memberGroups'

export interface Choice {
  id: Id
  name: string
}

export type Person = UserBrief
export type ApproverSlots = Record<CompanyType, Person>

export interface Photo {
  id: Id
  imageUrl: string
  thumbnailUrl: string
}

export type FormField = CheckTemplateField & { value: string; pictureList: Photo[] }

export interface CheckContent {
  id: Id
  fields: FormField[]
}

export const SLOT_TYPES: readonly CompanyType[] = ['VENDOR', 'CHECKER', 'MAIN']

const blankPerson = (): Person => ({ id: '', name: '', avatar: '' })

export function emptySlots(): ApproverSlots {
  return { VENDOR: blankPerson(), CHECKER: blankPerson(), MAIN: blankPerson() }
}

const isSlotType = (t: unknown): t is CompanyType => SLOT_TYPES.includes(t as CompanyType)
export const filled = (v: Id | null | undefined): boolean => v !== '' && v !== null && v !== undefined && v !== 0

/** A slot shows its person once both id and name are set. */
export const showsPerson = (p: Person | undefined): boolean => !!p && filled(p.id) && !!p.name

/**
 * The slots a position's default users give: all three emptied first, then each entry of a
 * slot's kind, in order, a later one replacing an earlier one; other kinds are skipped.
 */
export function slotsFromPositionUsers(entries: unknown): ApproverSlots {
  const slots = emptySlots()
  for (const e of Array.isArray(entries) ? (entries as PositionUser[]) : []) {
    if (e && isSlotType(e.type) && e.user && typeof e.user === 'object') slots[e.type] = { ...e.user }
  }
  return slots
}

/** Every user of every group, group by group: a person of two groups is listed twice. */
export function flatten(groups: readonly UserGroup[]): Person[] {
  return groups.flatMap((g) => g.users.map((u) => ({ ...u })))
}

export interface NotifyLists {
  flat: Person[]
  groups: UserGroup[]
}

/** Adds a picked person to both copied-to lists. */
export function addNotify(lists: NotifyLists, member: unknown): NotifyLists {
  const picked = readGroups(member)[0]
  const user = picked?.users[0]
  if (!picked || !user) return lists
  const flat = lists.flat.some((u) => sameId(u.id, user.id)) ? lists.flat : [...lists.flat, { ...user }]
  if (lists.groups.some((g) => g.users.some((u) => sameId(u.id, user.id)))) return { flat, groups: lists.groups }
  const at = lists.groups.findIndex((g) => g.title === picked.title)
  const groups =
    at < 0
      ? [...lists.groups, { title: picked.title, users: [{ ...user }] }]
      : lists.groups.map((g, i) => (i === at ? { ...g, users: [...g.users, { ...user }] } : g))
  return { flat, groups }
}

/** Removes one entry of the flat list, and that person from every group (an emptied group goes). */
export function removeNotify(lists: NotifyLists, index: number): NotifyLists {
  const user = lists.flat[index]
  if (!user) return lists
  return {
    flat: lists.flat.filter((_, i) => i !== index),
    groups: lists.groups
      .map((g) => ({ ...g, users: g.users.filter((u) => !sameId(u.id, user.id)) }))
      .filter((g) => g.users.length > 0),
  }
}

/** The ids a member picker leaves out: the copied-to users, then MAIN, CHECKER and VENDOR where set. */
export function selectedIds(flat: readonly Person[], slots: ApproverSlots): Id[] {
  const out: Id[] = flat.map((u) => u.id)
  for (const t of ['MAIN', 'CHECKER', 'VENDOR'] as const) if (filled(slots[t].id)) out.push(slots[t].id)
  return out
}

/** A template as the form fills it: each field with an empty value and no photos. */
export function contentOf(t: CheckTemplate): CheckContent {
  return {
    id: t.id ?? '',
    fields: (Array.isArray(t.fields) ? t.fields : []).map((f) => ({ ...f, value: '', pictureList: [] })),
  }
}

export const emptyContent = (): CheckContent => ({ id: '', fields: [] })

export interface FormState {
  step: Choice
  position: Choice
  slots: ApproverSlots
  notify: Person[]
  content: CheckContent
}

/** The first check that fails, as its toast text; null when the form may be sent. */
export function formProblem(f: FormState): string | null {
  if (!filled(f.step.id)) return '请先选择工序'
  if (!filled(f.position.id)) return '请先选择施工部位'
  if (SLOT_TYPES.some((t) => !filled(f.slots[t].id))) return '请选择审核人'
  return null
}

export function createBody(f: FormState, isApproval: boolean): StepReportBody {
  return {
    stepId: f.step.id,
    positionId: f.position.id,
    approvalUserIds: SLOT_TYPES.map((type) => ({ type, userId: f.slots[type].id })),
    notifyUserIds: f.notify.map((u) => u.id),
    stepTemplates: [
      {
        stepTemplateId: f.content.id,
        fieldValues: f.content.fields.map((x) => ({
          fieldId: x.id,
          value: x.value,
          projectFileIds: x.pictureList.map((p) => p.id),
        })),
      },
    ],
    isApproval,
  }
}
