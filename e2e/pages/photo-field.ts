// A page of the browser tests only (never part of the app's build): a photo field on the one
// photo road and the week strip, until a record form that takes photos lands. It also hands the
// benchmark the stamp and the month grid.
import { createApp, defineComponent, h, ref } from 'vue'
import 'vant/lib/index.css'
import '@/styles/app.css'
import cCalendar from '@/components/c-calendar/cCalendar.vue'
import { createCalendar } from '@/components/c-calendar/calendar'
import type { UploadedFile } from '@/api/types'
import { creatWatermark, takePhotos } from '@/utils/vl'

const WATERMARK = { busiName: '现场检查', positionName: '1#楼 /3层 /东侧', checkName: '【临边防护】<护栏> & 挡脚板' }

const Field = defineComponent({
  setup() {
    const files = ref<UploadedFile[]>([])
    const day = ref('')
    const busy = ref(false)
    async function add() {
      busy.value = true
      const ok = await takePhotos({ count: 1, watermark: WATERMARK, upload: { type: 'IMAGE' } }, (f) =>
        files.value.push(f),
      )
      busy.value = false
      document.body.dataset.photoResult = String(ok)
    }
    return () =>
      h('div', { 'data-page': 'e2e/photo-field', style: 'padding:12px 0;background:#f5f6f8;min-height:100vh' }, [
        h(cCalendar, { onChanges: (d: string) => (day.value = d) }),
        h('div', { class: 'day', style: 'padding:8px 16px;color:#666;font-size:13px' }, `选中：${day.value}`),
        h('div', { style: 'background:#fff;margin:8px 0;padding:12px 16px' }, [
          h('div', { style: 'font-size:15px;color:#222;margin-bottom:10px' }, '现场照片'),
          h('div', { style: 'display:flex;flex-wrap:wrap;gap:8px' }, [
            ...files.value.map((f) =>
              h('img', {
                src: f.imageUrl,
                class: 'photo',
                style: 'width:100px;height:100px;object-fit:cover;border-radius:4px',
              }),
            ),
            h(
              'button',
              {
                class: 'add-photo',
                disabled: busy.value,
                style:
                  'width:100px;height:100px;border:1px dashed #c8c9cc;border-radius:4px;background:#fafafa;color:#969799;font-size:14px',
                onClick: add,
              },
              '添加照片',
            ),
          ]),
        ]),
      ])
  },
})

// As at start-up: the REST client gets the session's token and its reply handling.
const sessionModules = import.meta.glob<{ connectSession?: () => void }>('../../src/session/index.ts', { eager: true })
for (const m of Object.values(sessionModules)) m.connectSession?.()

createApp(Field).mount('#app')

declare global {
  interface Window {
    __stamp(path: string): Promise<{ ms: number; path: string }>
    __monthGrid(reps: number): number[]
  }
}

window.__stamp = async (path) => {
  const started = performance.now()
  const stamped = await creatWatermark(path, { ...WATERMARK })
  return { ms: performance.now() - started, path: stamped }
}

// Time of building and drawing one month grid, for each month 1901–2049.
window.__monthGrid = (reps) => {
  const out: number[] = []
  for (let y = 1901; y <= 2049; y++) {
    for (let m = 0; m < 12; m++) {
      const engine = createCalendar(() => new Date(y, m, 15))
      const started = performance.now()
      for (let i = 0; i < reps; i++) engine.initial()
      out.push((performance.now() - started) / reps)
    }
  }
  return out
}
