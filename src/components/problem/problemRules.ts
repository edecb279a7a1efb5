// A problem (rectification order) of a step report or a step transfer: how its status reads,
// what its status and the user's roles on it allow, and the photo list of the two forms.
import type { ApprovalHistory, Id, ProjectFile, UploadedFile, UserRole } from '@/api/types'
import { actionsFor, type ActionTable } from '@/utils/recordActions'

export type ProblemStatus = 'DECLINE' | 'WAIT_REAPPROVAL' | 'FINISHED'
export type ProblemAction = 'reply' | 'review' | 'decline'

export interface BannerLook {
  text: string
  color: string
}

const BANNER: Record<ProblemStatus, BannerLook> = {
  DECLINE: { text: '待整改', color: '#FF495A' },
  WAIT_REAPPROVAL: { text: '待复核', color: '#FFC952' },
  FINISHED: { text: '已完成', color: '#4DDAA2' },
}
const BANNER_UNKNOWN: BannerLook = { text: '未知', color: '#2E93FF' }

export function problemBanner(status: unknown): BannerLook {
  return typeof status === 'string' && Object.prototype.hasOwnProperty.call(BANNER, status)
    ? BANNER[status as ProblemStatus]
    : BANNER_UNKNOWN
}

/** The buttons of the problem page; the roles add up. */
export const PROBLEM_ACTIONS: ActionTable<ProblemStatus, 'OPERATOR' | 'APPROVER', ProblemAction> = {
  DECLINE: { OPERATOR: ['reply'], APPROVER: ['review'] },
  WAIT_REAPPROVAL: { APPROVER: ['review', 'decline'] },
}

export const ACTION_TEXT: Record<ProblemAction, string> = {
  reply: '提交整改',
  review: '复核',
  decline: '退回',
}

type Readable = Pick<ApprovalHistory, 'status' | 'currentUserTypes'> | null | undefined

const rolesOf = (p: Readable): readonly UserRole[] => (Array.isArray(p?.currentUserTypes) ? p.currentUserTypes : [])

export const problemActions = (p: Readable): ProblemAction[] =>
  p ? actionsFor(PROBLEM_ACTIONS, p.status, rolesOf(p)) : []

/** The reply form: a problem to rectify, for its responsible person. */
export const showsReplyForm = (p: Readable): boolean => problemActions(p).includes('reply')

/** The "more" icon with the delete menu: an approver, whatever the status. */
export const canDeleteProblem = (p: Readable): boolean => rolesOf(p).includes('APPROVER')

/** One photo of the rectify and reply forms: taken over from a response, or just uploaded. */
export interface FormPhoto {
  id: Id
  imageUrl: string
  thumbnailUrl: string
  /** The full picture for the preview. */
  url: string
}

/** A photo of a response is sent again by its `id`; its `fileId` names the stored bytes. */
export function fromProjectFile(f: ProjectFile): FormPhoto {
  return {
    id: f.id,
    imageUrl: f.imageUrl ?? '',
    thumbnailUrl: f.thumbnailUrl ?? '',
    url: f.url ?? f.imageUrl ?? '',
  }
}

export function fromUpload(f: UploadedFile, keepThumb: boolean): FormPhoto {
  return { id: f.fileId, imageUrl: f.imageUrl, thumbnailUrl: keepThumb ? f.thumbnailUrl : '', url: f.imageUrl }
}

/** Removes every entry with that file id. */
export const withoutPhoto = (photos: readonly FormPhoto[], id: Id): FormPhoto[] =>
  photos.filter((p) => String(p.id) !== String(id))

export interface ProblemBody {
  description: string
  projectFileIds: Id[]
}

/** The body of a raise or a reply; null when neither text nor photo was given. */
export function problemBody(description: string, photos: readonly FormPhoto[]): ProblemBody | null {
  if (!description && photos.length === 0) return null
  return { description, projectFileIds: photos.map((p) => p.id) }
}

/** The reply form as a load leaves it: the first response, else what the form holds. */
export function replyPrefill(
  p: Pick<ApprovalHistory, 'responses'> | null | undefined,
  current: { description: string; photos: FormPhoto[] },
): { description: string; photos: FormPhoto[] } {
  const first = Array.isArray(p?.responses) ? p.responses[0] : undefined
  if (!first) return current
  return {
    description: typeof first.description === 'string' ? first.description : '',
    photos: (Array.isArray(first.projectFiles) ? first.projectFiles : []).map(fromProjectFile),
  }
}
