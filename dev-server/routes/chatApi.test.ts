// @vitest-environment node
// Conversations and groups: who may change a group, and what lists show afterwards.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startServer, type RunningServer } from '../server.mjs'
import { as } from '../test/http'

let server: RunningServer
beforeAll(async () => {
  server = await startServer({ port: 0 })
})
afterAll(() => server.close())
beforeEach(() => server.reset())

type Chat = { chatName: string; groupType: string; chatId: string }
const chats = async (who: number, query = '') =>
  (await as(server, who)('GET', `chats${query}`)).body.data as unknown as Chat[]

describe('chat groups', () => {
  it("a group made by a user is the admin's to rename; a member may leave, the admin only dissolve", async () => {
    const admin = as(server, 1)
    const member = as(server, 4)
    const made = (await admin('POST', 'chats/groups', { userIds: [4, 5] })).body.data as {
      groupId: number
      chatName: string
    }
    expect(made.chatName).toBe('张建国、陈施工、刘安全')
    const G = `chats/groups/${made.groupId}`
    expect((await member('PUT', `${G}/name`, { name: '新名字' })).status).toBe(403)
    expect((await admin('PUT', `${G}/name`, { name: '班组群' })).body.code).toBe(200)
    expect((await chats(4, '?name=班组')).map((c) => c.chatName)).toEqual(['钢筋班组沟通群', '班组群'])
    expect((await admin('DELETE', `${G}/users/mine`)).body.code).toBe(400)
    expect((await member('DELETE', `${G}/users/mine`)).body.code).toBe(200)
    expect((await member('GET', G)).status).toBe(404)
    expect((await admin('DELETE', G)).body.code).toBe(200)
    expect((await admin('GET', G)).status).toBe(404)
  })

  it("a new one-to-one conversation answers the other user's chat id and is listed", async () => {
    const r = await as(server, 4)('POST', 'chats/groups/users', { userId: 5 })
    expect(r.body.data).toEqual({ chatId: 'demo_u5' })
    expect(await chats(4)).toContainEqual(expect.objectContaining({ chatName: '刘安全', groupType: 'SINGLE' }))
  })

  it('system notifications point at seeded records and are read once listed', async () => {
    const me = as(server, 1)
    expect((await me('GET', 'notifications/chat')).body.data.hasUnread).toBe(true)
    const list = (await me('GET', 'notifications?pageNo=1&pageSize=20&total=0')).body.data as unknown as Array<{
      tableId: number
    }>
    expect(list.length).toBeGreaterThan(0)
    expect(list.every((n) => typeof n.tableId === 'number')).toBe(true)
    expect((await me('GET', 'notifications/chat')).body.data.hasUnread).toBe(false)
  })
})
