/*
 * Covers the small pure helpers behind the document pages: return addresses, case form checks, the
 * local upload page, the size limit, listing ids and request tickets. Tables pair an input with
 * its exact result, so edge values such as "", 0, null and encoded separators are fixed as part of
 * each contract.
 */
import { describe, expect, it } from 'vitest'
import { returnUrl } from './returnPage'
import { checkCaseChange, checkNewCase } from './caseForm'
import { isSuccessReply, localPageUrl, readStoredToken, readUploadTarget, uploadAddress } from './uploadPage'
import { exceedsSizeLimit } from './fileInput'
import { hasParent, sameId } from './listing'
import { latestOnly } from './latest'

describe('where new-folder and rename go afterwards', () => {
  it.each([
    ['stand', 7, '/pages/halden/standard?parentFolderId=7'],
    ['case', 7, '/pages/halden/case?parentFolderId=7'],
    [undefined, 7, '/pages/document/document?parentFolderId=7'],
    ['Stand', 7, '/pages/document/document?parentFolderId=7'],
    ['toString', 7, '/pages/document/document?parentFolderId=7'],
    [undefined, '', '/pages/document/document?parentFolderId='],
    [undefined, '3&x=1', '/pages/document/document?parentFolderId=3%26x%3D1'],
  ])('name %j, folder %j', (name, folder, url) => {
    // "toString" must fall back to the document page: the lookup accepts own keys only, so members
    // inherited from Object.prototype do not count as page names.
    expect(returnUrl(name, folder)).toBe(url)
  })
})

describe('case form checks, first failure wins', () => {
  const ok = { typeId: 1, caseName: '样板A', descriptions: '说明' }
  it.each([
    [{ ...ok, typeId: '' }, '案例类型不能为空'],
    [{ typeId: '', caseName: '', descriptions: '' }, '案例类型不能为空'],
    [{ ...ok, caseName: '' }, '案例名称不能为空'],
    [{ ...ok, caseName: '   ' }, null],
    [{ ...ok, descriptions: '' }, '案例说明不能为空'],
    [{ ...ok, descriptions: 'x'.repeat(200) }, null],
    [{ ...ok, descriptions: 'x'.repeat(201) }, '案例说明长度超过限制'],
    [ok, null],
  ])('%j gives %j', (fields, text) => {
    // Three blanks pass as a name although "" fails, so names are not trimmed before the check.
    // The description limit is inclusive: 200 characters pass, 201 fail.
    expect(checkNewCase(fields)).toBe(text)
  })

  it.each([
    [{ caseName: '', descriptions: '' }, '案例名称不能为空'],
    [{ caseName: 'a', descriptions: '' }, '案例说明不能为空'],
    [{ caseName: 'a', descriptions: 'x'.repeat(300) }, null],
  ])('a change %j gives %j', (fields, text) => {
    // A change has no length limit here: 300 characters pass, where a new case is refused from
    // 201.
    expect(checkCaseChange(fields)).toBe(text)
  })
})

describe('local upload page', () => {
  it('puts project and folder into its address encoded, and no token', () => {
    const url = localPageUrl('5&token=x', 'a/b')
    expect(url).toBe('hybrid/html/file-upload/index.html?projectId=5%26token%3Dx&parentFolderId=a%2Fb')
    // Reading back the query that was just built proves the pair is symmetric: the "&token=x"
    // inside the id stays part of projectId and never becomes a parameter.
    expect(readUploadTarget(url.slice(url.indexOf('?')))).toEqual({ projectId: '5&token=x', parentFolderId: 'a/b' })
  })

  it.each([
    ['?parentFolderId=3', null],
    ['?projectId=&parentFolderId=3', null],
    ['?projectId=1', { projectId: '1', parentFolderId: '' }],
    ['?projectId=1&projectId=2&parentFolderId=9', { projectId: '1', parentFolderId: '9' }],
  ])('reads %s as %j', (search, target) => {
    expect(readUploadTarget(search)).toEqual(target)
  })

  it('sends the ids encoded as a path segment and a query value', () => {
    // The slash in "../1" becomes %2F, so the id cannot add a path segment, and the encoded "&"
    // keeps the folder id from adding a second type parameter.
    expect(uploadAddress('http://h/api/', { projectId: '../1', parentFolderId: '2&type=IMAGE' })).toBe(
      'http://h/api/projects/..%2F1/files/file?type=FILE&fileParentId=2%26type%3DIMAGE',
    )
  })

  it.each([
    [null, ''],
    ['abc', 'abc'],
    ['{"data":"tok"}', 'tok'],
    ['{"data":5}', ''],
  ])('token stored as %j reads %j', (raw, token) => {
    expect(readStoredToken({ getItem: () => raw })).toBe(token)
  })

  it.each([
    ['{"code":200,"data":{}}', true],
    ['{"code":500,"message":"x"}', false],
    ['<html>bad gateway</html>', false],
    ['', false],
    ['null', false],
  ])('reply %j is success: %s', (text, ok) => {
    expect(isSuccessReply(text)).toBe(ok)
  })
})

describe('small readers', () => {
  it('the browser uploader refuses above 50000 KB', () => {
    // The limit itself is allowed: 50000 * 1024 is 51200000 bytes, and one byte more is refused.
    expect(exceedsSizeLimit(50000 * 1024)).toBe(false)
    expect(exceedsSizeLimit(50000 * 1024 + 1)).toBe(true)
  })

  it.each([
    [{ parentId: null }, false],
    [{ parentId: '' }, false],
    [{}, false],
    [{ parentId: 0 }, true],
    [{ parentId: 12 }, true],
  ])('listing %j has a parent: %s', (listing, yes) => {
    expect(hasParent(listing)).toBe(yes)
  })

  it('compares ids by value', () => {
    expect(sameId('12', 12)).toBe(true)
    // Loose equality would call "" and 0 equal; comparing as text sets "" against "0".
    expect(sameId('', 0)).toBe(false)
    expect(sameId(null, '')).toBe(false)
  })

  it('only the newest ticket is current', () => {
    const l = latestOnly()
    const a = l.next()
    const b = l.next()
    // Taking ticket 2 makes ticket 1 stale at once, whether or not its request was answered.
    expect([l.isLatest(a), l.isLatest(b)]).toEqual([false, true])
  })
})
