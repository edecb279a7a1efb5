// Chat groups: members, candidates, creation, renaming, leaving, dissolving.
import http from '@/utils/http'
import type { ChatGroupRef, ChatGroupSection, ContactDirectory, ContactUser } from './chatApi'
import { path } from './path'
import type { Id, Reply, UserGroup, UserIdsBody } from './types'

/** Sent even when the name is empty: an empty name lists everything. */
export interface NameQuery {
  name: string
}

/**
 * The query record is handed over whole, so an empty name is still sent; the chatApi functions for
 * the same addresses leave an empty name out.
 */
export const getChatMember = (query: NameQuery): Reply<ContactDirectory> => http.get('chats/contacts', query)
export const getCompanyMember = (query: NameQuery): Reply<ContactDirectory> => http.get('chats/contacts/company', query)
export const getGroup = (query: NameQuery): Reply<ChatGroupSection[]> => http.get('chats/groups', query)
/**
 * Shares its query shape with getMemYes; only the candidates suffix tells the two lists apart.
 */
export const getMemNos = (groupId: Id, query: NameQuery): Reply<UserGroup<ContactUser>[]> =>
  http.get(path`chats/groups/${groupId}/users/candidates`, query)
export const getMemYes = (groupId: Id, query: NameQuery): Reply<UserGroup<ContactUser>[]> =>
  http.get(path`chats/groups/${groupId}/users`, query)
export const addGroupMem = (groupId: Id, body: UserIdsBody): Reply =>
  http.post(path`chats/groups/${groupId}/users`, body)
/**
 * Same address as addGroupMem, so the verb alone decides between adding and removing. The ids
 * travel in the body of the DELETE.
 */
export const deleteGroupMem = (groupId: Id, body: UserIdsBody): Reply =>
  http.delete(path`chats/groups/${groupId}/users`, body)
export const creatGroup = (body: UserIdsBody): Reply<ChatGroupRef> => http.post('chats/groups', body)
/** Sends the record as given (the radio value gives the id as text). */
export const creatChat = (body: { userId: Id }): Reply => http.post('chats/groups/users', body)
export const changGroupName = (groupId: Id, body: { name: string }): Reply =>
  http.put(path`chats/groups/${groupId}/name`, body)
/**
 * Ends in users/mine, so it removes only the caller's own membership.
 */
export const quitGroup = (groupId: Id): Reply => http.delete(path`chats/groups/${groupId}/users/mine`)
/**
 * Without the users/mine suffix the same verb hits the group itself, so the two addresses must not
 * be mixed up.
 */
export const dissolveGroup = (groupId: Id): Reply => http.delete(path`chats/groups/${groupId}`)

export default {
  getChatMember,
  getCompanyMember,
  getGroup,
  getMemNos,
  getMemYes,
  addGroupMem,
  deleteGroupMem,
  creatGroup,
  creatChat,
  changGroupName,
  quitGroup,
  dissolveGroup,
}
