// @vitest-environment node
// The workspace pages' side of the stand-in server: members with roles, announcements over three
// pages with a detail of pictures and readers, progress photos with a day split over two pages,
// hot counties and the monitoring stream.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startServer, type RunningServer } from '../server.mjs'
import { as } from '../test/http'

let server: RunningServer
beforeAll(async () => {
  server = await startServer({ port: 0 })
})
afterAll(() => server.close())
// Members added, changed or removed by one test are gone before the next, which lets the tests
// below reuse users 4 and 6 and project 1.
beforeEach(() => server.reset())

type Rec = Record<string, unknown>

describe('workspace data', () => {
  it('pages 45 announcements by 20 and reports the total', async () => {
    const call = as(server, 1)
    const sizes = []
    for (const pageNo of [1, 2, 3]) {
      const { body } = await call('GET', `projects/1/announcements?pageNo=${pageNo}&pageSize=20`)
      sizes.push((body.data as unknown as Rec[]).length)
      // The total counts the whole list on each page, not the page's own records: 45 stays 45 even
      // on page 3, which holds the 5 left after 20 + 20.
      expect((body.page as Rec).total).toBe(45)
    }
    expect(sizes).toEqual([20, 20, 5])
  })

  it('one announcement has pictures and ten readers, grouped with roles on the readers page', async () => {
    const call = as(server, 1)
    const { body } = await call('GET', 'projects/1/announcements/501')
    const a = body.data as Rec
    expect((a.projectFiles as Rec[]).length).toBe(4)
    expect(a.readCount).toBe(10)
    expect((a.readUsers as Rec[]).length).toBe(10)
    const readers = (await call('GET', 'projects/1/announcements/501/readUsers')).body.data as unknown as Array<{
      users: Rec[]
    }>
    // Readers arrive in groups, each with its own users. Flattened, they must come to the same ten
    // that readCount reports.
    const users = readers.flatMap((g) => g.users)
    expect(users).toHaveLength(10)
    // At least one reader carries no role, so code that groups or labels by projectRoleId has to
    // cope with null.
    expect(users.some((u) => u.projectRoleId === null)).toBe(true)
  })

  it('photos run over two years, and the last day of page 1 goes on at the top of page 2', async () => {
    const call = as(server, 1)
    const one = (await call('GET', 'projects/1/photos?pageNo=1&pageSize=20')).body.data as unknown as Rec[]
    const two = (await call('GET', 'projects/1/photos?pageNo=2&pageSize=20')).body.data as unknown as Rec[]
    // Records are days, each with its own photos. The same createdDate ends page 1 and opens page
    // 2, so a client that appends pages has to merge those two records or it shows the day twice.
    expect(one.at(-1)?.createdDate).toBe(two[0].createdDate)
    const years = new Set([...one, ...two].map((d) => String(d.createdDate).slice(0, 4)))
    expect(years.size).toBe(2)
    // The address must be absolute and carry a port, because the port differs from run to run.
    expect(String((one[0].photos as Rec[])[0].thumbnailUrl)).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/site\/photos\//)
  })

  it('lists hot counties with codes and hands out a stream address on the monitoring server', async () => {
    const call = as(server, 1)
    const hot = (await call('GET', 'areas/hottest')).body.data as unknown as Rec[]
    expect(hot[0]).toEqual({ countyCode: 110105, countyName: '朝阳区' })
    // A plain fetch sends no bearer token, so this route has to answer without a session.
    const res = await fetch(`${server.url}/monitor/videos`)
    expect(String(((await res.json()) as { data: Rec }).data.url)).toMatch(/\.m3u8$/)
  })

  it('a member added with a role is listed under its company with that role', async () => {
    const call = as(server, 1)
    await call('POST', 'projects/1/users', [{ projectRoleId: 4, userId: 6, companyId: 1 }])
    const groups = (await call('GET', 'projects/1/users')).body.data as unknown as Array<{ users: Rec[] }>
    const added = groups.flatMap((g) => g.users).find((u) => u.id === 6)
    // The request named only role id 4; the server has to supply the role name. toMatchObject
    // ignores the member's other fields.
    expect(added).toMatchObject({ projectRoleId: 4, projectRoleName: '安全员' })
  })
})

describe('demo data of every flow', () => {
  it.each([
    ['adds a member', 'POST', 'projects/1/users', [{ projectRoleId: 5, userId: 6, companyId: 1 }]],
    ['sets a role', 'PUT', 'projects/1/users/4', { projectRoleId: 5 }],
    ['removes a member', 'DELETE', 'projects/1/users/4', undefined],
  ])('user 1 holds the right that %s; user 2, without it, is refused', async (_name, method, path, body) => {
    // The refused call goes first, on the same records that user 1 then works on. The refusal must
    // show both as HTTP status and as body code, since the two are set separately.
    const refused = await as(server, 2)(method, path, body)
    expect([refused.status, refused.body.code]).toEqual([403, 403])
    expect((await as(server, 1)(method, path, body)).body.code).toBe(200)
  })

  it('serves the stream it hands out as a playlist over an init part and a segment', async () => {
    const { url } = (await (await fetch(`${server.url}/monitor/videos`)).json()).data as { url: string }
    const playlist = await (await fetch(url)).text()
    // Each entry must equal a whole line, so "\r\n" line ends would fail, while extra lines and a
    // different order pass.
    expect(playlist.split('\n')).toEqual(
      expect.arrayContaining(['#EXTM3U', '#EXT-X-MAP:URI="init.mp4"', 'segment-0.m4s', '#EXT-X-ENDLIST']),
    )
    // The name is resolved against the playlist's address and replaces its last path segment, the
    // way a player finds the parts.
    const bytes = async (name: string) => Buffer.from(await (await fetch(new URL(name, url))).arrayBuffer())
    const [init, segment] = [await bytes('init.mp4'), await bytes('segment-0.m4s')]
    // An MP4 box opens with a four-byte size followed by a four-byte type, so bytes 4 to 7 name
    // the first box of each part.
    expect([init.toString('latin1', 4, 8), segment.toString('latin1', 4, 8)]).toEqual(['ftyp', 'moof'])
  })
})
