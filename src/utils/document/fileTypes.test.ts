/*
 * Checks three separate ways of turning a file name into an icon or a yes/no, which differ mainly
 * in how they treat letter case. Folder listings go through showFile, the Android selector cuts a
 * suffix with suffixOf and looks it up, and the picker page uses pickerIcon. PLAN.PDF thus gets
 * the PDF picture in a listing, while the selector gives ".PDF" the other icon.
 */
import { describe, expect, it } from 'vitest'
import { ICON, isAcceptedSuffix, pickerIcon, selectorIcon, showFile, suffixOf } from './fileTypes'

describe('row pictures of the folder pages', () => {
  it.each([
    ['a folder named like a PDF', { filename: 'x.pdf', isDirectory: true }, ICON.folder],
    ['.PDF in capitals', { filename: 'PLAN.PDF' }, ICON.pdf],
    ['.ppt', { filename: 'slides.ppt' }, ICON.ppt],
    ['.pptx (not the presentation picture)', { filename: 'slides.pptx' }, ICON.other],
    ['.docx', { filename: 'a.docx' }, ICON.word],
    ['.XLS', { filename: 'a.XLS' }, ICON.excel],
    ['.cad', { filename: 'site.cad' }, ICON.cad],
    ['.dwg', { filename: 'site.dwg' }, ICON.other],
    ['.MP4', { filename: 'walk.MP4' }, ICON.video],
    ['.jpeg', { filename: 'p.jpeg' }, ICON.picture],
    ['.txt', { filename: 'notes.txt' }, ICON.other],
    ['a name without a dot that reads "pdf"', { filename: 'PDF' }, ICON.pdf],
    ['a name without a dot', { filename: 'README' }, ICON.other],
    ['the last dot counts', { filename: 'a.pdf.zip' }, ICON.other],
  ])('%s', (_, item, icon) => {
    expect(showFile(item)).toBe(icon)
  })
})

describe('suffixes of the Android file selector', () => {
  it.each([
    ['report.pdf', '.pdf', true],
    ['REPORT.PDF', '.PDF', false],
    ['slides.pptx', '.pptx', false],
    ['slides.ppt', '.ppt', true],
    ['notes.txt', '.txt', true],
    ['plan.cad', '.cad', true],
    ['a.b.docx', '.docx', true],
    ['Makefile', '', false],
    ['.hidden', '.hidden', false],
  ])('%s has suffix %j, accepted %s', (name, suffix, ok) => {
    expect(suffixOf(name)).toBe(suffix)
    // The suffix goes in exactly as it was cut: ".PDF" misses the lower-case list, and "" from
    // Makefile matches no entry.
    expect(isAcceptedSuffix(suffixOf(name))).toBe(ok)
  })

  it.each([
    [{ isDirectory: true, suffix: '' }, ICON.folder],
    [{ isDirectory: false, suffix: '.txt' }, ''],
    [{ isDirectory: false, suffix: '.xlsx' }, ICON.excel],
    [{ isDirectory: false, suffix: '.PDF' }, ICON.other],
  ])('selector row icon of %j', (entry, icon) => {
    // ".txt" has an entry whose value is "", so the lookup must test for the key; a truthiness
    // test would yield ICON.other.
    expect(selectorIcon(entry)).toBe(icon)
  })
})

describe('icons of the file picker page (case kept)', () => {
  it.each([
    ['a.mp4', ICON.video],
    ['a.MP4', ICON.video],
    ['a.Mp4', ICON.other],
    ['a.PPT', ICON.other],
    ['a.ppt', ICON.ppt],
    ['a.gif', ICON.other],
    ['a.svg', ICON.picture],
    ['xls', ICON.excel],
  ])('%s', (filename, icon) => {
    // Without a dot, lastIndexOf gives -1 and the slice starts at 0, so "xls" is its own
    // extension.
    expect(pickerIcon({ filename })).toBe(icon)
  })
})
