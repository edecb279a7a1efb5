// Chat resources: the own chat account, conversations, contacts, system notifications,
// user cards and chat-group membership.
import http from '@/utils/http'
import { path, queryValue } from './path'
import type { CooperationItem } from './todoApi'
import type { Id, NamedRef, OperationLog, PagingQuery, Reply, UserBrief, UserGroup } from './types'

// ---- records ----

/** The own IM account, handed out after the team token exchange. */
export interface ChatAccount {
  chatUserId: string
  password: string
}

export type ChatGroupType = 'SINGLE' | 'USER' | 'COMPANY' | 'PROJECT' | 'TASK' | 'SYSTEM_NOTIFICATION'

export interface ChatItem {
  chatId: string
  groupId?: Id
  chatName: string
  groupType: ChatGroupType
  avatar?: string
  /** The last message's text as the server knows it. */
  lastMessage?: string
}

/** The system-notification conversation. */
export interface NotificationSummary {
  /** A date text with "-" between the date parts. */
  notifyAt?: string
  hasUnread?: boolean
  chatName?: string
  groupType?: 'SYSTEM_NOTIFICATION'
  lastMessage?: string
  avatar?: string
}

/** What a system notification is about: picks the page that "详情" opens. */
export type NotificationType =
  | 'UPDATE_TASK'
  | 'CREATE_TASK_USER'
  | 'ALERT_TASK'
  | 'CREATE_STEP_REPORT'
  | 'DECLINE_STEP_REPORT'
  | 'REAPPROVAL_STEP_REPORT'
  | 'PASS_STEP_REPORT'
  | 'REAPPROVAL_APPROVAL_STEP_REPORT'
  | 'DECLINE_APPROVAL_STEP_REPORT'
  | 'APPROVAL_STEP_REPORT'
  | 'DECLINE_SAFETY_CHECK'
  | 'WAIT_APPROVAL_SAFETY_CHECK'
  | 'FINISHED_SAFETY_CHECK'
  | 'DECLINE_SAFETY_CHECK_PLAN_SAFETY_CHECK'
  | 'WAIT_APPROVAL_SAFETY_CHECK_PLAN_SAFETY_CHECK'
  | 'FINISHED_APPROVAL_SAFETY_CHECK_PLAN_SAFETY_CHECK'
  | 'CREATE_REPORT_SAFETY_CHECK'
  | 'CREATE_MATERIAL_ACCEPTANCE'
  | 'WAIT_DISAPPROVAL_MATERIAL_ACCEPTANCE'
  | 'DISAPPROVAL_MATERIAL_ACCEPTANCE'
  | 'APPROVING_MATERIAL_ACCEPTANCE'
  | 'WAIT_REAPPROVAL_MATERIAL_ACCEPTANCE'
  | 'APPROVAL_MATERIAL_ACCEPTANCE'
  | 'CREATE_SAFETY_CHECK_PLAN'
  | 'UPDATE_SAFETY_CHECK_PLAN'
  | 'CREATE_DAILY_REPORT'
  | 'CREATE_STEP_TRANSFER'
  | 'PASS_STEP_TRANSFER'
  | 'APPROVAL_STEP_TRANSFER'
  | 'DECLINE_STEP_TRANSFER'
  | 'REAPPROVAL_STEP_TRANSFER'
  | 'REAPPROVAL_APPROVAL_STEP_TRANSFER'
  | 'DECLINE_APPROVAL_STEP_TRANSFER'
  | (string & {})

export interface SystemNotification {
  id: Id
  type: NotificationType
  title?: string
  content?: string
  createAt?: string
  avatar?: string
  operator?: UserBrief
  projectId?: Id
  tableId?: Id | ''
}

export interface UserProfile {
  name?: string
  mobile?: string
  email?: string
  avatar?: string
  chatId?: string | null
  company?: NamedRef
  statistics?: { operatorTaskCount?: number; creatorTaskCount?: number; associateTaskCount?: number }
  logs?: OperationLog[]
  cooperations?: CooperationItem[]
  cooperationCount?: number
}

export interface ContactUser extends UserBrief {
  chatId?: string
}

export interface ContactDirectory {
  company?: { id?: Id; name: string; avatar?: string }
  users: UserGroup<ContactUser>[]
}

/** A chat group as lists, a new group and a task's group name it. */
export interface ChatGroupRef {
  chatId: string
  groupId: Id
  chatName: string
  /** Lists only. */
  count?: number
}

export interface ChatGroupSection {
  groupType: ChatGroupType
  groups: ChatGroupRef[]
}

export interface ChatGroupDetail {
  group: ChatGroupRef
  users: UserBrief[]
  isAdmin: boolean
  groupType: ChatGroupType
}

/** The whole paging record: `total` is the last total received, 0 at first. */
export interface NotificationQuery extends PagingQuery {
  total: number
}

// The search text goes into the hand-written query as one encoded value; empty = the plain path.
function byName(base: string, name?: string | null): string {
  return name ? `${base}?name=${queryValue(name)}` : base
}

// ---- functions ----

export const getChatInfo = (): Reply<ChatAccount> => http.get('chats/users/mine')
export const getChatList = (name?: string | null): Reply<ChatItem[]> => http.get(byName('chats', name))
/** Any argument is ignored. */
export const getNotificationsChat = (..._ignored: unknown[]): Reply<NotificationSummary> =>
  http.get('notifications/chat')
export const getNotifications = (query: NotificationQuery): Reply<SystemNotification[]> =>
  http.get('notifications', query)
export const getContactsInfo = (userId: Id): Reply<UserProfile> => http.get(path`users/${userId}`)
export const getContactsList = (name?: string | null): Reply<ContactDirectory> =>
  http.get(byName('chats/contacts', name))
export const getGroupList = (name?: string | null): Reply<ChatGroupSection[]> => http.get(byName('chats/groups', name))
export const getCompanyMemberList = (name?: string | null): Reply<ContactDirectory> =>
  http.get(byName('chats/contacts/company', name))
export const getGroupInfo = (groupId: Id): Reply<ChatGroupDetail> => http.get(path`chats/groups/${groupId}`)
export const createChat = (userId: Id): Reply<{ chatId: string }> => http.post('chats/groups/users', { userId })
export const delContact = (contactId: Id): Reply => http.delete(path`chats/contacts/${contactId}`)
export const getChatGroupInfo = (to: Id, groupType: ChatGroupType): Reply<UserBrief[]> =>
  http.get(path`chats/${to}/users?groupType=${groupType}`)
export const getMemYes = (groupId: Id, name?: string | null): Reply<UserGroup<ContactUser>[]> =>
  http.get(byName(path`chats/groups/${groupId}/users`, name))
export const getMemNo = (groupId: Id, name?: string | null): Reply<UserGroup<ContactUser>[]> =>
  http.get(byName(path`chats/groups/${groupId}/users/candidates`, name))

export default {
  getChatInfo,
  getChatList,
  getNotificationsChat,
  getNotifications,
  getContactsInfo,
  getContactsList,
  getGroupList,
  getCompanyMemberList,
  getGroupInfo,
  createChat,
  delContact,
  getChatGroupInfo,
  getMemYes,
  getMemNo,
}
