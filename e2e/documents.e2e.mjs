// The project file tree, file choosing, and the case library, against the stand-in server's
// seeded tree (fixtures/documentTree.json) and cases.
import assert from 'node:assert/strict'
import { mkdtemp, mkdir, readFile, writeFile } from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { DEMO_PROJECT, contentSel, currentRoute, jpegFile, openHome, pageSel, until, waitForPage } from './lib.mjs'

/**
 * Routes as the selectors and waitForPage take them, without the leading "#/" that an address
 * carries.
 */
const HOME = 'pages/main/main'
const DOCS = 'pages/document/document'
const CASES = 'pages/halden/case'
/**
 * Project 1 is part of the path. The tests append the query themselves and compare the whole
 * address, so a change in parameter order fails them.
 */
const UPLOAD = '/api/projects/1/files/file'
/**
 * Resolved from this module's own location, so the samples are found whatever directory the run
 * starts in.
 */
const SAMPLES = path.join(path.dirname(fileURLToPath(import.meta.url)), '../dev-server/fixtures/documents')
const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1'

/**
 * Several instances of the documents page can be in the DOM at once, so the locator keeps to the
 * visible one. It is resolved anew on each use and therefore follows moves between folders.
 */
const docs = (page) => page.locator(contentSel(DOCS)).filter({ visible: true })
/**
 * Matches the whole file name, not a part of it. The name goes into a quoted attribute selector as
 * it is, so it must not hold a double quote.
 */
const row = (scope, name) => scope.locator(`.file-row[data-filename="${name}"]`)

/** Waits until the topmost page of `route` is shown (earlier instances stay hidden beneath). */
async function shown(page, route, timeout = 15000) {
  // More than one element may match, and waitFor on a locator with several matches throws, hence
  // first().
  await page.locator(pageSel(route)).filter({ visible: true }).first().waitFor({ timeout })
}

const openDemoHome = ({ page, server, baseUrl }) => openHome(page, server, baseUrl, DEMO_PROJECT)

/**
 * Ends with the root folder's rows drawn: waiting for the 施工方案 row keeps a test from acting on a
 * page whose list has not arrived yet.
 */
async function openDocuments(ctx) {
  await openDemoHome(ctx)
  await ctx.page.locator(contentSel(HOME)).getByText('文档管理', { exact: true }).click()
  await shown(ctx.page, DOCS)
  await row(docs(ctx.page), '施工方案').waitFor()
}

/**
 * Asks the server's log on each call, so call it after the upload has visibly ended; an array kept
 * from an earlier call need not hold later requests.
 */
const uploads = (server) => server.requests(UPLOAD, 'POST')

/**
 * Opens the add menu and picks one entry: "image", "file" or "folder". It returns right after the
 * click, so a caller whose entry opens a file chooser directly must start listening for the
 * chooser before calling this.
 */
async function addEntry(page, key) {
  await docs(page).locator('[data-action="add"]').click()
  await page.locator(`[data-add="${key}"]`).filter({ visible: true }).click()
}

export const tests = [
  {
    name: 'a user enters a folder, opens the 50-page PDF (page 1 drawn), goes up and home',
    async run(ctx) {
      const { page, screenshot } = ctx
      await openDocuments(ctx)
      await row(docs(page), '施工方案').locator('[data-action="open"]').click()
      // 主体结构 is a row inside 施工方案. Seeing it proves the folder has opened before the test goes up
      // again.
      await row(docs(page), '主体结构').waitFor()
      await page.keyboard.press('Escape')
      await docs(page).locator('.van-nav-bar__left').click()
      await row(docs(page), '施工组织设计.pdf').waitFor()
      await row(docs(page), '施工组织设计.pdf').locator('[data-action="open"]').click()
      // The data-drawn condition makes the wait end on a rendered page rather than on a canvas
      // that merely exists. The locator is used again after the second opening.
      const first = page.locator('[data-doc-viewer] canvas[data-page-number="1"][data-drawn="true"]')
      await first.waitFor({ timeout: 15000 })
      // boundingBox gives null for an element that is not visible, so the box is tested before its
      // width.
      const box = await first.boundingBox()
      assert.ok(box && box.width > 300, `page 1 is ${JSON.stringify(box)}`)
      // count() does not wait, so an immediate check could pass before a late hint appears. The
      // pause gives the hint time to show up.
      await page.waitForTimeout(700)
      assert.equal(
        await page.getByText('请安装相关应用后打开文件').count(),
        0,
        "the install hint over the app's own viewer",
      )
      await screenshot('documents-pdf-viewer')
      await page.locator('[data-action="close-viewer"]').click()
      assert.equal(await page.locator('[data-doc-viewer]').count(), 0)
      // Opened again, the phone's back key closes the viewer too; at the root the page goes home.
      await row(docs(page), '施工组织设计.pdf').locator('[data-action="open"]').click()
      await first.waitFor()
      // The viewer is open over the root folder here, and a single step back must both remove it
      // and leave the documents page for home.
      await page.goBack()
      await waitForPage(page, HOME)
      assert.equal(await page.locator('[data-doc-viewer]').count(), 0)
      assert.equal(await currentRoute(page), HOME)
    },
  },
  {
    name: 'an album photo is uploaded into a sub-folder as part "file" and its row appears',
    async run(ctx) {
      const { page, server, screenshot } = ctx
      await openDocuments(ctx)
      await screenshot('documents-root')
      await row(docs(page), '施工方案').locator('[data-action="open"]').click()
      await row(docs(page), '主体结构').waitFor()
      await addEntry(page, 'image')
      // The listener is set up before the click that opens the chooser and awaited afterwards;
      // listening after the click could miss the event and hang until the timeout.
      const chooser = page.waitForEvent('filechooser')
      await page.getByText('从手机相册选择', { exact: true }).click()
      await (
        await chooser
      ).setFiles({ name: '现场.jpg', mimeType: 'image/jpeg', buffer: await readFile(path.join(SAMPLES, 'photo.jpg')) })
      // The row shows up once the upload has been taken in, so the request log can be read right
      // after it without polling.
      await row(docs(page), '现场.jpg').waitFor()
      const [up] = uploads(server)
      // 101 is the id of the open folder, 施工方案. An upload from the root carries 0 instead, as the
      // iPhone test below checks.
      assert.equal(up.url, `${UPLOAD}?type=IMAGE&fileParentId=101`)
      // Compares the complete list of part names, so a second file part or another name fails.
      assert.deepEqual(
        up.body.files.map((f) => f.name),
        ['file'],
      )
      await screenshot('documents-uploaded')
    },
  },
  {
    name: 'a camera shot is stamped, listed under a ".jpg" name and opens as an image',
    timeout: 60000,
    async run(ctx) {
      const { page, server, screenshot } = ctx
      await openDocuments(ctx)
      await addEntry(page, 'image')
      const chooser = page.waitForEvent('filechooser')
      await page.getByText('拍摄', { exact: true }).click()
      await (
        await chooser
      ).setFiles(await jpegFile(page, 'camera.jpg', { width: 800, height: 600, rgb: [58, 110, 165] }))
      // The name of the stamped file is made by the app and unknown beforehand, so there is no row
      // to wait for yet. The test polls the log, then takes the name from the request to find the
      // row.
      await until(() => uploads(server).length === 1, { message: 'the stamped shot uploaded', timeout: 20000 })
      const [sent] = uploads(server)[0].body.files
      assert.match(sent.filename, /\.jpg$/, `sent as ${sent.filename}`)
      assert.notEqual(sent.filename, 'camera.jpg', 'the stamped file, not the shot, is sent')
      const listed = row(docs(page), sent.filename)
      await listed.waitFor()
      await screenshot('documents-camera-uploaded')
      await listed.locator('[data-action="open"]').click()
      // This local name hides the module's shown() for the whole of this function, so that helper
      // cannot be called in here; openDocuments still uses it.
      const shown = page.locator('.van-image-preview img').first()
      await shown.waitFor()
      // An img element can be visible while its picture failed to load. naturalWidth stays 0 until
      // there is image data, so a value above 0 proves a real picture.
      await until(async () => (await shown.evaluate((img) => img.naturalWidth)) > 0, { message: 'the image drawn' })
    },
  },
  {
    name: 'new folder, rename and copy send their bodies and end on the right folder',
    async run(ctx) {
      const { page, server } = ctx
      await openDocuments(ctx)
      await addEntry(page, 'folder')
      await waitForPage(page, 'pages/document/new-folder')
      const form = page.locator(contentSel('pages/document/new-folder'))
      // Done is pressed with the name still empty. The message must appear, and the comparison
      // below, which expects a single POST body, also proves that this first press sent nothing.
      await form.locator('[data-action="done"]').click()
      await page.getByText('请填写文件夹名称').waitFor()
      await form.locator('input').fill('验收资料')
      await form.locator('[data-action="done"]').click()
      await row(docs(page), '验收资料').waitFor()
      // The 0 in the path stands for the root folder, where the new folder is made.
      assert.deepEqual(
        server.requests('/api/projects/1/files/0', 'POST').map((r) => r.body),
        [{ filename: '验收资料' }],
      )

      await row(docs(page), '验收资料').locator('[data-action="more"]').click()
      await page.locator('[data-op="rename"]').filter({ visible: true }).click()
      await waitForPage(page, 'pages/document/rename')
      await page.locator(contentSel('pages/document/rename')).locator('input').fill('竣工资料')
      await page.locator(contentSel('pages/document/rename')).locator('[data-action="done"]').click()
      await row(docs(page), '竣工资料').waitFor()
      // The path stops before the folder's id, which the server gives out during the test. The
      // body comparison expects exactly one rename.
      const renamed = server.requests('/api/projects/1/files/', 'PUT')
      assert.deepEqual(
        renamed.map((r) => r.body),
        [{ filename: '竣工资料' }],
      )

      await row(docs(page), '说明.txt').locator('[data-action="more"]').click()
      await page.locator('[data-op="copy"]').filter({ visible: true }).click()
      const picker = page.locator(contentSel('pages/document/copyToPosition'))
      // The target is the folder created and renamed above, so these steps depend on that order.
      // Being new it is empty, and the empty-list text shows that the picker has entered it before
      // confirm is pressed.
      await picker.locator('.file-row[data-filename="竣工资料"] [data-action="open"]').click()
      await picker.getByText('暂无相关数据~').waitFor()
      await picker.locator('[data-action="confirm"]').click()
      await shown(page, DOCS)
      // Creating the folder was also a POST below files/, so the copy is told apart by the end of
      // its path.
      const [copied] = server.requests('/api/projects/1/files/', 'POST').filter((r) => r.path.endsWith('/copies'))
      assert.deepEqual(copied.body, { fileIds: ['127'] })
      assert.match(copied.path, /files\/\d+\/copies$/)
      await row(docs(page), '说明.txt').waitFor()
      // Counts the picker in the whole DOM, so it must have been removed, not merely hidden under
      // the documents page.
      assert.equal(await page.locator(pageSel('pages/document/copyToPosition')).count(), 0)
    },
  },
  {
    name: 'a document picked in the Android selector is uploaded as FILE into the open folder',
    async run(ctx) {
      const { page, server, screenshot } = ctx
      // A temporary directory plays the phone's storage; its Download folder becomes a row to
      // enter in the selector.
      const dir = await mkdtemp(path.join(os.tmpdir(), 'phone-'))
      await mkdir(path.join(dir, 'Download'))
      // The bytes come from a sample video, so it is the names that tell the two files apart: the
      // .pdf is taken, the .PPTX is turned down.
      await writeFile(path.join(dir, 'Download', '检查记录.pdf'), await readFile(path.join(SAMPLES, 'walk.mp4')))
      await writeFile(path.join(dir, 'Download', 'IMG.PPTX'), 'x')
      await openDocuments(ctx)
      await row(docs(page), '施工方案').locator('[data-action="open"]').click()
      await row(docs(page), '主体结构').waitFor()
      // Unlike the image entry, which first offers album or camera, the file entry opens the
      // chooser itself, so the listener has to precede addEntry.
      const chooser = page.waitForEvent('filechooser')
      await addEntry(page, 'file')
      // The whole directory is handed over, not a file; the document is then picked in the app's
      // own selector.
      await (await chooser).setFiles(dir)
      const selector = page.locator(contentSel('components/android-file-selector/android-file-selector'))
      await selector.locator('.selector__row', { hasText: 'Download' }).click()
      await selector.locator('.selector__row', { hasText: 'IMG.PPTX' }).click()
      await page.getByText('请选择文档格式的文件').waitFor()
      await screenshot('documents-selector')
      await selector.locator('.selector__row', { hasText: '检查记录.pdf' }).click()
      await row(docs(page), '检查记录.pdf').waitFor()
      const ups = uploads(server)
      // One request in all: the refused .PPTX tapped earlier was never sent.
      assert.equal(ups.length, 1)
      assert.equal(ups[0].url, `${UPLOAD}?type=FILE&fileParentId=101`)
    },
  },
  {
    name: 'on an iPhone a document goes through the local upload page, whose address holds no token',
    context: { userAgent: IPHONE },
    async run(ctx) {
      const { page, server, screenshot } = ctx
      await openDocuments(ctx)
      await addEntry(page, 'file')
      await waitForPage(page, 'pages/document/file-upload')
      const frame = page.locator('iframe[src*="file-upload"]')
      await frame.waitFor()
      const src = await frame.getAttribute('src')
      // Anchored at the end, so no further parameter may follow the folder id, which is 0 for the
      // root.
      assert.match(src, /projectId=1&parentFolderId=0$/)
      // The token serves two checks: it must be absent from the frame's address here and present
      // in the upload's Authorization header at the end.
      const { token } = JSON.parse(JSON.stringify({ token: await page.evaluate(() => localStorage.getItem('token')) }))
      assert.ok(!src.includes(token), 'the token is in the address')
      // Page locators do not reach into an iframe, so the upload page is driven through a frame
      // locator. The chooser event still arrives on the outer page.
      const inner = page.frameLocator('iframe[src*="file-upload"]')
      await inner.getByText('请点击此处选择文件').waitFor()
      await screenshot('documents-local-upload')
      const chooser = page.waitForEvent('filechooser')
      await inner.getByText('请点击此处选择文件').click()
      const fc = await chooser
      assert.equal(await fc.element().getAttribute('accept'), '.xls,.xlsx,.doc,.docx,.txt,.pdf,.cad')
      await fc.setFiles({ name: '周报.docx', mimeType: 'application/octet-stream', buffer: Buffer.from('周报') })
      await inner.getByText('上传成功').waitFor()
      // Nothing is clicked after the success text: the upload page has to return to the documents
      // by itself, within 6 seconds instead of the default 15.
      await shown(page, DOCS, 6000)
      await row(docs(page), '周报.docx').waitFor()
      const [up] = uploads(server)
      assert.equal(up.url, `${UPLOAD}?type=FILE&fileParentId=0`)
      assert.equal(up.headers.authorization, `Bearer ${token}`)
    },
  },
  {
    name: 'a case with a type and two album pictures is added, then deleted from its detail',
    async run(ctx) {
      const { page, server, screenshot } = ctx
      await openDemoHome(ctx)
      await page.locator(contentSel(HOME)).getByText('样板管理', { exact: true }).click()
      await waitForPage(page, CASES)
      const list = page.locator(contentSel(CASES))
      await list.locator('[data-case-id]').first().waitFor()
      await screenshot('cases-list')
      await list.locator('[data-action="add"]').click()
      const form = page.locator(contentSel('pages/halden/addCase'))
      await form.locator('[data-action="choose-type"]').click()
      await page.locator(contentSel('pages/halden/caseType')).getByText('抹灰工程').click()
      await form.getByText('抹灰工程').waitFor()
      await form.locator('input[name="caseName"]').fill('阳台抹灰样板')
      await form.locator('textarea').fill('阳台顶棚抹灰，平整无空鼓。')
      const photo = { name: 'p.jpg', mimeType: 'image/jpeg', buffer: await readFile(path.join(SAMPLES, 'photo.jpg')) }
      // The same picture is picked twice, one chooser at a time. Waiting until the form holds i
      // photos (1, then 2) keeps the second pick from starting before the first is in place.
      for (let i = 1; i <= 2; i++) {
        const chooser = page.waitForEvent('filechooser')
        await form.locator('[data-action="album"]').click()
        await (await chooser).setFiles(photo)
        await until(async () => (await form.locator('[data-photo-id]').count()) === i, { message: `photo ${i}` })
      }
      await screenshot('cases-form')
      await form.locator('[data-action="submit"]').click()
      await waitForPage(page, CASES)
      // A request without a recorded response becomes null rather than making JSON.parse throw.
      // Just the number of uploads is checked from this list.
      const ids = uploads(server).map((u) => JSON.parse(u.response ?? 'null'))
      const [created] = server.requests('/api/projects/1/outstandings', 'POST')
      assert.equal(created.body.projectFileIds.length, 2, JSON.stringify(created.body))
      // Identical pictures must still get ids of their own: a Set of two equal ids would have size
      // 1.
      assert.equal(new Set(created.body.projectFileIds).size, 2)
      assert.ok(ids.length === 2)
      const added = list.locator('[data-case-id]', { hasText: '阳台抹灰样板' })
      await added.waitFor()
      await added.click()
      const detail = page.locator(contentSel('pages/halden/caseDetail'))
      await detail.locator('[data-action="delete"]').click()
      await page.locator('.van-dialog__confirm').filter({ visible: true }).click()
      await shown(page, CASES)
      // The list may still show its old rows when the page returns, so the test polls until the
      // case is gone instead of counting once.
      await until(async () => (await list.locator('[data-case-id]', { hasText: '阳台抹灰样板' }).count()) === 0, {
        message: 'the deleted case gone from the list',
      })
    },
  },
]
