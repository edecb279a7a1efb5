// The task's own pages in the browser: an approver sends a task back with a photographed problem,
// a planner adds an executor through the candidate page and a predecessor through the search.
// Each step is checked on the screen and in what the stand-in server received.
import assert from 'node:assert/strict'
import { scenarios } from '../dev-server/lib/scenarios.mjs'
import { DEMO, DEMO_PROJECT, contentSel, jpegFile, openAt, until, waitForPage } from './lib.mjs'

const DETAIL = 'pages/plan/taskDetail'
const DECLINE = 'pages/plan/decline'
const MEMBERS = 'pages/plan/memDetail/memberList'
const CANDIDATES = 'pages/plan/memDetail/selectMember'
const LINKS = 'pages/plan/Tasks/list'
const LINK_PICKER = 'pages/plan/Tasks/add'
const LINK_SEARCH = 'pages/plan/Tasks/search'
/**
 * Uploads go to the project and not to the task; the task is tied to the file only later, by its
 * id in the decline request.
 */
const UPLOAD = '/api/projects/1/files/file'
const TAGS = 'pages/plan/tagDetail/tags'
const ADD_TAG = 'pages/plan/tagDetail/addTags'
const FILES = 'pages/plan/file/fileList'
const ADD_FILE = 'pages/plan/file/addFile'

export const tests = [
  {
    name: 'an approver sends a task back with a described problem and a stamped camera photo',
    async run({ page, server, baseUrl, screenshot }) {
      // Created already waiting for approval, so the test can begin with the approver's decision.
      const task = scenarios(server.state).task({
        planId: 601,
        name: '3层墙柱模板安装',
        status: 'WAIT_APPROVAL',
        type: 'CONSTRUCTION',
        creator: 3,
        operators: [1],
        approvers: [2],
        notify: [],
      })
      const base = `/api/projects/1/tasks/${task.id}`
      // The account given here is the approver, user 2, entering company 1; without it openAt
      // would sign in the default user, who is the executor.
      await openAt(page, server, baseUrl, `${DETAIL}?id=${task.id}`, DEMO_PROJECT, {
        mobile: DEMO.twoTeams,
        companyId: 1,
      })
      const detail = page.locator(contentSel(DETAIL))
      await detail.locator('.task-detail__button', { hasText: '发起整改' }).click()
      await waitForPage(page, DECLINE)

      const form = page.locator(contentSel(DECLINE))
      await form.locator('textarea').fill('模板拼缝过大，需重新加固')
      // The wait starts before the tap and is awaited after it. Starting it later could miss the
      // event, and awaiting it here would block the tap that causes it.
      const chooser = page.waitForEvent('filechooser')
      await form.locator('[data-action="camera"]').click()
      await (
        await chooser
      ).setFiles(await jpegFile(page, 'shot.jpg', { width: 1200, height: 900, rgb: [120, 140, 160] }))
      // The thumbnail marks the end of the photo's processing, so the upload log is read only
      // after it. The longer limit leaves time for the image work.
      await form.locator('.decline__thumb').first().waitFor({ timeout: 30000 })
      await screenshot('rectification problem with a stamped photo')
      const uploads = server.requests(UPLOAD, 'POST')
      assert.equal(uploads.length, 1, 'one upload')
      // The type travels in the query, so the full url is checked; the pattern also requires it to
      // be the only parameter.
      assert.match(uploads[0].url, /\?type=IMAGE$/)
      // The newest project file is the photo just uploaded; its id is what the decline request has
      // to carry.
      const fileId = server.state.projectFiles.at(-1).id

      await form.locator('[data-action="confirm"]').click()
      await waitForPage(page, DETAIL)
      const sent = server.requests(`${base}/decline`, 'PUT')
      assert.equal(sent.length, 1, 'one decline')
      assert.deepEqual(sent[0].body, { description: '模板拼缝过大，需重新加固', projectFileIds: [fileId] })
      // The problem must travel in the decline call alone: a separate history entry would record
      // it a second time.
      assert.equal(server.requests(`${base}/approvalHistories`, 'POST').length, 0)
      // This locator was made before the form opened and is looked up again now, so it reads the
      // refreshed page.
      await until(async () => (await detail.locator('.task-detail__chip').innerText()) === '待整改', {
        message: 'the chip 待整改',
      })
      await detail.locator('.task-detail__problem-text', { hasText: '模板拼缝过大，需重新加固' }).waitFor()
      await screenshot('task detail with the problem')
    },
  },
  {
    name: 'an executor added through the candidate page and a predecessor through the search appear in their lists',
    async run({ page, server, baseUrl, screenshot }) {
      const sc = scenarios(server.state)
      // User 1, the default sign-in, created this task and acts as its planner here.
      const task = sc.task({
        planId: 601,
        name: '4层顶板混凝土浇筑',
        status: 'NON_START',
        type: 'CONSTRUCTION',
        creator: 1,
        operators: [1],
        approvers: [2],
        notify: [],
      })
      // The future predecessor. Its name contains the search words "钢筋隐蔽" and the first task's
      // name does not, so the search can tell them apart.
      const before = sc.task({
        planId: 601,
        name: '4层顶板钢筋隐蔽验收',
        status: 'ONGOING',
        type: 'APPROVAL',
        creator: 1,
        operators: [1],
        approvers: [2],
        notify: [],
      })
      const base = `/api/projects/1/tasks/${task.id}`
      const query = `taskId=${task.id}&projectId=1&isShow=true`

      // The role name goes into the query encoded. The same word returns in the success message
      // "添加执行人成功".
      await openAt(page, server, baseUrl, `${MEMBERS}?name=${encodeURIComponent('执行人')}&${query}`, DEMO_PROJECT)
      const members = page.locator(contentSel(MEMBERS))
      await members.locator('.member-rows__name').first().waitFor()
      // Read after the first name has appeared, because the length of this list is the baseline
      // for the check after the add.
      const shownBefore = await members.locator('.member-rows__name').allInnerTexts()
      await members.locator('[data-action="add"]').click()
      await waitForPage(page, CANDIDATES)
      const picker = page.locator(contentSel(CANDIDATES))
      const first = picker.locator('.member-rows__person').first()
      await first.waitFor()
      // Name and id are read while the candidate is on screen; the picker closes once the choice
      // is confirmed.
      const pickedName = await first.locator('.member-rows__name').innerText()
      const pickedId = await first.getAttribute('data-user-id')
      await first.click()
      await screenshot('task member candidates')
      await picker.locator('[data-action="confirm"]').click()
      // The message is awaited before the page change because a toast is short-lived and could be
      // gone by then.
      await page.getByText('添加执行人成功').waitFor()
      await waitForPage(page, MEMBERS)
      const adds = server.requests(`${base}/operatorUsers`, 'POST')
      assert.equal(adds.length, 1, 'one add')
      // The id stays a string as read from the attribute. Strict comparison treats "5" and 5 as
      // different, so the request must send text here, unlike the numeric ids of linked tasks and
      // files.
      assert.deepEqual(adds[0].body, { userIds: [pickedId] })
      await members.locator('.member-rows__name', { hasText: pickedName }).waitFor()
      // Exactly one more row: a person listed twice would pass the name check above but fail here.
      assert.equal((await members.locator('.member-rows__name').allInnerTexts()).length, shownBefore.length + 1)
      await screenshot('task members after the add')

      // The session is already in storage, so the link list opens by address without another
      // sign-in.
      await page.goto(`${baseUrl}#/${LINKS}?${query}`)
      await waitForPage(page, LINKS)
      const links = page.locator(contentSel(LINKS))
      await links.locator('[data-action="add"]').click()
      // Chooses the direction of the link, which also decides the path of the request checked
      // below. It is looked up on the whole page because the choice need not be drawn inside the
      // list.
      await page.locator('[data-kind="preTasks"]').click()
      await waitForPage(page, LINK_PICKER)
      await page.locator(contentSel(LINK_PICKER)).locator('[data-action="search"]').click()
      await waitForPage(page, LINK_SEARCH)
      const search = page.locator(contentSel(LINK_SEARCH))
      // Typing alone must bring the results; no key or button starts the search.
      await search.locator('.vl-search-bar__field').fill('钢筋隐蔽')
      const row = search.locator(`[data-task-id="${before.id}"]`)
      await row.waitFor()
      await row.click()
      await screenshot('dependency search with a chosen task')
      await search.locator('[data-action="confirm"]').click()
      // Confirming in the search leads straight back to the list, past the picker it was opened
      // from.
      await waitForPage(page, LINKS)
      const linked = server.requests(`${base}/preTasks`, 'POST')
      assert.equal(linked.length, 1, 'one link')
      assert.deepEqual(linked[0].body, { projectTaskIds: [before.id] })
      // The marker joins direction and id, so the same task linked in another direction would not
      // match.
      const shown = links.locator(`[data-link="preTasks-${before.id}"]`)
      await shown.waitFor()
      assert.equal(await shown.locator('.links__name').innerText(), '4层顶板钢筋隐蔽验收')
      assert.equal(await shown.locator('.links__kind').innerText(), '前置任务')
      await screenshot('dependency list after the add')
    },
  },
  {
    name: 'a tag added in an unused colour and a project file linked through the folder picker appear in their lists',
    async run({ page, server, baseUrl, screenshot }) {
      const task = scenarios(server.state).task({
        planId: 601,
        name: '5层砌体施工',
        status: 'ONGOING',
        type: 'TASK_FLOW',
        creator: 1,
        operators: [1],
        taskTags: [{ id: 9001, name: '主体', color: 'BLUE' }],
      })
      const base = `/api/projects/1/tasks/${task.id}`
      const query = `taskId=${task.id}&projectId=1`

      await openAt(page, server, baseUrl, `${TAGS}?${query}`, DEMO_PROJECT)
      const tags = page.locator(contentSel(TAGS))
      await tags.locator('.task-tags__name', { hasText: '主体' }).waitFor()
      await tags.locator('[data-action="add"]').click()
      await waitForPage(page, ADD_TAG)
      const add = page.locator(contentSel(ADD_TAG))
      // The task already has a BLUE tag, so that colour is not offered. The six left are compared
      // in their order on the page.
      assert.deepEqual(await add.locator('.tag-add__label').allInnerTexts(), [
        '绿色',
        '紫色',
        '橙色',
        '深蓝色',
        '橄榄色',
        '青色',
      ])
      // The spaces and the "&" must reach the request and the list unchanged.
      await add.locator('input').fill('质量 & 安全')
      await add.locator('[data-color="PURPLE"]').click()
      await screenshot('tag add page')
      await add.locator('[data-action="done"]').click()
      await waitForPage(page, TAGS)
      const posted = server.requests(`${base}/taskTags`, 'POST')
      // The list holds a single tag with the colour's code and not its label: the choice "紫色" is
      // sent as "PURPLE".
      assert.deepEqual(posted[0].body, { taskTags: [{ name: '质量 & 安全', color: 'PURPLE' }] })
      await tags.locator('.task-tags__name', { hasText: '质量 & 安全' }).waitFor()
      await screenshot('tag list after the add')

      await page.goto(`${baseUrl}#/${FILES}?${query}&isShow=true`)
      await waitForPage(page, FILES)
      const files = page.locator(contentSel(FILES))
      // Shows that no file is linked yet, so the row found at the end can only come from this add.
      await files.getByText('暂无相关数据~').waitFor()
      await files.locator('[data-action="add"]').click()
      await waitForPage(page, ADD_FILE)
      const picker = page.locator(contentSel(ADD_FILE))
      const folder = picker.locator('.file-pick__row[data-folder="true"]').first()
      await folder.waitFor()
      // Read before the tap, because the row disappears with its listing and its absence is the
      // signal awaited next.
      const folderId = await folder.getAttribute('data-file-id')
      await folder.click()
      // The folder's own listing is in once the row that opened it is gone; a file read before
      // that would be one of the listing above.
      await picker.locator(`.file-pick__row[data-file-id="${folderId}"]`).waitFor({ state: 'detached' })
      // Only folder rows carry the data-folder attribute, so its absence picks out a file.
      const file = picker.locator('.file-pick__row:not([data-folder])').first()
      await file.waitFor()
      const fileName = await file.locator('.file-pick__name').innerText()
      // Attributes are text, while the request sends numbers, so the id is converted before the
      // strict comparison.
      const fileId = Number(await file.getAttribute('data-file-id'))
      await file.click()
      await screenshot('file picker with a chosen file')
      await picker.locator('[data-action="confirm"]').click()
      await waitForPage(page, FILES)
      assert.deepEqual(server.requests(`${base}/projectFiles`, 'POST')[0].body, { projectFileIds: [fileId] })
      // The name read in the picker must appear in the task's own list, which ties the row to the
      // file that was chosen.
      await files.locator('.task-files__name', { hasText: fileName }).waitFor()
      await screenshot('linked files after the add')
    },
  },
]
