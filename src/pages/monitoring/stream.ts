// Plays a live stream in a video element by its form: HLS through hls.js where Media Source
// Extensions exist (else the element's own HLS), FLV through mpegts.js, a plain file by the
// element. Each library is loaded only when a stream of its form is played.
import { isPlayableURL } from '@/platform/file-names'

export type StreamForm = 'hls' | 'flv' | 'file'

const FILE_EXTENSIONS = new Set(['mp4', 'webm', 'mov', 'm4v', 'ogg', 'ogv'])

/** The form of the address's path (query and fragment left out), or null for any other. */
export function streamForm(url: string): StreamForm | null {
  let pathName: string
  try {
    pathName = new URL(url).pathname
  } catch {
    return null
  }
  const ext = pathName.includes('.') ? pathName.slice(pathName.lastIndexOf('.') + 1).toLowerCase() : ''
  if (ext === 'm3u8') return 'hls'
  if (ext === 'flv') return 'flv'
  return FILE_EXTENSIONS.has(ext) ? 'file' : null
}

export interface Playback {
  /** How it plays: by a library, by the element, or not at all. */
  way: 'hls.js' | 'mpegts.js' | 'native' | 'none'
  stop(): void
}

const nothing = (): void => undefined

/** Starts the stream; `onFail` gets a short text for the user when it cannot play. */
export async function playStream(
  video: HTMLVideoElement,
  url: string,
  onFail: (text: string) => void,
): Promise<Playback> {
  const form = isPlayableURL(url) ? streamForm(url) : null
  if (form === 'hls') {
    const { default: Hls } = await import('hls.js')
    if (Hls.isSupported()) {
      const hls = new Hls({ liveDurationInfinity: true })
      hls.on(Hls.Events.ERROR, (_e, data) => {
        if (data.fatal) onFail('视频加载失败')
      })
      hls.loadSource(url)
      hls.attachMedia(video)
      return { way: 'hls.js', stop: () => hls.destroy() }
    }
    if (video.canPlayType('application/vnd.apple.mpegurl')) return playNatively(video, url)
    onFail('当前设备不支持该视频格式')
    return { way: 'none', stop: nothing }
  }
  if (form === 'flv') {
    const { default: mpegts } = await import('mpegts.js')
    if (!mpegts.getFeatureList().mseLivePlayback) {
      onFail('当前设备不支持该视频格式')
      return { way: 'none', stop: nothing }
    }
    const player = mpegts.createPlayer({ type: 'flv', isLive: true, url })
    player.on(mpegts.Events.ERROR, () => onFail('视频加载失败'))
    player.attachMediaElement(video)
    player.load()
    void Promise.resolve(player.play()).catch((err: unknown) => console.warn('stream play', err))
    return {
      way: 'mpegts.js',
      stop: () => {
        player.detachMediaElement()
        player.destroy()
      },
    }
  }
  if (form === 'file') return playNatively(video, url)
  onFail('不支持的视频格式')
  return { way: 'none', stop: nothing }
}

function playNatively(video: HTMLVideoElement, url: string): Playback {
  video.src = url
  void Promise.resolve(video.play()).catch((err: unknown) => console.warn('stream play', err))
  return {
    way: 'native',
    stop: () => {
      video.removeAttribute('src')
      video.load()
    },
  }
}
