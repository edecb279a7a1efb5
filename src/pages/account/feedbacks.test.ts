/*
 * Tests the feedback page from its first blur to the return to the account tab. Text goes in
 * through fill and pictures through addPhotos, both working on the page at the top of the stack.
 * The uploads and the final send meet replies that each test sets up, and the requests recorded by
 * the fakes show what was really sent.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakes } from '@/platform/testing'
import type { MountedApp } from '../../../test/harness'
import { ok, open, refused, requestsTo, settle, signedIn } from './account.testkit'

// The page is opened over the account tab, which asks for its own two records, so those replies
// are needed here too.
beforeEach(() => {
  signedIn({ mineInfo: { mobile: '13800000001' } })
  // The account tab below.
  fakes().http.on('GET', 'users/mine', ok({ id: 1, name: '张建国', mobile: '13800000001' }))
  fakes().http.on('GET', 'users/mine/detail', ok({ name: '张建国' }))
})

const page = () => open('/pages/account/feedbacks', '/pages/account/account')

/**
 * Keeps the order of a real user: focus, text, blur. The check runs at the blur, so it must see
 * the new value. Fields are left in the order of the keys, and the last key decides the final
 * state of the button.
 */
async function fill(app: MountedApp, values: Partial<Record<'name' | 'mobile' | 'description', string>>) {
  for (const [name, value] of Object.entries(values)) {
    const input = app.top().find(`[name="${name}"]`)
    await input.trigger('focus')
    await input.setValue(value)
    await input.trigger('blur')
  }
  await settle(app)
}

const button = (app: MountedApp) => app.top().find('[data-action="submit"]')

/**
 * The full picture and the thumbnail have different addresses, so a test can tell which one is
 * drawn.
 */
const photo = (n: number) => ({
  fileId: n,
  imageUrl: `https://cdn.example.com/f${n}.jpg`,
  thumbnailUrl: `https://cdn.example.com/f${n}_s.jpg`,
})

/**
 * Both answers are queued before the tap, because the action sheet and then the picker use them up
 * as they open.
 */
async function addPhotos(app: MountedApp, paths: string[]) {
  fakes().ui.actionSheetAnswers.push(1)
  fakes().media.imageAnswers.push(paths)
  await app.top().find('[data-action="add"]').trigger('click')
  await settle(app)
}

describe('feedback', () => {
  it('starts disabled and is enabled by a blur once all three fields hold text', async () => {
    const app = await page()
    expect(button(app).attributes('disabled')).toBeDefined()
    await fill(app, { name: '张三', mobile: '13800000001' })
    expect(button(app).attributes('disabled')).toBeDefined()
    await fill(app, { description: '打不开' })
    expect(button(app).attributes('disabled')).toBeUndefined()
  })

  it('a wrong number disables the button with the red line, until the next good blur', async () => {
    const app = await page()
    // The mobile is last on purpose. The number is judged only when its own field is left, so a
    // later blur of the name would enable the button again.
    await fill(app, { name: '张三', description: '打不开', mobile: '1380' })
    expect(app.top().find('[data-error]').text()).toBe('请输入正确的手机号')
    expect(button(app).attributes('disabled')).toBeDefined()
    await fill(app, { mobile: '13800000001' })
    expect(app.top().find('[data-error]').text()).toBe('')
    expect(button(app).attributes('disabled')).toBeUndefined()
  })

  it('the focused field lights its label; the description lights none', async () => {
    const app = await page()
    await app.top().find('[name="mobile"]').trigger('focus')
    await settle(app)
    expect(app.top().find('[data-label="mobile"]').classes()).toContain('active')
    await app.top().find('[name="description"]').trigger('focus')
    await settle(app)
    // No label may be lit at all, so the focus must also take the light from the mobile label.
    expect(app.top().findAll('.label.active')).toHaveLength(0)
  })

  it('asks for up to six pictures and uploads them side by side, keeping each that answered', async () => {
    const { http } = fakes()
    let n = 0
    // Counts the uploads as they arrive and fails the second one at the HTTP level, so photos 1
    // and 3 are the ones left to draw.
    http.onUpload('users/feedback/files', () => {
      n++
      return n === 2 ? { statusCode: 500, data: '' } : { data: { code: 200, message: 'success', data: photo(n) } }
    })
    const app = await page()
    await addPhotos(app, ['blob:a', 'blob:b', 'blob:c'])
    expect(fakes().media.imageCalls[0].count).toBe(6)
    expect(http.uploads.map((u) => u.filePath)).toEqual(['blob:a', 'blob:b', 'blob:c'])
    expect(
      app
        .top()
        .findAll('[data-photo] img')
        .map((i) => i.attributes('src')),
    ).toEqual(['https://cdn.example.com/f1_s.jpg', 'https://cdn.example.com/f3_s.jpg'])
    // The failed upload is still reported, though the other two were kept.
    expect(fakes().ui.lastToast()).toMatchObject({ title: '系统异常：500', icon: 'none' })
  })

  it('sends the ids present at the tap, without a removed photo, and goes back 400 ms later', async () => {
    let n = 0
    // The counter runs on across both rounds: the first gives ids 1 and 2, the second gives 3.
    fakes().http.onUpload('users/feedback/files', () => ({ data: { code: 200, message: 'success', data: photo(++n) } }))
    fakes().http.on('POST', 'users/feedback', ok(null))
    const app = await page()
    await addPhotos(app, ['blob:a', 'blob:b'])
    await addPhotos(app, ['blob:c'])
    // Index 1 is the photo with id 2, which leaves [1, 3] for the send.
    await app.top().findAll('[data-action="del"]')[1].trigger('click')
    await fill(app, { name: '张三', mobile: '13800000001', description: '打不开' })
    const toasts = fakes().ui.toasts.length
    // The clock is faked only from here on, after the page has opened and the uploads have run in
    // real time.
    vi.useFakeTimers()
    await button(app).trigger('click')
    // Moving by 0 ms lets the waiting promises run, so the request is recorded, without using up
    // any of the 400 ms.
    await vi.advanceTimersByTimeAsync(0)
    expect(requestsTo('POST', 'users/feedback')[0].data).toEqual({
      name: '张三',
      mobile: '13800000001',
      description: '打不开',
      fileIds: [1, 3],
    })
    await vi.advanceTimersByTimeAsync(399)
    expect(app.routes().at(-1)).toBe('pages/account/feedbacks')
    await vi.advanceTimersByTimeAsync(1)
    await app.flush()
    expect(app.routes().at(-1)).toBe('pages/account/account')
    // Compared with the count taken before the tap: a successful send shows no toast.
    expect(fakes().ui.toasts).toHaveLength(toasts)
  })

  it('a refused send keeps everything for another try', async () => {
    fakes().http.on('POST', 'users/feedback', refused('提交失败'))
    const app = await page()
    await fill(app, { name: '张三', mobile: '13800000001', description: '打不开' })
    await button(app).trigger('click')
    await settle(app)
    // Without photos the ids go out as an empty list and are not left out.
    expect(requestsTo('POST', 'users/feedback')[0].data).toMatchObject({ fileIds: [] })
    expect(app.routes().at(-1)).toBe('pages/account/feedbacks')
    expect((app.top().find('[name="description"]').element as HTMLTextAreaElement).value).toBe('打不开')
    // The loading state must end after a refusal too, or the button would look busy for the next
    // try.
    expect(button(app).classes()).not.toContain('van-button--loading')
  })
})
