import type { ExternalPlaylistSource } from '@/types/externalPlaylist'

const NETEASE_HOST = 'music.163.com'
const QQ_DOMAIN = '.qq.com'
// "id" as a whole parameter name only: a "userid=" before it must not be read as the playlist.
const PLAYLIST_ID = /[?&#]id=(\d+)/

/** The playlist id and service of a NetEase Cloud Music or QQ Music link, or null. */
export function parseExternalPlaylistInfo(
  text: string,
): { id: string; source: ExternalPlaylistSource } | null {
  const id = PLAYLIST_ID.exec(text)?.[1]
  if (!id) return null
  if (text.includes(NETEASE_HOST)) return { id, source: 'netease' }
  if (text.includes(QQ_DOMAIN)) return { id, source: 'qq' }
  return null
}
