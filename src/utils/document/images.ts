// The built address of a picture named by its source path ("/static/img/x.png").
const images = import.meta.glob<string>('/static/img/*.png', { eager: true, query: '?url', import: 'default' })

export function img(path: string): string {
  return path ? (images[`/${path.replace(/^\/+/, '')}`] ?? '') : ''
}
