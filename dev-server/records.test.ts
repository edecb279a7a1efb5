// @vitest-environment node
// The stand-in's records against the fields their descriptions give, written out here by hand
// (not read from the app's types, which come from the same reading as the app's code): each
// record family carries its fields under those names and with those types, and every file
// in a record carries `fileId` beside `id`, with another value.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startServer, type RunningServer } from './server.mjs'
import { scenarios } from './lib/scenarios.mjs'
import { as } from './test/http'

/**
 * 'number|text' is one kind of its own, for values such as expectLimitDays that may come back in
 * either type. 'list' and 'record' speak of the outer shape only; what is inside needs a table and
 * a check of its own.
 */
type Kind = 'number' | 'text' | 'boolean' | 'list' | 'record' | 'number|text'
/** A field: name, kind, and whether it may be absent or empty. */
type Field = [string, Kind, 'optional'?]
type Rec = Record<string, unknown>

/**
 * Keyed by Kind, so a kind added to the union without a test here is a type error.
 */
const KINDS: Record<Kind, (v: unknown) => boolean> = {
  number: (v) => typeof v === 'number',
  text: (v) => typeof v === 'string',
  boolean: (v) => typeof v === 'boolean',
  list: (v) => Array.isArray(v),
  // typeof also gives 'object' for null and for arrays; without the two extra tests a list would
  // pass as a record.
  record: (v) => typeof v === 'object' && v !== null && !Array.isArray(v),
  'number|text': (v) => typeof v === 'number' || typeof v === 'string',
}

/** The fields of `table` that `record` lacks or carries with another type. */
function mismatches(record: unknown, table: Field[]): string[] {
  // A record that is null or undefined is read as an empty one, so the test fails with a list of
  // missing fields instead of a TypeError.
  const r = (record ?? {}) as Rec
  // A field that passes adds an empty array, which flatMap drops. A full match is therefore [],
  // and a failed toEqual([]) prints the names of the bad fields. Fields the table does not name
  // are not reported.
  return table.flatMap(([name, kind, optional]) => {
    const v = r[name]
    // 0, false and [] count as present: unfinishedCount 0 passes as a number, while a description
    // of '' gives "description: missing". 'optional' excuses absence only; an optional field that
    // is there with the wrong type still fails below.
    if (v === undefined || v === null || v === '') return optional ? [] : [`${name}: missing`]
    return KINDS[kind](v) ? [] : [`${name}: ${JSON.stringify(v)} is no ${kind}`]
  })
}

/**
 * Applied by expectFiles to each file of a record, whichever field the list sits in.
 */
const PROJECT_FILE: Field[] = [
  ['id', 'number'],
  ['fileId', 'number'],
  ['filename', 'text'],
  ['isDirectory', 'boolean'],
  ['isPicture', 'boolean'],
  ['path', 'text'],
  ['url', 'text'],
  // A file that is no picture has no small picture.
  ['thumbnailUrl', 'text', 'optional'],
  ['imageUrl', 'text'],
  ['createdTime', 'text'],
  ['displaySize', 'text'],
]

/**
 * One entry of a report's approvalHistories, read at its own address. The entries of its responses
 * are checked against RESPONSE.
 */
const PROBLEM: Field[] = [
  ['id', 'number'],
  ['description', 'text'],
  ['projectFiles', 'list'],
  ['status', 'text'],
  ['currentUserTypes', 'list'],
  ['responses', 'list'],
]
const RESPONSE: Field[] = [
  ['id', 'number'],
  ['description', 'text'],
  ['projectFiles', 'list'],
]

/**
 * Unlike STEP_TRANSFER, it asks for no description or projectFiles of its own: the photos of a
 * declined report sit in its approvalHistories entries.
 */
const STEP_REPORT: Field[] = [
  ['id', 'number'],
  ['status', 'text'],
  ['projectName', 'text'],
  ['projectStep', 'record'],
  ['projectPosition', 'record'],
  ['approvalUsers', 'list'],
  ['operatorUsers', 'list'],
  ['notifyUsers', 'list'],
  ['currentUserTypes', 'list'],
  ['isCancelable', 'boolean'],
  ['stepTemplates', 'list'],
  ['unfinishedCount', 'number'],
  ['approvalHistories', 'list'],
]

const STEP_TRANSFER: Field[] = [
  ['id', 'number'],
  ['status', 'text'],
  ['projectName', 'text'],
  ['projectStep', 'record'],
  ['projectPosition', 'record'],
  ['approvalUsers', 'list'],
  ['notifyUsers', 'list'],
  ['currentUserTypes', 'list'],
  ['isCancelable', 'boolean'],
  ['unfinishedCount', 'number'],
  ['approvalHistories', 'list'],
  ['nextStep', 'record'],
  ['receiveUsers', 'list'],
  ['description', 'text'],
  ['projectFiles', 'list'],
  ['operatorCompany', 'record'],
  ['operatorUser', 'record'],
]

/**
 * `point` has two shapes: here it is the chosen item with its path (CHECK_OPTION), in a list row
 * it is the group that holds the item (CHECK_GROUP).
 */
const SAFETY_CHECK: Field[] = [
  ['status', 'text'],
  ['currentUserTypes', 'list'],
  ['isCancelable', 'boolean'],
  ['projectPosition', 'record'],
  ['point', 'record'],
  ['operatorCompany', 'record'],
  ['operatorUser', 'record'],
  ['approvalUser', 'record'],
  ['notifyUsers', 'list'],
  ['expectLimitDays', 'number|text'],
  ['declineAt', 'text'],
  ['description', 'text'],
  ['projectFiles', 'list'],
  ['approvalHistories', 'list'],
]
const CHECK_OPTION: Field[] = [
  ['id', 'number'],
  ['path', 'text'],
]

// A row of the check list: the point is the group, with the chosen item as its first child.
const SAFETY_CHECK_ROW: Field[] = [
  ['id', 'number'],
  ['status', 'text'],
  ['root', 'record'],
  ['point', 'record'],
  ['projectPosition', 'record'],
  ['latestLog', 'record', 'optional'],
]
const CHECK_GROUP: Field[] = [
  ['id', 'number'],
  ['name', 'text'],
  ['children', 'list'],
]

/**
 * The history is `approvalHistory` here, singular, where reports, transfers and safety checks have
 * `approvalHistories`. Fields are looked up by exact name, so the two cannot be swapped.
 */
const TASK: Field[] = [
  ['id', 'number'],
  ['name', 'text'],
  ['remark', 'text', 'optional'],
  ['planName', 'text'],
  ['type', 'text'],
  ['status', 'text'],
  ['currentUserTypes', 'list'],
  ['startAt', 'text'],
  ['endAt', 'text'],
  ['actualStartAt', 'text', 'optional'],
  ['actualEndAt', 'text', 'optional'],
  ['operatorUsers', 'list'],
  ['approvalUsers', 'list'],
  ['notifyUsers', 'list'],
  ['taskTags', 'list'],
  ['projectFiles', 'list'],
  ['projectStep', 'record', 'optional'],
  ['projectPosition', 'record', 'optional'],
  ['quantity', 'number|text', 'optional'],
  ['children', 'list'],
  ['preTasks', 'list'],
  ['postTasks', 'list'],
  ['approvalHistory', 'list'],
]

const MATERIAL_ACCEPTANCE: Field[] = [
  ['id', 'number'],
  ['status', 'text'],
  ['projectName', 'text'],
  ['material', 'record'],
  ['unit', 'text'],
  ['materialBrand', 'record', 'optional'],
  ['projectPosition', 'record'],
  ['approvalUsers', 'list'],
  ['notifyUsers', 'list'],
  ['currentUserTypes', 'list'],
  ['isCancelable', 'boolean'],
  ['quantity', 'number'],
  ['description', 'text'],
  ['projectFiles', 'list'],
  ['templates', 'list'],
  ['inspectiveInfo', 'record', 'optional'],
  ['disapprovalInfo', 'record', 'optional'],
]

/**
 * Files are under `files` here and in each progress entry, not under `projectFiles` as in the
 * other records.
 */
const DAILY_REPORT: Field[] = [
  ['reportAt', 'text', 'optional'],
  ['readCount', 'number'],
  ['projectName', 'text'],
  ['description', 'text'],
  ['files', 'list'],
  ['operatorCompany', 'record', 'optional'],
  ['notifyUsers', 'list'],
  ['weather', 'record', 'optional'],
  ['progresses', 'list'],
]
const PROGRESS_ENTRY: Field[] = [
  ['id', 'number'],
  ['position', 'record'],
  ['step', 'record'],
  ['progress', 'number'],
  ['workers', 'list'],
  ['files', 'list'],
]

const PLAN: Field[] = [
  ['id', 'number'],
  ['name', 'text'],
  ['startAt', 'text', 'optional'],
  ['endAt', 'text', 'optional'],
  ['isDefault', 'boolean'],
  ['statistics', 'record'],
  ['tasks', 'list'],
]

/**
 * One server serves all the tests below; it is set in beforeAll, so it can be used inside hooks
 * and tests but not while the describe blocks are being collected.
 */
let server: RunningServer
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so test files can run side by side; addresses must
  // come from server.url.
  server = await startServer({ port: 0 })
})
afterAll(() => server.close())
// The tests add records and uploads to the shared server, so none should build on what an earlier
// one left.
beforeEach(() => server.reset())

/** A photo uploaded for a record (no folder): its upload `fileId`. */
async function photo(userId = 1): Promise<number> {
  // The token is issued directly, without a login call, because this upload goes through fetch
  // with a form body and not through `as`.
  const token = server.ctx.issueToken({ userId, companyId: 1, kind: 'team' })
  const form = new FormData()
  form.append('file', new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/jpeg' }), 'site.jpg')
  // Content-Type is left to fetch, which writes it with the form's boundary. Set by hand without
  // one, parseMultipart would find no delimiter and return no files.
  const res = await fetch(`${server.url}/api/projects/1/files/file?type=IMAGE`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}` },
    body: form,
  })
  // This number goes into projectFileIds or fileIds, and comes back as the `id` of the record's
  // file. The `fileId` beside it there is a different number.
  return ((await res.json()) as { data: { fileId: number } }).data.fileId
}

/**
 * Awaits a call and checks the code in the body before handing on its data, so a failed setup step
 * stops the test here and not at some missing field later. Rec is only a cast: callers that expect
 * a list cast again.
 */
const data = async (r: Promise<{ body: { code: number; data: unknown } }>) => {
  const { body } = await r
  expect(body.code).toBe(200)
  return body.data as Rec
}

/** Every file of the record's file lists carries the file's fields, `fileId` apart from `id`. */
function expectFiles(files: unknown, ids: number[]) {
  const list = files as Rec[]
  // Compares length and order too, so a lost, extra or moved file fails before its fields are
  // looked at.
  expect(list.map((f) => f.id)).toEqual(ids)
  for (const f of list) {
    expect(mismatches(f, PROJECT_FILE)).toEqual([])
    expect(f.fileId).not.toBe(f.id)
  }
}

describe('records carry the fields of their description', () => {
  it('a step report, its problem and the problem response', async () => {
    // Reporter 4; the general contractor's approver, user 1, is first in the chain.
    const report = scenarios(server.state).stepReport({ status: 'WAIT_APPROVAL', passed: 0, operator: 4 })
    const at = `projects/1/stepReports/${report.id}`
    const [approver, reporter] = [as(server, 1), as(server, 4)]
    const raised = await photo(1)
    // The decline must come first: it adds the approvalHistories entry that the rest of this test
    // reads, as the last of the list, and answers.
    await data(approver('PUT', `${at}/decline`, { description: '保护层不足', projectFileIds: [raised] }))
    const read = await data(reporter('GET', at))
    expect(mismatches(read, STEP_REPORT)).toEqual([])
    const problem = (read.approvalHistories as Rec[]).at(-1)!
    expectFiles(problem.projectFiles, [raised])

    const answered = await photo(4)
    // The answer is posted under the id of the history entry, not of the report, and shows up in
    // that entry's responses.
    const p = `${at}/approvalHistories/${problem.id as number}`
    await data(reporter('POST', `${p}/reapproval`, { description: '已整改', projectFileIds: [answered] }))
    const one = await data(reporter('GET', p))
    expect(mismatches(one, PROBLEM)).toEqual([])
    // With no response this is undefined, and the next check then names id, description and
    // projectFiles as missing.
    const [response] = one.responses as Rec[]
    expect(mismatches(response, RESPONSE)).toEqual([])
    expectFiles(response.projectFiles, [answered])
  })

  it('a step transfer', async () => {
    const transfer = scenarios(server.state).stepTransfer({ status: 'ENTERED' })
    const at = `projects/1/stepTransfers/${transfer.id}`
    const id = await photo()
    await data(as(server, 1)('PUT', at, { projectFileIds: [id] }))
    const read = await data(as(server, 1)('GET', at))
    expect(mismatches(read, STEP_TRANSFER)).toEqual([])
    expectFiles(read.projectFiles, [id])
  })

  it('a safety check, with its check option', async () => {
    const id = await photo(2)
    // User 2 raises the check and names user 1 as operator. expectLimitDays goes out as text, and
    // the table accepts it back as number or text. pointId 703 is the single item, found again
    // below inside its group.
    const created = await data(
      as(server, 2)('POST', 'projects/1/safetyChecks', {
        pointId: 703,
        projectPositionId: 202,
        operatorUserId: 1,
        operatorCompanyId: 1,
        notifyUserIds: [4],
        description: '临边防护缺失',
        projectFileIds: [id],
        expectLimitDays: '3',
        isApproval: true,
      }),
    )
    const read = await data(as(server, 2)('GET', `projects/1/safetyChecks/${created.id as number}`))
    expect(mismatches(read, SAFETY_CHECK)).toEqual([])
    expect(mismatches(read.point, CHECK_OPTION)).toEqual([])
    expectFiles(read.projectFiles, [id])
    // Asks for 100 rows so that one read can find the new check. If it is not among them, row is
    // undefined and the check of SAFETY_CHECK_ROW fails with its required fields listed.
    const rows = (await data(as(server, 2)('GET', 'projects/1/safetyChecks?pageNo=1&pageSize=100'))) as unknown as Rec[]
    const row = rows.find((r) => r.id === created.id)!
    expect(mismatches(row, SAFETY_CHECK_ROW)).toEqual([])
    expect(mismatches(row.point, CHECK_GROUP)).toEqual([])
    expect(((row.point as Rec).children as Rec[])[0]).toMatchObject({ id: 703, name: '楼层临边防护栏杆缺失' })
  })

  it('a task, with its linked file', async () => {
    const task = scenarios(server.state).task({ planId: 601, operators: [1], approvers: [2] })
    const at = `projects/1/tasks/${task.id}`
    // Links project file 105, which exists already, where the other tests upload a photo first.
    await data(as(server, 1)('POST', `${at}/projectFiles`, { projectFileIds: [105] }))
    const read = await data(as(server, 1)('GET', at))
    expect(mismatches(read, TASK)).toEqual([])
    expectFiles(read.projectFiles, [105])
  })

  it('a material acceptance', async () => {
    const record = scenarios(server.state).materialAcceptance({ status: 'ENTERED', operator: 1 })
    const at = `projects/1/materialAcceptances/${record.id}`
    const id = await photo()
    await data(as(server, 1)('PUT', at, { projectFileIds: [id] }))
    const read = await data(as(server, 1)('GET', at))
    expect(mismatches(read, MATERIAL_ACCEPTANCE)).toEqual([])
    expectFiles(read.projectFiles, [id])
  })

  it('a daily report and its progress entries', async () => {
    // Two separate uploads, one for the report and one for its progress entry, so a file attached
    // at the wrong level shows up as a wrong id.
    const [whole, entry] = [await photo(), await photo()]
    const D = 'projects/1/dailyReports'
    // The empty weather passes because the table marks it optional; isOnlySave is sent as the text
    // 'false', not as a boolean.
    const created = await data(
      as(server, 1)('POST', D, {
        weather: '',
        progresses: [{ stepId: 1501, positionId: 203, workers: [], progress: 30, fileIds: [entry] }],
        description: '模板安装',
        fileIds: [whole],
        notifyUserIds: [2],
        isOnlySave: 'false',
      }),
    )
    const read = await data(as(server, 1)('GET', `${D}/${created.id as number}`))
    expect(mismatches(read, DAILY_REPORT)).toEqual([])
    expectFiles(read.files, [whole])
    const [progress] = read.progresses as Rec[]
    expect(mismatches(progress, PROGRESS_ENTRY)).toEqual([])
    expectFiles(progress.files, [entry])
  })

  it('a plan', async () => {
    expect(mismatches(await data(as(server, 1)('GET', 'projects/1/plans/default')), PLAN)).toEqual([])
  })
})

describe('file ids sent back', () => {
  it("refuses a record file's fileId, which names no project file, naming the field", async () => {
    const id = await photo()
    const transfer = scenarios(server.state).stepTransfer({ status: 'ENTERED' })
    const at = `projects/1/stepTransfers/${transfer.id}`
    await data(as(server, 1)('PUT', at, { projectFileIds: [id] }))
    const [file] = (await data(as(server, 1)('GET', at))).projectFiles as Rec[]
    // Both ids are numbers, so only a lookup can tell them apart. The same request with file.id is
    // accepted below, which shows that `id` is the one to send back.
    const r = await as(server, 1)('PUT', at, { projectFileIds: [file.fileId] })
    expect(r.status).toBe(400)
    expect(r.body.message).toContain('projectFileIds')
    expect((await as(server, 1)('PUT', at, { projectFileIds: [file.id] })).body.code).toBe(200)
    // A bare string in place of the list is refused with another message, about the format of the
    // parameter.
    const malformed = await as(server, 1)('PUT', at, { projectFileIds: String(file.id) })
    expect([malformed.status, malformed.body.message]).toEqual([400, '参数格式不正确：projectFileIds'])
  })

  it('keeps a record photo out of the document tree, and a search inside its folder', async () => {
    // The photo is named site.jpg, so the search for "site" below would find it if record uploads
    // were part of the tree.
    await photo()
    const root = await data(as(server, 1)('GET', 'projects/1/files?fileId=&filename=site&sort='))
    expect(root.children).toEqual([])
    // The same term is searched twice: with fileId=101 only 模板方案.pdf may come back, with an empty
    // fileId the result must also hold 施工方案. arrayContaining leaves room for other matches there.
    const inFolder = await data(as(server, 1)('GET', 'projects/1/files?fileId=101&filename=%E6%96%B9%E6%A1%88&sort='))
    const everywhere = await data(as(server, 1)('GET', 'projects/1/files?fileId=&filename=%E6%96%B9%E6%A1%88&sort='))
    const names = (l: Rec) => (l.children as Rec[]).map((c) => c.filename)
    expect(names(inFolder)).toEqual(['模板方案.pdf'])
    expect(names(everywhere)).toEqual(expect.arrayContaining(['施工方案', '模板方案.pdf']))
  })
})
