/*
 * Runs tables of inputs through the name reducer and the address check, then builds one small tree
 * from plain objects shaped like picked files. The cases share no state, so their order does not
 * matter.
 */
import { describe, expect, it } from 'vitest'
import { isPlayableURL, plainBaseName } from './file-names'
import { BROWSER_STORAGE_ROOT, buildTree } from './filesystem'

describe('a server file name as a saved file name', () => {
  // Only the part after the last slash of either kind counts: 'dir/' leaves an empty part and '..'
  // leaves dots alone, so both give the fallback 'file'.
  it.each([
    ['报告.pdf', '报告.pdf'],
    ['../../etc/passwd', 'passwd'],
    ['..\\..\\Windows\\win.ini', 'win.ini'],
    ['dir/', 'file'],
    ['..', 'file'],
    ['a\u0000b\u001f.txt', 'ab.txt'],
    ['  spaced.doc  ', 'spaced.doc'],
    [undefined, 'file'],
  ])('%j becomes %j', (name, base) => {
    expect(plainBaseName(name)).toBe(base)
  })
})

describe('addresses a player, preview, viewer or download may take', () => {
  it.each([
    ['https://h/a.mp4', true],
    ['http://127.0.0.1:8787/files/1/a.pdf', true],
    [`blob:${location.origin}/1234`, true],
    ['blob:https://elsewhere.example/1234', false],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>1</script>', false],
    ['file:///etc/passwd', false],
    ['/files/1/a.pdf', false],
    ['', false],
    [null, false],
  ])('%j: %s', (url, ok) => {
    expect(isPlayableURL(url)).toBe(ok)
  })
})

describe('the browser walk of a picked folder', () => {
  it('puts the picked folder at the storage root and keeps no climbing parts', () => {
    // The first part, 'phone', stands for the root and is dropped; 'phone/../c.txt' then loses its
    // '..' too and lands at the root as 'c.txt'.
    const top = buildTree([
      { name: 'a.pdf', webkitRelativePath: 'phone/Download/a.pdf' },
      { name: 'b.doc', webkitRelativePath: 'phone/b.doc' },
      { name: 'c.txt', webkitRelativePath: 'phone/../c.txt' },
      { name: 'single.pdf' },
    ])
    expect(top.path).toBe(BROWSER_STORAGE_ROOT)
    expect([...top.children!.keys()]).toEqual(['Download', 'b.doc', 'c.txt', 'single.pdf'])
    expect(top.children!.get('Download')!.children!.get('a.pdf')!.path).toBe(`${BROWSER_STORAGE_ROOT}/Download/a.pdf`)
  })
})
