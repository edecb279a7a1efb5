// Project announcements: the list, one announcement (reading it marks it read), its readers.
import { brief, list } from '../lib/data.mjs'
import { projectMember } from '../lib/guards.mjs'
import { groupByCompany, roleOf } from '../lib/people.mjs'
import { filesOf } from '../lib/approval.mjs'

const A = '/api/projects/:projectId/announcements'

export default function register(app) {
  app.get(
    A,
    projectMember((req, ctx) => {
      const rows = [...req.data.list('announcements')]
        .sort((a, b) => b.id - a.id)
        .map((a) => ({
          id: a.id,
          title: a.title,
          content: a.content,
          createAt: a.createAt,
          isRead: list(a.readUserIds).includes(req.user.id),
        }))
      return ctx.paged(rows, req.query)
    }),
  )
  app.get(
    `${A}/:announcementId`,
    projectMember((req, ctx) => {
      const a = req.data.get('announcements', req.params.announcementId)
      if (!a) return { status: 404, body: ctx.fail(404, '公告不存在') }
      if (!list(a.readUserIds).includes(req.user.id)) a.readUserIds = [...list(a.readUserIds), req.user.id]
      return ctx.reply({
        id: a.id,
        title: a.title,
        content: a.content,
        createAt: a.createAt,
        projectFiles: filesOf(ctx.state, a.projectFileIds),
        readCount: a.readUserIds.length,
        readUsers: a.readUserIds.map((id) => brief(ctx.state, id)).filter(Boolean),
      })
    }),
  )
  app.get(
    `${A}/:announcementId/readUsers`,
    projectMember((req, ctx) => {
      const a = req.data.get('announcements', req.params.announcementId)
      if (!a) return { status: 404, body: ctx.fail(404, '公告不存在') }
      return ctx.reply(groupByCompany(ctx.state, a.readUserIds, (u) => roleOf(ctx.state, req.project, u.id)))
    }),
  )

  app.seed((state) => {
    state.announcements = [
      {
        id: 501,
        projectId: 1,
        title: '关于加强施工现场安全管理的通知',
        content: '各参建单位：请严格落实安全生产责任制，做好临边防护与高处作业防护。',
        createAt: '2024-03-01 09:30',
        readUserIds: [2],
        projectFileIds: [],
      },
      {
        id: 502,
        projectId: 1,
        title: '本周五进行消防演练',
        content: '本周五下午三点在1号楼前广场进行消防演练，请各单位准时参加。',
        createAt: '2024-03-04 14:00',
        readUserIds: [],
        projectFileIds: [],
      },
    ]
  })
}
