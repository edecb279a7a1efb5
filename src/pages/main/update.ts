// "立即更新" of the update prompt: on an Android phone the package is downloaded and handed to
// the installer; elsewhere (iOS, or a runtime without an installer) the address is opened.
import { downloadFile } from '@/platform/http'
import { canInstallPackage, installPackage, openURL } from '@/platform/runtime'
import { hideLoading, showLoading, showToast } from '@/platform/ui'
import { isSecureUrl } from './home'

const toast = (title: string) => showToast({ title, icon: 'none' })

export async function installUpdate(url: string, platform: string): Promise<void> {
  // A package or store page reached over plain http could have been swapped on the way.
  if (!isSecureUrl(url)) {
    toast('更新失败')
    return
  }
  if (platform !== 'android' || !canInstallPackage()) {
    if (!(await openURL(url))) toast('更新失败')
    return
  }
  showLoading({ title: '下载中...' })
  let res
  try {
    res = await downloadFile({ url })
  } catch {
    hideLoading()
    toast('更新失败')
    return
  }
  hideLoading()
  if (res.statusCode !== 200) {
    toast('更新失败')
    return
  }
  try {
    await installPackage(res.tempFilePath)
  } catch {
    toast('安装失败')
  }
}
