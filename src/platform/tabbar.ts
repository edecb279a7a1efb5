// The bottom tab bar: badges and visibility. The bar itself is drawn by the shell.
import { routeTable } from '@/routes'
import { tabBarState } from './shell/stack'

function valid(index: number): boolean {
  return Number.isInteger(index) && index >= 0 && index < routeTable.tabBar.list.length
}

export function setTabBarBadge(o: { index: number; text: string }): void {
  if (!valid(o.index)) return
  const badges = [...tabBarState.badges]
  badges[o.index] = String(o.text ?? '')
  tabBarState.badges = badges
}

export function removeTabBarBadge(o: { index: number }): void {
  setTabBarBadge({ index: o.index, text: '' })
}

export function showTabBar(): void {
  tabBarState.hidden = false
}

export function hideTabBar(): void {
  tabBarState.hidden = true
}

/** The badge texts by tab index ("" = none). */
export function getTabBarBadges(): readonly string[] {
  return tabBarState.badges
}
