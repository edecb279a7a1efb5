// Chat groups: details, members and candidates, creation, renaming, leaving, dissolving.
import { brief, list, sameId, userById } from '../lib/data.mjs'
import { requires, teamToken } from '../lib/guards.mjs'
import { addGroup, groupByLetter, groups } from '../lib/chats.mjs'
import { companyOf } from '../lib/people.mjs'

/**
 * Manages chat groups held in the shared state: reading them, changing members and name, creating,
 * leaving and dissolving. Requests for an existing group pass through withGroup, which finds the
 * group and checks membership, and changes reserved for the admin add adminOnly on top. The
 * handlers then edit the stored group object directly, so the conversation lists show the result
 * on the next request.
 */
const G = '/api/chats/groups/:groupId'
const nameOf = (q) => (typeof q.name === 'string' ? q.name.trim() : '')
/**
 * Turns ids sent as text into numbers and drops what isn't one: ['4', 'x'] gives [4]. Later
 * includes checks rely on numbers.
 */
const ids = (v) => (Array.isArray(v) ? v.map(Number).filter((n) => Number.isFinite(n)) : [])

export default function register(app) {
  const withGroup = (handler) =>
    teamToken((req, ctx) => {
      const g = groups(ctx.state).find((x) => sameId(x.id, req.params.groupId))
      // A missing group and one the caller doesn't belong to give the same 404, so outsiders can't
      // tell whether it exists.
      if (!g || !list(g.memberIds).some((id) => sameId(id, req.user.id)))
        return { status: 404, body: ctx.fail(404, '群组不存在') }
      return handler(req, ctx, g)
    })
  // Only the admin changes a group the users made.
  const adminOnly = (handler) =>
    withGroup((req, ctx, g) =>
      sameId(g.adminId, req.user.id)
        ? handler(req, ctx, g)
        : { status: 403, body: ctx.fail(403, '您没有权限进行该操作') },
    )
  // Resolves ids to short user records, dropping those without a user; an empty name keeps the
  // rest.
  const people = (ctx, memberIds, name) =>
    list(memberIds)
      .map((id) => brief(ctx.state, id))
      .filter((u) => u && (name === '' || u.name.includes(name)))

  app.get(
    G,
    withGroup((req, ctx, g) =>
      ctx.reply({
        group: { chatId: g.chatId, groupId: g.id, chatName: g.name, count: list(g.memberIds).length },
        users: people(ctx, g.memberIds, ''),
        isAdmin: sameId(g.adminId, req.user.id),
        groupType: g.groupType,
      }),
    ),
  )
  app.get(
    `${G}/users`,
    withGroup((req, ctx, g) => ctx.reply(groupByLetter(people(ctx, g.memberIds, nameOf(req.query))))),
  )
  app.get(
    `${G}/users/candidates`,
    withGroup((req, ctx, g) => {
      const c = companyOf(ctx.state, req.user)
      // Candidates are users of the caller's company who aren't in the group yet. A caller without
      // a company gets none.
      const free = list(ctx.state.users)
        .filter((u) => c && list(u.companyIds).includes(c.id) && !list(g.memberIds).some((id) => sameId(id, u.id)))
        .map((u) => u.id)
      return ctx.reply(groupByLetter(people(ctx, free, nameOf(req.query))))
    }),
  )
  app.post(
    `${G}/users`,
    adminOnly(
      requires(['userIds'], (req, ctx, g) => {
        // Unknown users and present members are skipped, so repeating the request adds nobody
        // twice.
        for (const id of ids(req.body.userIds))
          if (userById(ctx.state, id) && !g.memberIds.includes(id)) g.memberIds.push(id)
        return ctx.reply(null)
      }),
    ),
  )
  app.delete(
    `${G}/users`,
    adminOnly(
      requires(['userIds'], (req, ctx, g) => {
        // The admin's own id is taken out of the request, so a group can't lose its admin this
        // way.
        const drop = ids(req.body.userIds).filter((id) => !sameId(id, g.adminId))
        g.memberIds = list(g.memberIds).filter((id) => !drop.some((d) => sameId(d, id)))
        return ctx.reply(null)
      }),
    ),
  )
  app.post(
    '/api/chats/groups',
    teamToken(
      requires(['userIds'], (req, ctx) => {
        // The creator comes first and the set removes repeats: user 1 sending [4, 5, 4] gives [1,
        // 4, 5]. Unknown ids are dropped before the size check, so they can't make up the minimum
        // of two.
        const memberIds = [...new Set([req.user.id, ...ids(req.body.userIds)])].filter((id) => userById(ctx.state, id))
        if (memberIds.length < 2) return { status: 400, body: ctx.fail(400, '请选择群成员') }
        // The default name joins at most three members, however large the group is.
        const name = memberIds
          .slice(0, 3)
          .map((id) => userById(ctx.state, id).name)
          .join('、')
        const g = addGroup(ctx.state, { groupType: 'USER', name, memberIds, adminId: req.user.id })
        return ctx.reply({ groupId: g.id, chatId: g.chatId, chatName: g.name })
      }),
    ),
  )
  app.put(
    `${G}/name`,
    adminOnly(
      requires(['name'], (req, ctx, g) => {
        const name = String(req.body.name).trim()
        // A name of blanks alone is present in the body but empty once trimmed, so it is refused
        // here.
        if (name === '') return { body: ctx.fail(400, '群名称不能为空') }
        g.name = name
        return ctx.reply(null)
      }),
    ),
  )
  app.delete(
    `${G}/users/mine`,
    withGroup((req, ctx, g) => {
      if (sameId(g.adminId, req.user.id)) return { body: ctx.fail(400, '群主不能退出群聊，请解散该群') }
      g.memberIds = list(g.memberIds).filter((id) => !sameId(id, req.user.id))
      return ctx.reply(null)
    }),
  )
  app.delete(
    G,
    adminOnly((_req, ctx, g) => {
      // Compares by object identity, so exactly the group withGroup found is removed.
      ctx.state.chatGroups = groups(ctx.state).filter((x) => x !== g)
      return ctx.reply(null)
    }),
  )
}
