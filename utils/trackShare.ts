import type { BilibiliVideoPage } from '@/lib/api/bilibili/types'
import { PRODUCT_WEB_ORIGIN } from '@/lib/config/links'
import type { Track } from '@/types/library'

/**
 * The track's page on the product's web host. `cover` is always the stored address, never a
 * downloaded file; "&p=" only once the part list holds the track's cid.
 */
export function buildTrackShareUrl(
  track: Pick<Track, 'uniqueKey' | 'title' | 'coverUrl' | 'bilibiliMetadata'>,
  pageList: readonly Pick<BilibiliVideoPage, 'cid' | 'page'>[] | null | undefined,
): string {
  const base =
    `${PRODUCT_WEB_ORIGIN}/share/track?id=${encodeURIComponent(track.uniqueKey)}` +
    `&title=${encodeURIComponent(track.title)}&cover=${encodeURIComponent(track.coverUrl ?? '')}`
  const cid = track.bilibiliMetadata?.cid
  if (!cid || !pageList) return base
  const part = pageList.find((entry) => entry.cid === cid)
  return part ? `${base}&p=${part.page}` : base
}

/** Characters that no file system of the share targets takes in a name. */
const RESERVED_FILE_NAME_CHARACTERS = /[/\\?%*:|"<>]/g

export function sanitizeFileName(text: string): string {
  return text.replace(RESERVED_FILE_NAME_CHARACTERS, '-')
}
