// A weekly report's PDF: downloaded and handed to the document viewer, or saved into the public
// documents folder. The loading indicator hides on every way out, and a failure says so.
import { openInViewer, prepareViewer } from '@/platform/docviewer'
import { cancelDownloads, resolveDocument, startDownload } from '@/platform/downloads'
import { downloadFile } from '@/platform/http'
import { hideLoading, showLoading } from '@/platform/ui'
import { failureToast } from '@/utils/recordActions'
import { showToast } from '@/platform/ui'

/** Downloads the report to a temporary file and opens it in the viewer. */
export async function openReport(url: string, title: string, o: { loading?: boolean } = {}): Promise<boolean> {
  const loading = o.loading !== false
  if (loading) showLoading({ title: '' })
  prepareViewer('pdf')
  try {
    let res
    try {
      res = await downloadFile({ url })
    } catch (err) {
      console.warn('report download not answered', err)
      res = null
    }
    if (!res || res.statusCode !== 200) {
      if (loading) hideLoading()
      failureToast('下载失败')
      return false
    }
    try {
      await openInViewer(res.tempFilePath, { fileType: 'pdf', name: `${title}.pdf` })
    } catch (err) {
      console.warn('report not opened', err)
      if (loading) hideLoading()
      failureToast('打开失败')
      return false
    }
    if (loading) hideLoading()
    return true
  } catch (err) {
    if (loading) hideLoading()
    throw err
  }
}

/** Saves the report as title + ".pdf" in the public documents folder and says where. */
export async function saveReport(url: string, title: string): Promise<boolean> {
  showLoading({ title: '' })
  let end
  try {
    end = await startDownload({ url, filename: `${title}.pdf` })
  } catch (err) {
    console.warn('report save not answered', err)
    end = null
  }
  if (!end || end.status !== 200) {
    hideLoading()
    cancelDownloads()
    failureToast('下载失败')
    return false
  }
  let full = end.path
  try {
    full = await resolveDocument(end.path)
  } catch (err) {
    console.warn('saved report not found', err)
  }
  hideLoading()
  showToast({ title: `已保存到${full.slice(20)}`, icon: 'none', duration: 3000 })
  return true
}
