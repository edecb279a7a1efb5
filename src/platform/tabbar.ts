// The bottom tab bar. IMPLEMENTATION PENDING (page-stack work).
export declare function setTabBarBadge(o: { index: number; text: string }): void
export declare function removeTabBarBadge(o: { index: number }): void
export declare function showTabBar(): void
export declare function hideTabBar(): void
