/*
 * Checks the route table as plain data, without mounting anything: how many pages it declares, how
 * often each flag is set, and some exact titles and tabs. The counts act as a lock, so adding,
 * removing or re-flagging a page means changing the numbers here along with the table. The last
 * test ties two flags together: a page that quits must have no platform bar.
 */
import { describe, expect, it } from 'vitest'
import { findRoute, hasPlatformBar, isTabRoute, routeTable, type PageStyle } from '@/routes'

const pages = routeTable.pages
/**
 * A flag counts unless it is undefined or false, so a text flag such as title counts by being set,
 * whatever its text.
 */
const count = (flag: keyof PageStyle) => pages.filter((p) => p[flag] !== undefined && p[flag] !== false).length

describe('route table', () => {
  it('declares 166 entries naming 162 distinct pages, the entry page first', () => {
    expect(routeTable.pageList).toHaveLength(166)
    // 166 entries less 162 distinct paths leaves four repeats; pages holds each path once.
    expect(new Set(routeTable.pageList).size).toBe(162)
    expect(pages).toHaveLength(162)
    expect(new Set(pages.map((p) => p.path)).size).toBe(162)
    expect(routeTable.pageList[0]).toBe('pages/login/default')
    expect(routeTable.entryPage).toBe('pages/login/default')
  })

  it.each([
    ['title', 118],
    ['noBar', 57],
    ['customBar', 1],
    ['refresh', 46],
    ['white', 19],
    ['blueBar', 3],
    ['noBounce', 2],
    ['noKeyboardBar', 1],
    ['iconButton', 1],
    ['titleLeft', 1],
    ['native', 11],
    ['tab', 4],
    ['quits', 5],
  ] as const)('has %s on %i pages', (flag, n) => {
    expect(count(flag)).toBe(n)
  })

  it('keeps the titles exactly, blanks included', () => {
    expect(findRoute('pages/material/add')?.title).toBe(' 添加验收')
    expect(findRoute('/pages/login/sms/send')?.title).toBe('')
    expect(findRoute('pages/message/systMessageDetail')).toMatchObject({
      title: '系统消息',
      titleLeft: true,
      refresh: true,
    })
  })

  it('lists the four tabs in order, and only tab pages are tabs', () => {
    expect(routeTable.tabBar.list.map((t) => [t.pagePath, t.text])).toEqual([
      ['pages/main/main', '项目'],
      ['pages/backlog/backlog', '待办'],
      ['pages/message/message', '消息'],
      ['pages/account/account', '账户'],
    ])
    // Sorted on both sides, since only membership matters here; the order was checked above.
    expect(
      pages
        .filter((p) => p.tab)
        .map((p) => p.path)
        .sort(),
    ).toEqual(routeTable.tabBar.list.map((t) => t.pagePath).sort())
    expect(routeTable.tabBar).toMatchObject({ color: '#ADADAD', selectedColor: '#2E93FF', height: 50 })
    expect(isTabRoute('/pages/main/main?x=1')).toBe(true)
    expect(isTabRoute('pages/project/project')).toBe(false)
  })

  it('makes every quitting page one without a platform bar, as the shell expects', () => {
    const quitting = pages.filter((p) => p.quits)
    expect(quitting.map((p) => p.path).sort()).toEqual([
      'pages/account/account',
      'pages/backlog/backlog',
      'pages/login/default',
      'pages/main/main',
      'pages/message/message',
    ])
    expect(quitting.every((p) => !hasPlatformBar(p))).toBe(true)
  })
})
