// Files. IMPLEMENTATION PENDING (stand-ins work).
export declare function chooseFile(o?: { accept?: string }): Promise<{ path: string; name: string; size: number }>
export declare function readAsDataURL(path: string): Promise<string>
/** Opens a downloaded document in a viewer; rejects when it cannot. */
export declare function openDocument(path: string): Promise<void>
