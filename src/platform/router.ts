// The page stack. Pages go through these calls only; the shell (./shell) renders what they open.
import * as stack from './shell/stack'

export type PageOptions = Record<string, string>

export interface PageRecord {
  /** Unique per opened page instance. */
  id: number
  /** Without leading "/", e.g. "pages/main/main". */
  route: string
  options: PageOptions
}

export interface NavError {
  errMsg: string
}

/** Opens a page on top. `url` is "/<route>?<query>". Rejects with NavError for an unknown or tab route. */
export function navigateTo(o: { url: string }): Promise<void> {
  return stack.navigateTo(o.url)
}

/** Replaces the top page. */
export function redirectTo(o: { url: string }): Promise<void> {
  return stack.redirectTo(o.url)
}

/** Empties the stack (tab pages included), then opens the page. */
export function reLaunch(o: { url: string }): Promise<void> {
  return stack.reLaunch(o.url)
}

/** Shows a tab page (tab routes only), closing every non-tab page. */
export function switchTab(o: { url: string }): Promise<void> {
  return stack.switchTab(o.url)
}

/**
 * Goes back by `delta` pages (1 by default), never below the bottom page. The top page hears a
 * back press from "navigateBack" first and may claim it. At the bottom page nothing happens.
 */
export function navigateBack(o?: { delta?: number }): Promise<void> {
  return stack.navigateBack(o?.delta ?? 1)
}

/** The open pages, bottom first. */
export function getCurrentPages(): PageRecord[] {
  return stack.view.stack.map((p) => p.record)
}

/** Fetches a page's code ahead of its first opening, so the tap that opens it waits for less. */
export function preloadPage(route: string): void {
  stack.preloadPage(route)
}
