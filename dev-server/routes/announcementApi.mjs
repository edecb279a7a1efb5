// Project announcements: the list, one announcement (reading it marks it read), its readers.
import { brief, list } from '../lib/data.mjs'
import { projectMember } from '../lib/guards.mjs'
import { groupByCompany, roleOf } from '../lib/people.mjs'
import { filesOf } from '../lib/approval.mjs'

const A = '/api/projects/:projectId/announcements'

// Pictures of the demo announcements: drawings served under /site/photos/.
function sitePictures(req, ctx, names) {
  // The ids are 9000 plus the position in this one list, so the first picture of any announcement
  // is 9000: they are unique within an announcement only.
  return list(names).map((name, i) => {
    const url = `${ctx.origin(req)}/site/photos/${name}`
    return { id: 9000 + i, filename: name, url, thumbnailUrl: url }
  })
}

// Two more readers of the busiest announcement, of the owner's company (not project members).
const READERS = [
  { id: 7, name: '钱监督', mobile: '', password: '', companyIds: [3], companyType: 'MAIN', avatar: '' },
  { id: 8, name: '吴计划', mobile: '', password: '', companyIds: [3], companyType: 'MAIN', avatar: '' },
]

/**
 * The seed walks these in turn with i % TOPICS.length, so topics can be added or removed without
 * touching the loop, as long as one is left.
 */
const TOPICS = [
  ['进场材料报验提醒', '本周进场的钢筋、水泥请于到场后24小时内报验，未经验收不得使用。'],
  ['高温天气施工安排', '午间12点至15点停止露天高处作业，做好防暑降温。'],
  ['周例会时间调整', '本周工程例会改在周四上午九点，地点为项目部二楼会议室。'],
  ['临时用电专项检查', '请各班组自查配电箱及电缆敷设，周三进行专项检查。'],
  ['夜间施工许可', '主体结构浇筑需夜间施工的，请提前两天报项目部审批。'],
]

export default function register(app) {
  app.get(
    A,
    projectMember((req, ctx) => {
      // Copied before sorting, since sort works in place. Higher ids come first: 502, 501, then
      // 442 down to 400. isRead is worked out for the caller.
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
      // Runs before the reply is built, so the reader is already counted: the first to open 502
      // gets readCount 1. The test for the id keeps a second visit from counting twice.
      if (!list(a.readUserIds).includes(req.user.id)) a.readUserIds = [...list(a.readUserIds), req.user.id]
      // readCount counts ids, while readUsers drops an id for which brief gives nothing, so the
      // list can be shorter than the count.
      return ctx.reply({
        id: a.id,
        title: a.title,
        content: a.content,
        createAt: a.createAt,
        projectFiles: [...filesOf(ctx.state, a.projectFileIds), ...sitePictures(req, ctx, a.pictures)],
        readCount: a.readUserIds.length,
        readUsers: a.readUserIds.map((id) => brief(ctx.state, id)).filter(Boolean),
      })
    }),
  )
  app.get(
    `${A}/:announcementId/readUsers`,
    projectMember((req, ctx) => {
      // Unlike the route above, asking for the readers does not mark the announcement as read.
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
        readUserIds: [2, 3, 4, 5, 12, 123, 6, 7, 8, 1],
        projectFileIds: [],
        pictures: ['site-1.svg', 'site-2.svg', 'site-3.svg', 'site-4.svg'],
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
    // 45 in all on project 1, so the list runs over three pages.
    for (let i = 0; i < 43; i++) {
      const [title, content] = TOPICS[i % TOPICS.length]
      // Date.UTC carries days past the end of the month: i = 31 gives 2024-02-01, and the last, i
      // = 42, gives 2024-02-12. UTC here and toISOString below keep the local time zone from
      // shifting the date.
      const day = new Date(Date.UTC(2024, 0, 1 + i))
      state.announcements.push({
        id: 400 + i,
        projectId: 1,
        title: `${title}（${i + 1}）`,
        content,
        createAt: `${day.toISOString().slice(0, 10)} 08:${String(i % 60).padStart(2, '0')}`,
        readUserIds: i % 3 === 0 ? [1, 2] : [2],
        projectFileIds: [],
      })
    }
    const users = (state.users ??= [])
    // Adds a reader only if the id is not taken, and as a copy, so changes to the user in the
    // state do not reach READERS.
    for (const r of READERS) if (!users.some((u) => u.id === r.id)) users.push({ ...r })
  })
}
