// QQ Music and Kugou fail with plain errors (a message and the failure as cause),
// so the query client reports them, unlike a ThirdPartyError.
import type { HttpFailure } from '@/lib/api/bilibili/http'

export const QQ_MUSIC_ERRORS = {
  search: 'Failed to search QQ Music',
  lyrics: 'Failed to fetch lyrics from QQ Music',
  playlist: 'Failed to fetch playlist from QQ Music',
  noSongs: 'No songs found on QQ Music',
  noSongList: 'QQ 音乐搜索结果格式错误：没有歌曲列表',
} as const

export const KUGOU_ERRORS = {
  search: 'Failed to search Kugou',
  candidates: 'Failed to search lyric candidate on Kugou',
  noCandidates: 'No lyric candidates found on Kugou',
  download: 'Failed to download lyric from Kugou',
  noSongs: 'No songs found on Kugou',
  noContent: '酷狗歌词下载结果格式错误：没有歌词内容',
  notUtf8: '酷狗歌词内容无法解码为 UTF-8 文本',
} as const

/** A failed exchange as "<message>" caused by the failure, a bad status by "<service> API error: <status text>". */
export function lyricServiceError(
  service: 'QQ Music' | 'Kugou',
  message: string,
  failure: HttpFailure,
): Error {
  const cause =
    failure.kind === 'status'
      ? new Error(`${service} API error: ${failure.response.statusText}`)
      : failure.cause
  return new Error(message, { cause })
}
