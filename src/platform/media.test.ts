/*
 * Drives the browser choosers for images and files through the file input they put in the
 * document: start a choice without awaiting it, find the input, fake the user's answer, then await
 * the result. It also covers base64 conversion and the refusal to open a remote document.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { browserMediaBackend, chooseImage, setMediaBackend } from './media'
import { browserFilesBackend, chooseFile, setFilesBackend } from './files'

function input(): HTMLInputElement {
  return document.querySelector('input[type=file]') as HTMLInputElement
}

/**
 * `files` has no setter that takes a plain array, so an own property on the element shadows it
 * before the change event is sent.
 */
function choose(el: HTMLInputElement, files: File[]) {
  Object.defineProperty(el, 'files', { value: files, configurable: true })
  el.dispatchEvent(new Event('change'))
}

describe('browser camera, album and file chooser', () => {
  // Removes any input left behind, since input() takes the first one in the document.
  afterEach(() => {
    document.body.replaceChildren()
  })

  // Several files need a count above 1 and a source other than the camera alone: camera with 6
  // gives false, album with 6 gives true, no source with count 1 gives false.
  it.each([
    [['camera'] as const, 6, 'environment', false],
    [['album'] as const, 6, null, true],
    [undefined, 1, null, false],
  ])('sourceType %j with count %d: capture %s, multiple %s', async (sourceType, count, capture, multiple) => {
    setMediaBackend(browserMediaBackend)
    const pending = chooseImage({ sourceType: sourceType ? [...sourceType] : undefined, count })
    // Nothing is awaited before this, so the chooser must add its input synchronously.
    const el = input()
    expect(el.accept).toBe('image/*')
    expect(el.getAttribute('capture')).toBe(capture)
    expect(el.multiple).toBe(multiple)
    choose(el, [new File(['abc'], 'a.jpg', { type: 'image/jpeg' })])
    const res = await pending
    expect(res.tempFilePaths).toHaveLength(1)
    expect(res.tempFiles[0]).toMatchObject({ name: 'a.jpg', size: 3, path: res.tempFilePaths[0] })
    expect(input()).toBeNull()
  })

  it('keeps no more images than asked for', async () => {
    setMediaBackend(browserMediaBackend)
    const pending = chooseImage({ count: 2 })
    choose(
      input(),
      ['a', 'b', 'c'].map((n) => new File([n], `${n}.jpg`)),
    )
    // Three files are handed over although two were asked for; the slice in chooseImage keeps the
    // first two in order.
    expect((await pending).tempFiles.map((f) => f.name)).toEqual(['a.jpg', 'b.jpg'])
  })

  it.each([
    ['cancel event', (el: HTMLInputElement) => el.dispatchEvent(new Event('cancel'))],
    ['change without a file', (el: HTMLInputElement) => choose(el, [])],
  ])('rejects as cancelled on a %s', async (_case, act) => {
    setMediaBackend(browserMediaBackend)
    setFilesBackend(browserFilesBackend)
    const image = chooseImage({ sourceType: ['album'] })
    act(input())
    await expect(image).rejects.toEqual({ errMsg: 'chooseImage:fail cancel' })
    // Started only after the image choice has rejected, so that input() finds this chooser's
    // element.
    const file = chooseFile({ accept: '.pdf' })
    act(input())
    await expect(file).rejects.toEqual({ errMsg: 'chooseFile:fail cancel' })
  })

  it('turns base64 data into a JPEG object address', async () => {
    const path = await browserMediaBackend.base64ToFile(`data:image/jpeg;base64,${btoa('JPEG')}`)
    expect(path).toMatch(/^blob:/)
    // atob throws on these characters, and base64ToFile turns that into its own errMsg object.
    await expect(browserMediaBackend.base64ToFile('%%%')).rejects.toEqual({ errMsg: 'base64ToFile:fail invalid data' })
  })

  it('opens only local documents', async () => {
    await expect(browserFilesBackend.openDocument('https://x.example/a.pdf')).rejects.toMatchObject({
      errMsg: expect.stringMatching(/^openDocument:fail/),
    })
  })
})
