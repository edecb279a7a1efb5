// Site photos on the one photo road: "拍摄" opens the camera (here the file input), the local
// watermark page stamps the shot, and the stamped JPEG is uploaded to the project. Driven from a
// photo field of the test build (e2e/pages/photo-field.ts) until a record form takes photos.
import assert from 'node:assert/strict'
import { mkdir, writeFile } from 'node:fs/promises'
import path from 'node:path'
import { DEMO_PROJECT, OUT, plainJpeg, signInPage, until } from './lib.mjs'
import { serveTestPages } from './test-pages.mjs'

/**
 * The upload address for project 1, the project that `openField` signs in to; the tests look up
 * logged requests by it.
 */
const UPLOAD = '/api/projects/1/files/file'
const FAILED = '照片处理失败，请重试'
/** The photo's plain colour, away from the stamp. */
const SKY = [58, 110, 165]

/**
 * Brings the page to the point where the field can be tapped. The session is stored before the
 * load because the test page connects it while starting up, and waiting for the calendar shows
 * that the page has mounted.
 */
async function openField({ page, context, server, baseUrl }) {
  await signInPage(page, server, {
    storage: {
      ...DEMO_PROJECT,
      mineInfo: { name: '张工', projectRoleName: '安全员' },
      address: '上海市•人民广场',
    },
  })
  const at = await serveTestPages(context, baseUrl)
  await page.goto(at('photo-field.html'))
  await page.locator('[data-page="e2e/photo-field"] .c-calendar').waitFor()
}

/** A 1600 × 1200 JPEG of one plain colour, drawn by the browser. */
const plainPhoto = (page) => plainJpeg(page, { width: 1600, height: 1200, rgb: SKY, quality: 0.95 })

/** Taps the field, chooses `entry` ("拍摄" by default) and hands the chooser `file`. */
async function takeShot(page, file, entry = '拍摄') {
  await page.locator('.add-photo').click()
  // The wait starts before the tap that opens the chooser and is awaited after it; started later,
  // it could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await page.getByText(entry, { exact: true }).click()
  await (await chooser).setFiles(file)
}

/** Width and height from a JPEG's frame header. */
function jpegSize(buf) {
  // Skips the two-byte start marker. From there each segment is 0xFF, a type byte and a big-endian
  // length, so `at` must stand on a segment's 0xFF at every turn.
  let at = 2
  while (at < buf.length) {
    const type = buf[at + 1]
    const len = buf.readUInt16BE(at + 2)
    // Types C0 to CF are frame headers except C4, C8 and CC, which share the range but hold no
    // picture size.
    if (type >= 0xc0 && type <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(type)) {
      // Past the marker (2 bytes), the length (2) and the sample precision (1) come the height at
      // offset 5 and the width at offset 7.
      return { height: buf.readUInt16BE(at + 5), width: buf.readUInt16BE(at + 7) }
    }
    // The length counts its own two bytes but not the marker. A segment at 2 with length 16
    // therefore ends at 20, where the next one starts.
    at += 2 + len
  }
  return null
}

/** Share of the pixels in a box (picture pixels) that are far from the photo's plain colour. */
async function markedShare(page, url, box) {
  // The function runs in the browser and cannot see this module's constants, so the colour is
  // passed in as `sky`.
  return page.evaluate(
    async ({ url, box, sky }) => {
      // Decoding a fetched blob keeps the canvas readable; drawing an image straight from another
      // origin could make `getImageData` throw.
      const bmp = await createImageBitmap(await (await fetch(url)).blob())
      const c = new OffscreenCanvas(bmp.width, bmp.height)
      const g = c.getContext('2d')
      g.drawImage(bmp, 0, 0)
      const { data } = g.getImageData(box.x, box.y, box.w, box.h)
      let far = 0
      for (let i = 0; i < data.length; i += 4) {
        const d = Math.abs(data[i] - sky[0]) + Math.abs(data[i + 1] - sky[1]) + Math.abs(data[i + 2] - sky[2])
        // The distance is the sum over red, green and blue. White is 197 + 145 + 90 = 432 away and
        // counts, while a compression error of a few steps per channel stays under 60.
        if (d > 60) far++
      }
      // The data holds four bytes a pixel, so a 200 × 140 box has 28000 pixels and a share of 0.3
      // means 8400 of them.
      return far / (data.length / 4)
    },
    { url, box, sky: SKY },
  )
}

/** A horizontal swipe across the week strip by `dx` px. */
async function swipeStrip(page, cdp, dx) {
  const box = await page.locator('.c-calendar__swipe').boundingBox()
  const y = box.y + box.height / 2
  // Starts 40 px inside the edge the finger moves away from, which leaves room for the whole
  // swipe: the right edge for a negative `dx`, the left for a positive one.
  const x0 = dx < 0 ? box.x + box.width - 40 : box.x + 40
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y }] })
  // Ten even moves, 20 px each for a `dx` of 200, so the strip sees a drag and not a single jump.
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x0 + (dx * i) / 10, y }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

const shownDay = (page) => page.locator('.day').textContent()

export const tests = [
  {
    name: 'a camera shot is stamped and uploaded once at the displayed width',
    timeout: 60000,
    run: async (ctx) => {
      const { page, server } = ctx
      await openField(ctx)
      await ctx.screenshot('photos--field')
      await takeShot(page, { name: 'shot.jpg', mimeType: 'image/jpeg', buffer: await plainPhoto(page) })
      const img = page.locator('img.photo')
      await img.waitFor({ timeout: 20000 })
      await page.getByText('上传成功').waitFor()
      await ctx.screenshot('photos--uploaded')

      const uploads = server.requests(UPLOAD, 'POST')
      assert.equal(uploads.length, 1, 'one upload')
      assert.match(uploads[0].url, /\?type=IMAGE$/)
      assert.equal(await page.evaluate(() => document.body.dataset.photoResult), 'true')

      // The picture is fetched from the address the field shows, so the checks below apply to the
      // file as uploaded.
      const url = await img.getAttribute('src')
      const jpeg = Buffer.from(await (await fetch(url)).arrayBuffer())
      await mkdir(OUT, { recursive: true })
      await writeFile(path.join(OUT, 'photos--stamped.jpg'), jpeg)
      // A PNG copy to look at.
      const png = await page.evaluate(async (u) => {
        const bmp = await createImageBitmap(await (await fetch(u)).blob())
        const c = new OffscreenCanvas(bmp.width, bmp.height)
        c.getContext('2d').drawImage(bmp, 0, 0)
        // The bytes go back to Node as a plain array of numbers, which `evaluate` can pass on, and
        // become a Buffer there.
        const bytes = new Uint8Array(await (await c.convertToBlob({ type: 'image/png' })).arrayBuffer())
        return Array.from(bytes)
      }, url)
      await writeFile(path.join(OUT, 'photos--stamped.png'), Buffer.from(png))
      // Screen width 375 × pixel ratio 2, the photo's 4:3 aspect.
      assert.deepEqual(jpegSize(jpeg), { width: 750, height: 562 })
      // The boxes are in pixels of the 750 × 562 picture: this one ends at y 540 near the left
      // edge, the logo's at x 730, and the third covers the upper middle.
      const block = await markedShare(page, url, { x: 20, y: 400, w: 200, h: 140 })
      const logo = await markedShare(page, url, { x: 630, y: 505, w: 100, h: 35 })
      const top = await markedShare(page, url, { x: 100, y: 40, w: 550, h: 200 })
      assert.ok(block > 0.3, `the block is drawn at the bottom left (${block})`)
      assert.ok(logo > 0.2, `the logo is drawn at the bottom right (${logo})`)
      assert.ok(top < 0.01, `the photo above stays as taken (${top})`)
    },
  },
  {
    name: 'an album image is uploaded as chosen, without a stamp',
    run: async (ctx) => {
      const { page, server } = ctx
      await openField(ctx)
      const photo = await plainPhoto(page)
      await takeShot(page, { name: 'album.jpg', mimeType: 'image/jpeg', buffer: photo }, '从手机相册选择')
      const img = page.locator('img.photo')
      await img.waitFor()
      assert.equal(server.requests(UPLOAD, 'POST').length, 1)
      assert.equal(await page.locator('iframe').count(), 0, 'no stamp view was opened')
      const got = Buffer.from(await (await fetch(await img.getAttribute('src'))).arrayBuffer())
      // Byte equality also rules out re-encoding, which would change the bytes even where the
      // picture looks the same.
      assert.ok(got.equals(photo), 'the server has the chosen file as it was')
    },
  },
  ...[
    ['a file that is not a picture', { name: 'shot.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not a jpeg') }],
    ['an empty file', { name: 'empty.jpg', mimeType: 'image/jpeg', buffer: Buffer.alloc(0) }],
  ].map(([what, file]) => ({
    name: `${what} gives the failure toast and no upload`,
    timeout: 45000,
    run: async (ctx) => {
      const { page, server } = ctx
      await openField(ctx)
      // With no `entry` given this is the camera path, the one that stamps, so the bad file has to
      // fail before the upload.
      await takeShot(page, file)
      await page.getByText(FAILED).waitFor({ timeout: 25000 })
      // The page sets `photoResult` after `takePhotos` has settled, which may be after the toast
      // shows, hence the polling.
      await until(async () => (await page.evaluate(() => document.body.dataset.photoResult)) === 'false', {
        message: 'the field to end its photo',
      })
      assert.equal(await page.locator('iframe').count(), 0, 'the stamp view is closed')
      assert.equal(server.requests(UPLOAD).length, 0, 'nothing uploaded')
      assert.equal(await page.locator('img.photo').count(), 0)
    },
  })),
  {
    name: 'the week strip steps a week by a swipe and picks a tapped day',
    run: async (ctx) => {
      const { page, context } = ctx
      // The engine reads its Today once: the clock says 29 May 2024.
      await page.clock.setFixedTime(new Date('2024-05-29T10:00:00+08:00'))
      await openField(ctx)
      await until(async () => (await shownDay(page)).includes('2024 年 5 月 29 日'), { message: 'the first report' })
      const cdp = await context.newCDPSession(page)
      // Performs `act` and returns the day reported because of it. The old text is read first, and
      // both an unchanged and an empty text keep the polling going, so each act must lead to a
      // different day.
      const next = async (act) => {
        const before = await shownDay(page)
        await act()
        const now = await until(async () => ((t) => t !== before && t)(await shownDay(page)), { message: 'a report' })
        return now.replace('选中：', '')
      }
      // Array items are evaluated in order, so the second swipe starts after the first one's
      // report. A swipe to the left goes forward in time.
      const seen = [await next(() => swipeStrip(page, cdp, -200)), await next(() => swipeStrip(page, cdp, -200))]
      // The slide ends after the report.
      await page.waitForTimeout(400)
      await ctx.screenshot('photos--week-strip')
      // Wednesday's lunar label on the page in sight.
      const at = await page.evaluate(() => {
        // Several lunar rows are in the document; the one whose left edge lies within 10 px of the
        // screen's is the week in view.
        const row = [...document.querySelectorAll('[data-row="lunar"]')].find((r) => {
          const b = r.getBoundingClientRect()
          return b.left >= 0 && b.left < 10
        })
        const b = row.children[3].getBoundingClientRect()
        return { x: b.x + b.width / 2, y: b.y + b.height / 2 }
      })
      seen.push(await next(() => page.touchscreen.tap(at.x, at.y)))
      seen.push(await next(() => swipeStrip(page, cdp, 200)))
      // The swipes report Saturdays, 1 and then 8 June. Item 3 of the week that starts on Sunday 2
      // June is Wednesday the 5th, and the swipe back gives 1 June again. The trailing space is
      // part of the reported text.
      assert.deepEqual(seen, ['2024 年 6 月 1 日 ', '2024 年 6 月 8 日 ', '2024 年 6 月 5 日 ', '2024 年 6 月 1 日 '])
    },
  },
]
