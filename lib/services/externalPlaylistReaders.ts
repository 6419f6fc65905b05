// The playlist answers of NetEase Cloud Music and QQ Music as the import's neutral records.
// Both answers are read field by field: a missing field gives its empty value, never a crash.
import type { ExternalPlaylistData, ExternalPlaylistTrack } from '@/types/externalPlaylist'

type Fields = Record<string, unknown>

/**
 * Arrays are turned away here, so a list sent where an object is expected reads as an empty
 * record.
 */
const isRecord = (value: unknown): value is Fields =>
  typeof value === 'object' && value !== null && !Array.isArray(value)
const recordOf = (value: unknown): Fields => (isRecord(value) ? value : {})
const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : [])
/**
 * Numbers are accepted too, so a numeric id such as 42 becomes "42"; null, booleans and objects
 * give the empty string.
 */
const textOf = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
/**
 * Numeric text counts: "215" gives 215. Text that is no number gives NaN, which becomes 0 here, so
 * NaN and infinities never reach the records.
 */
const numberOf = (value: unknown): number => {
  const number = Number(value)
  return Number.isFinite(number) ? number : 0
}
/**
 * An entry without a name stays in the list as an empty string.
 */
const names = (entries: unknown) => listOf(entries).map((entry) => textOf(recordOf(entry).name))

const QQ_COVER_HOST = 'https://y.gtimg.cn'

/** What an answer without a playlist reads as: no error, only an empty record. */
function unknownPlaylist(
  id: string,
  title: string,
  author: ExternalPlaylistData['playlist']['author'],
): ExternalPlaylistData {
  return {
    playlist: { id, title, coverUrl: '', description: '', trackCount: 0, author },
    tracks: [],
  }
}

function neteaseTrack(song: unknown): ExternalPlaylistTrack {
  const fields = recordOf(song)
  const album = recordOf(fields.al)
  // Only the first translation is used. Without one the translatedTitle key is left out of the
  // record altogether, not set to undefined.
  const translation = listOf(fields.tns)[0]
  return {
    title: textOf(fields.name),
    artists: names(fields.ar),
    album: textOf(album.name),
    duration: numberOf(fields.dt),
    coverUrl: textOf(album.picUrl).replace(/^http:\/\//, 'https://'),
    ...(translation !== undefined && { translatedTitle: textOf(translation) }),
  }
}

export function readNeteasePlaylist(id: string, body: unknown): ExternalPlaylistData {
  const playlist = recordOf(body).playlist
  // Only a missing or malformed playlist object takes this way; a playlist that merely lacks its
  // tracks keeps its own title and gets an empty track list.
  if (!isRecord(playlist))
    return unknownPlaylist(id, 'Unknown Playlist', { name: 'Unknown', id: 0 })
  const creator = recordOf(playlist.creator)
  return {
    playlist: {
      id: textOf(playlist.id),
      title: textOf(playlist.name),
      coverUrl: textOf(playlist.coverImgUrl),
      description: textOf(playlist.description),
      trackCount: numberOf(playlist.trackCount),
      author: {
        name: typeof creator.nickname === 'string' ? creator.nickname : 'Unknown',
        id: numberOf(creator.userId),
      },
    },
    tracks: listOf(playlist.tracks).map(neteaseTrack),
  }
}

/**
 * The interval is multiplied by 1000 because track durations are in milliseconds: 215 becomes
 * 215000, which the matcher divides by 1000 again. Unlike the NetEase reader, this one sets
 * translatedTitle on each track, empty when there is no subtitle.
 */
function qqTrack(song: unknown): ExternalPlaylistTrack {
  const fields = recordOf(song)
  const album = recordOf(fields.album)
  return {
    title: textOf(fields.name),
    artists: names(fields.singer),
    album: textOf(album.name),
    duration: numberOf(fields.interval) * 1000,
    coverUrl: `${QQ_COVER_HOST}/music/photo_new/T002R300x300M000${textOf(album.mid)}.jpg`,
    translatedTitle: textOf(fields.subtitle),
  }
}

export function readQQPlaylist(id: string, body: unknown): ExternalPlaylistData {
  // Each level falls back to an empty value, so an absent data or cdlist ends as undefined here
  // and is caught by the next check.
  const entry = listOf(recordOf(recordOf(body).data).cdlist)[0]
  if (!isRecord(entry)) return unknownPlaylist(id, 'Unknown', { name: 'Unknown' })
  return {
    playlist: {
      id,
      title: textOf(entry.dissname),
      coverUrl: textOf(entry.logo),
      description: textOf(entry.desc),
      trackCount: numberOf(entry.songnum),
      author: { name: textOf(entry.nickname) },
    },
    tracks: listOf(entry.songlist).map(qqTrack),
  }
}
