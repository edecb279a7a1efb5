// The size limit of the browser uploader page, in kilobytes (1024 bytes).
export const FILE_INPUT_MAX_KB = 50000

export function exceedsSizeLimit(bytes: number): boolean {
  return bytes / 1024 > FILE_INPUT_MAX_KB
}
