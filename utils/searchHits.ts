// Search answers as the remote track records the result lists show. Nothing here is stored:
// a hit reaches the library only when it is played or added to a playlist.
import { decodeHTML } from 'entities'

import { bv2av } from '@/lib/api/bilibili/videoId'
import type {
  BilibiliMedia,
  BilibiliMediaList,
  BilibiliSearchUser,
  BilibiliSearchVideo,
  BilibiliVideoSearchPage,
} from '@/lib/api/bilibili/types'
import { remoteTrackId, type RemoteArtist, type RemoteTrack } from '@/types/library'
import { formatMMSSToSeconds } from '@/utils/time'

const EM_TAG = /<em(?:\s[^>]*)?>|<\/em\s*>/gi

/** The text without its em elements' tags (the words they held stay). */
export const stripEmTags = (text: string) => text.replace(EM_TAG, '')

/** "https:" in front of an address the service gives without its scheme. */
export const withHttps = (url: string | null | undefined): string | null =>
  !url ? null : url.startsWith('//') ? `https:${url}` : url

const wholeSeconds = (value: number) => (Number.isFinite(value) && value > 0 ? value : 0)

/** One record per bvid, at its first place and with the data of its last appearance. */
export function onePerBvid<T extends { bvid: string }>(hits: T[]): T[] {
  const byBvid = new Map<string, T>()
  for (const hit of hits) byBvid.set(hit.bvid, hit)
  return [...byBvid.values()]
}

const remoteArtist = (mid: number, name: string | undefined, avatarUrl?: string): RemoteArtist => ({
  name: name ?? '',
  source: 'bilibili',
  remoteId: String(mid),
  ...(avatarUrl !== undefined && { avatarUrl }),
})

function remoteTrack(
  fields: Pick<RemoteTrack, 'id' | 'title' | 'artist' | 'coverUrl' | 'duration'> & {
    bvid: string
    videoIsValid: boolean
  },
): RemoteTrack {
  const { bvid, videoIsValid, ...rest } = fields
  return {
    ...rest,
    uniqueKey: `bilibili::${bvid}`,
    source: 'bilibili',
    bilibiliMetadata: { bvid, cid: null, isMultiPage: false, videoIsValid },
  }
}

/** The hits of every loaded page of a video search, in page order. */
export function videoSearchHits(pages: readonly BilibiliVideoSearchPage[]): RemoteTrack[] {
  const hits = pages
    .flatMap((page) => page?.result ?? [])
    .filter((hit): hit is BilibiliSearchVideo => !!hit?.bvid)
    .map((hit) => ({ ...hit, title: decodeHTML(hit.title ?? '') }))
  return onePerBvid(hits).map((hit) => ({
    ...remoteTrack({
      id: remoteTrackId(Number.isFinite(hit.aid) ? hit.aid : bv2av(hit.bvid)),
      title: stripEmTags(hit.title),
      artist: remoteArtist(hit.mid, hit.author),
      coverUrl: withHttps(hit.pic),
      duration: wholeSeconds(formatMMSSToSeconds(String(hit.duration ?? ''))),
      bvid: hit.bvid,
      videoIsValid: true,
    }),
    titleHtml: hit.title,
  }))
}

/** The hits of every loaded page of a favourites search: titles and covers as the service gives them. */
export function favoriteSearchHits(pages: readonly BilibiliMediaList[]): RemoteTrack[] {
  const hits = pages
    .flatMap((page) => page?.medias ?? [])
    .filter((media): media is BilibiliMedia => !!media?.bvid)
  return onePerBvid(hits).map((media) => {
    const upper = media.upper ?? { mid: 0, name: '' }
    return remoteTrack({
      id: remoteTrackId(bv2av(media.bvid)),
      title: media.title ?? '',
      artist: remoteArtist(upper.mid, upper.name, upper.face ?? ''),
      coverUrl: media.cover || null,
      duration: wholeSeconds(Number(media.duration)),
      bvid: media.bvid,
      videoIsValid: (media.attr ?? 0) === 0,
    })
  })
}

/** Width and gap of the uploader cards in the scrolling row; the row snaps to their sum. */
export const UPLOADER_CARD_WIDTH = 120
export const UPLOADER_CARD_GAP = 12
export const UPLOADER_SNAP_STEP = UPLOADER_CARD_WIDTH + UPLOADER_CARD_GAP

/** "12345" as "1.2万" from ten thousand on, the plain number below. */
export function formatFollowerCount(fans: number | undefined): string {
  const count = Number.isFinite(fans) ? (fans as number) : 0
  return count >= 10000 ? `${(count / 10000).toFixed(1)}万` : String(count)
}

export interface UploaderRow {
  mid: string
  name: string
  signature: string
  avatarUrl: string | null
  level: string
  fans: string
  videos: number
}

const plainText = (text: string | undefined) => decodeHTML(stripEmTags(text ?? ''))

/** An uploader hit as its card shows it. */
export function uploaderRow(user: BilibiliSearchUser): UploaderRow {
  return {
    mid: String(user.mid),
    name: plainText(user.uname),
    signature: plainText(user.usign),
    avatarUrl: withHttps(user.upic),
    level: `LV${user.level ?? 0}`,
    fans: formatFollowerCount(user.fans),
    videos: Number.isFinite(user.videos) ? user.videos : 0,
  }
}
