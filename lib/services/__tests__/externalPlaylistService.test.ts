/*
 * Runs the playlist service against local fake servers for NetEase, QQ Music and Bilibili, from
 * reading a playlist to matching its songs with videos. The first half checks how each source's
 * answer becomes one common playlist shape and how client errors pass through. The second half
 * drives the matching run, where every searched song goes through a pause, a search, a pick and a
 * progress report, in that order. There timers are faked while network traffic is real, so tests
 * alternate between advancing the fake clock and waiting for the servers.
 */
import { setTimeout as realDelay } from 'node:timers/promises'

import { useAppStore } from '@/hooks/stores/useAppStore'
import { bilibiliApi } from '@/lib/api/bilibili/api'
import type { BilibiliSearchVideo } from '@/lib/api/bilibili/types'
import { neteaseApi } from '@/lib/api/netease/api'
import { qqMusicApi } from '@/lib/api/qqmusic/api'
import {
  createSearchSignal,
  externalPlaylistService,
  ExternalPlaylistService,
} from '@/lib/services/externalPlaylistService'
import { BVID } from '@/test/fakes/bilibili/fixtures'
import { envelope, type Reply } from '@/test/fakes/bilibili/reply'
import { SIGNED_IN_COOKIE, setUpFakeBilibili } from '@/test/fakes/bilibili/setup'
import { failureOf, setUpFakeService } from '@/test/fakes/fakeService'
import { PLAYLIST_ANSWER as NETEASE_PLAYLIST } from '@/test/fakes/netease/fixtures'
import { FakeNeteaseServer } from '@/test/fakes/netease/server'
import { FakeQQMusicServer, PLAYLIST_ANSWER as QQ_PLAYLIST } from '@/test/fakes/qqmusic/server'
import type { ExternalMatchResult, ExternalPlaylistTrack } from '@/types/externalPlaylist'
import { sleep } from '@/utils/time'

const bilibili = setUpFakeBilibili()
const netease = setUpFakeService(
  () => FakeNeteaseServer.start(),
  ['EXPO_PUBLIC_NETEASE_WEB_URL', 'EXPO_PUBLIC_NETEASE_APP_URL'],
)
const qq = setUpFakeService(() => FakeQQMusicServer.start(), ['EXPO_PUBLIC_QQMUSIC_PLAYLIST_URL'])

const NETEASE_PATH = '/eapi/v6/playlist/detail'
const QQ_PATH = '/v8/fcg-bin/fcg_v8_playlist_cp.fcg'
const SEARCH = '/x/web-interface/wbi/search/type'

describe('reading a NetEase playlist', () => {
  it('maps the answer, with HTTPS covers and the first translation', async () => {
    // The clone keeps the shared fixture intact, since the next lines change its count and push a
    // song into it.
    const answer = structuredClone(NETEASE_PLAYLIST)
    // Set apart from the two songs really in the list: the mapped count must come from the
    // answer's own field, not from the length of the track array.
    answer.playlist.trackCount = 3
    answer.playlist.tracks.push({
      name: '七里香',
      id: 1,
      ar: [
        { id: 1, name: '周杰伦' },
        { id: 2, name: '方文山' },
      ],
      al: { id: 2, name: '七里香', picUrl: 'http://p2.music.126.net/b.jpg?u=http://x' },
      dt: 299_000,
      tns: ['Common Jasmine Orange', 'second'] as never[],
    })
    netease().on('POST', NETEASE_PATH, { kind: 'json', body: answer })
    const data = (
      await externalPlaylistService.fetchExternalPlaylist('24381616', 'netease')
    )._unsafeUnwrap()
    expect((netease().lastRequestTo(NETEASE_PATH).data as { id: string }).id).toBe('24381616')
    expect(data).toEqual({
      playlist: {
        id: '24381616',
        title: '华语经典',
        coverUrl: 'https://p1.music.126.net/c.jpg',
        description: '老歌 & 新歌',
        trackCount: 3,
        author: { name: '歌单作者', id: 48353 },
      },
      tracks: [
        {
          title: '晴天',
          artists: ['周杰伦'],
          album: '叶惠美',
          duration: 269_000,
          coverUrl: 'https://p1.music.126.net/a.jpg',
        },
        {
          title: '七里香',
          artists: ['周杰伦', '方文山'],
          album: '七里香',
          duration: 299_000,
          coverUrl: 'https://p2.music.126.net/b.jpg?u=http://x',
          translatedTitle: 'Common Jasmine Orange',
        },
      ],
    })
  })

  // When the answer has no playlist, the id falls back to the one asked for; otherwise the
  // answer's numeric id is used as text, 5 becoming "5". The count of 12 stands although no tracks
  // came, and a cover that has no HTTP scheme passes through as it is.
  it.each([
    [
      'without a playlist',
      { code: 200 },
      {
        playlist: {
          id: 'x&y=1 #',
          title: 'Unknown Playlist',
          coverUrl: '',
          description: '',
          trackCount: 0,
          author: { name: 'Unknown', id: 0 },
        },
        tracks: [],
      },
    ],
    [
      'with a playlist without tracks, creator or description',
      { code: 200, playlist: { id: 5, name: '空', coverImgUrl: 'c', trackCount: 12 } },
      {
        playlist: {
          id: '5',
          title: '空',
          coverUrl: 'c',
          description: '',
          trackCount: 12,
          author: { name: 'Unknown', id: 0 },
        },
        tracks: [],
      },
    ],
  ])('reads an answer %s', async (_, body, expected) => {
    netease().on('POST', NETEASE_PATH, { kind: 'json', body })
    const data = await externalPlaylistService.fetchExternalPlaylist('x&y=1 #', 'netease')
    // The id holds characters with a meaning in URLs and form bodies, so it arrives whole only if
    // it is encoded on the way out.
    expect((netease().lastRequestTo(NETEASE_PATH).data as { id: string }).id).toBe('x&y=1 #')
    expect(data._unsafeUnwrap()).toEqual(expected)
  })

  it("hands back the client's error unchanged", async () => {
    netease().on('POST', NETEASE_PATH, { kind: 'text', status: 500, body: 'oops' })
    const error = await failureOf(externalPlaylistService.fetchExternalPlaylist('1', 'netease'))
    // Asking the client directly hits the same failing route and gives the error to compare with.
    // The two calls build separate error objects, hence equality by content rather than identity.
    const direct = await failureOf(neteaseApi.getPlaylist('1'))
    expect(error).toEqual(direct)
    expect(error).toMatchObject({ name: 'NeteaseApiError', type: 'ResponseFailed' })
  })
})

describe('reading a QQ Music playlist', () => {
  // The cover is built from the album's media id: "000MkMni19ClKG" is placed between the fixed
  // prefix ending in "M000" and ".jpg". Unlike the NetEase mapping, the author has a name but no
  // id.
  it('maps the answer, with the album picture on the image host', async () => {
    const data = (
      await externalPlaylistService.fetchExternalPlaylist('7256912512', 'qq')
    )._unsafeUnwrap()
    expect(data).toEqual({
      playlist: {
        id: '7256912512',
        title: '华语 & 经典',
        coverUrl: 'https://y.qq.com/cover.jpg',
        description: '描述',
        trackCount: 1,
        author: { name: '作者' },
      },
      tracks: [
        {
          title: '晴天',
          artists: ['周杰伦'],
          album: '叶惠美',
          duration: 269_000,
          coverUrl: 'https://y.gtimg.cn/music/photo_new/T002R300x300M000000MkMni19ClKG.jpg',
          translatedTitle: '',
        },
      ],
    })
  })

  it('gives the "Unknown" record for an answer without a playlist, id as given', async () => {
    qq().on('GET', QQ_PATH, { kind: 'json', body: { code: 0, data: { cdlist: [] } } })
    // Without encoding, the query would break at "&" and the server would read back only the part
    // before it.
    const id = '72 &id=1?'
    const data = (await externalPlaylistService.fetchExternalPlaylist(id, 'qq'))._unsafeUnwrap()
    expect(qq().lastRequestTo(QQ_PATH).query.get('id')).toBe(id)
    expect(data).toEqual({
      playlist: {
        id,
        title: 'Unknown',
        coverUrl: '',
        description: '',
        trackCount: 0,
        author: { name: 'Unknown' },
      },
      tracks: [],
    })
  })

  it('reads songs without singers or album and an empty description', async () => {
    const answer = structuredClone(QQ_PLAYLIST)
    const entry = answer.data.cdlist[0]!
    entry.desc = ''
    // The cast admits a song that has just a name, which the fixture's type forbids. Singers,
    // album and length are all missing, so each needs its own fallback; the length becomes 0.
    entry.songlist = [{ name: '无名' } as (typeof entry.songlist)[number]]
    qq().on('GET', QQ_PATH, { kind: 'json', body: answer })
    const data = (await externalPlaylistService.fetchExternalPlaylist('1', 'qq'))._unsafeUnwrap()
    expect(data.playlist.description).toBe('')
    // A song without an album still gets a picture address, the fixed prefix directly followed by
    // ".jpg", so a non-empty cover does not prove that a picture exists.
    expect(data.tracks).toEqual([
      {
        title: '无名',
        artists: [],
        album: '',
        duration: 0,
        coverUrl: 'https://y.gtimg.cn/music/photo_new/T002R300x300M000.jpg',
        translatedTitle: '',
      },
    ])
  })

  it("hands back the client's error unchanged", async () => {
    qq().on('GET', QQ_PATH, { kind: 'drop' })
    const error = await failureOf(externalPlaylistService.fetchExternalPlaylist('1', 'qq'))
    const direct = await failureOf(qqMusicApi.getPlaylist('1'))
    expect(error).toEqual(direct)
    expect(error.message).toBe(direct.message)
  })
})

// Source names are compared exactly, case included. The refusal comes back as a failed result that
// quotes the name, so callers need no try block around the call.
it.each(['kugou', '', 'NETEASE'])('refuses the source %j', async (source) => {
  const error = await failureOf(externalPlaylistService.fetchExternalPlaylist('1', source))
  expect(error).toBeInstanceOf(Error)
  expect(error.message).toBe(`Unsupported source: ${source}`)
})

describe('createSearchSignal', () => {
  // Faked timers would otherwise carry over into later tests, whose network waits depend on the
  // real clock.
  afterEach(() => jest.useRealTimers())

  it('aborts after 15 s, and not once released', () => {
    jest.useFakeTimers()
    const first = createSearchSignal()
    // Stopping at 14,999 ms and then adding the last one pins the limit from both sides.
    jest.advanceTimersByTime(14_999)
    expect(first.signal.aborted).toBe(false)
    jest.advanceTimersByTime(1)
    expect(first.signal.aborted).toBe(true)
    const second = createSearchSignal()
    // Releasing has to clear the timer: the clock then runs the full 15 s and the signal must stay
    // unaborted.
    second.cleanup()
    jest.advanceTimersByTime(15_000)
    expect(second.signal.aborted).toBe(false)
  })

  it('follows its parent until released', () => {
    const aborted = new AbortController()
    aborted.abort()
    // A parent that is already aborted fires no further abort event, so its state has to be
    // checked at creation; listening alone would miss it.
    const early = createSearchSignal(aborted.signal)
    expect(early.signal.aborted).toBe(true)
    early.cleanup()
    const parent = new AbortController()
    const linked = createSearchSignal(parent.signal)
    const released = createSearchSignal(parent.signal)
    // Both signals hang on the same parent, and only the released one may ignore its abort.
    // Release therefore has to undo the link to the parent as well as the timer.
    released.cleanup()
    parent.abort()
    expect(linked.signal.aborted).toBe(true)
    expect(released.signal.aborted).toBe(false)
    // This test runs on real timers, so leaving out the release could leave a 15 s timer pending
    // after it ends.
    linked.cleanup()
  })
})

describe('a matching run', () => {
  const song = (title: string, seconds: number, artists = ['歌手']): ExternalPlaylistTrack => ({
    title,
    artists,
    album: '',
    duration: seconds * 1000,
    coverUrl: '',
  })
  const hit = (bvid: string, duration: string, fields: Partial<BilibiliSearchVideo> = {}) => ({
    type: 'video',
    aid: 1,
    bvid,
    title: `标题 ${bvid}`,
    author: 'UP',
    mid: 9,
    senddate: 0,
    pic: '//i0.hdslb.com/x.jpg',
    duration,
    typeid: 193,
    ...fields,
  })

  /** Search answers by keyword; a keyword without one finds nothing. */
  function serveSearches(answers: Record<string, Reply | ReturnType<typeof hit>[]>) {
    // A list is wrapped as a successful one-page answer, while a ready reply goes out unchanged,
    // which lets a test serve errors or a hanging request. The lookup needs the exact keyword,
    // double space included; a mistyped one silently finds nothing.
    bilibili().on('GET', SEARCH, (request) => {
      const answer = answers[request.query.get('keyword') ?? ''] ?? []
      return Array.isArray(answer) ? envelope({ page: 1, numPages: 1, result: answer }) : answer
    })
  }
  const searches = () => bilibili().requestsTo(SEARCH)
  const keywords = () => searches().map((request) => request.query.get('keyword'))

  // The first number is the position reached in the walk, not the count of songs reported, and the
  // last is the song's place in the original list. They drift apart once indexes are given or
  // skipped.
  type Progress = [done: number, total: number, result: ExternalMatchResult, index: number]
  let progress: Progress[]
  let pauses: number[]
  let service: ExternalPlaylistService
  const record = (...call: Progress) => void progress.push(call)

  /** Waits on the real clock for the search in flight, which fake timers do not move. */
  async function until(condition: () => boolean) {
    for (let waited = 0; !condition(); waited += 5) {
      if (waited > 5000) throw new Error('等待超时')
      await realDelay(5)
    }
  }

  beforeEach(() => {
    // Timeouts are faked so that pauses and the 15 s limit move only when a test advances them.
    // The listed functions stay real because sockets and promises need them to deliver the
    // servers' answers. As Date is real too, advancing the clock does not change the time it
    // reports.
    jest.useFakeTimers({
      doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'Date', 'hrtime', 'performance'],
    })
    progress = []
    pauses = []
    // The injected pause notes its length and then really sleeps on the faked timeout, so a run
    // stands still until the test advances the clock.
    service = new ExternalPlaylistService(neteaseApi, qqMusicApi, bilibiliApi, (ms) => {
      pauses.push(ms)
      return sleep(ms)
    })
  })
  afterEach(() => jest.useRealTimers())

  it('pauses 1200 ms before every search, cookie-less, and reports each song', async () => {
    const songs = [
      song('晴天', 269, ['周杰伦', '杨瑞代']),
      { ...song('B', 60), translatedTitle: 'b' },
    ]
    serveSearches({
      '晴天  - 周杰伦 杨瑞代': [
        hit('BV-dance', '4:29', { typeid: '29' }),
        hit('BV-chosen', '4:40', { title: '<em class="keyword">晴天</em> &amp; MV' }),
      ],
    })
    // A stored login is what gives the later check of the request cookies its meaning: the search
    // has to leave it out although it is available.
    useAppStore.setState({ bilibiliCookie: SIGNED_IN_COOKIE })
    const run = service.matchExternalPlaylist(songs, record)
    await jest.advanceTimersByTimeAsync(1199)
    expect(searches()).toHaveLength(0)
    await jest.advanceTimersByTimeAsync(1)
    // The next pause begins only after this song is reported. Advancing the clock before that
    // would spend the time on a timer that does not exist yet, and the run would then hang.
    await until(() => progress.length === 1)
    await jest.advanceTimersByTimeAsync(1199)
    expect(searches()).toHaveLength(1)
    await jest.advanceTimersByTimeAsync(1)
    await until(() => progress.length === 2)
    const results = (await run)._unsafeUnwrap()

    expect(pauses).toEqual([1200, 1200])
    expect(keywords()).toEqual(['晴天  - 周杰伦 杨瑞代', 'B b - 歌手'])
    for (const request of searches()) {
      expect(request.cookies).toEqual({})
      expect(request.query.get('page')).toBe('1')
    }
    const chosen = results[0]!.matchedVideo
    // Entities are decoded, but the highlighting tags around the keyword stay in the title, so
    // whoever displays it must deal with them.
    expect(chosen).toMatchObject({ bvid: 'BV-chosen', title: '<em class="keyword">晴天</em> & MV' })
    expect(results[1]).toEqual({ track: songs[1], matchedVideo: null })
    expect(progress).toEqual([
      [1, 2, results[0], 0],
      [2, 2, results[1], 1],
    ])
  })

  // No answers are set up here, so the fake server's default search result is used.
  it('matches through the default search answer, titles decoded', async () => {
    const run = service.matchExternalPlaylist([song('妖王', 402)], record)
    await jest.advanceTimersByTimeAsync(1200)
    await until(() => progress.length === 1)
    const [result] = (await run)._unsafeUnwrap()
    expect(result!.matchedVideo).toMatchObject({
      bvid: BVID,
      title: '<em class="keyword">妖王</em> & MV',
    })
  })

  it('walks the given indexes, skipping missing songs without a pause, counting positions', async () => {
    const songs = [song('A', 60), song('B', 60), song('C', 60)]
    serveSearches({})
    // Index 7 lies outside the three songs. It costs no pause and gives no report, yet it counts
    // in the total and in the position, so the reports read 1 of 3 and then 3 of 3.
    const run = service.matchExternalPlaylist(songs, record, { trackIndexes: [2, 7, 0] })
    await jest.advanceTimersByTimeAsync(1200)
    await until(() => progress.length === 1)
    await jest.advanceTimersByTimeAsync(1200)
    await until(() => progress.length === 2)
    await run
    expect(pauses).toEqual([1200, 1200])
    expect(keywords()).toEqual(['C  - 歌手', 'A  - 歌手'])
    expect(progress.map(([done, total, , index]) => [done, total, index])).toEqual([
      [1, 3, 2],
      [3, 3, 0],
    ])
  })

  it('starts at startIndex, and an empty index list ends at once', async () => {
    serveSearches({})
    const songs = [song('A', 60), song('B', 60), song('C', 60)]
    const run = service.matchExternalPlaylist(songs, record, { startIndex: 1 })
    await jest.advanceTimersByTimeAsync(1200)
    await until(() => progress.length === 1)
    await jest.advanceTimersByTimeAsync(1200)
    await until(() => progress.length === 2)
    // From index 1, two of three songs remain. The total shrinks to 2, while the reported indexes
    // stay those of the full list, 1 and 2.
    expect((await run)._unsafeUnwrap().map((r) => r.track.title)).toEqual(['B', 'C'])
    expect(progress.map(([done, total, , index]) => [done, total, index])).toEqual([
      [1, 2, 1],
      [2, 2, 2],
    ])

    progress = []
    // An empty index list means no songs at all and must not fall back to the whole playlist.
    // Nobody advances the clock from here on, so a single pause would make this await hang; the
    // start beyond the end relies on the same.
    const empty = await service.matchExternalPlaylist(songs, record, { trackIndexes: [] })
    expect(empty._unsafeUnwrap()).toEqual([])
    const beyond = await service.matchExternalPlaylist(songs, record, { startIndex: 5 })
    expect(beyond._unsafeUnwrap()).toEqual([])
    expect(progress).toEqual([])
  })

  it('ends with "Aborted" when the pause ends after an abort, without searching', async () => {
    const controller = new AbortController()
    const run = service.matchExternalPlaylist([song('A', 60)], record, {
      signal: controller.signal,
    })
    // The abort falls in the middle of the pause, and the remaining 600 ms are played out before
    // the failure is read. The signal thus has to be checked between the pause and the search, or
    // a request would still go out.
    await jest.advanceTimersByTimeAsync(600)
    controller.abort()
    await jest.advanceTimersByTimeAsync(600)
    const error = await failureOf(run)
    expect(error).toBeInstanceOf(Error)
    expect(error.message).toBe('Aborted')
    expect(searches()).toHaveLength(0)
    expect(progress).toEqual([])
  })

  it('cancels the search in flight on abort and records nothing for its song', async () => {
    const controller = new AbortController()
    serveSearches({ 'B  - 歌手': { kind: 'hang' } })
    const run = service.matchExternalPlaylist(
      [song('A', 60), song('B', 60), song('C', 60)],
      record,
      {
        signal: controller.signal,
      },
    )
    await jest.advanceTimersByTimeAsync(1200)
    await until(() => progress.length === 1)
    await jest.advanceTimersByTimeAsync(1200)
    // The second request must have reached the server before the abort, otherwise this would
    // repeat the case of an abort during the pause.
    await until(() => searches().length === 2)
    controller.abort()
    // The clock is not advanced after the abort, so the run can end only if the abort itself
    // breaks the hanging request; the 15 s limit never comes due. Song C is not searched, as the
    // request count of 2 shows.
    const error = await failureOf(run)
    expect(error.message).toBe('Aborted')
    expect(progress.map(([, , result]) => result.track.title)).toEqual(['A'])
    expect(searches()).toHaveLength(2)
  })

  // A timeout and a caller's abort both cancel the request but must be told apart: the timeout
  // costs one song its match, the abort ends the run.
  it('cuts a search off after 15 s, leaves its song unmatched and goes on', async () => {
    serveSearches({ 'A  - 歌手': { kind: 'hang' }, 'B  - 歌手': [hit('BV-b', '1:00')] })
    const run = service.matchExternalPlaylist([song('A', 60), song('B', 60)], record)
    await jest.advanceTimersByTimeAsync(1200)
    // Waiting for the request first makes sure that the 15 s that follow are spent on the search
    // and not on the pause.
    await until(() => searches().length === 1)
    await jest.advanceTimersByTimeAsync(14_999)
    expect(progress).toEqual([])
    await jest.advanceTimersByTimeAsync(1)
    await until(() => progress.length === 1)
    expect(progress[0]![2].matchedVideo).toBeNull()
    await jest.advanceTimersByTimeAsync(1200)
    await until(() => progress.length === 2)
    const results = (await run)._unsafeUnwrap()
    expect(results.map((r) => r.matchedVideo?.bvid ?? null)).toEqual([null, 'BV-b'])
  })

  // One answer is a refusal by code, the other reports success with a text where the list of
  // videos belongs. Both must end as an unmatched song, not as a failed run.
  it.each([
    ['a failed search', envelope(null, -412, '请求被拦截')],
    ['a malformed answer', { kind: 'json', body: { code: 0, data: { result: 'x' } } } as Reply],
  ])('keeps going after %s, the song unmatched', async (_, answer) => {
    // A song with neither title nor artists is still searched, and its keyword is just the
    // separators.
    serveSearches({ '  - ': answer, 'B  - 歌手': [hit('BV-b', '1:00')] })
    const songs = [{ title: '', artists: [], album: '', duration: 0, coverUrl: '' }, song('B', 60)]
    const run = service.matchExternalPlaylist(songs, record)
    await jest.advanceTimersByTimeAsync(1200)
    await until(() => progress.length === 1)
    await jest.advanceTimersByTimeAsync(1200)
    await until(() => progress.length === 2)
    const results = (await run)._unsafeUnwrap()
    expect(keywords()[0]).toBe('  - ')
    expect(results.map((r) => r.matchedVideo?.bvid ?? null)).toEqual([null, 'BV-b'])
  })
})
