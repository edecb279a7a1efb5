// County picker figures with the CPU slowed down 4× at the phone viewport: the picker opened to
// all its letter sections drawn (its 100 ms build delay included), and one name search of the
// whole table (the search handler on confirm: one-character, two-character and no-hit texts).
import { signIn } from '../e2e/lib.mjs'
import { CPU_SLOWDOWN, RUNS, median, openerTab } from './lib.mjs'

const CITY = 'pages/city/city'
const TEXTS = ['山', '朝阳', '无此地名']

/** Milliseconds from opening the picker until its last letter section is laid out, and a frame after. */
function timeToSections(page) {
  return page.evaluate(
    (route) =>
      new Promise((resolve) => {
        const drawn = () => {
          const root = document.querySelector(`[data-page="${route}"]`)
          if (!root || root.querySelectorAll('.city__section').length < 23) return false
          const index = root.querySelector('.city__index')
          return !!index && index.getBoundingClientRect().height > 0
        }
        const t0 = performance.now()
        const obs = new MutationObserver(() => {
          if (!drawn()) return
          obs.disconnect()
          requestAnimationFrame(() => resolve(performance.now() - t0))
        })
        obs.observe(document.body, { childList: true, subtree: true, attributes: true })
        location.hash = `#/${route}`
      }),
    CITY,
  )
}

/** The search handler's own time per text; the list is brought back between two searches. */
function searches(page, texts) {
  return page.evaluate(
    async ([route, list]) => {
      const root = document.querySelector(`[data-page="${route}"]`)
      const input = root.querySelector('[data-role="county-search"]')
      const form = input.form
      const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))
      const out = []
      for (const text of list) {
        input.value = text
        input.dispatchEvent(new InputEvent('input', { bubbles: true }))
        await frame()
        const t0 = performance.now()
        form.dispatchEvent(new SubmitEvent('submit', { bubbles: true, cancelable: true }))
        out.push(performance.now() - t0)
        await frame()
        input.value = ''
        input.dispatchEvent(new InputEvent('input', { bubbles: true }))
        form.dispatchEvent(new SubmitEvent('submit', { bubbles: true, cancelable: true }))
        await frame()
      }
      return out
    },
    [CITY, texts],
  )
}

export async function run(ctx) {
  const session = await signIn(ctx.server)
  const open = []
  const search = []
  for (let i = 0; i < RUNS; i++) {
    const { context, page } = await openerTab(ctx, session)
    try {
      open.push(await timeToSections(page))
      await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
      search.push(...(await searches(page, TEXTS)))
    } finally {
      await context.close()
    }
  }
  const note = `median of ${RUNS}, CPU ${CPU_SLOWDOWN}× slower`
  return [
    { name: 'county picker: open to all sections drawn', value: median(open), unit: 'ms', max: 800, note },
    {
      name: 'county picker: one search of the full table, median',
      value: median(search),
      unit: 'ms',
      max: 16,
      note: `${search.length} searches of ${TEXTS.join(' / ')}`,
    },
  ]
}
