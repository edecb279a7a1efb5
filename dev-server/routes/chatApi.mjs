// Conversations, contacts, system notifications, user cards and chat-group membership. The
// own chat account (chats/users/mine, chats/groups/users) is answered by routes/user.mjs.
import { brief, list, sameId, userById } from '../lib/data.mjs'
import { isMember, teamToken } from '../lib/guards.mjs'
import { companyOf, groupByCompany } from '../lib/people.mjs'
import { addGroup, chatIdOf, groupByLetter, groupsOf, membersOf, singleChat } from '../lib/chats.mjs'

/**
 * Serves the chat side of the app from the shared state object: conversation lists, contacts,
 * notifications, user cards and the opening of one-to-one chats. The handlers run behind
 * teamToken, read the caller from req.user and pass the state to the helpers above them, which
 * derive their answers from users, companies, groups and single chats at request time. Requests
 * also write to that state: listing notifications marks them read, hiding a contact is remembered
 * per user, and opening a conversation stores it. The late seed at the end of register builds the
 * groups, two conversations and the notifications from records that must exist by then.
 */
const SECTIONS = ['PROJECT', 'COMPANY', 'TASK', 'USER']
/**
 * A name that is absent or not a string becomes '', which matches reads as no filter.
 */
const nameOf = (q) => (typeof q.name === 'string' ? q.name.trim() : '')
/**
 * A case-sensitive substring test. A null text counts as '', so it matches just the empty filter.
 */
const matches = (text, name) => name === '' || String(text ?? '').includes(name)

/** Colleagues of the user's companies, grouped, each with the chat id to write to. */
export function contacts(state, user, name, hidden = []) {
  // A colleague needs one company in common, so a user of companies 1 and 3 sees the people of
  // both; directory stays within a single company.
  const mine = list(user.companyIds)
  const ids = list(state.users)
    .filter((u) => u.id !== user.id && list(u.companyIds).some((c) => mine.includes(c)))
    .filter((u) => !hidden.some((h) => sameId(h, u.id)) && matches(u.name, name))
    .map((u) => u.id)
  // groupByCompany turns the ids into user entries with their chat id. Its company level is then
  // flattened away, because the contact list is grouped by initial letter.
  return groupByLetter(
    groupByCompany(state, ids, (u) => ({ chatId: chatWith(state, user.id, u) })).flatMap((g) => g.users),
  )
}

/** The one-to-one conversation id of two users, null while they have none. */
export function chatWith(state, me, other) {
  // The pair has no order: a stored pair [1, 2] is found for user 1 asking about 2 and for user 2
  // asking about 1.
  const has = list(state.singleChats).some(
    (c) => c.userIds.some((id) => sameId(id, me)) && c.userIds.some((id) => sameId(id, other.id)),
  )
  // The id comes from the other user and not from the stored conversation, so the two sides
  // address one conversation by different ids. User 1 writes to user 2 under '2'.
  return has ? chatIdOf(other) : null
}

/**
 * Sections follow the order of SECTIONS, not the order of the groups. The name filter runs first,
 * so a section whose groups are all filtered out disappears instead of showing empty.
 */
export function groupSections(state, user, name) {
  return SECTIONS.map((groupType) => ({
    groupType,
    groups: groupsOf(state, user.id)
      .filter((g) => g.groupType === groupType && matches(g.name, name))
      .map((g) => ({ chatId: g.chatId, groupId: g.id, chatName: g.name, count: list(g.memberIds).length })),
  })).filter((s) => s.groups.length > 0)
}

/**
 * The address book of the one company companyOf picks for the user. Unlike contacts, it keeps the
 * user in the list and takes no account of hidden contacts.
 */
export function directory(state, user, name) {
  const c = companyOf(state, user)
  // Without a company the guard on c rejects each user, so the list is empty and the reply carries
  // a company with an empty name and no id.
  const ids = list(state.users)
    .filter((u) => c && list(u.companyIds).includes(c.id) && matches(u.name, name))
    .map((u) => u.id)
  return {
    company: c ? { id: c.id, name: c.name, avatar: '' } : { name: '' },
    users: groupByLetter(
      groupByCompany(state, ids, (u) => ({ chatId: chatWith(state, user.id, u) })).flatMap((g) => g.users),
    ),
  }
}

// One record of each kind a card shows, and one of a kind no card knows.
function cooperations(state, coop) {
  // Drops the log history from the copy sent out and leaves the stored record untouched. A missing
  // record becomes null, which the filter at the end of cooperations uses to leave out its entry.
  const strip = (r) => {
    if (!r) return null
    const { logs: _l, ...rest } = r
    return rest
  }
  // Prefers a record of project 1, counting one without a projectId as belonging to it, and
  // otherwise takes the first of the collection. The choice doesn't depend on whose card is shown;
  // only the tasks do.
  const first = (name) => strip(list(state[name]).find((r) => sameId(r.projectId ?? 1, 1)) ?? list(state[name])[0])
  // At most two tasks come first, then one entry for each other kind. An entry with a null value
  // is dropped, so a card never holds a type without its record.
  return [
    ...coop.slice(0, 2).map((t) => ({ type: 'PROJECT_PLAN_TASK', task: strip(t) })),
    { type: 'PROJECT_STEP_REPORT', stepReport: first('stepReports') },
    { type: 'PROJECT_STEP_TRANSFER', stepTransfer: first('stepTransfers') },
    { type: 'PROJECT_MATERIAL_ACCEPTANCE', materialAcceptance: first('materialAcceptances') },
    { type: 'PROJECT_SAFETY_CHECK', safetyCheck: first('safetyChecks') },
    { type: 'PROJECT_DRAWING_REVIEW', drawingReview: { id: 1, name: '图纸会审' } },
  ].filter((c) => Object.values(c).every((v) => v !== null))
}

/**
 * Each route reads ctx.state afresh, so a change made by one request shows in the next.
 */
export default function register(app) {
  app.get(
    '/api/chats',
    teamToken((req, ctx) => {
      const name = nameOf(req.query)
      // One-to-one conversations store only the two user ids; name and avatar are looked up for
      // each request and so follow changes to the user.
      const single = list(ctx.state.singleChats)
        .filter((c) => c.userIds.some((id) => sameId(id, req.user.id)))
        .map((c) => {
          // The participant who isn't the caller gives the conversation its name, so both sides
          // see each other's name.
          const other = userById(
            ctx.state,
            c.userIds.find((id) => !sameId(id, req.user.id)),
          )
          return {
            chatId: chatIdOf(other),
            chatName: other?.name ?? '',
            groupType: 'SINGLE',
            avatar: other?.avatar ?? '',
          }
        })
      // Groups also carry groupId, which the group routes expect in their path, beside the chatId
      // used for messaging.
      const grouped = groupsOf(ctx.state, req.user.id).map((g) => ({
        chatId: g.chatId,
        groupId: g.id,
        chatName: g.name,
        groupType: g.groupType,
        avatar: '',
      }))
      // The name filter has to wait until here, because a one-to-one conversation has no name
      // before the other user is looked up. Single chats stay ahead of groups.
      return ctx.reply([...single, ...grouped].filter((c) => matches(c.chatName, name)))
    }),
  )

  app.get(
    '/api/notifications/chat',
    teamToken((req, ctx) => {
      const mine = list(ctx.state.notifications).filter((n) => sameId(n.userId, req.user.id))
      // Notifications are stored oldest first, so the last one is the newest. Anything that adds
      // to the collection must append to keep this preview right.
      const last = mine[mine.length - 1]
      // The preview only reads: hasUnread stays true until the notification list itself has been
      // fetched. With no notifications, the time and message are empty strings.
      return ctx.reply({
        notifyAt: last?.createAt ?? '',
        hasUnread: mine.some((n) => !n.isRead),
        chatName: '系统通知',
        groupType: 'SYSTEM_NOTIFICATION',
        lastMessage: last ? String(last.title ?? '') : '',
      })
    }),
  )
  app.get(
    '/api/notifications',
    teamToken((req, ctx) => {
      // filter returns a new array, so this sort leaves the stored order alone, on which the chat
      // preview depends.
      const mine = list(ctx.state.notifications)
        .filter((n) => sameId(n.userId, req.user.id))
        .sort((a, b) => b.id - a.id)
      // Paging has to come before marking and reversing, so that both touch the requested page
      // only.
      const page = ctx.paged(mine, req.query)
      // The page holds the stored objects themselves, so this marks them read in the state.
      // Notifications on pages not yet fetched stay unread.
      for (const n of page.data) n.isRead = true
      // Newest page first; within a page oldest first, as the thread reads top to bottom.
      const origin = ctx.origin(req)
      // The owner id and read flag stay on the server. An avatar path starting with '/' gets the
      // server's origin in front, so that a client on another origin can load it; an empty avatar
      // stays empty.
      const shown = page.data.map(({ userId: _u, isRead: _r, ...n }) => ({
        ...n,
        avatar: n.avatar && n.avatar.startsWith('/') ? origin + n.avatar : n.avatar,
      }))
      // With 45 notifications and a page size of 20, page 1 holds user 1's ids 1045 down to 1026
      // and is sent as 1026 up to 1045; page 3 holds the five oldest.
      return { ...page, data: shown.reverse() }
    }),
  )

  app.get(
    '/api/users/:userId',
    teamToken((req, ctx) => {
      const u = userById(ctx.state, req.params.userId)
      if (!u) return { status: 404, body: ctx.fail(404, '用户不存在') }
      const c = companyOf(ctx.state, u)
      const has = (t, key) => list(t[key]).some((x) => sameId(x.id, u.id))
      // Tasks are limited to projects the caller belongs to, so the counts on one user's card can
      // differ between viewers.
      const tasks = list(ctx.state.tasks).filter((t) =>
        isMember(
          list(ctx.state.projects).find((p) => sameId(p.id, t.projectId)),
          req.user.id,
        ),
      )
      // Operators, approvers and notified users count as cooperating; having merely created a task
      // does not.
      const coop = tasks.filter((t) => has(t, 'operatorUsers') || has(t, 'approvalUsers') || has(t, 'notifyUsers'))
      // A task can add to several statistics, for instance when the user both operates and
      // approves it. The 5 in cooperationCount stands for the non-task entries of cooperations:
      // with 8 shared tasks the count is 13, while the card lists at most 7. The log shows the
      // last three entries, newest first.
      return ctx.reply({
        name: u.name,
        mobile: u.mobile,
        email: u.email ?? '',
        avatar: u.avatar ?? '',
        chatId: chatWith(ctx.state, req.user.id, u),
        company: c ? { id: c.id, name: c.name } : undefined,
        statistics: {
          operatorTaskCount: tasks.filter((t) => has(t, 'operatorUsers')).length,
          creatorTaskCount: tasks.filter((t) => sameId(t.creatorId, u.id)).length,
          associateTaskCount: tasks.filter((t) => has(t, 'notifyUsers') || has(t, 'approvalUsers')).length,
        },
        logs: list(ctx.state.accountLogs)
          .filter((l) => sameId(l.userId, u.id))
          .slice(-3)
          .reverse()
          .map(({ id, createAt, action, result }) => ({ id, createAt, action, result })),
        cooperations: cooperations(ctx.state, coop),
        cooperationCount: coop.length + 5,
      })
    }),
  )

  app.get(
    '/api/chats/contacts',
    teamToken((req, ctx) => {
      // Hidden contacts are kept per caller, so hiding someone changes nobody else's list.
      const hidden = list(ctx.state.hiddenContacts?.[req.user.id])
      const c = companyOf(ctx.state, req.user)
      return ctx.reply({
        company: c ? { id: c.id, name: c.name, avatar: '' } : { name: '' },
        users: contacts(ctx.state, req.user, nameOf(req.query), hidden),
      })
    }),
  )
  // Deleting a contact hides it from the caller's contact list; the user record and any
  // conversation stay.
  app.delete(
    '/api/chats/contacts/:contactId',
    teamToken((req, ctx) => {
      ctx.state.hiddenContacts ??= {}
      // The path parameter is text and is stored as a number. Hiding the same contact twice adds a
      // second entry, which changes nothing, as contacts only asks whether one matches.
      ctx.state.hiddenContacts[req.user.id] = [
        ...list(ctx.state.hiddenContacts[req.user.id]),
        Number(req.params.contactId),
      ]
      return ctx.reply(null)
    }),
  )
  app.get(
    '/api/chats/contacts/company',
    teamToken((req, ctx) => ctx.reply(directory(ctx.state, req.user, nameOf(req.query)))),
  )
  app.get(
    '/api/chats/groups',
    teamToken((req, ctx) => ctx.reply(groupSections(ctx.state, req.user, nameOf(req.query)))),
  )
  // The chat id is passed on together with groupType and the caller's id, so membersOf can tell
  // which conversation is meant. Ids for which brief finds no user are left out of the reply.
  app.get(
    '/api/chats/:to/users',
    teamToken((req, ctx) =>
      ctx.reply(
        membersOf(ctx.state, req.params.to, String(req.query.groupType ?? ''), req.user.id)
          .map((id) => brief(ctx.state, id))
          .filter(Boolean),
      ),
    ),
  )
  // Despite its path, this opens a one-to-one conversation. The reply holds the other user's chat
  // id, the same one chatWith gives once the pair is stored.
  app.post(
    '/api/chats/groups/users',
    teamToken((req, ctx) => {
      const other = userById(ctx.state, req.body?.userId)
      if (!other) return { status: 400, body: ctx.fail(400, '缺少参数：userId') }
      singleChat(ctx.state, req.user.id, other.id)
      return ctx.reply({ chatId: chatIdOf(other) })
    }),
  )

  // Late: the groups take the members and the notifications the records other modules seed.
  app.seed(
    (state) => {
      // The member list is copied because adding group members pushes into the group's own array;
      // sharing it would add them to the project too.
      for (const p of list(state.projects)) {
        addGroup(state, {
          groupType: 'PROJECT',
          name: `${p.name}项目群`,
          projectId: p.id,
          memberIds: [...list(p.memberIds)],
          adminId: 1,
        })
      }
      // The first user found in a company becomes the admin of its group, so the order of
      // state.users decides who that is.
      for (const c of list(state.companies)) {
        const memberIds = list(state.users)
          .filter((u) => list(u.companyIds).includes(c.id))
          .map((u) => u.id)
        addGroup(state, { groupType: 'COMPANY', name: c.name, companyId: c.id, memberIds, adminId: memberIds[0] })
      }
      addGroup(state, { groupType: 'USER', name: '钢筋班组沟通群', memberIds: [1, 2, 4], adminId: 1 })
      addGroup(state, { groupType: 'USER', name: '监理协调群', memberIds: [1, 2, 5], adminId: 2 })
      // A task without a parent is wanted, so the group belongs to a top-level task of project 1.
      // If there is none, no TASK group is made and that section stays out of the list.
      const task = list(state.tasks).find((t) => sameId(t.projectId, 1) && !t.parentId)
      if (task) {
        addGroup(state, {
          groupType: 'TASK',
          name: `${task.name}任务群`,
          projectId: 1,
          taskId: task.id,
          memberIds: [1, 2, 4],
          adminId: 1,
        })
      }
      // User 1 gets conversations with 2 and 4 but not with 5, so the contact list shows both an
      // existing chat id and null.
      singleChat(state, 1, 2)
      singleChat(state, 1, 4)
      // Replaces the collection, with 45 notifications each for users 1 and 2; other users start
      // with none.
      state.notifications = [1, 2].flatMap((u) => notificationsFor(state, u))
    },
    { late: true },
  )
}

// 45 notifications of a user, oldest first: every routed type, one of no route, one without a
// record and one with a picture of its own; their records are the seeded ones.
const ROUTED = [
  ['UPDATE_TASK', 'tasks', 'WAIT_APPROVAL', '任务更新', '1层模板安装已提交审核'],
  ['CREATE_TASK_USER', 'tasks', 'NON_START', '新任务', '您被指派为任务负责人'],
  ['ALERT_TASK', 'tasks', 'ONGOING', '任务预警', '任务即将到期'],
  ['CREATE_STEP_REPORT', 'stepReports', 'WAIT_APPROVAL', '新的停止点检查', '1号楼1层钢筋绑扎待审核'],
  ['DECLINE_STEP_REPORT', 'stepReports', 'DECLINE', '停止点检查被驳回', '请整改后重新提交'],
  ['REAPPROVAL_STEP_REPORT', 'stepReports', 'WAIT_REAPPROVAL', '停止点检查待复检', '整改已完成'],
  ['PASS_STEP_REPORT', 'stepReports', 'FINISHED', '停止点检查已通过', '检查通过'],
  ['REAPPROVAL_APPROVAL_STEP_REPORT', 'stepReports', 'WAIT_REAPPROVAL', '停止点复检通过', '复检通过'],
  ['DECLINE_APPROVAL_STEP_REPORT', 'stepReports', 'DECLINE', '停止点审核驳回', '审核驳回'],
  ['APPROVAL_STEP_REPORT', 'stepReports', 'WAIT_APPROVAL', '停止点待审核', '请审核'],
  ['DECLINE_SAFETY_CHECK', 'safetyChecks', 'DECLINE', '新的现场检查', '临边防护待整改'],
  ['WAIT_APPROVAL_SAFETY_CHECK', 'safetyChecks', 'WAIT_APPROVAL', '现场检查待审核', '整改已提交'],
  ['FINISHED_SAFETY_CHECK', 'safetyChecks', 'FINISHED', '现场检查已完成', '检查完成'],
  ['DECLINE_SAFETY_CHECK_PLAN_SAFETY_CHECK', 'safetyChecks', 'DECLINE', '过程评估检查待整改', '请整改'],
  ['WAIT_APPROVAL_SAFETY_CHECK_PLAN_SAFETY_CHECK', 'safetyChecks', 'WAIT_APPROVAL', '过程评估检查待审核', '请审核'],
  ['FINISHED_APPROVAL_SAFETY_CHECK_PLAN_SAFETY_CHECK', 'safetyChecks', 'FINISHED', '过程评估检查已完成', '已完成'],
  ['CREATE_REPORT_SAFETY_CHECK', 'safetyReports', null, '安全周报', '本周安全周报已生成'],
  ['CREATE_MATERIAL_ACCEPTANCE', 'materialAcceptances', null, '新的材料验收', '钢筋进场待验收'],
  ['WAIT_DISAPPROVAL_MATERIAL_ACCEPTANCE', 'materialAcceptances', 'WAIT_DISAPPROVAL', '材料待退场审核', '请审核'],
  ['DISAPPROVAL_MATERIAL_ACCEPTANCE', 'materialAcceptances', 'DISAPPROVAL', '材料已退场', '退场完成'],
  ['APPROVING_MATERIAL_ACCEPTANCE', 'materialAcceptances', 'APPROVING', '材料验收审核中', '审核中'],
  ['WAIT_REAPPROVAL_MATERIAL_ACCEPTANCE', 'materialAcceptances', 'WAIT_REAPPROVAL', '材料待复检', '请复检'],
  ['APPROVAL_MATERIAL_ACCEPTANCE', 'materialAcceptances', 'APPROVAL', '材料验收通过', '验收通过'],
  ['CREATE_SAFETY_CHECK_PLAN', 'safetyCheckPlans', null, '新的过程评估', '过程评估计划已发布'],
  ['UPDATE_SAFETY_CHECK_PLAN', 'safetyCheckPlans', null, '过程评估更新', '过程评估计划已更新'],
  ['CREATE_DAILY_REPORT', 'dailyReports', null, '新的项目日报', '今日日报已提交'],
  ['CREATE_STEP_TRANSFER', 'stepTransfers', 'WAIT_APPROVAL', '新的界面移交', '移交待审核'],
  ['PASS_STEP_TRANSFER', 'stepTransfers', 'FINISHED', '界面移交已通过', '移交通过'],
  ['APPROVAL_STEP_TRANSFER', 'stepTransfers', 'WAIT_APPROVAL', '界面移交待审核', '请审核'],
  ['DECLINE_STEP_TRANSFER', 'stepTransfers', 'DECLINE', '界面移交被驳回', '请整改'],
  ['REAPPROVAL_STEP_TRANSFER', 'stepTransfers', 'WAIT_REAPPROVAL', '界面移交待复检', '请复检'],
  ['REAPPROVAL_APPROVAL_STEP_TRANSFER', 'stepTransfers', 'WAIT_REAPPROVAL', '界面移交复检通过', '复检通过'],
  ['DECLINE_APPROVAL_STEP_TRANSFER', 'stepTransfers', 'DECLINE', '界面移交审核驳回', '审核驳回'],
]

/**
 * Builds the rows in memory through add, which derives id and time from the position. The order of
 * the add calls is therefore the order in time.
 */
function notificationsFor(state, userId) {
  const other = userId === 1 ? 2 : 1
  // Looks for a record in the wanted status, so that opening the notification shows a fitting
  // state, and falls back to the first record of project 1. With no record at all the callers
  // store '' as tableId.
  const recordOf = (name, status) => {
    const rows = list(state[name]).filter((r) => sameId(r.projectId ?? 1, 1))
    return (status && rows.find((r) => r.status === status)) || rows[0]
  }
  // A fixed start keeps the seeded times the same on every run.
  const base = Date.UTC(2024, 2, 1, 1, 0, 0)
  const rows = []
  // The row's own fields are spread last, so they can replace defaults such as the empty avatar.
  // Ids are userId * 1000 + position: 1001 to 1045 for user 1 and 2001 to 2045 for user 2, so they
  // don't collide.
  const add = (n) => {
    const i = rows.length
    // Rows are 7 hours apart. The start is 01:00 UTC and the added 8 hours make the ISO text read
    // as UTC+8 clock time: 09:00 for the first row, 16:00 for the second, 23:00 for the third.
    const t = new Date(base + i * 3600000 * 7 + 8 * 3600000).toISOString()
    rows.push({
      id: userId * 1000 + i + 1,
      userId,
      createAt: `${t.slice(0, 10)} ${t.slice(11, 19)}`,
      avatar: '',
      operator: brief(state, other),
      projectId: 1,
      isRead: false,
      ...n,
    })
  }
  for (const [type, name, status, title, content] of ROUTED) {
    add({ type, title, content, tableId: recordOf(name, status)?.id ?? '' })
  }
  add({ type: 'SYSTEM_MAINTENANCE', title: '系统维护通知', content: '今晚22:00系统维护', tableId: 1 })
  // The empty tableId stands for a record that no longer exists, under a type that normally opens
  // a task.
  add({ type: 'UPDATE_TASK', title: '任务已删除', content: '该任务已被删除', tableId: '' })
  add({
    type: 'CREATE_MATERIAL_ACCEPTANCE',
    title: '材料验收提醒',
    content: '水泥进场待验收',
    tableId: recordOf('materialAcceptances')?.id ?? '',
    avatar: '/site/avatars/zhou.svg',
  })
  // ROUTED has 33 rows and three are added by hand, so 9 are missing. The index goes on from 36,
  // and 36 % 33 = 3 starts the repeats at CREATE_STEP_REPORT.
  while (rows.length < 45) {
    const [type, name, status, title, content] = ROUTED[rows.length % ROUTED.length]
    add({ type, title, content, tableId: recordOf(name, status)?.id ?? '' })
  }
  return rows
}
