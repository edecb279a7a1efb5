// Wire contract of every resource module: verb, address as handed to the REST client,
// query or body, hint and filter — one call per function.
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Vitest moves vi.mock calls above the imports, so a mock factory cannot rely on an ordinary
 * top-level constant, which would not be initialised yet. vi.hoisted moves this recorder up with
 * them, and the http factory below can hand it to the API modules. The one calls array is written
 * by the fake verbs, emptied before each test and read by the assertions.
 */
const rec = vi.hoisted(() => {
  // One entry holds a request exactly as a module handed it over, before a real client could join
  // a base address or serialise a body. The argument members are unknown because the expectations
  // compare values, not types.
  type Call = { method: string; url: string; data: unknown; hint: unknown; filter: unknown }
  const calls: Call[] = []
  // Builds a new resolved envelope for each request. No case reads the answer, since the tests
  // look only at what was recorded, so null data is enough for all four verbs.
  const answer = () =>
    Promise.resolve({ statusCode: 200, header: {}, data: { code: 200, message: 'success', data: null } })
  const http = {
    baseURL: 'https://api.example.test/',
    // Only this verb takes a fourth argument. The parameters are positional, so a module that
    // wants a filter without a hint has to leave undefined in the third place, as the weather case
    // of systemApi expects.
    get: (url: string, data?: unknown, hint?: unknown, filter?: unknown) => {
      // Recorded before the promise is made, so the entry exists as soon as the module function
      // has called the client. The tests depend on that because they do not wait for the result.
      calls.push({ method: 'GET', url, data, hint, filter })
      return answer()
    },
    post: (url: string, data?: unknown, hint?: unknown) => {
      // The filter is written as undefined to give the four verbs one entry shape, so a single
      // expectation object can describe a request of any of them.
      calls.push({ method: 'POST', url, data, hint, filter: undefined })
      return answer()
    },
    put: (url: string, data?: unknown, hint?: unknown) => {
      calls.push({ method: 'PUT', url, data, hint, filter: undefined })
      return answer()
    },
    // The second argument is the body here too: removing user 1 from group 3 is recorded with {
    // userIds: [1] } as its data.
    delete: (url: string, data?: unknown, hint?: unknown) => {
      calls.push({ method: 'DELETE', url, data, hint, filter: undefined })
      return answer()
    },
  }
  return { calls, http }
})

// The default and the named export are the same object, so a module lands in the same log
// whichever of the two it imports. The API modules imported below receive this recorder and send
// nothing over the network.
vi.mock('@/utils/http', () => ({ default: rec.http, http: rec.http }))
// The monitor address set here is the prefix that the two video cases of systemApi expect in front
// of "videos". Changing it means changing those two expectations as well.
vi.mock('@/config', () => ({
  config: { network: { baseUrl: 'https://api.example.test/', monitorUrl: 'https://monitor.example.test/' } },
}))

import user from './user'
import projectApi from './projectApi'
import memberApi from './memberApi'
import announcementApi from './announcementApi'
import todoApi from './todoApi'
import systemApi from './systemApi'
import planApi from './planApi'
import inspectionApi from './inspectionApi'
import inspectionTransferApi from './inspectionTransferApi'
import safetyApi from './safetyApi'
import materialApi from './materialApi'
import dailyReportApi from './dailyReportApi'
import documentApi from './documentApi'
import standardsApi from './standardsApi'
import outstandingApi from './outstandingApi'
import chatApi from './chatApi'
import chatGroupApi from './chatGroupApi'
import chatInfoApi from './chatInfoApi'

/**
 * Parameters of type never make functions with any parameter list assignable to this type, so one
 * Record type fits every module. The price is that a function held this way cannot usefully be
 * called with arguments; the cases therefore call the typed module instead, and the record serves
 * only for its keys.
 */
type Fn = (...args: never[]) => unknown
/** [function, call, verb, address, query or body, hint, filter] */
type Case = [string, () => unknown, string, string, unknown?, unknown?, unknown?]

// The contract tests compare the whole log with a single entry, so a request left over from the
// previous case would make the next one fail.
beforeEach(() => {
  // Emptied in place because the fake verbs closed over this very array; a new array would leave
  // them writing to the old one.
  rec.calls.length = 0
})

/**
 * Registers a block for one module: a test per case, then one test that compares the case names
 * with the keys of the module. The case table is built while the tests are being collected, so
 * each case wraps its request in a function; called directly, it would run before any test and be
 * wiped by beforeEach. The skip list names keys that have no case here, such as getValidToken.
 */
function contract(name: string, mod: Record<string, Fn>, cases: Case[], skip: string[] = []) {
  describe(name, () => {
    // Each tuple is spread over the parameters, and places left out at the end arrive as
    // undefined. So the getList case, which stops after the address, demands a request without
    // data, hint or filter. A place in the middle has to be spelled out: delMember writes
    // undefined for the body so that false lands on the hint.
    it.each(cases)('%s', (_fn, call, method, url, data, hint, filter) => {
      // Not awaited, so the function has to reach the client synchronously. One that first waited
      // for something else would leave the log empty at the next line.
      call()
      // Comparing the whole log also proves that exactly one request went out. toEqual treats a
      // member holding undefined like a missing one, but it keeps false, null and {} apart from
      // undefined. An unexpected hint, or an empty query record where none is expected, therefore
      // fails the case.
      expect(rec.calls).toEqual([{ method, url, data, hint, filter }])
    })

    it('covers every function of the module', () => {
      // The name is the label up to its first space, so "getChatList" and "getChatList by name"
      // count once in the set. Equality works both ways: a key of the default export without a
      // case fails, and so does a case whose name is no key or stands in the skip list. A function
      // added to a default export thus needs a case or a skip entry. One that is exported only by
      // name is not seen here.
      expect(new Set(cases.map((c) => c[0].split(' ')[0]))).toEqual(
        new Set(Object.keys(mod).filter((k) => !skip.includes(k))),
      )
    })
  })
}

/**
 * Casts a record to never, which TypeScript accepts for a parameter of any type, so a case can
 * pass a small record where the function asks for a full one. Nothing changes at run time: the
 * same object reaches the module.
 */
const F = (o: object) => o as never
/**
 * Shows that a create or update function hands its body on with the same content. Any record would
 * do, since the modules are expected to pass it through, and toEqual compares content, so a copy
 * would match as well.
 */
const body = { a: 1 }
/**
 * Names one step report by its two ids. The numbers differ on purpose of the check: 7 belongs
 * after projects and 31 after stepReports, so swapped ids give another address and fail.
 */
const R = { projectId: 7, stepReportId: 31 }
/**
 * Adds the approval history entry, which turns up as /approvalHistories/5 in the address. The
 * spread makes a new object, so R stays usable for the calls that concern the whole report.
 */
const RP = { ...R, approvalHistoryId: 5 }
/**
 * Written out by hand instead of being built with the path helper. A change in how the helper
 * joins or encodes ids then shows up as a mismatch rather than appearing on both sides. The cases
 * append the action to it, for example /cancel or /logs.
 */
const S = 'projects/7/stepReports/31'
/**
 * Has the same form as R but its own id name and number. A transfer function that reads the wrong
 * id or uses the stepReports address cannot match the expectation.
 */
const TR = { projectId: 7, stepTransferId: 41 }
/**
 * Carries 41 and 5 together: 41 picks the transfer and 5 the history entry below it, in that order
 * in the address.
 */
const TRP = { ...TR, approvalHistoryId: 5 }
/**
 * The transfer counterpart of S. The two modules share many function names, such as passApproval
 * and problemDetail, and this prefix is what tells their requests apart.
 */
const ST = 'projects/7/stepTransfers/41'
/**
 * Both ids come from one record, and the module has to put 7 after projects and 51 after
 * materialAcceptances.
 */
const MR = { projectId: 7, materialAcceptanceId: 51 }
/**
 * Has no leading slash. The cancel case of materialApi puts one in front of it, because addresses
 * are compared character by character and that call is expected to have it.
 */
const M = 'projects/7/materialAcceptances/51'
/**
 * A single task is addressed directly under its project, without the plan. That is why the calls
 * on task 21 take only two ids, while listing and creating tasks go through the plan address P.
 */
const T = 'projects/7/tasks/21'
/**
 * Used for the plan itself and for what is listed under it: task types, tasks, and the positions
 * and steps that a task query offers.
 */
const P = 'projects/7/plans/11'
/**
 * Safety checks reached directly. The same check 61 has another address when it is handled within
 * a plan, and those cases write that address out in full.
 */
const C = 'projects/7/safetyChecks/61'
/**
 * 81 is the file or folder named in the address. Ids in a body are separate from it: copy posts to
 * 81 with 82 in the body, so mixing up target and source would show.
 */
const FR = { projectId: 7, fileId: 81 }

// ---- api/user (getValidToken has its own tests) ----
const login = { mobile: '13800000001', password: 'pw1', device: 'Xiaomi 13', uuid: 'u-1' }
/**
 * One record serves five functions that must pass it on unchanged. Only loginBySms and
 * checkResetPwdSms are expected to add false as the hint; the bind functions send the same record
 * without one, and false does not equal undefined in the comparison.
 */
const sms = { mobile: '13800000001', smsCode: '1234' }
// Several functions take bare text and must wrap it: sendLoginSms turns the number into { mobile
// }, and updClientId turns "cid" into { clientId: "cid" }. The paged reads differ in form.
// getCooperations writes its query into the address and leaves pageNo out when it is absent, so
// the data stays undefined; getDynamics hands its paging over as a record. getMineInfo and
// getCurrentUserInfo share one address, but only the second has a case that passes a query on.
contract(
  'api/user',
  user as unknown as Record<string, Fn>,
  [
    ['loginByUsername', () => user.loginByUsername(login), 'POST', 'login/password', login],
    ['loginBySms', () => user.loginBySms(sms), 'POST', 'login/sms', sms, false],
    ['loginByWechart', () => user.loginByWechart(F({ wechatCode: 'w' })), 'POST', 'login/wechat', { wechatCode: 'w' }],
    ['loginByApple', () => user.loginByApple(F(body)), 'POST', 'login/apple', body],
    ['sendLoginSms', () => user.sendLoginSms('13800000001'), 'POST', 'login/sms/smsCode', { mobile: '13800000001' }],
    ['sendBindPhoneSms', () => user.sendBindPhoneSms('138'), 'POST', 'login/wechat/bind/smsCode', { mobile: '138' }],
    [
      'sendBindPhoneSmsApple',
      () => user.sendBindPhoneSmsApple('138'),
      'POST',
      'login/apple/bind/smsCode',
      { mobile: '138' },
    ],
    ['bindPhone', () => user.bindPhone(sms), 'POST', 'login/wechat/bind', sms],
    ['bindPhoneApple', () => user.bindPhoneApple(sms), 'POST', 'login/apple/bind', sms],
    ['sendResetPwdSms', () => user.sendResetPwdSms('138'), 'POST', 'password/smsCode', { mobile: '138' }],
    ['checkResetPwdSms', () => user.checkResetPwdSms(sms), 'PUT', 'password/smsCode', sms, false],
    [
      'restPwd',
      () => user.restPwd(F({ mobile: '1', newPassword: 'n', smsCode: 's' })),
      'PUT',
      'password',
      { mobile: '1', newPassword: 'n', smsCode: 's' },
    ],
    ['getCompanyAuth', () => user.getCompanyAuth(), 'GET', 'companies/mine/authorities/enterprise'],
    ['getProjectAuth', () => user.getProjectAuth(7), 'GET', 'companies/mine/authorities/projects/7'],
    ['getMineInfo', () => user.getMineInfo(), 'GET', 'users/mine'],
    ['getCurrentUserInfo', () => user.getCurrentUserInfo(), 'GET', 'users/mine'],
    ['getCurrentUserInfo with a query', () => user.getCurrentUserInfo({ x: 1 }), 'GET', 'users/mine', { x: 1 }],
    ['getMineDetail', () => user.getMineDetail(), 'GET', 'users/mine/detail'],
    ['getDevice', () => user.getDevice(), 'GET', 'users/mine/device'],
    ['updGender', () => user.updGender({ gender: 'MALE' }), 'PUT', 'users/mine/gender', { gender: 'MALE' }],
    ['updEmail', () => user.updEmail({ email: 'a@b.c' }), 'PUT', 'users/mine/email', { email: 'a@b.c' }],
    [
      'updAddress',
      () => user.updAddress({ countyCode: '110101', detailAddress: 'x' }),
      'PUT',
      'users/mine/address',
      { countyCode: '110101', detailAddress: 'x' },
    ],
    ['changeAvatar', () => user.changeAvatar({ avatar: 'u' }), 'PUT', 'users/mine/avatar', { avatar: 'u' }],
    ['sendUpdMobileSms', () => user.sendUpdMobileSms(), 'POST', 'users/mine/mobile/sms'],
    [
      'validateUpdMobileSms',
      () => user.validateUpdMobileSms({ code: '1' }),
      'PUT',
      'users/mine/mobile/sms',
      { code: '1' },
    ],
    [
      'sendNewMobileSms',
      () => user.sendNewMobileSms({ code: '1', mobile: '2' }),
      'POST',
      'users/mine/newMobile/sms',
      { code: '1', mobile: '2' },
    ],
    [
      'updPhone',
      () => user.updPhone({ mobile: '2', code: '1' }),
      'PUT',
      'users/mine/newMobile',
      { mobile: '2', code: '1' },
    ],
    ['sendUpdPasswordSms', () => user.sendUpdPasswordSms(), 'POST', 'users/mine/password/sms'],
    [
      'validateUpdPasswordSms',
      () => user.validateUpdPasswordSms({ code: '1' }),
      'PUT',
      'users/mine/password/sms',
      { code: '1' },
    ],
    [
      'updPassword',
      () => user.updPassword({ code: '1', password: 'p' }),
      'PUT',
      'users/mine/password',
      { code: '1', password: 'p' },
    ],
    ['getThirdParties', () => user.getThirdParties(), 'GET', 'users/mine/thirdParties'],
    [
      'bindThirdParties',
      () => user.bindThirdParties({ thirdPartyCode: 'c' }),
      'POST',
      'users/mine/thirdParties',
      { thirdPartyCode: 'c' },
    ],
    ['unbindThirdParties', () => user.unbindThirdParties(3), 'DELETE', 'users/mine/thirdParties/3'],
    ['bindApple', () => user.bindApple(F(body)), 'POST', 'users/mine/thirdParties/apple', body],
    ['sendFeedback', () => user.sendFeedback(F(body)), 'POST', 'users/feedback', body],
    ['updClientId', () => user.updClientId('cid'), 'PUT', 'users/push/clientId', { clientId: 'cid' }],
    [
      'getCooperations first page',
      () => user.getCooperations(9, { type: 'PROJECT_PLAN_TASK' }),
      'GET',
      'users/9/cooperations?type=PROJECT_PLAN_TASK',
    ],
    [
      'getCooperations second page',
      () => user.getCooperations(9, { type: 'PROJECT_PLAN_TASK', pageNo: 2 }),
      'GET',
      'users/9/cooperations?type=PROJECT_PLAN_TASK&pageNo=2',
    ],
    ['getDynamics', () => user.getDynamics(9, { pageNo: 1 }), 'GET', 'users/9/logs', { pageNo: 1 }],
  ],
  ['getValidToken'],
)

// ---- projects, members, announcements, to-dos, system ----
contract('projectApi', projectApi as unknown as Record<string, Fn>, [
  ['getDefault', () => projectApi.getDefault(), 'GET', 'projects/default'],
  ['getCurrent', () => projectApi.getCurrent(7), 'GET', 'projects/7'],
  ['getInfo', () => projectApi.getInfo(7), 'GET', 'projects/7'],
  ['getList', () => projectApi.getList(), 'GET', 'projects'],
  ['getDefaultUserInfo', () => projectApi.getDefaultUserInfo(), 'GET', 'projects/default/users/mine'],
  ['getCurrentUserInfo', () => projectApi.getCurrentUserInfo(7), 'GET', 'projects/7/users/mine'],
  ['getValidProcess', () => projectApi.getValidProcess(7), 'GET', 'projects/7/stepReports/query/steps'],
  ['getProcess', () => projectApi.getProcess(7), 'GET', 'projects/7/steps'],
  ['getReportPosition', () => projectApi.getReportPosition(7), 'GET', 'projects/7/stepReports/query/positions'],
  ['getValidPosition', () => projectApi.getValidPosition(7), 'GET', 'projects/7/materialAcceptances/query/positions'],
  ['getPosition', () => projectApi.getPosition(7), 'GET', 'projects/7/site/positions'],
  [
    'creatPosition',
    () => projectApi.creatPosition(7, { name: '三层' }),
    'POST',
    'projects/7/customisedPositions',
    { name: '三层' },
  ],
  ['setDefaultProject', () => projectApi.setDefaultProject(7), 'PUT', 'projects/7/default'],
  ['getGeneral', () => projectApi.getGeneral(7), 'GET', 'projects/7/general'],
  ['getPhotos', () => projectApi.getPhotos(7, 2, 20), 'GET', 'projects/7/photos?pageNo=2&pageSize=20'],
  [
    'getCandidates',
    () => projectApi.getCandidates(7, 'CHECKER'),
    'GET',
    'projects/7/users/candidates?companyType=CHECKER',
  ],
  [
    'getCandidates all companies',
    () => projectApi.getCandidates(7, ''),
    'GET',
    'projects/7/users/candidates?companyType=',
  ],
  ['getOperators', () => projectApi.getOperators(7, 3), 'GET', 'projects/7/operatorUsers?operatorCompanyId=3'],
  [
    'getUsersWithTitleViews',
    () => projectApi.getUsersWithTitleViews(7, [12, 15, 31]),
    'GET',
    'projects/7/users/titleViews?userIds=12,15,31',
  ],
])

// The three writing functions expect false as the hint, while the lists expect none. addMember is
// checked with an array and with JSON text, and both must arrive as given: text that was parsed,
// or an array that was serialised on the way, would fail. modifyRole and delMember use the same
// address and differ in the verb and in whether a body is sent.
contract('memberApi', memberApi as unknown as Record<string, Fn>, [
  ['projectMembers', () => memberApi.projectMembers(7), 'GET', 'projects/7/users'],
  ['noJoinMembers', () => memberApi.noJoinMembers(7), 'GET', 'projects/7/users/notinproject'],
  [
    'addMember',
    () => memberApi.addMember(7, [{ projectRoleId: 1, userId: 2, companyId: 3 }]),
    'POST',
    'projects/7/users',
    [{ projectRoleId: 1, userId: 2, companyId: 3 }],
    false,
  ],
  [
    'addMember as JSON text',
    () => memberApi.addMember(7, '[{"userId":2}]'),
    'POST',
    'projects/7/users',
    '[{"userId":2}]',
    false,
  ],
  [
    'modifyRole',
    () => memberApi.modifyRole({ projectId: 7, userId: 2 }, { projectRoleId: '4' }),
    'PUT',
    'projects/7/users/2',
    { projectRoleId: '4' },
    false,
  ],
  [
    'delMember',
    () => memberApi.delMember({ projectId: 7, userId: 2 }),
    'DELETE',
    'projects/7/users/2',
    undefined,
    false,
  ],
  ['roleList', () => memberApi.roleList(7), 'GET', 'projects/7/roles'],
])

// The two kinds of argument go different ways: ids end up in the address and paging stays a query
// record. Both detail calls take the same pair of ids, and 7 and 3 must not change places.
contract('announcementApi', announcementApi as unknown as Record<string, Fn>, [
  [
    'noticeList',
    () => announcementApi.noticeList(7, { pageNo: 1, pageSize: 20 }),
    'GET',
    'projects/7/announcements',
    { pageNo: 1, pageSize: 20 },
  ],
  [
    'noticeInfo',
    () => announcementApi.noticeInfo({ projectId: 7, announcementId: 3 }),
    'GET',
    'projects/7/announcements/3',
  ],
  [
    'readUsers',
    () => announcementApi.readUsers({ projectId: 7, announcementId: 3 }),
    'GET',
    'projects/7/announcements/3/readUsers',
  ],
])

// The date range must reach the client as a record with both ends, not as text within the address.
// The request names no project, unlike most lists in these contracts.
contract('todoApi', todoApi as unknown as Record<string, Fn>, [
  [
    'backlog',
    () => todoApi.backlog({ startAt: '2020-03-07', endAt: '2020-03-08' }),
    'GET',
    'todos',
    { startAt: '2020-03-07', endAt: '2020-03-08' },
  ],
])

// The video calls hand over an absolute address with the monitor prefix, while the other calls
// stay relative. For getWeather the hint is left undefined and the filter must be true. The three
// undefined members of its query are there for the reader: toEqual would also accept a query that
// holds countyName alone. getLocation and getSystemInfo have no case and so stand in the skip
// list, without which the coverage test would fail.
contract(
  'systemApi',
  systemApi as unknown as Record<string, Fn>,
  [
    ['getVersions', () => systemApi.getVersions(), 'GET', 'versions'],
    ['getVideo', () => systemApi.getVideo(), 'GET', 'https://monitor.example.test/videos'],
    ['deleteVideo', () => systemApi.deleteVideo(), 'DELETE', 'https://monitor.example.test/videos'],
    [
      'getWeather',
      () => systemApi.getWeather({ countyName: '朝阳区' }),
      'GET',
      'weather',
      { countyCode: undefined, countyName: '朝阳区', latitude: undefined, longitude: undefined },
      undefined,
      true,
    ],
  ],
  ['getLocation', 'getSystemInfo'],
)

// ---- plans and tasks ----
const u = { userIds: [5] }
// getTaskList joins its lists with commas, so stepIds [3, 4] becomes "3,4" and [9] becomes "9",
// while the text "a,b" in taskName passes unchanged. Operators, notified users and approvers each
// follow one scheme: reading, adding and removing share an address, and /candidates lists who may
// be added. Some steps differ in the verb alone: addDecline posts to /reapproval and throApprovl
// puts to it. getPlanType without a parent still sends the parameter, with nothing after the
// equals sign.
contract('planApi', planApi as unknown as Record<string, Fn>, [
  ['getDefalt', () => planApi.getDefalt(7), 'GET', 'projects/7/plans/default'],
  ['getPlan', () => planApi.getPlan(7), 'GET', 'projects/7/plans'],
  ['setDefaultPlan', () => planApi.setDefaultPlan(7, 11), 'PUT', `${P}/default`],
  ['getPlanDetail', () => planApi.getPlanDetail(7, 11), 'GET', P],
  ['getPlanType', () => planApi.getPlanType(7, 11, 21), 'GET', `${P}/taskTypes?parentTaskId=21`],
  ['getPlanType top level', () => planApi.getPlanType(7, 11), 'GET', `${P}/taskTypes?parentTaskId=`],
  [
    'getTaskList',
    () => planApi.getTaskList(7, 11, { pageNo: 1, pageSize: 20 }),
    'GET',
    `${P}/tasks`,
    { pageNo: 1, pageSize: 20 },
  ],
  [
    'getTaskList with the filter lists',
    () => planApi.getTaskList(7, 11, { pageNo: 1, stepIds: [3, 4], creatorUserIds: [9], taskName: 'a,b' }),
    'GET',
    `${P}/tasks`,
    { pageNo: 1, stepIds: '3,4', creatorUserIds: '9', taskName: 'a,b' },
  ],
  ['getTaskDetail', () => planApi.getTaskDetail(7, 21), 'GET', T, {}, true],
  ['creatTaskPlan', () => planApi.creatTaskPlan(7, 11, F(body)), 'POST', `${P}/tasks`, body],
  ['getLog', () => planApi.getLog(7, 21), 'GET', `${T}/logs`],
  ['getOperat', () => planApi.getOperat(7, 21), 'GET', `${T}/operatorUsers`],
  ['getOtherOperat', () => planApi.getOtherOperat(7, 21), 'GET', `${T}/operatorUsers/candidates`],
  ['addOperat', () => planApi.addOperat(7, 21, u), 'POST', `${T}/operatorUsers`, u],
  ['delOperat', () => planApi.delOperat(7, 21, u), 'DELETE', `${T}/operatorUsers`, u],
  ['getNotice', () => planApi.getNotice(7, 21), 'GET', `${T}/notifyUsers`],
  ['getOtherNotice', () => planApi.getOtherNotice(7, 21), 'GET', `${T}/notifyUsers/candidates`],
  ['addNotice', () => planApi.addNotice(7, 21, u), 'POST', `${T}/notifyUsers`, u],
  ['delNotice', () => planApi.delNotice(7, 21, u), 'DELETE', `${T}/notifyUsers`, u],
  ['getApproval', () => planApi.getApproval(7, 21), 'GET', `${T}/approvalUsers`],
  ['getOtherApproval', () => planApi.getOtherApproval(7, 21), 'GET', `${T}/approvalUsers/candidates`],
  ['addApproval', () => planApi.addApproval(7, 21, u), 'POST', `${T}/approvalUsers`, u],
  ['delApproval', () => planApi.delApproval(7, 21, u), 'DELETE', `${T}/approvalUsers`, u],
  ['changeRemark', () => planApi.changeRemark(7, 21, { remark: 'r' }), 'PUT', `${T}/remark`, { remark: 'r' }],
  ['startAts', () => planApi.startAts(7, 21, { startAt: 'd' }), 'PUT', `${T}/startAt`, { startAt: 'd' }],
  ['endAts', () => planApi.endAts(7, 21, { endAt: 'd' }), 'PUT', `${T}/endAt`, { endAt: 'd' }],
  [
    'acuStartAt',
    () => planApi.acuStartAt(7, 21, { actualStartAt: 'd' }),
    'PUT',
    `${T}/actualStartAt`,
    { actualStartAt: 'd' },
  ],
  ['acuEndAt', () => planApi.acuEndAt(7, 21, { actualEndAt: 'd' }), 'PUT', `${T}/actualEndAt`, { actualEndAt: 'd' }],
  ['changeStep', () => planApi.changeStep(7, 21, { projectStepId: 3 }), 'PUT', `${T}/step`, { projectStepId: 3 }],
  [
    'changePosition',
    () => planApi.changePosition(7, 21, { projectPositionId: 3 }),
    'PUT',
    `${T}/position`,
    { projectPositionId: 3 },
  ],
  ['changeQuait', () => planApi.changeQuait(7, 21, { quantity: '12' }), 'PUT', `${T}/quantity`, { quantity: '12' }],
  ['getTaskTag', () => planApi.getTaskTag(7, 21), 'GET', `${T}/taskTags`],
  [
    'addTaskTag',
    () => planApi.addTaskTag(7, 21, { taskTags: [{ name: 'n', color: 'BLUE' }] }),
    'POST',
    `${T}/taskTags`,
    { taskTags: [{ name: 'n', color: 'BLUE' }] },
  ],
  ['delTaskTag', () => planApi.delTaskTag(7, 21, { taskTagIds: [1] }), 'DELETE', `${T}/taskTags`, { taskTagIds: [1] }],
  ['getFile', () => planApi.getFile(7, 21), 'GET', `${T}/projectFiles`],
  [
    'addFile',
    () => planApi.addFile(7, 21, { projectFileIds: [1] }),
    'POST',
    `${T}/projectFiles`,
    { projectFileIds: [1] },
  ],
  [
    'getOtherFile',
    () => planApi.getOtherFile(7, 21, { filename: '' }),
    'GET',
    `${T}/projectFiles/candidates`,
    { filename: '' },
  ],
  [
    'deleteFile',
    () => planApi.deleteFile(7, 21, { projectFileIds: [1] }),
    'DELETE',
    `${T}/projectFiles`,
    { projectFileIds: [1] },
  ],
  ['depenceList', () => planApi.depenceList(7, 21), 'GET', `${T}/dependencyTasks`],
  ['getPreTask', () => planApi.getPreTask(7, 21, {}), 'GET', `${T}/preTasks/candidates`, {}],
  ['getPostTask', () => planApi.getPostTask(7, 21), 'GET', `${T}/postTasks/candidates`],
  [
    'addPreTask',
    () => planApi.addPreTask(7, 21, { projectTaskIds: [9] }),
    'POST',
    `${T}/preTasks`,
    { projectTaskIds: [9] },
  ],
  [
    'addPostTask',
    () => planApi.addPostTask(7, 21, { projectTaskIds: [9] }),
    'POST',
    `${T}/postTasks`,
    { projectTaskIds: [9] },
  ],
  [
    'changePreType',
    () => planApi.changePreType(7, 21, 9, { dependencyType: 'BEGIN_THEN_BEGIN' }),
    'PUT',
    `${T}/preTasks/9`,
    { dependencyType: 'BEGIN_THEN_BEGIN' },
  ],
  [
    'changePostType',
    () => planApi.changePostType(7, 21, 9, { dependencyType: 'FINISH_THEN_BEGIN' }),
    'PUT',
    `${T}/postTasks/9`,
    { dependencyType: 'FINISH_THEN_BEGIN' },
  ],
  ['deletPreTask', () => planApi.deletPreTask(7, 21, 9), 'DELETE', `${T}/preTasks/9`],
  ['deletPostTask', () => planApi.deletPostTask(7, 21, 9), 'DELETE', `${T}/postTasks/9`],
  ['startTask', () => planApi.startTask(7, 21), 'PUT', `${T}/start`],
  ['finishTask', () => planApi.finishTask(7, 21), 'PUT', `${T}/finish`],
  ['outApprovl', () => planApi.outApprovl(7, 21), 'PUT', `${T}/approval`],
  ['addDecline', () => planApi.addDecline(7, 21), 'POST', `${T}/reapproval`],
  ['throApprovl', () => planApi.throApprovl(7, 21), 'PUT', `${T}/reapproval`],
  [
    'startDecline',
    () => planApi.startDecline(7, 21, { description: 'd' }),
    'PUT',
    `${T}/decline`,
    { description: 'd' },
  ],
  [
    'addNewDec',
    () => planApi.addNewDec(7, 21, { description: 'd' }),
    'POST',
    `${T}/approvalHistories`,
    { description: 'd' },
  ],
  ['getPosition', () => planApi.getPosition(7, 11), 'GET', `${P}/tasks/query/positions`],
  ['getSteps', () => planApi.getSteps(7, 11), 'GET', `${P}/tasks/query/steps`],
  ['getDefalts', () => planApi.getDefalts(7), 'GET', 'projects/7/users/defaultNotifyUsers'],
  ['getChatGroup', () => planApi.getChatGroup(7, 21), 'GET', `${T}/chatGroup`],
])

// ---- step reports and transfers ----
const d = { description: 'x', projectFileIds: [1] }
// The verb separates steps that share an address: submitInspection posts to /approval and
// passApproval puts to it, and the same holds for submitReapproval and passReapproval. The detail,
// problem and log reads must send an empty query record and true as the hint; leaving the record
// out would move the hint to the wrong place. Empty stepId and positionId values stay in the list
// query. The template address starts with a slash, and that slash is part of the contract.
contract('inspectionApi', inspectionApi as unknown as Record<string, Fn>, [
  [
    'inspectionList',
    () => inspectionApi.inspectionList(7, { stepId: '', positionId: '', pageNo: 1, pageSize: 20 }),
    'GET',
    'projects/7/stepReports',
    { stepId: '', positionId: '', pageNo: 1, pageSize: 20 },
  ],
  [
    'positionUsers',
    () => inspectionApi.positionUsers({ projectId: 7, positionId: 3 }),
    'GET',
    'projects/7/site/positions/3/users',
  ],
  [
    'activeTemplate',
    () => inspectionApi.activeTemplate({ projectId: 7, stepId: 4 }),
    'GET',
    '/projects/7/steps/4/activeTemplate?type=STEP_REPORT',
  ],
  ['addInspection', () => inspectionApi.addInspection(7, F(body)), 'POST', 'projects/7/stepReports', body],
  ['submitInspection', () => inspectionApi.submitInspection(R), 'POST', `${S}/approval`],
  ['cancelInspection', () => inspectionApi.cancelInspection(R), 'PUT', `${S}/cancel`],
  ['deleteInspection', () => inspectionApi.deleteInspection(R), 'DELETE', S],
  ['inspectionDetail', () => inspectionApi.inspectionDetail(R), 'GET', S, {}, true],
  ['problemDetail', () => inspectionApi.problemDetail(RP), 'GET', `${S}/approvalHistories/5`, {}, true],
  ['passApproval', () => inspectionApi.passApproval(R), 'PUT', `${S}/approval`],
  ['passReapproval', () => inspectionApi.passReapproval(R), 'PUT', `${S}/reapproval`],
  ['InitiateCorrective', () => inspectionApi.InitiateCorrective(R, d), 'PUT', `${S}/decline`, d],
  [
    'replyCorrectiveProblem',
    () => inspectionApi.replyCorrectiveProblem(RP, d),
    'POST',
    `${S}/approvalHistories/5/reapproval`,
    d,
  ],
  ['submitReapproval', () => inspectionApi.submitReapproval(R), 'POST', `${S}/reapproval`],
  ['reviewCorrective', () => inspectionApi.reviewCorrective(RP), 'PUT', `${S}/approvalHistories/5/reapproval`],
  ['deleteProblem', () => inspectionApi.deleteProblem(RP), 'DELETE', `${S}/approvalHistories/5`],
  ['declineCorrective', () => inspectionApi.declineCorrective(RP), 'PUT', `${S}/approvalHistories/5/decline`],
  ['dynamicList', () => inspectionApi.dynamicList(R), 'GET', `${S}/logs`, {}, true],
  ['defaultNotifyUsers', () => inspectionApi.defaultNotifyUsers(7), 'GET', 'projects/7/users/defaultNotifyUsers'],
  ['modifyDetail', () => inspectionApi.modifyDetail(R, F(body)), 'PUT', S, body],
  ['approvalUsers', () => inspectionApi.approvalUsers(R, { q: 1 }), 'GET', `${S}/approvalUsers/candidates`, { q: 1 }],
  ['notifyUsers', () => inspectionApi.notifyUsers(R), 'GET', `${S}/notifyUsers/candidates`],
  ['selectedNotifyUsers', () => inspectionApi.selectedNotifyUsers(R), 'GET', `${S}/notifyUsers`],
  [
    'taskList',
    () => inspectionApi.taskList(7, { taskName: '' }),
    'GET',
    'projects/7/stepReports/query/tasks',
    { taskName: '' },
  ],
  [
    'constructList',
    () => inspectionApi.constructList(7, 21, { constructName: '' }),
    'GET',
    'projects/7/tasks/21/stepReports',
    { constructName: '' },
  ],
])

// inspectionTransferDetail and inspectionDetail must make the same request, so a change to one has
// to be made to the other. editTransfer takes a single record: its params become the address and
// only its body is sent. For history entry 5 the same address is posted to with a reply and put to
// without a body for a review, so the verb must not be changed on its own. Unlike the step report
// module, passing an approval has no separate call for a reapproval of the whole transfer.
contract('inspectionTransferApi', inspectionTransferApi as unknown as Record<string, Fn>, [
  [
    'inspectionTransferList',
    () => inspectionTransferApi.inspectionTransferList(7, { pageNo: 1, pageSize: 20 }),
    'GET',
    'projects/7/stepTransfers',
    { pageNo: 1, pageSize: 20 },
  ],
  ['inspectionTransferDetail', () => inspectionTransferApi.inspectionTransferDetail(TR), 'GET', ST, {}, true],
  ['inspectionDetail', () => inspectionTransferApi.inspectionDetail(TR), 'GET', ST, {}, true],
  [
    'addInspectionTransfer',
    () => inspectionTransferApi.addInspectionTransfer(7, F(body)),
    'POST',
    'projects/7/stepTransfers',
    body,
  ],
  ['editTransfer', () => inspectionTransferApi.editTransfer({ params: TR, body: F(body) }), 'PUT', ST, body],
  ['deleteTransfer', () => inspectionTransferApi.deleteTransfer(TR), 'DELETE', ST],
  ['cancelTransfer', () => inspectionTransferApi.cancelTransfer(TR), 'PUT', `${ST}/cancel`],
  ['getValidProcess', () => inspectionTransferApi.getValidProcess(7), 'GET', 'projects/7/stepTransfers/query/steps'],
  [
    'getValidPosition',
    () => inspectionTransferApi.getValidPosition(7),
    'GET',
    'projects/7/stepTransfers/query/positions',
  ],
  ['InitiateCorrective', () => inspectionTransferApi.InitiateCorrective(TR, d), 'PUT', `${ST}/decline`, d],
  ['passApproval', () => inspectionTransferApi.passApproval(TR), 'PUT', `${ST}/approval`],
  ['problemDetail', () => inspectionTransferApi.problemDetail(TRP), 'GET', `${ST}/approvalHistories/5`, {}, true],
  [
    'reviewCorrective',
    () => inspectionTransferApi.reviewCorrective(TRP),
    'PUT',
    `${ST}/approvalHistories/5/reapproval`,
  ],
  [
    'replyCorrectiveProblem',
    () => inspectionTransferApi.replyCorrectiveProblem(TRP, d),
    'POST',
    `${ST}/approvalHistories/5/reapproval`,
    d,
  ],
  ['submitReapproval', () => inspectionTransferApi.submitReapproval(TR), 'POST', `${ST}/reapproval`],
  ['deleteProblem', () => inspectionTransferApi.deleteProblem(TRP), 'DELETE', `${ST}/approvalHistories/5`],
  ['declineCorrective', () => inspectionTransferApi.declineCorrective(TRP), 'PUT', `${ST}/approvalHistories/5/decline`],
  ['dynamicList', () => inspectionTransferApi.dynamicList(TR), 'GET', `${ST}/logs`, {}, true],
])

// ---- safety checks ----
const page = { pageNo: 1, pageSize: 20 }
/**
 * The day limit is text and must stay text: a module that turned "3" into a number would fail,
 * since toEqual keeps the two apart. Creating a check, adding one to a plan and updating one in a
 * plan all use this record.
 */
const check = { pointId: 1, expectLimitDays: '3', isApproval: true }
// Decline and reDecline differ by more than their first letters: the first posts to /decline
// without a body, the second puts the description there. getSafetyChecksPlans takes the query
// before the project id, unlike its neighbours. With plan 2 it reads safetyCheckPlans/2 and adds
// true as the hint; without a plan it reads safetyCheckPlans/default and adds none. In the plan
// calls the order is project, plan, check, so 7, 2 and 61 each have one right place.
contract('safetyApi', safetyApi as unknown as Record<string, Fn>, [
  ['getSafte', () => safetyApi.getSafte(7, page), 'GET', 'projects/7/safetyChecks', page],
  ['creatSafte', () => safetyApi.creatSafte(7, check), 'POST', 'projects/7/safetyChecks', check],
  ['getCheckDetail', () => safetyApi.getCheckDetail(7, 61), 'GET', C, {}, true],
  ['changeCheck', () => safetyApi.changeCheck(7, 61, { notifyUserIds: [2] }), 'PUT', C, { notifyUserIds: [2] }],
  ['deletCheck', () => safetyApi.deletCheck(7, 61), 'DELETE', C],
  ['cancels', () => safetyApi.cancels(7, 61), 'PUT', `${C}/cancel`],
  ['addReform', () => safetyApi.addReform(7, 61, d), 'POST', `${C}/reapproval`, d],
  ['passReform', () => safetyApi.passReform(7, 61, d), 'PUT', `${C}/approval`, d],
  ['reDecline', () => safetyApi.reDecline(7, 61, d), 'PUT', `${C}/decline`, d],
  ['Decline', () => safetyApi.Decline(7, 61), 'POST', `${C}/decline`],
  ['getLogs', () => safetyApi.getLogs(7, 61), 'GET', `${C}/logs`],
  ['candidate', () => safetyApi.candidate(7, 61), 'GET', `${C}/notifyUsers/candidates`],
  ['noticeList', () => safetyApi.noticeList(7, 61), 'GET', `${C}/notifyUsers`],
  ['getPositions', () => safetyApi.getPositions(7), 'GET', 'projects/7/safetyChecks/query/positions'],
  [
    'getSafetyChecks',
    () => safetyApi.getSafetyChecks(7, { planId: 2 }),
    'GET',
    'projects/7/safetyCheckPoints/all',
    { planId: 2 },
  ],
  [
    'addChecks',
    () => safetyApi.addChecks(7, { parentId: 1, name: 'n' }),
    'POST',
    'projects/7/safetyCheckPoints',
    { parentId: 1, name: 'n' },
  ],
  [
    'getSafetyCheck',
    () => safetyApi.getSafetyCheck(7, {}),
    'GET',
    'projects/7/safetyChecks/query/safetyCheckPoints',
    {},
  ],
  [
    'getSafetyChecksPlans with a plan',
    () => safetyApi.getSafetyChecksPlans(page, 7, 2),
    'GET',
    'projects/7/safetyCheckPlans/2',
    page,
    true,
  ],
  [
    'getSafetyChecksPlans default plan',
    () => safetyApi.getSafetyChecksPlans(page, 7),
    'GET',
    'projects/7/safetyCheckPlans/default',
    page,
  ],
  [
    'getSafetyChecksPlansList',
    () => safetyApi.getSafetyChecksPlansList(7, page),
    'GET',
    'projects/7/safetyCheckPlans',
    page,
  ],
  [
    'addSafetyChecksPlans',
    () => safetyApi.addSafetyChecksPlans(7, 2, check),
    'POST',
    'projects/7/safetyCheckPlans/2/safetyChecks',
    check,
  ],
  [
    'updSafetyChecksPlans',
    () => safetyApi.updSafetyChecksPlans(7, 2, 61, check),
    'PUT',
    'projects/7/safetyCheckPlans/2/safetyChecks/61',
    check,
  ],
  [
    'delSafetyChecksPlans',
    () => safetyApi.delSafetyChecksPlans(7, 2, 61),
    'DELETE',
    'projects/7/safetyCheckPlans/2/safetyChecks/61',
  ],
  ['getOperatorCompanies', () => safetyApi.getOperatorCompanies(7), 'GET', 'projects/7/operatorCompanies'],
  ['getReportList', () => safetyApi.getReportList(7), 'GET', 'projects/7/safetyChecks/reports'],
  ['getReportDetail', () => safetyApi.getReportDetail(7, 8), 'GET', 'projects/7/safetyChecks/reports/8', {}, true],
])

// ---- material acceptance and daily reports ----
contract('materialApi', materialApi as unknown as Record<string, Fn>, [
  ['materialClassify', () => materialApi.materialClassify(7), 'GET', 'projects/7/materials/groups'],
  [
    'materialList',
    () => materialApi.materialList({ projectId: 7, groupId: 3 }),
    'GET',
    'projects/7/materials/groups/3',
  ],
  ['brandList', () => materialApi.brandList({ projectId: 7, materialId: 4 }), 'GET', 'projects/7/materials/4/brands'],
  [
    'materialAcceptanceList',
    () => materialApi.materialAcceptanceList(7, page),
    'GET',
    'projects/7/materialAcceptances',
    page,
  ],
  [
    'addMaterialAcceptance',
    () => materialApi.addMaterialAcceptance(7, { quantity: 2 }),
    'POST',
    'projects/7/materialAcceptances',
    { quantity: 2 },
  ],
  [
    'materialAcceptanceTemplate',
    () => materialApi.materialAcceptanceTemplate(7),
    'GET',
    'projects/7/materialAcceptances/activeTemplate',
  ],
  ['materialAcceptanceDetail', () => materialApi.materialAcceptanceDetail(MR), 'GET', M, {}, true],
  ['submitAcceptance', () => materialApi.submitAcceptance(MR), 'POST', `${M}/approval`],
  ['passAcceptance', () => materialApi.passAcceptance(MR), 'PUT', `${M}/approval`],
  ['disapproval', () => materialApi.disapproval(MR), 'PUT', `${M}/disapproval`],
  [
    'submitReapproval',
    () => materialApi.submitReapproval(MR, { reapprovals: [] }),
    'POST',
    `${M}/reapproval`,
    { reapprovals: [] },
  ],
  ['submitExit', () => materialApi.submitExit(MR, d), 'POST', `${M}/disapproval`, d],
  ['logs', () => materialApi.logs(MR), 'GET', `${M}/logs`],
  ['del', () => materialApi.del(MR), 'DELETE', M],
  ['cancle', () => materialApi.cancle(MR), 'PUT', `/${M}/cancel`],
  ['modifyDetail', () => materialApi.modifyDetail(MR, {}), 'PUT', M, {}],
  ['approvalUsers', () => materialApi.approvalUsers(MR), 'GET', `${M}/approvalUsers/candidates`],
  ['notifyUsers', () => materialApi.notifyUsers(MR), 'GET', `${M}/notifyUsers/candidates`],
  ['selectedNotifyUsers', () => materialApi.selectedNotifyUsers(MR), 'GET', `${M}/notifyUsers`],
])

/**
 * Starts with a slash, unlike S, M and the other prefixes above. The strings are compared exactly,
 * so a module that dropped the slash would fail all the cases built on it.
 */
const D = '/projects/7/dailyReports'
// All cases but one build on D; getCreatorsList is expected without the leading slash, so its
// address is written out. getFloors and getProgress put their second id at the end of the
// positions and steps addresses, which gives positions/3 and steps/4. getMaxPregress takes the
// same two ids as a query record instead, so it must not place them in the address.
contract('dailyReportApi', dailyReportApi as unknown as Record<string, Fn>, [
  [
    'getWeather',
    () => dailyReportApi.getWeather(7, { latitude: 1, longitude: 2 }),
    'GET',
    `${D}/weather`,
    { latitude: 1, longitude: 2 },
  ],
  ['getDailyList', () => dailyReportApi.getDailyList(7, page), 'GET', D, page],
  ['getCreatorsList', () => dailyReportApi.getCreatorsList(7), 'GET', 'projects/7/dailyReports/creators'],
  ['createDaily', () => dailyReportApi.createDaily(7, F(body)), 'POST', D, body],
  ['getNotice', () => dailyReportApi.getNotice(7), 'GET', `${D}/notifyUsers/candidates`],
  ['dailyDetail', () => dailyReportApi.dailyDetail(7, 9), 'GET', `${D}/9`],
  ['changeDaily', () => dailyReportApi.changeDaily(7, 9, F(body)), 'PUT', `${D}/9`, body],
  ['deleteDaily', () => dailyReportApi.deleteDaily(7, 9), 'DELETE', `${D}/9`],
  ['operatorCompanies', () => dailyReportApi.operatorCompanies(7), 'GET', `${D}/operatorCompanies`],
  ['workerTypes', () => dailyReportApi.workerTypes(7), 'GET', `${D}/workerTypes`],
  ['getPosition', () => dailyReportApi.getPosition(7), 'GET', `${D}/positions`],
  ['getFloors', () => dailyReportApi.getFloors(7, 3), 'GET', `${D}/positions/3`],
  ['getSteps', () => dailyReportApi.getSteps(7), 'GET', `${D}/steps`],
  ['getProgress', () => dailyReportApi.getProgress(7, 4), 'GET', `${D}/steps/4`],
  [
    'getMaxPregress',
    () => dailyReportApi.getMaxPregress(7, { positionId: 3, stepId: 4 }),
    'GET',
    `${D}/latestProgress`,
    { positionId: 3, stepId: 4 },
  ],
])

// ---- documents, standards, cases ----
const root = { fileId: '', filename: '', sort: '' }
// The four calls that change something expect false as the hint, and the two reads expect none.
// delFile takes the project id alone, because the files to remove are listed in the body; rename
// puts file 81 into the address. reateFolder posts to that same address, so only the verb
// separates it from rename. The empty members of root must survive in the list query, and
// downloadFile alone has a leading slash.
contract('documentApi', documentApi as unknown as Record<string, Fn>, [
  ['documentList', () => documentApi.documentList(7, F(root)), 'GET', 'projects/7/files', root],
  ['downloadFile', () => documentApi.downloadFile(FR), 'GET', '/projects/7/files/downloads/81'],
  ['rename', () => documentApi.rename(FR, { filename: 'n' }), 'PUT', 'projects/7/files/81', { filename: 'n' }, false],
  ['delFile', () => documentApi.delFile(7, { fileIds: [81] }), 'DELETE', 'projects/7/files', { fileIds: [81] }, false],
  [
    'reateFolder',
    () => documentApi.reateFolder(FR, { filename: 'n' }),
    'POST',
    'projects/7/files/81',
    { filename: 'n' },
    false,
  ],
  [
    'copy',
    () => documentApi.copy(FR, { fileIds: [82] }),
    'POST',
    'projects/7/files/81/copies',
    { fileIds: [82] },
    false,
  ],
])

// The second argument of getStandard must not reach the client: the case passes a fileId and
// expects no data at all. getCaseList passes the same record on. Types are read from below
// outstandings although the function belongs to this module, so a change to that address concerns
// two modules.
contract('standardsApi', standardsApi as unknown as Record<string, Fn>, [
  ['getCaseList', () => standardsApi.getCaseList(7, { fileId: 3 }), 'GET', 'projects/7/cases', { fileId: 3 }],
  [
    'getStandard ignores a second argument',
    () => standardsApi.getStandard(7, { fileId: 3 }),
    'GET',
    'projects/7/standards',
  ],
  ['getCaseType', () => standardsApi.getCaseType(7), 'GET', 'projects/7/outstandings/types'],
])

/**
 * Holds only what a change may send. The create case spreads it into a new object and adds typeId,
 * so the update case still sees the record without that member.
 */
const kase = { name: 'n', description: 'd', projectFileIds: [1] }
// Create sends typeId 2 along with the shared fields, and update sends the fields without it.
// Reading, updating and deleting use one address that ends in the case id 3, which leaves the verb
// to decide what happens to it.
contract('outstandingApi', outstandingApi as unknown as Record<string, Fn>, [
  ['getCaseList', () => outstandingApi.getCaseList(7, page), 'GET', 'projects/7/outstandings', page],
  [
    'setCase',
    () => outstandingApi.setCase(7, { ...kase, typeId: 2 }),
    'POST',
    'projects/7/outstandings',
    { ...kase, typeId: 2 },
  ],
  ['caseDetail', () => outstandingApi.caseDetail(7, 3), 'GET', 'projects/7/outstandings/3'],
  ['deleteCase', () => outstandingApi.deleteCase(7, 3), 'DELETE', 'projects/7/outstandings/3'],
  ['changeCase', () => outstandingApi.changeCase(7, 3, kase), 'PUT', 'projects/7/outstandings/3', kase],
])

// ---- chat ----
contract('chatApi', chatApi as unknown as Record<string, Fn>, [
  ['getChatInfo', () => chatApi.getChatInfo(), 'GET', 'chats/users/mine'],
  ['getChatList', () => chatApi.getChatList(''), 'GET', 'chats'],
  ['getChatList by name', () => chatApi.getChatList('张'), 'GET', 'chats?name=%E5%BC%A0'],
  [
    'getNotificationsChat ignores its argument',
    () => chatApi.getNotificationsChat({ x: 1 }),
    'GET',
    'notifications/chat',
  ],
  [
    'getNotifications',
    () => chatApi.getNotifications({ pageNo: 1, pageSize: 20, total: 0 }),
    'GET',
    'notifications',
    { pageNo: 1, pageSize: 20, total: 0 },
  ],
  ['getContactsInfo', () => chatApi.getContactsInfo(9), 'GET', 'users/9'],
  ['getContactsList', () => chatApi.getContactsList(), 'GET', 'chats/contacts'],
  ['getContactsList by name', () => chatApi.getContactsList('li'), 'GET', 'chats/contacts?name=li'],
  ['getGroupList', () => chatApi.getGroupList('g'), 'GET', 'chats/groups?name=g'],
  ['getCompanyMemberList', () => chatApi.getCompanyMemberList('m'), 'GET', 'chats/contacts/company?name=m'],
  ['getGroupInfo', () => chatApi.getGroupInfo(3), 'GET', 'chats/groups/3'],
  ['createChat', () => chatApi.createChat(9), 'POST', 'chats/groups/users', { userId: 9 }],
  ['delContact', () => chatApi.delContact(9), 'DELETE', 'chats/contacts/9'],
  ['getChatGroupInfo', () => chatApi.getChatGroupInfo('c1', 'TASK'), 'GET', 'chats/c1/users?groupType=TASK'],
  ['getMemYes', () => chatApi.getMemYes(3, 'a'), 'GET', 'chats/groups/3/users?name=a'],
  ['getMemNo', () => chatApi.getMemNo(3), 'GET', 'chats/groups/3/users/candidates'],
])

// The searches expect { name: "" } as data even when nothing was typed, whereas chatApi drops an
// empty name and writes a filled one into the address. Both modules reach the same addresses, so
// the two forms are easily confused when moving a call. creatChat must keep "9" as text. quitGroup
// and dissolveGroup both delete below group 3, and only the users/mine ending keeps the group
// itself in place.
contract('chatGroupApi', chatGroupApi as unknown as Record<string, Fn>, [
  ['getChatMember', () => chatGroupApi.getChatMember({ name: '' }), 'GET', 'chats/contacts', { name: '' }],
  [
    'getCompanyMember',
    () => chatGroupApi.getCompanyMember({ name: 'a' }),
    'GET',
    'chats/contacts/company',
    { name: 'a' },
  ],
  ['getGroup', () => chatGroupApi.getGroup({ name: '' }), 'GET', 'chats/groups', { name: '' }],
  ['getMemNos', () => chatGroupApi.getMemNos(3, { name: '' }), 'GET', 'chats/groups/3/users/candidates', { name: '' }],
  ['getMemYes', () => chatGroupApi.getMemYes(3, { name: '' }), 'GET', 'chats/groups/3/users', { name: '' }],
  [
    'addGroupMem',
    () => chatGroupApi.addGroupMem(3, { userIds: [1, 2] }),
    'POST',
    'chats/groups/3/users',
    { userIds: [1, 2] },
  ],
  [
    'deleteGroupMem',
    () => chatGroupApi.deleteGroupMem(3, { userIds: [1] }),
    'DELETE',
    'chats/groups/3/users',
    { userIds: [1] },
  ],
  ['creatGroup', () => chatGroupApi.creatGroup({ userIds: [1, 2] }), 'POST', 'chats/groups', { userIds: [1, 2] }],
  ['creatChat', () => chatGroupApi.creatChat({ userId: '9' }), 'POST', 'chats/groups/users', { userId: '9' }],
  ['changGroupName', () => chatGroupApi.changGroupName(3, { name: 'n' }), 'PUT', 'chats/groups/3/name', { name: 'n' }],
  ['quitGroup', () => chatGroupApi.quitGroup(3), 'DELETE', 'chats/groups/3/users/mine'],
  ['dissolveGroup', () => chatGroupApi.dissolveGroup(3), 'DELETE', 'chats/groups/3'],
])

// The address is the one to which the other chat modules post a new conversation, so GET is the
// part of this contract that matters.
contract('chatInfoApi', chatInfoApi as unknown as Record<string, Fn>, [
  ['getChatInfo', () => chatInfoApi.getChatInfo(), 'GET', 'chats/groups/users'],
])

// ---- safe forms ----
describe('outside text and ids stay one value', () => {
  // The cast lets undefined stand where a typed id is required, which the compiler would otherwise
  // refuse. It stays undefined at run time, so the address helpers really meet a missing value.
  const U = undefined as never
  // Does the same for null, which is a separate case: a helper that relied on default parameters
  // would replace undefined but not null.
  const N = null as never
  // Each value must stay within its own place in the address. Separators are percent-encoded, so
  // "a&b" gives name=a%26b and adds no parameter. An id of ".." is encoded twice, because URL
  // parsing also reads %2E%2E as a step up; within "1/../2" encoding the slashes is enough.
  // Missing ids leave their place empty. In an id list the comma inside "1,2" becomes %2C while
  // the separating commas stay, giving 1%2C2,3. An empty page number is left out, but an empty
  // company type keeps its parameter.
  it.each<[string, () => unknown, string]>([
    ['search text with "&"', () => chatApi.getChatList('a&b'), 'chats?name=a%26b'],
    ['search text with "#"', () => chatApi.getContactsList('#1'), 'chats/contacts?name=%231'],
    [
      'search text with "=" and "?"',
      () => chatApi.getMemNo(3, 'x=1?y'),
      'chats/groups/3/users/candidates?name=x%3D1%3Fy',
    ],
    [
      'company type with "&"',
      () => projectApi.getCandidates(7, 'MAIN&x=1' as never),
      'projects/7/users/candidates?companyType=MAIN%26x%3D1',
    ],
    ['undefined company type', () => projectApi.getCandidates(7, U), 'projects/7/users/candidates?companyType='],
    ['null parent task', () => planApi.getPlanType(7, 11, N), `${P}/taskTypes?parentTaskId=`],
    ['an id with "/"', () => projectApi.getCurrent('1/../2'), 'projects/1%2F..%2F2'],
    ['an id ".."', () => projectApi.getCurrent('..'), 'projects/%252E%252E'],
    ['an id with "?"', () => chatApi.getGroupInfo('3?x=1'), 'chats/groups/3%3Fx%3D1'],
    ['an id with "#"', () => user.unbindThirdParties('#1'), 'users/mine/thirdParties/%231'],
    ['a Chinese id', () => chatApi.getContactsInfo('张三'), 'users/%E5%BC%A0%E4%B8%89'],
    ['empty id', () => projectApi.getCurrent(''), 'projects/'],
    ['undefined id', () => projectApi.getCurrent(U), 'projects/'],
    [
      'null id in a record',
      () => inspectionApi.deleteProblem({ ...RP, approvalHistoryId: N }),
      `${S}/approvalHistories/`,
    ],
    ['undefined id under a leading "/"', () => dailyReportApi.dailyDetail(7, U), '/projects/7/dailyReports/'],
    [
      'an id list whose member holds a comma',
      () => projectApi.getUsersWithTitleViews(7, ['1,2', 3]),
      'projects/7/users/titleViews?userIds=1%2C2,3',
    ],
    [
      'a page number with "&"',
      () => user.getCooperations(9, { type: 'PROJECT_PLAN_TASK', pageNo: '2&type=X' }),
      'users/9/cooperations?type=PROJECT_PLAN_TASK&pageNo=2%26type%3DX',
    ],
    [
      'a record kind with "&"',
      () => user.getCooperations(9, { type: 'A&pageNo=9' }),
      'users/9/cooperations?type=A%26pageNo%3D9',
    ],
    [
      'an empty page number',
      () => user.getCooperations(9, { type: 'PROJECT_PLAN_TASK', pageNo: '' }),
      'users/9/cooperations?type=PROJECT_PLAN_TASK',
    ],
  ])('%s', (_label, call, url) => {
    call()
    // Only the address is compared, since verbs, bodies and hints are settled by the contracts
    // above. The array around it still demands exactly one request.
    expect(rec.calls.map((c) => c.url)).toEqual([url])
    // Tests the expected text, which the line before has shown to equal the recorded address. It
    // guards the table itself: a row that accepted the word "undefined" or "null" in an address
    // would fail here even if the module produced just that.
    expect(url).not.toMatch(/undefined|null/)
  })
})
