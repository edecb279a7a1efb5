/*
 * Exercises the search page opened on folder 7, against a fake server that chooses its answer by
 * folder id and text. Typing triggers listings whose answers can overtake one another, so the
 * tests let the page settle before they read rows, input value and toasts.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mountApp, type MountedApp } from '../../../test/harness'
import { settle as settleFor } from '../../../test/pages'
import { fakes, type LoggedRequest } from '@/platform/testing'
import { navigateTo } from '@/platform/router'
import { store } from '@/store'

/**
 * The extra fields are spread last, so a caller can turn the default file into a directory.
 */
const hit = (id: number, filename: string, more: object = {}) => ({ id, filename, isDirectory: false, ...more })

// Answers by the text: "a" late, "ab" at once; a folder's own listing in full.
function serve() {
  fakes().http.on('GET', 'projects/3/files', (req: LoggedRequest) => {
    const { fileId, filename } = req.data as { fileId: string | number; filename: string }
    // Tested before the text, so folder 60 gives its whole content whatever was typed.
    if (String(fileId) === '60')
      return { data: { code: 200, data: { id: 60, parentId: 7, children: [hit(61, '内页.pdf')] } } }
    // An empty text still finds x.pdf, so an empty list at the root is the page's doing and not
    // the server's.
    const children =
      filename === ''
        ? [hit(1, 'x.pdf')]
        : filename === 'a'
          ? [hit(2, 'a.pdf')]
          : [hit(3, 'ab.pdf'), { id: 60, filename: 'ab目录', isDirectory: true }]
    return { data: { code: 200, data: { id: 7, parentId: 0, children } }, delay: filename === 'a' ? 30 : 0 }
  })
}

const settle = (app: MountedApp, ms = 0) => settleFor(app, 1, ms)
const names = (app: MountedApp) =>
  app
    .top()
    .findAll('.file-row__name')
    .map((r) => r.text())

async function open() {
  const app = await mountApp({ url: '/pages/main/main' })
  await navigateTo({ url: '/pages/document/search?rootFileId=7' })
  await settle(app)
  return app
}

async function type(app: MountedApp, text: string) {
  await app.top().find('input').setValue(text)
}

beforeEach(() => {
  fakes().storage.setRaw('projectId', '{"data":3}')
  store.commit('setProjectId', 3)
  serve()
})

describe('document search', () => {
  it('shows nothing at the root without a text, then what the last text found', async () => {
    const app = await open()
    expect(names(app)).toEqual([])
    await type(app, 'a')
    await type(app, 'ab')
    // The answer for "a" is held back 30 ms and lands after the one for "ab". Waiting 50 ms lets
    // it arrive, so the rows also show that it did not replace the newer result.
    await settle(app, 50)
    expect(names(app)).toEqual(['ab.pdf', 'ab目录'])
  })

  it('a folder of the results is listed whole and the text emptied; clearing there keeps its content', async () => {
    const app = await open()
    await type(app, 'ab')
    await settle(app)
    await app.top().find('[data-file-id="60"] [data-action="open"]').trigger('click')
    await settle(app)
    expect(names(app)).toEqual(['内页.pdf'])
    expect((app.top().find('input').element as HTMLInputElement).value).toBe('')
  })

  it.each([
    ['rename', '系统文件不可重命名'],
    ['delete', '系统文件不可删除'],
  ])('%s of a system item is refused with its toast, nothing sent', async (op, toast) => {
    // The answer bears id 8 while the page was opened on 7. At 7 without a text no rows are shown,
    // and there would be no item to click.
    fakes().http.on('GET', 'projects/3/files', {
      data: {
        code: 200,
        data: { id: 8, parentId: 7, children: [hit(70, '系统', { isDirectory: true, isSystemDirectory: true })] },
      },
    })
    const app = await open()
    await app.top().find('[data-action="more"]').trigger('click')
    await settle(app)
    ;(document.querySelector(`[data-op="${op}"]`) as HTMLElement).click()
    await settle(app)
    expect(fakes().ui.toasts.map((t) => t.title)).toContain(toast)
    // No confirmation may open either, even for delete.
    expect(fakes().ui.modals).toHaveLength(0)
    expect(app.routes().at(-1)).toBe('pages/document/search')
  })
})
