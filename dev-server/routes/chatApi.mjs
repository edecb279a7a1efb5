// Conversations, contacts, system notifications, user cards and chat-group membership. The
// own chat account (chats/users/mine, chats/groups/users) is answered by routes/user.mjs.
import { brief, list, sameId, userById } from '../lib/data.mjs'
import { isMember, teamToken } from '../lib/guards.mjs'
import { companyOf, groupByCompany } from '../lib/people.mjs'
import { addGroup, chatIdOf, groupsOf, membersOf, singleChat } from '../lib/chats.mjs'

const SECTIONS = ['PROJECT', 'COMPANY', 'TASK', 'USER']
const nameOf = (q) => (typeof q.name === 'string' ? q.name.trim() : '')
const matches = (text, name) => name === '' || String(text ?? '').includes(name)

/** Colleagues of the user's companies, grouped, each with the chat id to write to. */
export function contacts(state, user, name, hidden = []) {
  const mine = list(user.companyIds)
  const ids = list(state.users)
    .filter((u) => u.id !== user.id && list(u.companyIds).some((c) => mine.includes(c)))
    .filter((u) => !hidden.some((h) => sameId(h, u.id)) && matches(u.name, name))
    .map((u) => u.id)
  return groupByCompany(state, ids, (u) => ({ chatId: chatIdOf(u) }))
}

export function groupSections(state, user, name) {
  return SECTIONS.map((groupType) => ({
    groupType,
    groups: groupsOf(state, user.id)
      .filter((g) => g.groupType === groupType && matches(g.name, name))
      .map((g) => ({ chatId: g.chatId, groupId: g.id, chatName: g.name, count: list(g.memberIds).length })),
  })).filter((s) => s.groups.length > 0)
}

export function directory(state, user, name) {
  const c = companyOf(state, user)
  const ids = list(state.users)
    .filter((u) => c && list(u.companyIds).includes(c.id) && matches(u.name, name))
    .map((u) => u.id)
  return {
    company: c ? { id: c.id, name: c.name, avatar: '' } : { name: '' },
    users: groupByCompany(state, ids, (u) => ({ chatId: chatIdOf(u) })),
  }
}

export default function register(app) {
  app.get(
    '/api/chats',
    teamToken((req, ctx) => {
      const name = nameOf(req.query)
      const single = list(ctx.state.singleChats)
        .filter((c) => c.userIds.some((id) => sameId(id, req.user.id)))
        .map((c) => {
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
      const grouped = groupsOf(ctx.state, req.user.id).map((g) => ({
        chatId: g.chatId,
        groupId: g.id,
        chatName: g.name,
        groupType: g.groupType,
        avatar: '',
      }))
      return ctx.reply([...single, ...grouped].filter((c) => matches(c.chatName, name)))
    }),
  )

  app.get(
    '/api/notifications/chat',
    teamToken((req, ctx) => {
      const mine = list(ctx.state.notifications).filter((n) => sameId(n.userId, req.user.id))
      const last = mine[mine.length - 1]
      return ctx.reply({
        notifyAt: last?.createAt ?? '',
        hasUnread: mine.some((n) => !n.isRead),
        chatName: '系统通知',
        groupType: 'SYSTEM_NOTIFICATION',
        lastMessage: last ? { data: last.title } : null,
      })
    }),
  )
  app.get(
    '/api/notifications',
    teamToken((req, ctx) => {
      const mine = list(ctx.state.notifications)
        .filter((n) => sameId(n.userId, req.user.id))
        .sort((a, b) => b.id - a.id)
      const page = ctx.paged(mine, req.query)
      for (const n of page.data) n.isRead = true
      return { ...page, data: page.data.map(({ userId: _u, isRead: _r, ...n }) => n) }
    }),
  )

  app.get(
    '/api/users/:userId',
    teamToken((req, ctx) => {
      const u = userById(ctx.state, req.params.userId)
      if (!u) return { status: 404, body: ctx.fail(404, '用户不存在') }
      const c = companyOf(ctx.state, u)
      const has = (t, key) => list(t[key]).some((x) => sameId(x.id, u.id))
      const tasks = list(ctx.state.tasks).filter((t) =>
        isMember(
          list(ctx.state.projects).find((p) => sameId(p.id, t.projectId)),
          req.user.id,
        ),
      )
      const coop = tasks.filter((t) => has(t, 'operatorUsers') || has(t, 'approvalUsers') || has(t, 'notifyUsers'))
      return ctx.reply({
        name: u.name,
        mobile: u.mobile,
        email: u.email ?? '',
        avatar: u.avatar ?? '',
        chatId: chatIdOf(u),
        company: c ? { id: c.id, name: c.name } : undefined,
        statistics: {
          operatorTaskCount: tasks.filter((t) => has(t, 'operatorUsers')).length,
          creatorTaskCount: tasks.filter((t) => sameId(t.creatorId, u.id)).length,
          associateTaskCount: tasks.filter((t) => has(t, 'notifyUsers') || has(t, 'approvalUsers')).length,
        },
        logs: [],
        cooperations: coop.slice(0, 3).map(({ logs: _l, ...task }) => ({ type: 'PROJECT_PLAN_TASK', task })),
        cooperationCount: coop.length,
      })
    }),
  )

  app.get(
    '/api/chats/contacts',
    teamToken((req, ctx) => {
      const hidden = list(ctx.state.hiddenContacts?.[req.user.id])
      return ctx.reply({ users: contacts(ctx.state, req.user, nameOf(req.query), hidden) })
    }),
  )
  app.delete(
    '/api/chats/contacts/:contactId',
    teamToken((req, ctx) => {
      ctx.state.hiddenContacts ??= {}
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
      for (const p of list(state.projects)) {
        addGroup(state, {
          groupType: 'PROJECT',
          name: `${p.name}项目群`,
          projectId: p.id,
          memberIds: [...list(p.memberIds)],
          adminId: 1,
        })
      }
      for (const c of list(state.companies)) {
        const memberIds = list(state.users)
          .filter((u) => list(u.companyIds).includes(c.id))
          .map((u) => u.id)
        addGroup(state, { groupType: 'COMPANY', name: c.name, companyId: c.id, memberIds, adminId: memberIds[0] })
      }
      addGroup(state, { groupType: 'USER', name: '钢筋班组沟通群', memberIds: [1, 2, 4], adminId: 1 })
      singleChat(state, 1, 2)
      let id = 1700
      const note = (userId, type, title, content, tableId) => ({
        id: id++,
        userId,
        type,
        title,
        content,
        createAt: '2024-03-05 10:00:00',
        avatar: '',
        operator: brief(state, userId === 1 ? 2 : 1),
        projectId: 1,
        tableId,
        isRead: false,
      })
      const firstOf = (name, status) => list(state[name]).find((r) => r.status === status)?.id ?? ''
      state.notifications = [1, 2].flatMap((u) => [
        note(u, 'UPDATE_TASK', '任务更新', '1层模板安装已提交审核', firstOf('tasks', 'WAIT_APPROVAL')),
        note(
          u,
          'CREATE_STEP_REPORT',
          '新的停止点检查',
          '1号楼1层钢筋绑扎待审核',
          firstOf('stepReports', 'WAIT_APPROVAL'),
        ),
        note(u, 'CREATE_SAFETY_CHECK', '新的现场检查', '临边防护待整改', firstOf('safetyChecks', 'DECLINE')),
      ])
    },
    { late: true },
  )
}
