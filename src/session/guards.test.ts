/*
 * Feeds the sign-in reply guards well-formed and malformed values, such as a code sent as text,
 * empty strings and missing fields, and checks which ones they accept.
 */
import { describe, expect, it } from 'vitest'
import { isChatAccount, isLoginResult, isTeamToken, permissionCodes, replyOk, teamsOf } from './guards'

describe('reply guards', () => {
  it.each([
    [{ data: { code: 200, message: 'success', data: null } }, true],
    [{ data: { code: 201, message: '', data: null } }, false],
    [{ data: { code: '200' } }, false],
    [{ data: null }, false],
    [null, false],
  ])('replyOk(%j) is %s', (res, ok) => {
    // The cast lets malformed replies past the parameter type.
    expect(replyOk(res as never)).toBe(ok)
  })

  it.each([
    ['a token', { token: 't' }, true],
    ['an empty token', { token: '' }, false],
    ['a number', { token: 5 }, false],
    ['no record', 't', false],
  ])('a team token reply with %s is usable: %s', (_n, data, usable) => {
    expect(isTeamToken(data)).toBe(usable)
  })

  it.each([
    [{ chatUserId: 'u1', password: 'p' }, true],
    [{ chatUserId: '', password: 'p' }, false],
    [{ chatUserId: 7, password: 'p' }, false],
    [{ chatUserId: 'u1' }, false],
  ])('chat account %j: %s', (data, usable) => {
    expect(isChatAccount(data)).toBe(usable)
  })

  // Data that is no list must give null, while an empty list stays []. The team sign-in stops on
  // null but carries on with [], which is truthy.
  it.each([
    [
      ['A', 'B'],
      ['A', 'B'],
    ],
    [
      ['A', 3, null, 'B'],
      ['A', 'B'],
    ],
    [[], []],
    [{ codes: ['A'] }, null],
    ['A', null],
  ])('permission codes of %j: %j', (data, codes) => {
    expect(permissionCodes(data)).toEqual(codes)
  })

  it('a sign-in result keeps the teams that carry an id, and may come without teams', () => {
    const result = { tempToken: 't', companies: [{ id: 1, name: 'A' }, { name: 'no id' }, null, { id: '', name: 'B' }] }
    expect(isLoginResult(result)).toBe(true)
    // One of four entries survives: the others have no id, are null, or have an empty id.
    expect(teamsOf(result as never)).toEqual([{ id: 1, name: 'A' }])
    expect(isLoginResult({ tempToken: 't' })).toBe(true)
    // `companies` may be missing, but when present as text it fails the array check.
    expect(isLoginResult({ tempToken: 't', companies: 'A' })).toBe(false)
    expect(isLoginResult(null)).toBe(false)
  })
})
