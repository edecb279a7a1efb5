// The plan's progress ring as options of a closed arc-bar chart, and its drawing on a canvas.
import { percentOf } from './taskList'

export interface RingText {
  name: string
  color: string
  fontSize: number
}

export interface RingOptions {
  /** 0 to 1. */
  value: number
  width: number
  height: number
  ringWidth: number
  /** In units of π: 1.5 is twelve o'clock. */
  startAngle: number
  color: string
  track: string
  fontSize: number
  legend: boolean
  dataLabel: boolean
  animation: boolean
  title: RingText
  subtitle: RingText
}

/** The ring of a plan with `finished` of `total` tasks, on a screen whose safe area is `safeWidth` px wide. */
export function ringOptions(ratio: number, finished: unknown, total: unknown, safeWidth: number): RingOptions {
  const size = 0.293 * safeWidth
  return {
    value: ratio,
    width: size,
    height: size,
    ringWidth: 15,
    startAngle: 1.5,
    color: '#6E91EE',
    track: '#E3EAFA',
    fontSize: 11,
    legend: false,
    dataLabel: true,
    animation: true,
    title: { name: '计划进度', color: '#999999', fontSize: 0.03467 * safeWidth },
    subtitle: { name: `${percentOf(finished, total)}%`, color: '#333333', fontSize: 0.04267 * safeWidth },
  }
}

/**
 * Draws the ring with `progress` (0 to 1) of its arc shown, for the animation's frames. The
 * caption is not drawn here: text on a canvas costs a font lookup on each frame of the animation,
 * so it lies over the canvas as page text (`ringCaption`).
 */
export function drawRing(ctx: CanvasRenderingContext2D, o: RingOptions, progress = 1): void {
  const { width: w, height: h } = o
  const cx = w / 2
  const cy = h / 2
  const radius = Math.max(0, Math.min(w, h) / 2 - o.ringWidth / 2 - 1)
  const start = o.startAngle * Math.PI
  ctx.clearRect(0, 0, w, h)
  ctx.lineWidth = o.ringWidth
  ctx.lineCap = 'round'
  ctx.strokeStyle = o.track
  ctx.beginPath()
  ctx.arc(cx, cy, radius, 0, 2 * Math.PI)
  ctx.stroke()
  const value = Math.min(1, Math.max(0, o.value)) * progress
  if (value > 0) {
    ctx.strokeStyle = o.color
    ctx.beginPath()
    ctx.arc(cx, cy, radius, start, start + value * 2 * Math.PI)
    ctx.stroke()
  }
}

/** Where the caption's two lines sit over the ring: their middles, from the top, in px. */
export function ringCaption(o: RingOptions): { titleTop: number; subtitleTop: number } {
  const cy = o.height / 2
  return { titleTop: cy - o.subtitle.fontSize * 0.6, subtitleTop: cy + o.title.fontSize * 0.8 }
}
