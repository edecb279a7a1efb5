// Every screen of the app, the tab bar and the window settings the page stack applies when a page opens.
// Paths carry no leading "/" here; navigation calls add it.

export interface PageStyle {
  /** Title-bar text; kept by pages that draw their own bar too. */
  title?: string
  /** No platform title bar: the page draws its own (vlNavBar). */
  noBar?: boolean
  /** The same as noBar, declared as a custom navigation style. */
  customBar?: boolean
  /** Pull-down refresh on. */
  refresh?: boolean
  /** Pull-down refresh off until the page switches it on (`setPullDownRefresh`). */
  refreshSwitch?: boolean
  /** White title-bar and status-bar text (pages with a blue header). */
  white?: boolean
  /** Title-bar colour #3498FF. */
  blueBar?: boolean
  /**
   * Kept apart from `refresh`: the cooperations page sets both, while the photos page sets this
   * one with `native` and no `refresh`.
   */
  noBounce?: boolean
  /** No accessory bar above the soft keyboard (iOS). */
  noKeyboardBar?: boolean
  /** The chat thread's one icon button at the right of the title bar. */
  iconButton?: boolean
  /**
   * Set on the system message page only. `hasPlatformBar` does not look at it, so that page still
   * counts as having a platform title bar.
   */
  titleLeft?: boolean
  /** Rendered natively on a phone, in a bundle of its own. */
  native?: boolean
  /** A tab of the tab bar: reached by switchTab or reLaunch, never pushed. */
  tab?: boolean
  /** The back key leaves the app. */
  quits?: boolean
}

/**
 * The settings of one page, built by `entryOf` from a row. A flag the row does not name is absent
 * rather than false, so readers should test for truthiness, as `isTabRoute` does, and not compare
 * with `false`.
 */
export interface RouteEntry extends PageStyle {
  /**
   * The lookup key, in exactly the form `normalizeRoute` returns: no leading "/" and no query. An
   * entry stored as "/pages/user/user" could never be found, because the slash is stripped from
   * the route asked for.
   */
  path: string
}

/**
 * A button of the tab bar. Its page is declared a second time in `rows`, where the `tab` flag
 * marks it; `isTabRoute` reads that flag and `tabIndexOf` reads this list, so adding or removing a
 * tab means changing both places.
 */
export interface TabItem {
  /**
   * Compared with `===` against a normalized route, so it must match the row's path letter for
   * letter.
   */
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

/**
 * Each key left after dropping `title` is a boolean, which is what lets `entryOf` assign `true`
 * through any of them. A new field of `PageStyle` that is not a boolean has to be excluded here
 * too, or that assignment no longer compiles.
 */
type Flag = Exclude<keyof PageStyle, 'title'>

// [path, title (null: none), flags]
type Row = [string, string | null, Flag[]?]

/**
 * Row order carries through to `pages` and `pageList`, so the sign-in page has to stay first to
 * agree with `entryPage`. Each path belongs here once: a repeated row would appear twice in
 * `pages`, while the lookup map would keep the later one. Pages that must be repeated in the
 * declared list go into `listedTwice` instead.
 */
const rows: Row[] = [
  ['pages/login/default', null, ['noBar', 'quits']],
  ['components/add-resource/add-resource', null, ['noBar']],
  ['components/android-file-selector/android-file-selector', '选择文件', ['native']],
  ['pages/account/account', '账户', ['noBar', 'white', 'tab', 'quits']],
  ['pages/account/help', null, ['noBar']],
  ['pages/account/feedbacks', '意见'],
  ['pages/account/serviceAgreement', '服务协议'],
  ['pages/account/privacy', '隐私政策'],
  ['pages/account/settings/setting', '账号设置'],
  ['pages/account/settings/thirdParties', '第三方账号'],
  ['pages/account/settings/device', '登录设备'],
  ['pages/account/settings/about', '关于APP'],
  ['pages/account/settings/personal/personal', '个人信息'],
  ['pages/account/settings/personal/updEmail', '设置邮箱', ['noKeyboardBar']],
  ['pages/account/settings/personal/updAddress', '联系地址'],
  ['pages/account/settings/personal/detailAddress', '地址'],
  ['pages/account/settings/personal/dynamic', '个人动态'],
  ['pages/account/settings/updPhone/sendCode', null],
  ['pages/account/settings/updPhone/updPhone', null, ['noBar']],
  ['pages/account/settings/updPwd/sendCode', null],
  ['pages/account/settings/updPwd/updPwd', '设置新密码', ['noBar']],
  ['pages/backlog/backlog', null, ['noBar', 'refresh', 'tab', 'quits']],
  ['pages/backlog/backlogSearch', null, ['noBar']],
  ['pages/city/city', null, ['noBar', 'native']],
  ['pages/cooperations/cooperations', '协作任务', ['refresh', 'noBounce']],
  ['pages/cooperations/sort', null, ['noBar', 'white']],
  ['pages/daily/index', '项目日报', ['refresh']],
  ['pages/daily/creat', null, ['noBar', 'white']],
  ['pages/daily/detail', null, ['noBar', 'white']],
  ['pages/daily/draft', null, ['noBar', 'white']],
  ['pages/daily/progress', '进度填报'],
  ['pages/daily/progre/loudong', null, ['noBar', 'white']],
  ['pages/daily/progre/gongxu', null, ['noBar', 'white']],
  ['pages/daily/progre/floors', null, ['noBar', 'white']],
  ['pages/daily/progre/stage', null, ['noBar', 'white']],
  ['pages/daily/progre/complete', '完成进度'],
  ['pages/daily/progre/yong', '用工情况'],
  ['pages/daily/progre/compony', null, ['noBar', 'white']],
  ['pages/daily/progre/menList', '填报人'],
  ['pages/daily/progre/all', null, ['noBar', 'white']],
  ['pages/document/document', null, ['noBar', 'native', 'refreshSwitch']],
  ['pages/document/new-folder', '新建文件夹'],
  ['pages/document/rename', '重命名'],
  ['pages/document/copyToPosition', '选择复制到的位置', ['customBar']],
  ['pages/document/addFiles', '添加文件', ['noBar']],
  ['pages/document/fileInput', 'h5文件上传'],
  ['pages/document/file-upload', '选择文件'],
  ['pages/document/search', null, ['native']],
  ['pages/halden/case', '样板管理', ['refresh']],
  ['pages/halden/caseSearch', '样板管理搜索'],
  ['pages/halden/addCase', '添加案例'],
  ['pages/halden/caseDetail', '案例详情'],
  ['pages/halden/caseType', '选择案例类型'],
  ['pages/halden/standard', null, ['noBar', 'native']],
  ['pages/halden/copy', '选择复制到的位置'],
  ['pages/inspection/index', '停止点检查', ['refresh']],
  ['pages/inspection/filter', '筛选', ['noBar']],
  ['pages/inspection/inspection-range', '报验范围', ['noBar']],
  ['pages/inspection/select-task', '选择任务', ['noBar', 'refresh']],
  ['pages/inspection/add', '添加报验'],
  ['pages/inspection/selectedNotifyUsers', '抄送人列表', ['refresh']],
  ['pages/inspection/detail', '详情', ['noBar', 'refresh', 'white', 'blueBar']],
  ['pages/inspection/rectify-problem', '整改问题', ['noBar']],
  ['pages/inspection/problem-detail', '整改问题', ['noBar', 'refresh']],
  ['pages/inspectionTransfer/add', '添加移交'],
  ['pages/inspectionTransfer/detail', '详情', ['noBar', 'refresh', 'white', 'blueBar']],
  ['pages/inspectionTransfer/index', '界面移交', ['refresh']],
  ['pages/inspectionTransfer/rectify-problem', '整改问题', ['noBar']],
  ['pages/inspectionTransfer/problem-detail', '整改问题', ['noBar']],
  ['pages/inspectionTransfer/selectedNotifyUsers', '抄送人列表', ['refresh']],
  ['pages/login/team-selection', null, ['noBar']],
  ['pages/login/forget-pwd', null, ['noBar']],
  ['pages/login/set-pwd', null, ['noBar']],
  ['pages/login/bind-phone', null, ['noBar']],
  ['pages/login/apple/bind-phone', null],
  ['pages/login/sms/send', ''],
  ['pages/login/sms/login', null, ['noBar']],
  ['pages/main/main', null, ['noBar', 'refresh', 'white', 'tab', 'quits']],
  ['pages/marke/marke', '图纸标注'],
  ['pages/material/index', '材料验收', ['refresh']],
  ['pages/material/classify', '选择分类', ['refresh']],
  ['pages/material/brand', '选择品牌', ['refresh']],
  ['pages/material/select-material', '选择材料', ['refresh']],
  ['pages/material/add', ' 添加验收'],
  ['pages/material/detail', null, ['noBar', 'refresh', 'white']],
  ['pages/material/selectedNotifyUsers', '抄送人列表', ['refresh']],
  ['pages/members/members', '成员'],
  ['pages/members/add-member', '添加成员'],
  ['pages/members/role', '角色'],
  ['pages/message/message', null, ['noBar', 'native', 'tab', 'quits']],
  ['pages/message/contactsDetail', '联系人详情', ['refresh']],
  ['pages/message/companyContactsDetail', '公司联系人'],
  ['pages/message/chatGroup', '我的群组'],
  ['pages/message/messageDetail', null, ['iconButton']],
  ['pages/message/systMessageDetail', '系统消息', ['titleLeft', 'refresh']],
  ['pages/message/groupSetting', '群组设置'],
  ['pages/message/groupDetail', '发起群聊'],
  ['pages/message/member', '群成员'],
  ['pages/message/rstGroupName', '修改群名'],
  ['pages/message/globalSearch', null],
  ['pages/monitoring/monitoring', '现场监控'],
  ['pages/monitoring/play', '现场监控'],
  ['pages/networkError/index', '网络异常'],
  ['pages/notice/noticeList', '通知公告', ['refresh']],
  ['pages/notice/detail', '公告标题', ['refresh']],
  ['pages/notice/members', '已阅读人', ['refresh']],
  ['pages/photos/photos', '形象进度', ['noBounce', 'native']],
  ['pages/plan/index', null, ['noBar', 'refresh']],
  ['pages/plan/planList', '计划列表'],
  ['pages/plan/searchTask', '任务搜索'],
  ['pages/plan/customTask', '任务列表', ['refresh']],
  ['pages/plan/creatTask', null, ['noBar']],
  ['pages/plan/decline', '整改问题'],
  ['pages/plan/tags', '标签', ['refresh']],
  ['pages/plan/addTags', '添加', ['refresh']],
  ['pages/plan/remark', '备注', ['refresh']],
  ['pages/plan/taskDetail', null, ['noBar', 'refresh', 'white']],
  ['pages/plan/filter', '筛选', ['noBar']],
  ['pages/plan/file/addFile', null, ['noBar']],
  ['pages/plan/file/fileList', '关联文件'],
  ['pages/plan/memDetail/memberList', null, ['noBar']],
  ['pages/plan/memDetail/selectMember', '成员选择', ['refresh']],
  ['pages/plan/selectMember/memberList', '人员列表'],
  ['pages/plan/selectMember/selectMember', '成员选择', ['refresh']],
  ['pages/plan/subpage/position', '位置'],
  ['pages/plan/subpage/steps', null, ['noBar']],
  ['pages/plan/tagDetail/tags', '标签', ['refresh']],
  ['pages/plan/tagDetail/addTags', '添加', ['refresh']],
  ['pages/plan/Tasks/add', '添加任务'],
  ['pages/plan/Tasks/list', '关联任务', ['refresh']],
  ['pages/plan/Tasks/search', '任务搜索', ['refresh']],
  ['pages/project/project', '我的项目', ['refresh']],
  ['pages/project/projectGeneral', null, ['noBar', 'refresh', 'white']],
  ['pages/safety/searchIns', '检查项'],
  ['pages/safety/index', '现场检查', ['noBar', 'refresh']],
  ['pages/safety/report', '周检报告', ['refresh']],
  ['pages/safety/reportDetail', '周检报告详情', ['noBar', 'refresh']],
  ['pages/safety/reportDetails', '周检报告详情', ['noBar', 'native']],
  ['pages/safety/detailNotice', '抄送人列表'],
  ['pages/safety/changeMember', '选择抄送人'],
  ['pages/safety/candidate', '人员选择'],
  ['pages/safety/positions', '位置', ['noBar']],
  ['pages/safety/creat', '添加检查'],
  ['pages/safety/detail', '安全检查详情', ['noBar', 'refresh', 'white', 'blueBar']],
  ['pages/safety/inspect', '检查项选择', ['noBar']],
  ['pages/safety/selecMem', '选择人员'],
  ['pages/safety/inspection', '安全检查项', ['noBar']],
  ['pages/safety/sumbit', null, ['noBar', 'refresh', 'white']],
  ['pages/site/constructs/index', '施工填报', ['native']],
  ['pages/site/constructs/add', '填报'],
  ['pages/site/device/index', '设备入场', ['native']],
  ['pages/site/materials/index', '材料入场', ['refresh', 'native']],
  ['pages/site/materials/add', '添加'],
  ['pages/subpage/process-selector', null, ['noBar']],
  ['pages/subpage/position-selector', null, ['noBar']],
  ['pages/subpage/task-selector', null],
  ['pages/subpage/process', '工序'],
  ['pages/subpage/position', '位置'],
  ['pages/unannoucedInspection/unannoucedInspection', '过程评估', ['refresh']],
  ['pages/unannoucedInspection/unannoucedInspectionPlans', '检查计划', ['refresh']],
  ['pages/unannoucedInspection/plansSearch', '检查计划'],
  ['pages/user/user', '我的'],
]

/**
 * Turns a compact row into a named record. For example, ['pages/daily/index', '项目日报', ['refresh']]
 * becomes { path: 'pages/daily/index', title: '项目日报', refresh: true }. A row without a third
 * element gets an empty flag list, so the loop adds nothing.
 */
function entryOf([path, title, flags = []]: Row): RouteEntry {
  const entry: RouteEntry = { path }
  // Compares with null rather than testing truthiness, because an empty title is a value of its
  // own: 'pages/login/sms/send' keeps title '', whereas a null row has no `title` property at all.
  if (title !== null) entry.title = title
  for (const f of flags) entry[f] = true
  // The same object is handed out by `pages` and by every `findRoute` call, so a write by one
  // caller would change the page for all of them. Freezing makes such a write throw in module
  // code.
  return Object.freeze(entry)
}

/**
 * `map` also passes the index and the array, which `entryOf` ignores since it takes a single
 * parameter. The freeze here protects the list itself; the entries were frozen one by one.
 */
const pages: readonly RouteEntry[] = Object.freeze(rows.map(entryOf))

// Listed twice in the page list; only their first entry counts.
const listedTwice = [
  'pages/main/main',
  'pages/subpage/task-selector',
  'pages/monitoring/monitoring',
  'pages/monitoring/play',
]

/**
 * The order here is the index `tabIndexOf` returns: main 0, backlog 1, message 2, account 3. It is
 * independent of the order of the same pages in `rows`, so moving an item changes the indexes but
 * no route lookup.
 */
const tabList: readonly TabItem[] = Object.freeze([
  {
    pagePath: 'pages/main/main',
    text: '项目',
    iconPath: 'static/img/tab-icon-pro.png',
    selectedIconPath: 'static/img/tab-icon-pro-active.png',
  },
  {
    pagePath: 'pages/backlog/backlog',
    text: '待办',
    iconPath: 'static/img/backLog.png',
    selectedIconPath: 'static/img/backLogAct.png',
  },
  {
    pagePath: 'pages/message/message',
    text: '消息',
    iconPath: 'static/img/tab-icon-message.png',
    selectedIconPath: 'static/img/tab-icon-message-active.png',
  },
  {
    pagePath: 'pages/account/account',
    text: '账户',
    iconPath: 'static/img/tab-icon-account.png',
    selectedIconPath: 'static/img/tab-icon-account-active.png',
  },
])

/**
 * `Object.freeze` reaches one level only, which is why each nested object and list is frozen
 * separately; a new nested group needs its own call. Use `pages` to visit each page once, since
 * `pageList` ends with the four repeated paths.
 */
export const routeTable = Object.freeze({
  entryPage: 'pages/login/default',
  /** The page list as declared: the entry page first, four pages listed twice (166 entries). */
  pageList: Object.freeze([...pages.map((p) => p.path), ...listedTwice]) as readonly string[],
  /** One entry per distinct page with its window settings. */
  pages,
  globalStyle: Object.freeze({
    navigationBarTextStyle: 'black' as 'black' | 'white',
    navigationBarTitleText: '',
    navigationBarBackgroundColor: '#FFFFFF',
    blueBarColor: '#3498FF',
    backgroundColor: '#fbf9fe',
    refreshIndicatorColor: '#3092FE',
    /** The start screen stays up until the first page has been drawn. */
    startScreenUntilFirstPage: true,
    /** iOS swipe-back closes the page. */
    popGesture: 'close' as const,
  }),
  networkTimeout: Object.freeze({ request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 }),
  tabBar: Object.freeze({
    color: '#ADADAD',
    selectedColor: '#2E93FF',
    backgroundColor: '#FFFFFF',
    borderStyle: 'black' as const,
    height: 50,
    list: tabList,
  }),
})

/**
 * Built from `pages`, so it holds the same frozen objects and no repeats. Keys are case-sensitive:
 * 'pages/plan/Tasks/add' is found and 'pages/plan/tasks/add' is not. A Map also keeps a route such
 * as "constructor" from matching an inherited property.
 */
const byPath = new Map<string, RouteEntry>(pages.map((p) => [p.path, p]))

/** Strips a leading "/" and any query. */
export function normalizeRoute(route: string): string {
  // Cutting at the first "?" leaves slashes and further question marks in the query without
  // effect. In '/pages/plan/filter?from=/a' the index is 18, which leaves '/pages/plan/filter' and
  // then 'pages/plan/filter'.
  const q = route.indexOf('?')
  // Without the test for -1, `slice(0, -1)` would drop the last letter of a route that has no
  // query. The pattern removes a whole run of leading slashes but leaves a trailing one, so
  // 'pages/user/user/' matches no entry.
  return (q >= 0 ? route.slice(0, q) : route).replace(/^\/+/, '')
}

/**
 * Accepts a route as navigation calls write it, with slash and query, and gives undefined for a
 * page that is not in the table.
 */
export function findRoute(route: string): RouteEntry | undefined {
  return byPath.get(normalizeRoute(route))
}

export function isTabRoute(route: string): boolean {
  // An unknown route and a page without the flag both come out as false, so this cannot tell
  // whether a page exists.
  return !!findRoute(route)?.tab
}

/**
 * Gives -1 for a page outside the tab bar. The main tab is 0, so callers must compare with 0 or -1
 * rather than test truthiness.
 */
export function tabIndexOf(route: string): number {
  const path = normalizeRoute(route)
  return tabList.findIndex((t) => t.pagePath === path)
}

/** Whether the platform draws a title bar for the page. */
export function hasPlatformBar(entry: PageStyle): boolean {
  // Either flag alone is enough to drop the bar: 'pages/document/copyToPosition' has only
  // `customBar`. `native` plays no part, so 'pages/document/search' gives true and
  // 'pages/document/document', which also has `noBar`, gives false.
  return !entry.noBar && !entry.customBar
}
