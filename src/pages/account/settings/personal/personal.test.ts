/*
 * Exercises the profile page and the e-mail page against a faked server and the real store. The
 * profile comes from the cached record when there is one and is fetched and cached otherwise.
 * Every successful change here follows one pattern: send the value, empty the cached record, show
 * a toast. A failed change must leave the record as it was, which is why many tests check the
 * store as well as the screen.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { Picker } from 'vant'
import { fakes } from '@/platform/testing'
import { store } from '@/store'
import { ok, open, refused, requestsTo, settle, signedIn } from '../../account.testkit'

/**
 * The gender is FEMALE because "男" is also the fallback for an unknown gender; with MALE a test
 * could not tell a stored value from the fallback. The avatar has a query part for the preview
 * test.
 */
const DETAIL = {
  name: '张建国',
  avatar: 'https://cdn.example.com/a.png?size=80',
  email: 'zhang@example.com',
  gender: 'FEMALE' as const,
  address: null,
}

// The settings list below the pages has its cached record.
beforeEach(() => signedIn({ mineInfo: { mobile: '13800000001' } }))

const profile = () => open('/pages/account/settings/personal/personal')

/**
 * Confirms the picker with an index only: 0 stands for MALE and 1 for FEMALE, the order of
 * GENDERS. The values and options stay empty, so the page has to work from the index.
 */
async function pickGender(app: Awaited<ReturnType<typeof profile>>, index: number) {
  await app.top().find('[data-row="gender"]').trigger('click')
  await settle(app)
  const picker = app.top().findComponent(Picker)
  picker.vm.$emit('confirm', { selectedIndexes: [index], selectedValues: [], selectedOptions: [] })
  await settle(app)
}

describe('profile page', () => {
  // Each case supplies a function, not a value, because the table is built while the tests are
  // collected, before the sign-in that runs ahead of each test.
  it.each([
    ['from the server', () => fakes().http.on('GET', 'users/mine/detail', ok({ ...DETAIL, gender: undefined }))],
    [
      'from the store',
      () => signedIn({ mineInfo: { mobile: '13800000001' }, mineDetail: { ...DETAIL, gender: undefined } }),
    ],
  ])('a record without gender shows "男" %s', async (_name, serve) => {
    serve()
    const app = await profile()
    expect(app.top().find('[data-row="gender"]').text()).toContain('男')
    expect(app.top().find('[data-row="name"]').text()).toContain('张建国')
  })

  it('works on the store record, commits a fetched one and hides the keyboard', async () => {
    fakes().http.on('GET', 'users/mine/detail', ok(DETAIL))
    const app = await profile()
    // The sign-in above caches no profile, so this record can only come from the GET.
    expect(store.state.mineDetail).toMatchObject({ gender: 'FEMALE' })
    expect(app.top().find('[data-row="gender"]').text()).toContain('女')
    expect(fakes().device.keyboardHides).toBeGreaterThan(0)
  })

  it('a changed gender is sent, the cache emptied and "修改成功" shown', async () => {
    // Stores a copy, so that a page changing its record cannot alter DETAIL for the tests that
    // follow.
    signedIn({ mineInfo: { mobile: '13800000001' }, mineDetail: { ...DETAIL } })
    fakes().http.on('PUT', 'users/mine/gender', ok(null))
    const app = await profile()
    await pickGender(app, 0)
    expect(requestsTo('PUT', 'users/mine/gender')[0].data).toEqual({ gender: 'MALE' })
    expect(store.state.mineDetail).toBe('')
    expect(fakes().ui.lastToast()).toMatchObject({ title: '修改成功', icon: 'success', duration: 800 })
    // The cache is empty by now, so the row has to show the chosen gender from what the page
    // itself holds.
    expect(app.top().find('[data-row="gender"]').text()).toContain('男')
  })

  // A change counts only with reply code 200 and the message "success" together. The second case
  // has the code but the message "later", so it must be undone just like a refusal.
  it.each([
    ['refused', refused('性别不正确')],
    ['answered without "success"', { data: { code: 200, message: 'later', data: null } }],
  ])('a gender change %s puts the picker and the record back', async (_name, answer) => {
    const record = { ...DETAIL }
    signedIn({ mineInfo: { mobile: '13800000001' }, mineDetail: record })
    fakes().http.on('PUT', 'users/mine/gender', answer)
    const app = await profile()
    await pickGender(app, 0)
    // MALE was picked and FEMALE has to be back, on the row as well as in the store.
    expect(app.top().find('[data-row="gender"]').text()).toContain('女')
    expect(store.state.mineDetail).toMatchObject({ gender: 'FEMALE' })
    // Looks through all toasts and not just the last, since a refusal may show a message of its
    // own.
    expect(fakes().ui.toasts.some((t) => t.title === '修改成功')).toBe(false)
  })

  it('the avatar preview opens the address without its query part', async () => {
    signedIn({ mineInfo: { mobile: '13800000001' }, mineDetail: { ...DETAIL } })
    const app = await profile()
    await app.top().find('[data-action="preview"]').trigger('click')
    await settle(app)
    // The preview is rendered outside the page's own element, so it is looked up from the document
    // body. The address is cut at the question mark: a.png?size=80 becomes a.png.
    expect(document.body.querySelector('.van-image-preview img')?.getAttribute('src')).toBe(
      'https://cdn.example.com/a.png',
    )
  })

  it('a new avatar is uploaded, then set by PUT, and shown at once', async () => {
    signedIn({ mineInfo: { mobile: '13800000001' }, mineDetail: { ...DETAIL } })
    const { http, media, ui } = fakes()
    // The answers for the action sheet and the image chooser are queued before the click, because
    // the whole flow runs through without another stop for the test.
    ui.actionSheetAnswers.push(1)
    media.imageAnswers.push(['blob:new-avatar'])
    // The upload does not set the avatar yet. It returns the address of the stored image, and that
    // address becomes the body of the PUT to the same path.
    http.onUpload('users/mine/avatar', {
      data: { code: 200, message: 'success', data: 'https://cdn.example.com/b.png' },
    })
    http.on('PUT', 'users/mine/avatar', ok(null))
    const app = await profile()
    await app.top().find('[data-action="chooseAvatar"]').trigger('click')
    await settle(app)
    expect(http.uploads[0].url).toMatch(/users\/mine\/avatar$/)
    expect(requestsTo('PUT', 'users/mine/avatar')[0].data).toEqual({ avatar: 'https://cdn.example.com/b.png' })
    expect(ui.lastToast()).toMatchObject({ title: '上传成功~', icon: 'none' })
    expect(store.state.mineDetail).toBe('')
    // Shown from the page's own state, as the cached record has just been emptied.
    expect(app.top().find('img').attributes('src')).toBe('https://cdn.example.com/b.png')
    expect(ui.loading.visible).toBe(false)
  })

  it('a failed avatar upload sends no PUT and ends the loading indicator', async () => {
    signedIn({ mineInfo: { mobile: '13800000001' }, mineDetail: { ...DETAIL } })
    const { http, media, ui } = fakes()
    ui.actionSheetAnswers.push(1)
    media.imageAnswers.push(['blob:new-avatar'])
    // Fails at the HTTP level with an empty body, so there is no reply message to show and the
    // toast names the status 502 instead.
    http.onUpload('users/mine/avatar', { statusCode: 502, data: '' })
    const app = await profile()
    await app.top().find('[data-action="chooseAvatar"]').trigger('click')
    await settle(app)
    expect(requestsTo('PUT', 'users/mine/avatar')).toEqual([])
    expect(ui.lastToast()?.title).toBe('系统异常：502')
    expect(ui.loading.visible).toBe(false)
    // The old avatar is still cached: the record is given up only after a successful change.
    expect(store.state.mineDetail).toMatchObject({ avatar: DETAIL.avatar })
  })

  it('the address row hands the address on as JSON text', async () => {
    const address = { provinceCode: '31', countyCode: '310104', detailAddress: '漕溪北路1号' }
    signedIn({ mineInfo: { mobile: '13800000001' }, mineDetail: { ...DETAIL, address } })
    const app = await profile()
    await app.top().find('[data-row="address"]').trigger('click')
    await settle(app)
    // The options arrive decoded, so they equal the plain JSON text. The address page parses this
    // text again.
    expect(app.pages().at(-1)?.options).toEqual({ address: JSON.stringify(address) })
  })
})

describe('e-mail page', () => {
  // An empty address is allowed and sent as an empty string, which lets a user remove the e-mail.
  it.each(['', 'new@example.com'])('sends %j as typed and goes back 1000 ms after "修改成功"', async (email) => {
    signedIn({ mineInfo: { mobile: '13800000001' }, mineDetail: { ...DETAIL } })
    fakes().http.on('PUT', 'users/mine/email', ok(null))
    const app = await open('/pages/account/settings/personal/updEmail')
    vi.useFakeTimers()
    await app.top().find('input[name="email"]').setValue(email)
    await app.top().find('[data-action="submit"]').trigger('click')
    // Stops 1 ms before the return: the request is out and the cache empty, but the page is still
    // open. The next millisecond completes the 1000 ms.
    await vi.advanceTimersByTimeAsync(999)
    expect(requestsTo('PUT', 'users/mine/email')[0].data).toEqual({ email })
    expect(store.state.mineDetail).toBe('')
    expect(app.routes().at(-1)).toBe('pages/account/settings/personal/updEmail')
    await vi.advanceTimersByTimeAsync(1)
    await app.flush()
    expect(app.routes().at(-1)).toBe('pages/account/settings/setting')
  })

  it('a reply without "success" changes nothing', async () => {
    signedIn({ mineInfo: { mobile: '13800000001' }, mineDetail: { ...DETAIL } })
    // The code 200 alone is not a success; with another message the page keeps the record, shows
    // no toast and stays open.
    fakes().http.on('PUT', 'users/mine/email', { data: { code: 200, message: 'other', data: null } })
    const app = await open('/pages/account/settings/personal/updEmail')
    await app.top().find('[data-action="submit"]').trigger('click')
    await settle(app)
    expect(store.state.mineDetail).toMatchObject({ email: DETAIL.email })
    expect(fakes().ui.toasts).toEqual([])
    expect(app.routes().at(-1)).toBe('pages/account/settings/personal/updEmail')
  })
})
