// Choosing a Bilibili video for an external song. The import uses the simple matcher
// (the search's ranking decides among fitting videos); the scoring one is kept beside it.
import type { BilibiliSearchVideo } from '@/lib/api/bilibili/types'
import type { ExternalPlaylistTrack } from '@/types/externalPlaylist'
import { parseDurationString } from '@/utils/time'

/** Categories whose videos are not the song itself (dance, covers and the like). */
const EXCLUDED_CATEGORIES = new Set([26, 29, 31, 201, 238])
/** Music categories, favoured by the scoring matcher. */
const PREFERRED_CATEGORIES = new Set([193, 130, 267])
const DURATION_TOLERANCE_SECONDS = 20
const DURATION_CUT_SECONDS = 180
const DURATION_CURVE_WIDTH_SECONDS = 30
const LOWEST_KEPT_SCORE = 0.4

// The search sends the category as text or as a number.
const category = (video: BilibiliSearchVideo) => Number(video.typeid)
const isExcluded = (video: BilibiliSearchVideo) => EXCLUDED_CATEGORIES.has(category(video))
const videoSeconds = (video: BilibiliSearchVideo) => parseDurationString(String(video.duration))

/** Title, blank, translated title, " - ", the artists joined by blanks. */
export function buildSearchKeyword(track: ExternalPlaylistTrack): string {
  return `${track.title} ${track.translatedTitle ?? ''} - ${track.artists.join(' ')}`
}

export function cleanString(text: string): string {
  return text.toLowerCase().replace(/[^a-z0-9_\u4e00-\u9fa5]/g, '')
}

/** Length of the longest common subsequence, by UTF-16 unit. */
export function lcs(a: string, b: string): number {
  // One row at a time: the full table is not needed for its last cell.
  let previous = new Array<number>(b.length + 1).fill(0)
  for (let i = 1; i <= a.length; i++) {
    const current = new Array<number>(b.length + 1).fill(0)
    for (let j = 1; j <= b.length; j++) {
      current[j] =
        a[i - 1] === b[j - 1] ? previous[j - 1]! + 1 : Math.max(previous[j]!, current[j - 1]!)
    }
    previous = current
  }
  return previous[b.length]!
}

export function lcsScore(a: string, b: string): number {
  if (a.length === 0 || b.length === 0) return 0
  return lcs(a, b) / Math.max(a.length, b.length)
}

export function gaussian(x: number, sigma: number): number {
  return Math.exp(-(x * x) / (2 * sigma * sigma))
}

/** The first video outside the excluded categories whose length is within 20 s of the song's. */
export function findBestMatchSimple(
  videos: BilibiliSearchVideo[],
  track: ExternalPlaylistTrack,
): BilibiliSearchVideo | null {
  const songSeconds = track.duration / 1000
  return (
    videos.find(
      (video) =>
        !isExcluded(video) &&
        Math.abs(videoSeconds(video) - songSeconds) <= DURATION_TOLERANCE_SECONDS,
    ) ?? null
  )
}

/** Title overlap and duration closeness, each half; −1 for a video ruled out. */
export function rankScore(video: BilibiliSearchVideo, track: ExternalPlaylistTrack): number {
  if (isExcluded(video)) return -1
  const difference = Math.abs(videoSeconds(video) - track.duration / 1000)
  if (difference > DURATION_CUT_SECONDS) return -1
  const closeness = gaussian(difference, DURATION_CURVE_WIDTH_SECONDS)
  const videoTitle = cleanString(video.title)
  const artists = cleanString(track.artists.join(''))
  let score = 0.5 * lcsScore(videoTitle, cleanString(track.title)) + 0.5 * closeness
  if (PREFERRED_CATEGORIES.has(category(video))) score *= 1.1
  if (artists !== '' && videoTitle.includes(artists)) score += 0.1
  return score
}

/** The best-scoring video at or above the floor; ties go to the earlier result. */
export function findBestMatch(
  videos: BilibiliSearchVideo[],
  track: ExternalPlaylistTrack,
): BilibiliSearchVideo | null {
  let best: { video: BilibiliSearchVideo; score: number } | null = null
  for (const video of videos) {
    const score = rankScore(video, track)
    if (score >= LOWEST_KEPT_SCORE && (best === null || score > best.score)) best = { video, score }
  }
  return best?.video ?? null
}
