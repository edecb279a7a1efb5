// The resend count-down of the SMS pages: 60 steps of 1000 ms on the code button.
import { onUnmounted, reactive } from 'vue'

export const IDLE_TEXT = '获取验证码'
export const COUNT_SUFFIX = 's后重发'

export interface CodeButton {
  interval: number
  time: number
  text: string
  disabled: boolean
}

export interface Countdown {
  codeBtn: CodeButton
  /** Disables the button and counts down; a running count-down goes on untouched. */
  start(): void
  /** Stops the count-down and gives the idle button back at once. */
  reset(): void
  isRunning(): boolean
}

export function createCountdown(interval = 60, step = 1000): Countdown & { dispose(): void } {
  const codeBtn = reactive<CodeButton>({ interval, time: interval, text: IDLE_TEXT, disabled: false })
  let timer: ReturnType<typeof setInterval> | null = null

  const stop = () => {
    if (timer !== null) clearInterval(timer)
    timer = null
  }

  const reset = () => {
    stop()
    codeBtn.time = codeBtn.interval
    codeBtn.disabled = false
    codeBtn.text = IDLE_TEXT
  }

  const start = () => {
    codeBtn.disabled = true
    // The handle, not only the time, tells a running count-down: during its first second the
    // time still equals the interval, and a second start must not add a second timer.
    if (timer !== null || codeBtn.time < codeBtn.interval) return
    codeBtn.text = `${codeBtn.interval}${COUNT_SUFFIX}`
    timer = setInterval(() => {
      if (codeBtn.time === 1) {
        reset()
        return
      }
      codeBtn.time -= 1
      codeBtn.text = `${codeBtn.time}${COUNT_SUFFIX}`
    }, step)
  }

  return { codeBtn, start, reset, isRunning: () => timer !== null, dispose: stop }
}

/** The count-down of one page; its timer ends with the page. */
export function useCountdown(interval = 60, step = 1000): Countdown {
  const c = createCountdown(interval, step)
  onUnmounted(c.dispose)
  return c
}
