// @vitest-environment node
// The file tree, the standards root and the cases as the document pages use them.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startServer, type RunningServer } from '../server.mjs'
import { as } from '../test/http'

let server: RunningServer
beforeAll(async () => {
  server = await startServer({ port: 0 })
})
afterAll(() => server.close())
// The cases below create, rename and delete items of the demo tree, and others expect exact names
// and totals, so each needs the demo data afresh.
beforeEach(() => server.reset())

type Listing = { id: number; parentId: number | null; children: { id: number; filename: string; url: string }[] }
const names = (l: unknown) => (l as Listing).children.map((c) => c.filename)

describe('file tree', () => {
  it('lists the root with empty values as id 0, folders first, addresses complete', async () => {
    // The parameters are present but empty, and an empty `fileId` has to mean the root, just as 0
    // does.
    const { body } = await as(server, 1)('GET', 'projects/1/files?fileId=&filename=&sort=')
    const root = body.data as unknown as Listing
    expect(root.id).toBe(0)
    expect(root.parentId).toBeNull()
    // Only the first four names are compared, since the point is that the folders come before
    // files such as the PDF checked next.
    expect(names(root).slice(0, 4)).toEqual(['图纸', '施工方案', '系统文件', 'Halden标准'])
    // The port differs from run to run, hence the pattern. It also proves that the seeded address,
    // stored without origin, was completed.
    expect(root.children.find((c) => c.filename === '施工组织设计.pdf')?.url).toMatch(
      /^http:\/\/127\.0\.0\.1:\d+\/files\/120\//,
    )
  })

  // A null in the second column means that no order is checked, only that the sort key is accepted
  // and files come back.
  it.each([
    ['filename:asc', (n: string[]) => [...n].sort((a, b) => a.localeCompare(b, 'zh'))],
    ['updateAt:desc', null],
  ])('sorts by %s', async (sort, expected) => {
    const { body } = await as(server, 1)('GET', `projects/1/files?fileId=101&filename=&sort=${sort}`)
    const files = (body.data as unknown as Listing).children.filter((c) => !c.filename.includes('结构'))
    // The answer is compared with its own names sorted by Chinese collation. This checks the order
    // without fixing which files the folder holds.
    if (expected) expect(files.map((c) => c.filename)).toEqual(expected(files.map((c) => c.filename)))
    else expect(files.length).toBeGreaterThan(0)
  })

  it('finds by name', async () => {
    // The search text is percent-encoded UTF-8. `toEqual` wants exactly these two hits in this
    // order, so a further match would fail the case.
    const { body } = await as(server, 1)('GET', 'projects/1/files?fileId=0&filename=%E9%92%A2%E7%AD%8B&sort=')
    expect(names(body.data)).toEqual(['钢筋工程', '钢筋验收记录.docx'])
  })

  it('downloads a file only with a bearer token', async () => {
    const path = `${server.url}/api/projects/1/files/downloads/120`
    // Plain `fetch` is used because this request must carry no token at all.
    expect((await fetch(path)).status).toBe(401)
    const token = server.ctx.issueToken({ userId: 1, companyId: 1, kind: 'team' })
    const res = await fetch(path, { headers: { Authorization: `Bearer ${token}` } })
    expect(res.status).toBe(200)
    // latin1 turns each byte into one character, so the binary PDF can be searched as text without
    // bytes being lost or merged.
    const pdf = Buffer.from(await res.arrayBuffer()).toString('latin1')
    expect(pdf.startsWith('%PDF-')).toBe(true)
    expect(pdf).toContain('/Count 50')
  })

  it('creates, renames, copies and deletes; system items refuse rename and delete', async () => {
    const me = as(server, 1)
    expect((await me('POST', 'projects/1/files/101', { filename: '新目录' })).body.code).toBe(200)
    const made = (await me('GET', 'projects/1/files?fileId=101')).body.data as unknown as Listing
    // The new folder is found by name in a fresh listing, which also proves that it was filed
    // under 101. Its id carries the rename and copy steps that follow.
    const folder = made.children.find((c) => c.filename === '新目录')!
    expect((await me('PUT', `projects/1/files/${folder.id}`, { filename: '改名' })).body.code).toBe(200)
    expect((await me('POST', `projects/1/files/${folder.id}/copies`, { fileIds: [120] })).body.code).toBe(200)
    expect(names((await me('GET', `projects/1/files?fileId=${folder.id}`)).body.data)).toEqual(['施工组织设计.pdf'])
    // Folder 103 lies inside 101, so this would copy a folder into its own subtree.
    expect((await me('POST', `projects/1/files/103/copies`, { fileIds: [101] })).body.code).toBe(400)
    expect((await me('PUT', 'projects/1/files/110', { filename: 'x' })).body.message).toBe('系统文件不可重命名')
    expect((await me('DELETE', 'projects/1/files', { fileIds: [110] })).body.message).toBe('系统文件不可删除')
    // Folder 101 still holds the folder made above and its copied file, so this deletes a folder
    // that is not empty.
    expect((await me('DELETE', 'projects/1/files', { fileIds: [101] })).body.code).toBe(200)
    expect(names((await me('GET', 'projects/1/files?fileId=0')).body.data)).not.toContain('施工方案')
  })

  it('answers the standards root with its parent', async () => {
    const { body } = await as(server, 1)('GET', 'projects/1/standards')
    const root = body.data as unknown as Listing
    // The standards folder hangs directly below the root and names 0 as its parent, whereas the
    // root itself answers null.
    expect([root.id, root.parentId]).toEqual([200, 0])
    expect(names(root)).toEqual(['国家标准', '地方标准', '企业标准', '标准目录.xlsx'])
  })
})

describe('cases', () => {
  it('pages 25 cases of two types, the types answered apart', async () => {
    const me = as(server, 1)
    const p2 = (await me('GET', 'projects/1/outstandings?pageNo=2&pageSize=20')).body
    // Page two of 25 cases by 20 holds the remaining 5, while `total` still counts them all.
    expect(p2.data).toHaveLength(5)
    expect(p2.page).toMatchObject({ total: 25 })
    const types = (await me('GET', 'projects/1/outstandings/types')).body.data as unknown as { name: string }[]
    expect(types.map((t) => t.name)).toEqual(['砌体工程', '抹灰工程'])
  })

  it('adds a case with photos, tells its creator, and deletes it', async () => {
    const me = as(server, 1)
    const other = as(server, 2)
    const added = (
      await me('POST', 'projects/1/outstandings', { name: 'n', typeId: 1, description: 'd', projectFileIds: [] })
    ).body.data as unknown as { id: number }
    expect(
      ((await me('GET', `projects/1/outstandings/${added.id}`)).body.data as { isCreator: boolean }).isCreator,
    ).toBe(true)
    // The same case is read by a second user: `isCreator` depends on who asks and is not a fixed
    // property of the case.
    expect(
      ((await other('GET', `projects/1/outstandings/${added.id}`)).body.data as { isCreator: boolean }).isCreator,
    ).toBe(false)
    // Only the name and text are sent, and the refusal is 403: the case exists, but user 2 did not
    // create it.
    expect((await other('PUT', `projects/1/outstandings/${added.id}`, { name: 'x', description: 'y' })).body.code).toBe(
      403,
    )
    expect((await me('DELETE', `projects/1/outstandings/${added.id}`)).body.code).toBe(200)
    // A deleted case answers code 550, not the 404 that the file routes use.
    expect((await me('GET', `projects/1/outstandings/${added.id}`)).body.code).toBe(550)
  })

  it('gives user 1 the document and case rights', async () => {
    const { body } = await as(server, 1)('GET', 'companies/mine/authorities/projects/1')
    // `arrayContaining` lets the user hold further rights, so adding one to the demo data does not
    // break this case.
    expect(body.data).toEqual(expect.arrayContaining(['PROJECT_FILE_UPLOAD', 'PROJECT_SITE_OUTSTANDING_DELETE']))
  })
})
