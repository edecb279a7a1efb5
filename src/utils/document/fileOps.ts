// The file operations of the pages that show one folder of the project tree: the document
// browser, the document search and the standards library. Each page keeps its own state
// (createFolderState) and takes these operations over; a page replaces single ones where it
// behaves differently.
import { reactive } from 'vue'
import { showImagePreview } from 'vant'
import { delFile, type DocumentSort } from '@/api/documentApi'
import type { FolderListing, Id, ProjectFile } from '@/api/types'
import { getSystemInfoSync } from '@/platform/device'
import { cancelDownloads, resolveDocument, startDownload } from '@/platform/downloads'
import { openInViewer, prepareViewer } from '@/platform/docviewer'
import { isPlayableURL } from '@/platform/file-names'
import { downloadFile } from '@/platform/http'
import { chooseVideo, type MediaSource } from '@/platform/media'
import { getStorageSync } from '@/platform/storage'
import { hideLoading, showLoading, showModal, showToast } from '@/platform/ui'
import { getFileType } from '@/utils/pageUtils'
import { upload, type ProjectUploadType } from '@/utils/upload'
import { VIEWER_TYPES, showFile } from './fileTypes'
import { choosePhoto } from './photo'

/**
 * One object per page, changed in place by the operations; the page reacts to it, and hooks.reload
 * takes the folder and filter from it.
 */
export interface FolderState {
  projectId: Id | ''
  /** "" stands for the root until the first listing names its id. */
  parentFolderId: Id | ''
  searchForm: { filename: string; sort: DocumentSort | '' }
  documentInfo: FolderListing | null
  /**
   * Set together with currentFileInfo by openOps: del sends this id, while download reads the row
   * copy.
   */
  currentFileId: Id | ''
  currentFileInfo: ProjectFile | null
  downDisabled: boolean
  /**
   * Lock of requestUpload, held from its start until the upload ends in any way.
   */
  uploading: boolean
  /** Set by the page's first hide: an outside viewer has come to the front. */
  hasSupportApp: boolean
  videoPath: string
  showSort: boolean
  showOps: boolean
  showAdd: boolean
  showVideo: boolean
}

/**
 * The project id is read once, so a later change in storage does not reach an existing state. A
 * stored value that is neither text nor number becomes "".
 */
export function createFolderState(parentFolderId: Id | '' = ''): FolderState {
  const projectId = getStorageSync<Id>('projectId')
  return reactive<FolderState>({
    projectId: typeof projectId === 'string' || typeof projectId === 'number' ? projectId : '',
    parentFolderId,
    searchForm: { filename: '', sort: '' },
    documentInfo: null,
    currentFileId: '',
    currentFileInfo: null,
    downDisabled: false,
    uploading: false,
    hasSupportApp: false,
    videoPath: '',
    showSort: false,
    showOps: false,
    showAdd: false,
    showVideo: false,
  })
}

export const INSTALL_HINT = '请安装相关应用后打开文件'
export const UPLOAD_BUSY = '正在上传，请稍候'
export const VIDEO_TOO_LARGE = '视频大小不能超过200M'
export const VIDEO_LIMIT_BYTES = 200 * 1024 * 1024
/** Brands whose album hands out videos the upload cannot read. */
const CAMERA_ONLY_BRANDS = ['samsung', 'vivo', 'VIVO']

/**
 * The comparison is exact in case: "samsung" gets the camera alone, "Samsung" gets the album too.
 * A missing brand counts as "" and gets both.
 */
export function videoSources(brand: string | undefined): MediaSource[] {
  return CAMERA_ONLY_BRANDS.includes(String(brand ?? '')) ? ['camera'] : ['camera', 'album']
}

/**
 * The quotient keeps its fraction, so 209715200 bytes give exactly 200 and pass, while one byte
 * more is over the limit.
 */
export function isVideoTooLarge(bytes: number): boolean {
  return bytes / 1024 / 1024 > 200
}

/** "已保存到" with the full path less its first 20 characters. */
export function savedText(fullPath: string): string {
  // "/storage/emulated/0/" is exactly 20 characters, so "/storage/emulated/0/Documents/a.pdf" is
  // shown as "Documents/a.pdf". A path of 20 characters or fewer leaves nothing after the prefix.
  return `已保存到${fullPath.slice(20)}`
}

export interface FileOpsHooks {
  /** Lists `parentFolderId` again with `searchForm`. */
  reload(): void
}

export interface FileOps {
  openDirectory(item: ProjectFile): Promise<void>
  download(): Promise<void>
  requestUpload(path: string, type: ProjectUploadType): Promise<void>
  del(): Promise<void>
  uploadImage(): Promise<void>
  uploadVideo(): Promise<void>
  clickOther(e: Event): void
  showFile(item: ProjectFile): string
  /** The operation popup for one row. */
  openOps(item: ProjectFile): void
}

/**
 * A failed lookup gives "", which openDocumentFile treats like any platform other than iOS, so the
 * hint stays possible.
 */
function platform(): string {
  try {
    return getSystemInfoSync().platform
  } catch {
    return ''
  }
}

/**
 * closest also looks at the ancestors, so a tap on something inside the button counts as the
 * button. The type check covers event targets that have no such method.
 */
export function isSortButton(target: EventTarget | null): boolean {
  const el = target as { closest?: (s: string) => unknown } | null
  return !!el && typeof el.closest === 'function' && !!el.closest('#sort-img, [data-ref="sort-img"]')
}

export function useFileOps(state: FolderState, hooks: FileOpsHooks): FileOps {
  async function openDocumentFile(item: ProjectFile, type: string): Promise<void> {
    if (!isPlayableURL(item.url)) return
    showLoading({ title: '' })
    prepareViewer(type)
    let inFront = false
    try {
      const res = await downloadFile({ url: item.url })
      // Another status is thrown so that it shares the catch with a failed transfer or viewer: the
      // indicator hides and no error body reaches the viewer.
      if (res.statusCode !== 200) throw { errMsg: `downloadFile:fail ${res.statusCode}` }
      inFront = (await openInViewer(res.tempFilePath, { fileType: type, name: item.filename }))?.inFront === true
    } catch (err) {
      console.warn('document not opened', err)
      hideLoading()
      return
    }
    hideLoading()
    // A viewer in front of the page stands for the outside app that would have hidden it.
    if (platform() === 'ios' || inFront) return
    // The flag is read when the timer fires, which gives an outside app 500 ms to hide the page.
    setTimeout(() => {
      if (!state.hasSupportApp) showToast({ title: INSTALL_HINT, icon: 'none' })
    }, 500)
  }

  // uploadImage and uploadVideo call requestUpload through this object, so a replacement takes
  // effect for them only if it is assigned on the object itself, not on a copy.
  const ops: FileOps = {
    async openDirectory(item) {
      if (item.isDirectory) {
        // Folder and filter must be set before the reload, which lists by them.
        state.parentFolderId = item.id
        state.searchForm.filename = ''
        hooks.reload()
        return
      }
      const type = getFileType(item.filename)
      if (type === 'video') {
        if (!isPlayableURL(item.url)) return
        state.videoPath = item.url
        state.showVideo = true
      } else if (type === 'image') {
        if (isPlayableURL(item.url)) showImagePreview({ images: [item.url], startPosition: 0 })
      } else if (VIEWER_TYPES.includes(type)) {
        await openDocumentFile(item, type)
      }
    },

    async download() {
      const item = state.currentFileInfo
      if (state.downDisabled || !item) return
      showLoading({ title: '' })
      const url = isPlayableURL(item.url) ? item.url : ''
      // An address that cannot be played starts no download; status 0 sends it down the same path
      // as a failed one.
      const end = url ? await startDownload({ url, filename: item.filename }) : { status: 0, path: '' }
      if (end.status === 200) {
        // Starts as the reported path, so the toast still appears when the saved file cannot be
        // resolved.
        let full = end.path
        try {
          full = await resolveDocument(end.path)
        } catch (err) {
          console.warn('saved file not found', err)
        }
        hideLoading()
        showToast({ title: savedText(full), icon: 'none', duration: 3000 })
      } else {
        hideLoading()
        cancelDownloads()
      }
    },

    async requestUpload(path, type) {
      // No await lies between this check and setting the flag, so two calls cannot both get
      // through.
      if (state.uploading) {
        // The running upload finishes on its own; this one ends its caller's indicator.
        hideLoading()
        showToast({ title: UPLOAD_BUSY, icon: 'none' })
        return
      }
      state.uploading = true
      try {
        const file = await upload({
          filePath: path,
          type,
          projectId: state.projectId,
          fileParentId: state.parentFolderId,
          loading: false,
          successToast: '上传成功~',
        })
        // Reached after a refusal as well, when no file comes back: the popup closes but the
        // listing is left alone. If upload throws, the popup stays open and only the lock is
        // released.
        state.showAdd = false
        if (file) hooks.reload()
      } finally {
        state.uploading = false
      }
    },

    async del() {
      const item = state.currentFileInfo
      if (!item || item.isSystemDirectory) return
      const { confirm } = await showModal({ title: '删除', content: '确定要删除该文件吗?' })
      if (!confirm) return
      // The popup closes once the user confirms, before the answer arrives, so it stays closed
      // even if the delete is refused.
      state.showOps = false
      const res = await delFile(state.projectId, { fileIds: [state.currentFileId] })
      if (res.data?.code === 200) hooks.reload()
    },

    async uploadImage() {
      const chosen = await choosePhoto({ count: 1 })
      if (!chosen) return
      // requestUpload turns off the indicator of upload itself, so it is shown here, and only once
      // a picture was chosen.
      showLoading({ title: '' })
      await ops.requestUpload(chosen.paths[0], 'IMAGE')
    },

    async uploadVideo() {
      let brand = ''
      try {
        // If the device info cannot be read, the empty brand leaves both camera and album on
        // offer.
        brand = getSystemInfoSync().brand
      } catch {
        brand = ''
      }
      let video
      try {
        video = await chooseVideo({ sourceType: videoSources(brand) })
      } catch {
        return
      }
      // Checked before the indicator is shown, so a refused video has nothing to hide.
      if (isVideoTooLarge(video.size)) {
        showToast({ title: VIDEO_TOO_LARGE, icon: 'none' })
        return
      }
      showLoading({ title: '' })
      await ops.requestUpload(video.path, 'VIDEO')
    },

    clickOther(e) {
      if (state.showSort && !isSortButton(e.target)) state.showSort = false
    },

    showFile,

    openOps(item) {
      state.downDisabled = !!item.isDirectory
      state.currentFileId = item.id
      // A shallow copy, so replacing a field on the listed row later does not change the row the
      // popup works on.
      state.currentFileInfo = { ...item }
      state.showOps = true
    },
  }
  return ops
}
