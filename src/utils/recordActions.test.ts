/*
 * Tests both halves of record actions: looking up what a status and a set of roles allow, on a
 * small two-status table, and sending one action with its tap guard, toast and callbacks. The
 * guard tests move a fake clock and settle promises by hand, which keeps the time block and the
 * busy mark apart. The request tests pass a `call` that resolves to a ready reply or rejects, so
 * the REST client takes no part, and they read toasts from the platform fakes.
 */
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
  // 'toString' is found on every plain object through its prototype; the own-property check in the
  // lookup is what makes it count as an unknown status.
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
    // NOTIFIER has no entry under status A, so it is left out of the result instead of getting an
    // empty list.
    expect(actionsByRole(TABLE, 'A', ['APPROVER', 'NOTIFIER'])).toEqual({ APPROVER: ['pass', 'back'] })
  })
})

describe('createTapGuard', () => {
  // The time block is a `setTimeout`, so the fake clock must be in place before the first `take`.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('drops taps of the tapped button for 1000 ms, never those of another', () => {
    const g = createTapGuard()
    expect(g.of('save').take()).toBe(true)
    expect(g.of('submit').take()).toBe(true)
    vi.advanceTimersByTime(999)
    // A refused tap does not restart the block; if it did, the tap one millisecond later would be
    // refused too.
    expect(g.of('save').take()).toBe(false)
    vi.advanceTimersByTime(1)
    expect(g.of('save').take()).toBe(true)
  })

  it('keeps a button busy while its work is under way, past its time block', async () => {
    const g = createTapGuard()
    // A promise runs its executor at once, so `settle` is assigned by the time `hold` has been
    // called.
    let settle!: () => void
    const b = g.of('pass')
    expect(b.take()).toBe(true)
    const held = b.hold(new Promise<void>((r) => (settle = r)))
    // 1200 ms is past the 1000 ms block, so only the count of requests under way can refuse the
    // tap now.
    vi.advanceTimersByTime(1200)
    expect([b.busy, g.busy('pass'), b.take()]).toEqual([true, true, false])
    settle()
    // `hold` lowers that count in its `finally`, before its own promise resolves, so the button is
    // free once this await returns.
    await held
    expect([b.busy, b.take()]).toEqual([false, true])
  })

  it('buttons of one flight wait for each other but keep their own block', async () => {
    const g = createTapGuard()
    let settle!: () => void
    const save = g.of('save', 'send')
    save.take()
    const held = save.hold(new Promise<void>((r) => (settle = r)))
    expect(g.of('submit', 'send').take()).toBe(false)
    settle()
    await held
    expect(g.of('submit', 'send').take()).toBe(true)
    // The clock has not moved and nothing is in flight, so this refusal comes from the time block
    // of 'save' alone.
    expect(save.take()).toBe(false)
  })
})

const ok = { data: { code: 200, message: 'success', data: null } }
/**
 * Both replies travel with HTTP status 200; the `code` in the body is what makes this one a
 * refusal.
 */
const refused = { data: { code: 400, message: '当前状态不能进行该操作', data: null } }

describe('request', () => {
  it.each([
    ['200: toast without icon, then', ok, ['before', 'call', 'then'], '修改成功'],
    ['refused: no then, no toast of its own', refused, ['before', 'call', 'refused'], undefined],
  ])('%s', async (_name, answer, steps, toast) => {
    const seen: string[] = []
    const got = await request({
      // `push` returns a number here, which lets the call go ahead: only `false`, plain or
      // promised, stops it.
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
      // The rejection is caught while sending, so the caller gets null and needs no `catch`.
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
    await request({ guard: guard.of('pass'), before, call })
    // The first request is finished and no longer busy, so this tap is dropped by the time block.
    // `of('pass')` builds a new object each time, but the state is kept by button name.
    await request({ guard: guard.of('pass'), before, call })
    expect(call).toHaveBeenCalledTimes(1)
    expect(before).toHaveBeenCalledTimes(1)
    // Real timers run here, so the pending block is cleared rather than left to fire after the
    // test.
    guard.release()
  })

  it.each([
    ['false', () => false],
    ['a promise of false (a cancelled confirmation)', () => Promise.resolve(false)],
  ])('a before that answers %s sends nothing and frees the button', async (_name, before) => {
    const guard = createTapGuard()
    const call = vi.fn(async () => ({ statusCode: 200, header: {}, ...ok }))
    expect(await request({ guard: guard.of('delete'), before, call })).toBeNull()
    expect(call).not.toHaveBeenCalled()
    // Only the busy mark is gone; the accepted tap still started its time block, which `release`
    // ends below.
    expect(guard.busy('delete')).toBe(false)
    guard.release()
  })

  it('the button is busy until the reply is handled, whatever it was', async () => {
    const guard = createTapGuard()
    const seen: boolean[] = []
    await request({
      guard: guard.of('pass'),
      call: () => Promise.reject({ errMsg: 'request:fail' }),
      // The callbacks run inside the work that `hold` waits for, so the button still reads busy
      // here and is freed only when `request` resolves.
      refused: () => void seen.push(guard.busy('pass')),
    })
    await request({
      guard: guard.of('other'),
      call: async () => ({ statusCode: 200, header: {}, ...ok }),
      then: () => void seen.push(guard.busy('other')),
    })
    expect(seen).toEqual([true, true])
    expect([guard.busy('pass'), guard.busy('other')]).toEqual([false, false])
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
    // Null becomes an empty text, and the function returns before showing a toast.
    failureToast(null)
    expect(fakes().ui.toasts).toHaveLength(0)
  })
})
