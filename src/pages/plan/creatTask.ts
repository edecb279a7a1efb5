// The task creation form's rules: the type choices, the people shown per role and the body.
import type { NewTask, TaskType } from '@/api/planApi'
import type { Id, UserBrief } from '@/api/types'
import type { Group } from '@/utils/memberGroups'
import type { TagPaletteEntry } from './tagList'

export type RoleCode = 'operator' | 'approval' | 'notice'

/** The roles in screen order, with the picker's code and the member list's label. */
export const ROLES: readonly { code: RoleCode; label: string }[] = [
  { code: 'operator', label: '执行人' },
  { code: 'approval', label: '审核人' },
  { code: 'notice', label: '抄送人' },
]

export const TYPE_LABELS: Record<TaskType, string> = {
  TASK_FLOW: '流程任务',
  APPROVAL: '审批任务',
  CONSTRUCTION: '施工任务',
}

export interface TypeChoice {
  code: TaskType
  label: string
}

/** The server's codes in its order; codes the form does not know are not offered. */
export function typeChoices(codes: unknown): TypeChoice[] {
  if (!Array.isArray(codes)) return []
  return codes
    .filter((c): c is TaskType => typeof c === 'string' && Object.prototype.hasOwnProperty.call(TYPE_LABELS, c))
    .map((code) => ({ code, label: TYPE_LABELS[code] }))
}

const SHOWN = 5

/** The first five people of a role, group after group, and whether there are more. */
export function shownPeople(groups: readonly Group[]): { users: UserBrief[]; more: boolean } {
  const all = groups.flatMap((g) => g.users)
  return { users: all.slice(0, SHOWN), more: all.length > SHOWN }
}

const idsOf = (groups: readonly Group[]): Id[] => groups.flatMap((g) => g.users.map((u) => u.id))

export interface FormState {
  parentId: Id | ''
  name: string
  type: TaskType | ''
  startAt: string
  endAt: string
  remark: string
  people: Record<RoleCode, readonly Group[]>
  tags: readonly TagPaletteEntry[]
  projectFileIds: readonly Id[]
  stepId: Id | ''
  positionId: Id | ''
  quantity: string
}

/** Every field present; the approvers are sent whatever the type. */
export function newTaskBody(f: FormState): NewTask {
  return {
    parentId: f.parentId,
    name: f.name,
    type: f.type,
    startAt: f.startAt,
    endAt: f.endAt,
    remark: f.remark,
    operatorUserIds: idsOf(f.people.operator),
    notifyUserIds: idsOf(f.people.notice),
    approvalUserIds: idsOf(f.people.approval),
    taskTags: f.tags.map((t) => ({ name: t.name, color: t.value })),
    projectFileIds: [...f.projectFileIds],
    projectStepId: f.stepId,
    projectPositionId: f.positionId,
    quantity: f.quantity,
  }
}
