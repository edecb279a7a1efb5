/*
 * Checks three helpers of the linked accounts with tables of plain values: the test for the Apple
 * row, the row titles and the Apple link body.
 */
import { describe, expect, it } from 'vitest'
import { appleBody, isIOS13Plus, rowTitle } from './linkedAccounts'

describe('the Apple row', () => {
  // Android 14 fails on the platform although its number is above 13, and an empty system text
  // counts as too old.
  it.each([
    ['ios', 'iOS 13.0', true],
    ['ios', 'iOS 17.2', true],
    ['ios', 'iOS 12.5', false],
    ['ios', '', false],
    ['android', 'Android 14', false],
  ] as const)('%s %j: %s', (platform, system, shown) => {
    expect(isIOS13Plus({ platform, system })).toBe(shown)
  })
})

describe('row titles', () => {
  it.each([
    ['a name', { id: 1, name: '小张', isBinding: true, type: 'WECHAT_APP' as const }, '微信（小张)'],
    ['an empty name', { id: 1, name: '', isBinding: true, type: 'WECHAT_APP' as const }, '微信'],
    ['no entry', null, '微信'],
  ])('%s', (_name, entry, title) => {
    expect(rowTitle('微信', entry)).toBe(title)
  })
})

describe('the Apple link body', () => {
  // The family name comes first with no space between, and a missing part adds nothing; the email,
  // not given here, becomes ''.
  it.each([
    ['both names', { familyName: '张', givenName: '三' }, '张三'],
    ['the given name only', { givenName: 'Tim' }, 'Tim'],
    ['no name', undefined, ''],
  ])('%s', (_name, fullName, expected) => {
    const body = appleBody({ identityToken: 't', authorizationCode: 'c', user: 'u', fullName })
    expect(body).toEqual({ fullName: expected, email: '', userId: 'u', authorizationCode: 'c', identityToken: 't' })
  })
})
