// The app runtime. IMPLEMENTATION PENDING (stand-ins work).
/** The installed package's version, from the build. */
export declare function getVersion(): Promise<string>
export declare function restart(): void
export declare function quit(): void
/** Opens an outside address; only https addresses are opened. Resolves false when refused. */
export declare function openURL(url: string): Promise<boolean>
/** Hide and show of the whole app (background / foreground). */
export declare function onAppHide(fn: () => void): void
export declare function onAppShow(fn: () => void): void
