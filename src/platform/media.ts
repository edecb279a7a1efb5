// Camera and album. IMPLEMENTATION PENDING (stand-ins work).
export interface ChosenFile {
  path: string
  size: number
  name: string
}
/** `sourceType` "camera" takes a photo; rejects when cancelled. */
export declare function chooseImage(o: {
  count?: number
  sourceType?: Array<'album' | 'camera'>
}): Promise<{ tempFilePaths: string[]; tempFiles: ChosenFile[] }>
export declare function chooseVideo(o: { sourceType?: Array<'album' | 'camera'> }): Promise<ChosenFile>
export declare function saveImageToAlbum(path: string): Promise<void>
/** Turns base64 image data into a JPEG file path. */
export declare function base64ToFile(base64: string): Promise<string>
