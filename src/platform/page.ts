// Page life-cycle hooks, called in a page component's setup. IMPLEMENTATION PENDING (page-stack work).
import type { PageOptions, PageRecord } from './router'

export interface BackPressEvent {
  /** "backbutton": the phone's back key (the browser's back); "navigateBack": the page's own back arrow. */
  from: 'backbutton' | 'navigateBack'
}

export interface TabItemTap {
  index: number
  pagePath: string
  text: string
}

export declare function onLoad(fn: (options: PageOptions) => void): void
export declare function onShow(fn: () => void): void
export declare function onReady(fn: () => void): void
export declare function onHide(fn: () => void): void
export declare function onUnload(fn: () => void): void
export declare function onPullDownRefresh(fn: () => void): void
export declare function onReachBottom(fn: () => void): void
export declare function onPageScroll(fn: (e: { scrollTop: number }) => void): void
export declare function onTabItemTap(fn: (e: TabItemTap) => void): void
/** Return true to claim the back press. */
export declare function onBackPress(fn: (e: BackPressEvent) => boolean | void): void
export declare function stopPullDownRefresh(): void
export declare function startPullDownRefresh(): void
export declare function setNavigationBarTitle(o: { title: string }): void
/** The record of the page whose setup is running. */
export declare function usePage(): PageRecord
