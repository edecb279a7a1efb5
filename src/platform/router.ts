// The page stack. IMPLEMENTATION PENDING: signatures are fixed, bodies are filled in by the page-stack work.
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
export declare function navigateTo(o: { url: string }): Promise<void>
/** Replaces the top page. */
export declare function redirectTo(o: { url: string }): Promise<void>
/** Empties the stack (tab pages included), then opens the page. */
export declare function reLaunch(o: { url: string }): Promise<void>
/** Shows a tab page (tab routes only), closing every non-tab page. */
export declare function switchTab(o: { url: string }): Promise<void>
/** Goes back by `delta` pages (1 by default), never below the bottom page. */
export declare function navigateBack(o?: { delta?: number }): Promise<void>
/** The open pages, bottom first. */
export declare function getCurrentPages(): PageRecord[]
