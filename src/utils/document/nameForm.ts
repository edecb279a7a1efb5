// The one-field name pages (new folder, rename): the name is required, one request at a time,
// and a success shows the caller's folder afresh.
import { ref } from 'vue'
import type { Reply } from '@/api/types'
import { onLoad } from '@/platform/page'
import { navigateTo } from '@/platform/router'
import { showToast } from '@/platform/ui'
import { returnUrl } from './returnPage'

export function useNameForm(send: (options: Readonly<Record<string, string>>, filename: string) => Reply) {
  const filename = ref('')
  const options = ref<Record<string, string>>({})
  let sending = false

  onLoad((o) => {
    options.value = o
  })

  async function finish(): Promise<void> {
    if (filename.value === '') {
      showToast({ title: '请填写文件夹名称', icon: 'none' })
      return
    }
    if (sending) return
    sending = true
    try {
      const parent = options.value.parentFolderId ?? ''
      const res = await send(options.value, filename.value)
      if (res.data?.code === 200) await navigateTo({ url: returnUrl(options.value.name, parent) })
    } finally {
      sending = false
    }
  }

  return { filename, finish }
}
