// @vitest-environment node
// Conversations and groups: who may change a group, and what lists show afterwards.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startServer, type RunningServer } from '../server.mjs'
import { as } from '../test/http'

/**
 * Exercises the chat and group routes over HTTP against a real server that is started once and
 * shared by the tests. Each test acts as one or more seeded users through the as helper and checks
 * both the replies and what later requests show. The server state is reset before each test, so
 * expected names, ids and counts are those of the seed, and a change to the seed can break them.
 */
let server: RunningServer
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so runs don't clash with a running dev server.
  server = await startServer({ port: 0 })
})
afterAll(() => server.close())
// Tests create groups, open conversations and mark notifications read; without the reset the
// results would depend on their order.
beforeEach(() => server.reset())

type Chat = { chatName: string; groupType: string; chatId: string }
/**
 * The query is appended as it stands, so it must bring its own question mark.
 */
const chats = async (who: number, query = '') =>
  (await as(server, who)('GET', `chats${query}`)).body.data as unknown as Chat[]

describe('chat groups', () => {
  it("a group made by a user is the admin's to rename; a member may leave, the admin only dissolve", async () => {
    const admin = as(server, 1)
    const member = as(server, 4)
    // The creator isn't in userIds; the server puts user 1 in front, which is why the generated
    // name starts with that user.
    const made = (await admin('POST', 'chats/groups', { userIds: [4, 5] })).body.data as {
      groupId: number
      chatName: string
    }
    expect(made.chatName).toBe('张建国、陈施工、刘安全')
    const G = `chats/groups/${made.groupId}`
    expect((await member('PUT', `${G}/name`, { name: '新名字' })).status).toBe(403)
    expect((await admin('PUT', `${G}/name`, { name: '班组群' })).body.code).toBe(200)
    // The seeded group comes first because the new one was added after it. The match also shows
    // that a member sees the new name.
    expect((await chats(4, '?name=班组')).map((c) => c.chatName)).toEqual(['钢筋班组沟通群', '班组群'])
    // These refusals are checked by the code in the body, as the handler sets no HTTP status for
    // them.
    expect((await admin('DELETE', `${G}/users/mine`)).body.code).toBe(400)
    expect((await member('DELETE', `${G}/users/mine`)).body.code).toBe(200)
    // Having left, the user gets 404 and not 403: a group is reported as missing to those outside
    // it.
    expect((await member('GET', G)).status).toBe(404)
    expect((await admin('DELETE', G)).body.code).toBe(200)
    expect((await admin('GET', G)).status).toBe(404)
  })

  it("a new one-to-one conversation answers the other user's chat id and is listed", async () => {
    const r = await as(server, 4)('POST', 'chats/groups/users', { userId: 5 })
    expect(r.body.data).toEqual({ chatId: '5' })
    expect(await chats(4)).toContainEqual(expect.objectContaining({ chatName: '刘安全', groupType: 'SINGLE' }))
  })

  it('system notifications come in three pages, newest page first, and are read once listed', async () => {
    const me = as(server, 1)
    type Note = { id: number; type: string; tableId: number | ''; avatar: string; createAt: string }
    expect((await me('GET', 'notifications/chat')).body.data.hasUnread).toBe(true)
    const pages: Note[][] = []
    // All three pages must be fetched, since each request marks only its own page read and the
    // last check expects nothing unread.
    for (const pageNo of [1, 2, 3]) {
      // The total sent by the client is 0, yet the reply has to say 45, the server's own count.
      const r = await me('GET', `notifications?pageNo=${pageNo}&pageSize=20&total=0`)
      expect(r.body.page?.total).toBe(45)
      pages.push(r.body.data as unknown as Note[])
    }
    expect(pages.map((p) => p.length)).toEqual([20, 20, 5])
    // Within a page oldest first; page 2 is older than page 1.
    expect(pages[0][0].createAt < pages[0][19].createAt).toBe(true)
    // Compares the newest of page 2 with the oldest of page 1. Plain string comparison works
    // because the times run from year down to second with fixed widths.
    expect(pages[1][19].createAt < pages[0][0].createAt).toBe(true)
    const all = pages.flat()
    // Only the deleted-task notification may lack a record, so this also fails when the seed of
    // any other routed type leaves its collection empty.
    expect(all.filter((n) => n.tableId === '')).toHaveLength(1)
    expect(all.filter((n) => n.avatar !== '').map((n) => n.avatar)).toEqual([
      expect.stringMatching(/^http:\/\/.+\/site\/avatars\/zhou\.svg$/),
    ])
    expect(all.map((n) => n.type)).toEqual(
      expect.arrayContaining([
        'UPDATE_TASK',
        'CREATE_REPORT_SAFETY_CHECK',
        'CREATE_DAILY_REPORT',
        'SYSTEM_MAINTENANCE',
      ]),
    )
    const material = all.find((n) => n.type === 'CREATE_MATERIAL_ACCEPTANCE' && n.tableId !== '')
    const materials = server.state.materialAcceptances as Array<{ id: number }>
    expect(materials.some((m) => m.id === material?.tableId)).toBe(true)
    expect((await me('GET', 'notifications/chat')).body.data.hasUnread).toBe(false)
  })

  it('contacts come under initial letters with a conversation id only where one exists', async () => {
    type Group = { title: string; users: Array<{ id: number; name: string; chatId: string | null }> }
    const groups = (await as(server, 1)('GET', 'chats/contacts')).body.data.users as unknown as Group[]
    const titles = groups.map((g) => g.title)
    expect(titles).toEqual([...titles].sort())
    // User 1 is seeded with a conversation with 李监理 but none with 刘安全, which covers both outcomes.
    const li = groups.flatMap((g) => g.users).find((u) => u.name === '李监理')
    const liu = groups.flatMap((g) => g.users).find((u) => u.name === '刘安全')
    expect(groups.find((g) => g.users.includes(li!))?.title).toBe('L')
    expect(li?.chatId).toBe('2')
    expect(liu?.chatId).toBeNull()
  })

  it("a user's card holds the five cooperation kinds and one unknown kind", async () => {
    const card = (await as(server, 1)('GET', 'users/2')).body.data as unknown as {
      cooperations: Array<{ type: string }>
      logs: unknown[]
    }
    // A set is compared because the card may hold two tasks, which share one type.
    expect(new Set(card.cooperations.map((c) => c.type))).toEqual(
      new Set([
        'PROJECT_PLAN_TASK',
        'PROJECT_STEP_REPORT',
        'PROJECT_STEP_TRANSFER',
        'PROJECT_MATERIAL_ACCEPTANCE',
        'PROJECT_SAFETY_CHECK',
        'PROJECT_DRAWING_REVIEW',
      ]),
    )
  })
})
