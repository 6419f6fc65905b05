/** Size that callers other than cover tiles ask the image service for. */
export const DEFAULT_IMAGE_SIZE = 800

// The Bilibili image service: its three numbered hosts, images under "/bfs".
const BILIBILI_IMAGE_ADDRESS = /^https?:\/\/i[0-2]\.hdslb\.com(?::\d+)?\/bfs(?:[/?#]|$)/i

/**
 * The address to load: "http:" upgraded to "https:", and a Bilibili image
 * without processing parameters asked for at `size` × `size` pixels.
 */
export function resolveBilibiliImageUrl<T extends string | null | undefined>(
  url: T,
  size = DEFAULT_IMAGE_SIZE,
): T {
  if (!url) return url
  const secure = url.startsWith('http:') ? `https:${url.slice('http:'.length)}` : url
  if (!BILIBILI_IMAGE_ADDRESS.test(secure) || secure.includes('@')) return secure as T
  return `${secure}@${size}w_${size}h` as T
}
