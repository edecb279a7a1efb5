/*
 * Checks the overwrite rule of the browser's documents folder through the files backend itself.
 */
import { describe, expect, it } from 'vitest'
import { browserFilesBackend, FILE_EXISTS } from './files'

describe('browser documents folder', () => {
  it('refuses a taken name unless told to overwrite', async () => {
    // A random name keeps entries left by an earlier run from making the first write fail.
    const name = `_doc/${Math.random().toString(36).slice(2, 12)}.jpg`
    const first = await browserFilesBackend.writeFile(name, new Blob(['a']), {})
    expect(first).toMatch(/^blob:/)
    await expect(browserFilesBackend.writeFile(name, new Blob(['b']), {})).rejects.toEqual({ errMsg: FILE_EXISTS })
    await expect(browserFilesBackend.writeFile(name, new Blob(['c']), { overwrite: true })).resolves.toMatch(/^blob:/)
  })
})
