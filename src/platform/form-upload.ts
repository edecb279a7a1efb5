// The browser uploader of a page's own file input: the chosen File goes through the platform's
// multipart upload as an object URL of this app.
import { uploadFile, type UploadResponse } from './http'

export interface FormUpload {
  action: string
  file: File
  /** The multipart part's name. */
  name: string
  header?: Record<string, string>
}

export async function uploadFormFile(o: FormUpload): Promise<UploadResponse> {
  const path = URL.createObjectURL(o.file)
  try {
    return await uploadFile({ url: o.action, filePath: path, name: o.name, header: o.header })
  } finally {
    URL.revokeObjectURL(path)
  }
}
