// The signed-in person's resource: sign-in, phone binding, password reset, the team token
// exchange, the own profile and account settings, linked accounts, push id, cooperations,
// activity log and the two permission lists.
import http from '@/utils/http'
import { path, queryValue } from './path'
import type { CooperationItem } from './todoApi'
import type { Id, NamedRef, OperationLog, Query, RecordKind, Reply, Team } from './types'

// ---- records ----

/** The `data` of every successful sign-in or phone-binding reply. */
export interface LoginResult {
  tempToken: string
  companies: Team[]
  /** WeChat and Apple only: the outside account has no mobile number yet. */
  needBinding?: boolean
  /** With `needBinding`: the bearer of the binding requests. */
  bindingToken?: string
}

export interface PasswordLoginForm {
  mobile: string
  password: string
  device: string
  uuid: string
}

export interface SmsLoginForm {
  mobile: string
  smsCode: string
}

export interface WechatLoginForm {
  wechatCode: string
  device: string
  uuid: string
}

export interface AppleIdentity {
  fullName: string
  email: string
  userId: string
  authorizationCode: string
  identityToken: string
}

export interface AppleLoginForm extends AppleIdentity {
  device: string
  uuid: string
}

/** Phone binding after WeChat or Apple; sent under the binding token. */
export interface BindPhoneForm {
  mobile: string
  smsCode: string
}

export interface ResetPasswordForm {
  mobile: string
  newPassword: string
  smsCode: string
}

/** The `data` of the team token exchange. */
export interface TeamToken {
  token: string
}

/** A list of permission codes such as `PROJECT_PLAN_TASK_EDIT`. */
export type PermissionList = string[]

/** The own user record; the home tab merges the member record of the default project into it. */
export interface MineInfo {
  id?: Id
  name?: string
  mobile?: string
  avatar?: string
  email?: string
  company?: NamedRef
  projectRoleName?: string
  creatorTaskCount?: number
  associateTaskCount?: number
  operatorTaskCount?: number
}

export interface MineAddress {
  provinceName?: string
  provinceCode?: string
  cityName?: string
  cityCode?: string
  countyName?: string
  countyCode?: string
  detailAddress?: string
}

export interface MineDetail {
  name?: string
  avatar?: string
  email?: string
  gender?: Gender
  address?: MineAddress | null
}

export type Gender = 'MALE' | 'FEMALE'

export interface LoginDevice {
  name: string
  lastLoginAt: string
}

export interface ThirdPartyAccount {
  id: Id
  name: string
  isBinding: boolean
  type: 'WECHAT_APP' | 'APPLE_APP'
}

export interface FeedbackForm {
  name: string
  mobile: string
  description: string
  fileIds: Id[]
}

export interface CooperationOptions {
  type: RecordKind
  /** Absent for the first page. */
  pageNo?: number | string | null
}

// ---- sign-in, binding, password reset ----

export const loginByUsername = (form: PasswordLoginForm): Reply<LoginResult> => http.post('login/password', form)
export const loginBySms = (form: SmsLoginForm): Reply<LoginResult> => http.post('login/sms', form, false)
export const loginByWechart = (form: WechatLoginForm): Reply<LoginResult> => http.post('login/wechat', form)
export const loginByApple = (form: AppleLoginForm): Reply<LoginResult> => http.post('login/apple', form)
export const sendLoginSms = (mobile: string): Reply => http.post('login/sms/smsCode', { mobile })
export const sendBindPhoneSms = (mobile: string): Reply => http.post('login/wechat/bind/smsCode', { mobile })
export const sendBindPhoneSmsApple = (mobile: string): Reply => http.post('login/apple/bind/smsCode', { mobile })
export const bindPhone = (form: BindPhoneForm): Reply<LoginResult> => http.post('login/wechat/bind', form)
export const bindPhoneApple = (form: BindPhoneForm): Reply<LoginResult> => http.post('login/apple/bind', form)
export const sendResetPwdSms = (mobile: string): Reply => http.post('password/smsCode', { mobile })
export const checkResetPwdSms = (form: SmsLoginForm): Reply => http.put('password/smsCode', form, false)
export const restPwd = (form: ResetPasswordForm): Reply => http.put('password', form)

// ---- permissions ----

export const getCompanyAuth = (): Reply<PermissionList> => http.get('companies/mine/authorities/enterprise')
export const getProjectAuth = (projectId: Id): Reply<PermissionList> =>
  http.get(path`companies/mine/authorities/projects/${projectId}`)

// ---- own profile and account ----

export const getMineInfo = (): Reply<MineInfo> => http.get('users/mine')
export const getCurrentUserInfo = (query?: Query): Reply<MineInfo> => http.get('users/mine', query)
export const getMineDetail = (): Reply<MineDetail> => http.get('users/mine/detail')
export const getDevice = (): Reply<LoginDevice[]> => http.get('users/mine/device')
export const updGender = (form: { gender: Gender }): Reply => http.put('users/mine/gender', form)
export const updEmail = (form: { email: string }): Reply => http.put('users/mine/email', form)
export const updAddress = (form: { countyCode: string; detailAddress: string }): Reply =>
  http.put('users/mine/address', form)
export const changeAvatar = (form: { avatar: string }): Reply => http.put('users/mine/avatar', form)
export const sendUpdMobileSms = (): Reply => http.post('users/mine/mobile/sms')
export const validateUpdMobileSms = (form: { code: string }): Reply => http.put('users/mine/mobile/sms', form)
/** Reply code 406 refuses the confirmed code; the caller handles it. */
export const sendNewMobileSms = (form: { code: string; mobile: string }): Reply =>
  http.post('users/mine/newMobile/sms', form)
export const updPhone = (form: { mobile: string; code: string }): Reply => http.put('users/mine/newMobile', form)
export const sendUpdPasswordSms = (): Reply => http.post('users/mine/password/sms')
export const validateUpdPasswordSms = (form: { code: string }): Reply => http.put('users/mine/password/sms', form)
export const updPassword = (form: { code: string; password: string }): Reply => http.put('users/mine/password', form)

// ---- linked accounts, feedback, push ----

export const getThirdParties = (): Reply<ThirdPartyAccount[]> => http.get('users/mine/thirdParties')
export const bindThirdParties = (form: { thirdPartyCode: string }): Reply => http.post('users/mine/thirdParties', form)
export const unbindThirdParties = (thirdPartyId: Id): Reply =>
  http.delete(path`users/mine/thirdParties/${thirdPartyId}`)
export const bindApple = (form: AppleIdentity): Reply => http.post('users/mine/thirdParties/apple', form)
export const sendFeedback = (form: FeedbackForm): Reply => http.post('users/feedback', form)
export const updClientId = (clientId: string): Reply => http.put('users/push/clientId', { clientId })

// ---- other users ----

/** The first page is asked for without a page number. */
export function getCooperations(userId: Id, options: CooperationOptions): Reply<CooperationItem[]> {
  let url = path`users/${userId}/cooperations?type=${options.type}`
  const { pageNo } = options
  if (pageNo !== undefined && pageNo !== null && pageNo !== '') url += `&pageNo=${queryValue(pageNo)}`
  return http.get(url)
}

export const getDynamics = (userId: Id, query: { pageNo: number }): Reply<OperationLog[]> =>
  http.get(path`users/${userId}/logs`, query)

// ---- team token exchange ----

/**
 * Exchanges the bearer token (temporary, or the current team's) for the token of team
 * `companyId`. The rest of a team sign-in is the session's (`signInToTeam` of `@/session`).
 */
export const getValidToken = (companyId: Id): Reply<TeamToken> => http.get(path`tokens/companies/${companyId}`)

export default {
  loginByUsername,
  loginBySms,
  loginByWechart,
  loginByApple,
  sendLoginSms,
  sendBindPhoneSms,
  sendBindPhoneSmsApple,
  bindPhone,
  bindPhoneApple,
  sendResetPwdSms,
  checkResetPwdSms,
  restPwd,
  getValidToken,
  getCompanyAuth,
  getProjectAuth,
  getMineInfo,
  getCurrentUserInfo,
  getMineDetail,
  getDevice,
  updGender,
  updEmail,
  updAddress,
  changeAvatar,
  sendUpdMobileSms,
  validateUpdMobileSms,
  sendNewMobileSms,
  updPhone,
  sendUpdPasswordSms,
  validateUpdPasswordSms,
  updPassword,
  getThirdParties,
  bindThirdParties,
  unbindThirdParties,
  bindApple,
  sendFeedback,
  updClientId,
  getCooperations,
  getDynamics,
}
