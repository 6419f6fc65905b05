// Answers in the shapes NetEase Cloud Music gives them, cut down to what the app reads.

export const SEARCH_SONGS = [
  {
    name: '晴天',
    id: 186016,
    ar: [{ id: 6452, name: '周杰伦', tns: [], alias: [] }],
    al: { id: 18905, name: '叶惠美', picUrl: 'https://p1.music.126.net/a.jpg' },
    dt: 269000,
    fee: 1,
  },
  {
    name: '晴天 (Live)',
    id: 5257138,
    ar: [],
    al: { id: 514235, name: '2004 无与伦比演唱会', picUrl: 'https://p1.music.126.net/b.jpg' },
    dt: 215300,
    fee: 8,
  },
]

/** The search answer over `songs`. */
export const searchAnswerBody = (songs: unknown[] = SEARCH_SONGS) => ({
  result: { searchQcReminder: null, songs, songCount: songs.length },
  code: 200,
})

/** Line-timed lyrics with a translation and a romanisation, and a word-timed version of them. */
export const LYRICS_WITH_WORDS = {
  sgc: false,
  lrc: { version: 19, lyric: '[00:01.00]line lyric\n[00:02.50]second line\n' },
  tlyric: { version: 3, lyric: '[00:01.00]line translation\n' },
  romalrc: { version: 2, lyric: '[00:01.00]line roma\n' },
  yrc: {
    version: 5,
    lyric:
      '{"t":0,"c":[{"tx":"作词: "},{"tx":"周杰伦"}]}\n[1000,1500](1000,500,0)word (1600,900,0)timed\n',
  },
  ytlrc: { version: 1, lyric: '[00:01.00]word translation\n' },
  yromalrc: { version: 1, lyric: '' },
  code: 200,
}

/**
 * The word-timed fields and the romanisation are absent altogether here, so a reader of this
 * answer has to cope with missing keys and fall back to `lrc`.
 */
export const LYRICS_LINE_ONLY = {
  sgc: false,
  lrc: { version: 7, lyric: '[00:01.00]only lines\n' },
  tlyric: { version: 0, lyric: '' },
  code: 200,
}

/**
 * Keyed by the ids of the two search songs, as strings. The server looks up `String(id)`, so
 * 186016 finds its lyrics whether sent as a number or as text; an id not listed gets a "nolyric"
 * answer instead.
 */
export const LYRIC_ANSWERS: Record<string, unknown> = {
  '186016': LYRICS_WITH_WORDS,
  '5257138': LYRICS_LINE_ONLY,
}

/**
 * The showcase spreads this answer and replaces only the cover, the count and the tracks, so a
 * change to the name, description or creator shows there too. Keep `trackCount` equal to the
 * length of `tracks`. The one track repeats the first search song, id 186016, which has an entry
 * in `LYRIC_ANSWERS`; its `dt` of 269000 is milliseconds, or 4:29.
 */
export const PLAYLIST_ANSWER = {
  code: 200,
  playlist: {
    id: 24381616,
    name: '华语经典',
    coverImgUrl: 'https://p1.music.126.net/c.jpg',
    description: '老歌 & 新歌',
    trackCount: 1,
    creator: { nickname: '歌单作者', userId: 48353 },
    tracks: [
      {
        name: '晴天',
        id: 186016,
        ar: [{ id: 6452, name: '周杰伦' }],
        al: { id: 18905, name: '叶惠美', picUrl: 'https://p1.music.126.net/a.jpg' },
        dt: 269000,
        tns: [],
      },
    ],
  },
}
