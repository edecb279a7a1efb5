// Draws the row and action pictures of the document, standards and case pages into
// static/img/ (run once; the pictures are committed): node scripts/document-icons.mjs
import { chromium } from 'playwright-core'
import { writeFile } from 'node:fs/promises'

/**
 * Fixed coordinates suit a 96-unit box: the sheet spans x 14 to 82, so the label centred at x=48
 * sits in its middle. The coloured path starts at y=50 and repeats the outline's corner radius of
 * 8 at the bottom; being drawn after the outline, it covers the lower half of the border.
 */
const sheet = (colour, label, size = 20) => `
  <rect x="14" y="4" width="68" height="88" rx="8" fill="#fff" stroke="#d8dde6" stroke-width="3"/>
  <path d="M14 50h68v34a8 8 0 0 1-8 8H22a8 8 0 0 1-8-8z" fill="${colour}"/>
  <text x="48" y="80" font-family="DejaVu Sans, sans-serif" font-weight="bold" font-size="${size}" fill="#fff" text-anchor="middle">${label}</text>`
/**
 * Only the stroke is painted, so closed shapes stay hollow. Round caps turn a tiny step such as
 * `h.01` into a dot 5 units wide. The clock's arc ends .01 away from its start because SVG drops
 * an arc whose two ends coincide.
 */
const line = (colour, d) =>
  `<path d="${d}" fill="none" stroke="${colour}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>`

const BLUE = '#2e93ff'
const GREY = '#b1b1b1'
/**
 * File name to [side, SVG body]. The side is both the pixel size and the viewBox, so a body must
 * be drawn in units from 0 to its own side.
 */
const icons = {
  'icon-word.png': [96, sheet('#2b6fd6', 'DOC')],
  'icon-excel.png': [96, sheet('#1e9c58', 'XLS')],
  'icon-ppt.png': [96, sheet('#e0622a', 'PPT')],
  'icon-pdf.png': [96, sheet('#e0403a', 'PDF')],
  'icon-cad.png': [96, sheet('#7a52c7', 'CAD')],
  'icon-video.png': [96, sheet('#d6458f', 'MP4')],
  'icon-pic.png': [96, sheet('#f2a91e', 'IMG')],
  'icon-qitageshi.png': [96, sheet('#8a94a6', '•••', 18)],
  'icon-wenjianjia.png': [
    96,
    '<rect x="6" y="16" width="40" height="24" rx="6" fill="#f0b429"/><rect x="6" y="26" width="84" height="58" rx="8" fill="#ffd45c"/>',
  ],
  'icon-gengduo.png': [
    64,
    '<circle cx="14" cy="32" r="5" fill="#9aa3b2"/><circle cx="32" cy="32" r="5" fill="#9aa3b2"/><circle cx="50" cy="32" r="5" fill="#9aa3b2"/>',
  ],
  'iconPaixu.png': [64, line('#333', 'M12 18h40M12 32h30M12 46h20')],
  'icon-time.png': [64, line('#666', 'M32 10a22 22 0 1 0 .01 0M32 18v14l10 6')],
  'icon-selected-time.png': [64, line(BLUE, 'M32 10a22 22 0 1 0 .01 0M32 18v14l10 6')],
  'icon-name.png': [64, line('#666', 'M14 50L32 12l18 38M21 36h22')],
  'icon-selected-name.png': [64, line(BLUE, 'M14 50L32 12l18 38M21 36h22')],
  'icon-dowload.png': [64, line(BLUE, 'M32 10v32M20 30l12 12 12-12M12 52h40')],
  'icon-dowload-disabled.png': [64, line(GREY, 'M32 10v32M20 30l12 12 12-12M12 52h40')],
  'icon-chongmingming.png': [64, line(BLUE, 'M12 52l4-14 30-30 10 10-30 30zM40 14l10 10')],
  'icon-chongmingming-dis.png': [64, line(GREY, 'M12 52l4-14 30-30 10 10-30 30zM40 14l10 10')],
  'copy.png': [64, line(BLUE, 'M10 22h30v32H10zM24 22V10h30v32H40')],
  'delete.png': [64, line('#ff4354', 'M12 16h40M26 10h12M18 16l2 38h24l2-38M28 24v22M36 24v22')],
  'delete-dis.png': [64, line(GREY, 'M12 16h40M26 10h12M18 16l2 38h24l2-38M28 24v22M36 24v22')],
  'casechange.png': [64, line(BLUE, 'M12 52l4-14 30-30 10 10-30 30zM40 14l10 10')],
  'case_name.png': [64, line(BLUE, 'M14 10h36v44H14zM22 24h20M22 36h14')],
  'case_des.png': [64, line(BLUE, 'M10 14h44v36H10zM18 26h28M18 38h20')],
  'case_type.png': [64, line(BLUE, 'M12 12h24l18 18-20 20-22-22zM24 24h.01')],
  'selected.png': [64, `<circle cx="32" cy="32" r="28" fill="${BLUE}"/>${line('#fff', 'M18 33l10 10 18-20')}`],
  'icon-del3.png': [
    48,
    `<circle cx="24" cy="24" r="22" fill="#ff4354"/><path d="M16 16l16 16M32 16L16 32" stroke="#fff" stroke-width="5" stroke-linecap="round"/>`,
  ],
  'case-type-small.png': [
    40,
    '<rect x="4" y="4" width="32" height="32" rx="6" fill="#e8f3ff"/><path d="M11 13h12l7 7-10 10-9-9z" fill="#2e93ff"/>',
  ],
}

/**
 * `||` makes an empty CHROMIUM_PATH fall back to the system path too; playwright-core brings no
 * browser of its own.
 */
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' })
const page = await browser.newPage()
// One page serves all the pictures, so each turn must finish its screenshot before the next
// `setContent` replaces the drawing.
for (const [name, [size, body]] of Object.entries(icons)) {
  await page.setContent(
    `<body style="margin:0;background:transparent"><svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">${body}</svg></body>`,
  )
  // Without `omitBackground` the browser's white page would fill the transparent parts.
  const png = await page.locator('svg').screenshot({ omitBackground: true })
  // Resolved from the script's own address, so the working directory doesn't matter. The folder
  // must already exist; a picture of the same name is overwritten.
  await writeFile(new URL(`../static/img/${name}`, import.meta.url), png)
}
// The local upload page's picture.
await page.setContent(
  `<body style="margin:0;background:transparent"><svg xmlns="http://www.w3.org/2000/svg" width="200" height="160" viewBox="0 0 200 160">
  <rect x="10" y="10" width="180" height="140" rx="16" fill="#f3f8ff" stroke="#2e93ff" stroke-width="4" stroke-dasharray="12 8"/>
  ${line(BLUE, 'M100 110V50M76 74l24-24 24 24M70 122h60')}</svg></body>`,
)
// The screenshot is taken before `writeFile` is called, from the 200×160 drawing just set.
await writeFile(
  new URL('../hybrid/html/file-upload/uploader.png', import.meta.url),
  await page.locator('svg').screenshot({ omitBackground: true }),
)
// A browser left open would keep the Node process from ending.
await browser.close()
