// Lyrics for a person trying the web build against this fake: lines across the whole track,
// each also timed word by word (a character a word), whatever song is asked for; search hits
// with covers of their own, and a playlist of the sample videos' songs.
import { coverPicture, pngDataUri } from '../pictures'
import { SHOWCASE_ARTIST, showcaseSongs } from '../showcaseSongs'
import { PLAYLIST_ANSWER, searchAnswerBody, SEARCH_SONGS } from './fixtures'
import type { FakeNeteaseServer } from './server'

const VERSES = [
  '清晨的风吹过窗台',
  '街角的咖啡还冒着热气',
  '我把耳机轻轻戴上',
  '让旋律陪我走过人海',
  '阳光落在旧书页上',
  '每一行字都在发亮',
  '如果你也在听这首歌',
  '就跟着节拍一起哼唱',
]
const LINE_SECONDS = 6

const stamp = (seconds: number) => {
  const minutes = String(Math.floor(seconds / 60)).padStart(2, '0')
  return `[${minutes}:${(seconds % 60).toFixed(2).padStart(5, '0')}]`
}

/** The lines, one every few seconds from the second second until `seconds`, looping the verses. */
function lines(seconds: number) {
  const count = Math.floor((seconds - 2) / LINE_SECONDS)
  return Array.from({ length: count }, (_, at) => ({
    start: 2 + at * LINE_SECONDS,
    text: VERSES[at % VERSES.length]!,
  }))
}

/** The lyric answer: line-timed text and the same lines timed by character. */
export function showcaseLyrics(seconds: number) {
  const timed = lines(seconds)
  const lrc = timed.map(({ start, text }) => `${stamp(start)}${text}`).join('\n')
  const words = timed
    .map(({ start, text }) => {
      const characters = [...text]
      const step = Math.floor(((LINE_SECONDS - 1) * 1000) / characters.length)
      const spans = characters.map(
        (character, at) => `(${start * 1000 + at * step},${step},0)${character}`,
      )
      return `[${start * 1000},${(LINE_SECONDS - 1) * 1000}]${spans.join('')}`
    })
    .join('\n')
  return {
    sgc: false,
    lrc: { version: 1, lyric: lrc },
    tlyric: { version: 0, lyric: '' },
    yrc: { version: 1, lyric: words },
    code: 200,
  }
}

// The app loads covers over https, which no local host answers: they travel inline.
const ALBUM_COVER = pngDataUri(
  coverPicture({ top: '#ef9a9a', bottom: '#fce4ec', accent: '#c62828' }),
)
const PLAYLIST_COVER = pngDataUri(
  coverPicture({ top: '#ce93d8', bottom: '#f3e5f5', accent: '#6a1b9a' }),
)

const withCover = <Song extends { al: object }>(song: Song): Song => ({
  ...song,
  al: { ...song.al, picUrl: ALBUM_COVER },
})

/**
 * Fills `server` so every song it is asked about has the lyrics of a track `seconds` long, its
 * hits covers that load without a host, and its playlist the sample videos' songs.
 */
export function fillShowcase(server: FakeNeteaseServer, { seconds }: { seconds: number }): void {
  const body = showcaseLyrics(seconds)
  server.on('POST', '/eapi/song/lyric/v1', { kind: 'json', body })
  const search = { kind: 'json' as const, body: searchAnswerBody(SEARCH_SONGS.map(withCover)) }
  server.on('POST', '/weapi/cloudsearch/pc', search)
  server.on('POST', '/api/linux/forward', search)
  const tracks = showcaseSongs(seconds).map((song, i) => ({
    name: song.title,
    id: 700001 + i,
    ar: [{ id: 9001, name: SHOWCASE_ARTIST }],
    al: { id: 800001 + i, name: '示例专辑', picUrl: ALBUM_COVER },
    dt: song.seconds * 1000,
    tns: [],
  }))
  const { playlist } = PLAYLIST_ANSWER
  server.on('POST', '/eapi/v6/playlist/detail', {
    kind: 'json',
    body: {
      ...PLAYLIST_ANSWER,
      playlist: { ...playlist, coverImgUrl: PLAYLIST_COVER, trackCount: tracks.length, tracks },
    },
  })
}
