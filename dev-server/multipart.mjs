// multipart/form-data parser for the upload endpoints. File bytes stay on a non-enumerable
// `data` so that the request log (JSON) shows only name, filename, size and type.

function boundaryOf(contentType) {
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType)
  return m ? (m[1] ?? m[2]).trim() : ''
}

function parseHeaders(text) {
  const out = {}
  for (const line of text.split('\r\n')) {
    const i = line.indexOf(':')
    if (i > 0) out[line.slice(0, i).trim().toLowerCase()] = line.slice(i + 1).trim()
  }
  return out
}

function dispositionParam(disposition, key) {
  const m = new RegExp(`(?:^|;)\\s*${key}="((?:[^"\\\\]|\\\\.)*)"`, 'i').exec(disposition)
  if (m) return m[1].replace(/\\(.)/g, '$1')
  const bare = new RegExp(`(?:^|;)\\s*${key}=([^;]*)`, 'i').exec(disposition)
  return bare ? bare[1].trim() : undefined
}

/** Returns {fields, files:[{name, filename, size, type}]}; malformed input gives what could be read. */
export function parseMultipart(buf, contentType) {
  const fields = {}
  const files = []
  const boundary = boundaryOf(contentType)
  if (!boundary) return { fields, files }
  const delim = Buffer.from(`--${boundary}`)
  let pos = buf.indexOf(delim)
  while (pos >= 0) {
    let start = pos + delim.length
    // "--" after the delimiter closes the body.
    if (buf[start] === 0x2d && buf[start + 1] === 0x2d) break
    if (buf[start] === 0x0d && buf[start + 1] === 0x0a) start += 2
    const next = buf.indexOf(delim, start)
    if (next < 0) break
    // The part ends with CRLF before the next delimiter.
    const end = buf[next - 2] === 0x0d && buf[next - 1] === 0x0a ? next - 2 : next
    const part = buf.subarray(start, end)
    const headEnd = part.indexOf('\r\n\r\n')
    if (headEnd >= 0) {
      const headers = parseHeaders(part.subarray(0, headEnd).toString('utf8'))
      const content = part.subarray(headEnd + 4)
      const disposition = headers['content-disposition'] ?? ''
      const name = dispositionParam(disposition, 'name') ?? ''
      const filename = dispositionParam(disposition, 'filename')
      if (filename !== undefined) {
        const file = {
          name,
          filename,
          size: content.length,
          type: headers['content-type'] ?? 'application/octet-stream',
        }
        Object.defineProperty(file, 'data', { value: Buffer.from(content), enumerable: false })
        files.push(file)
      } else {
        fields[name] = content.toString('utf8')
      }
    }
    pos = next
  }
  return { fields, files }
}
