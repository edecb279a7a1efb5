// The local upload page: the user picks one document and the page uploads it into the folder
// its address names. The token is not in the address: the page reads it from the app's storage,
// which it shares as a page of the same origin.
import { config } from '@/config'
import { BACK_REQUEST } from '@/platform/webview-bridge'
import { readUploadTarget, readStoredToken, uploadAddress, isSuccessReply } from '@/utils/document/uploadPage'

const input = document.getElementById('file') as HTMLInputElement
const notice = document.getElementById('notice') as HTMLDivElement
const blocker = document.getElementById('blocker') as HTMLDivElement
let hideTimer: ReturnType<typeof setTimeout> | undefined

function show(text: string, o: { blocking?: boolean; duration?: number } = {}): void {
  clearTimeout(hideTimer)
  notice.textContent = text
  notice.style.display = 'block'
  blocker.style.display = o.blocking ? 'block' : 'none'
  if (o.duration) hideTimer = setTimeout(hide, o.duration)
}

function hide(): void {
  notice.style.display = 'none'
  blocker.style.display = 'none'
}

document.getElementById('chooser')!.addEventListener('click', () => input.click())

input.addEventListener('change', () => {
  const file = input.files?.[0]
  input.value = ''
  if (file) void send(file)
})

async function send(file: File): Promise<void> {
  const target = readUploadTarget(location.search)
  if (!target) {
    show('未找到当前项目，无法上传', { duration: 2000 })
    return
  }
  const form = new FormData()
  form.append('file', file, file.name)
  show('上传中...', { blocking: true })
  let text: string
  try {
    const res = await fetch(uploadAddress(config.network.baseUrl, target), {
      method: 'POST',
      headers: { Authorization: `Bearer ${readStoredToken(localStorage)}` },
      body: form,
    })
    text = await res.text()
  } catch {
    hide()
    alert('上传失败')
    return
  }
  if (isSuccessReply(text)) {
    show('上传成功', { duration: 2000 })
    setTimeout(() => parent.postMessage({ type: BACK_REQUEST }, location.origin), 2000)
  } else {
    show('上传失败', { duration: 2000 })
  }
}
