import { Lumaro } from '@kestrune/lumaro'

import { fileSystem } from '@/lib/platform/fileSystem'

/** Size that callers other than cover tiles ask the image service for. */
export const DEFAULT_IMAGE_SIZE = 800

// The Bilibili image service: its three numbered hosts (scheme and host in any case)…
const BILIBILI_IMAGE_ORIGIN = /^https?:\/\/i[0-2]\.hdslb\.com(?::\d+)?/i
// …and images under "/bfs" (paths are case-sensitive).
const BILIBILI_IMAGE_PATH = /^\/bfs(?:[/?#]|$)/

function isBilibiliImage(url: string): boolean {
  const origin = BILIBILI_IMAGE_ORIGIN.exec(url)
  return origin !== null && BILIBILI_IMAGE_PATH.test(url.slice(origin[0].length))
}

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
  if (!isBilibiliImage(secure) || secure.includes('@')) return secure as T
  return `${secure}@${size}w_${size}h` as T
}

/** A downloaded track shows the cover saved with it, so it needs no network. */
export function resolveTrackCover<T extends string | null | undefined>(
  uniqueKey: string | null | undefined,
  fallback: T,
): string | T {
  if (!uniqueKey) return fallback
  const cover = Lumaro.getDownloadedCoverUri(uniqueKey)
  return cover === null ? fallback : fileSystem.viewUri(cover)
}
