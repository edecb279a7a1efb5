import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakes } from '@/platform/testing'
import { actionsByRole, actionsFor, createTapGuard, failureToast, request, type ActionTable } from './recordActions'

type S = 'A' | 'B'
type R = 'OPERATOR' | 'APPROVER'
const TABLE: ActionTable<S, R, string> = {
  A: { OPERATOR: ['go'], APPROVER: ['pass', 'back'] },
  B: { APPROVER: ['pass'] },
}

describe('actionsFor', () => {
  it.each<[string, string | undefined, string[] | undefined, string[]]>([
    ['one role', 'A', ['OPERATOR'], ['go']],
    ['both roles, table order whatever the server order', 'A', ['APPROVER', 'OPERATOR'], ['go', 'pass', 'back']],
    ['a role the status gives nothing', 'B', ['OPERATOR'], []],
    ['an unknown status', 'C', ['OPERATOR', 'APPROVER'], []],
    ['a status named like an object key', 'toString', ['OPERATOR'], []],
    ['no roles', 'A', undefined, []],
    ['no status', undefined, ['APPROVER'], []],
  ])('%s', (_name, status, roles, want) => {
    expect(actionsFor(TABLE, status, roles)).toEqual(want)
  })

  it('keeps each role apart', () => {
    expect(actionsByRole(TABLE, 'A', ['APPROVER', 'NOTIFIER'])).toEqual({ APPROVER: ['pass', 'back'] })
  })
})

describe('createTapGuard', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('drops taps for 1000 ms after an accepted one', () => {
    const g = createTapGuard()
    expect(g.take()).toBe(true)
    vi.advanceTimersByTime(999)
    expect(g.take()).toBe(false)
    vi.advanceTimersByTime(1)
    expect(g.take()).toBe(true)
  })
})

const ok = { data: { code: 200, message: 'success', data: null } }
const refused = { data: { code: 400, message: '当前状态不能进行该操作', data: null } }

describe('request', () => {
  it.each([
    ['200: toast without icon, then', ok, ['before', 'call', 'then'], '修改成功'],
    ['refused: no then, no toast of its own', refused, ['before', 'call', 'refused'], undefined],
  ])('%s', async (_name, answer, steps, toast) => {
    const seen: string[] = []
    const got = await request({
      before: () => seen.push('before'),
      call: async () => (seen.push('call'), { statusCode: 200, header: {}, ...answer }),
      success: '修改成功',
      then: () => void seen.push('then'),
      refused: () => void seen.push('refused'),
    })
    expect(seen).toEqual(steps)
    expect(got === null).toBe(answer !== ok)
    const t = fakes().ui.lastToast()
    expect(t?.title).toBe(toast)
    if (toast) expect(t?.icon).toBe('none')
  })

  it('no reply leaves the page as it was', async () => {
    const then = vi.fn()
    const got = await request({
      call: () => Promise.reject({ errMsg: 'request:fail' }),
      then,
    })
    expect(got).toBeNull()
    expect(then).not.toHaveBeenCalled()
  })

  it('a guarded second tap sends nothing and runs nothing', async () => {
    const guard = createTapGuard()
    const call = vi.fn(async () => ({ statusCode: 200, header: {}, ...ok }))
    const before = vi.fn()
    await request({ guard, before, call })
    await request({ guard, before, call })
    expect(call).toHaveBeenCalledTimes(1)
    expect(before).toHaveBeenCalledTimes(1)
    guard.release()
  })
})

describe('failureToast', () => {
  it.each([
    ['text', '至少保留一个执行人', '至少保留一个执行人'],
    ['a number', 12, '12'],
  ])('shows %s with no icon', (_name, data, title) => {
    failureToast(data)
    expect(fakes().ui.lastToast()).toMatchObject({ title, icon: 'none' })
  })

  it('shows nothing for empty data', () => {
    failureToast(null)
    expect(fakes().ui.toasts).toHaveLength(0)
  })
})
