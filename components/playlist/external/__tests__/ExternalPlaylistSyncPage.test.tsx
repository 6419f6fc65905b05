/*
 * Tests the external playlist sync page inside a rendered router, with a fake QQ Music server
 * answering the playlist request and the matching replaced by runs that a test steps by hand. Each
 * test starts from a fresh library, no stored session and a served list of three songs.
 * `openLoaded` pushes the page, ends the screen transition and waits for the playlist title; the
 * tests then press buttons, report results through `runs`, and check the screen, the toasts and
 * the stored session. A session to be restored must be written before the page opens.
 */
import type { QueryClient } from '@tanstack/react-query'
import { router, useLocalSearchParams, type Href } from 'expo-router'
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library'
import { err, ok, okAsync, ResultAsync } from 'neverthrow'
import { Text } from 'react-native'

import { ModalHost } from '@/components/modals/ModalHost'
import { ExternalPlaylistSyncPage } from '@/components/playlist/external/ExternalPlaylistSyncPage'
import { EXTERNAL_PLAYLIST_SYNC_STORAGE_KEY } from '@/hooks/stores/externalPlaylistSyncStore'
import { useModalStore } from '@/hooks/stores/useModalStore'
import type { BilibiliSearchVideo } from '@/lib/api/bilibili/types'
import { playlistService } from '@/lib/services/playlistService'
import {
  externalPlaylistService,
  type MatchOptions,
  type MatchProgress,
} from '@/lib/services/externalPlaylistService'
import { freshLibrary } from '@/test/db/fresh'
import { setUpFakeService } from '@/test/fakes/fakeService'
import { sendThroughNodeHttp } from '@/test/fakes/nodeHttp'
import { FakeQQMusicServer } from '@/test/fakes/qqmusic/server'
import { renderScreens } from '@/test/jest/renderApp'
import { createTestQueryClient } from '@/test/query/client'
import { recordToasts } from '@/test/query/record'
import type { ExternalMatchResult, ExternalPlaylistTrack } from '@/types/externalPlaylist'
import { createEmitter } from '@/utils/emitter'
import { storage } from '@/utils/mmkv'

sendThroughNodeHttp()
const fake = setUpFakeService(() => FakeQQMusicServer.start(), ['EXPO_PUBLIC_QQMUSIC_PLAYLIST_URL'])
// Loads both modal modules up front with a minute to spare, so their first import does not count
// against a single test's time limit.
beforeAll(
  () =>
    Promise.all([
      import('@/components/modals/AlertModal'),
      import('@/components/modals/ManualMatchExternalSyncModal'),
    ]),
  60_000,
)

const PLAYLIST_PATH = '/v8/fcg-bin/fcg_v8_playlist_cp.fcg'
/**
 * The index ties the fixtures together: song 1 has interval 201, album mid "m1" and, when matched,
 * video "BV1".
 */
const SONGS = ['晴天', '七里香', '稻香']

/**
 * `songnum` is 30 although three songs are listed, which shows that the header prints the
 * service's count and not the length of the list.
 */
function servePlaylist(names = SONGS) {
  fake().on('GET', PLAYLIST_PATH, {
    kind: 'json',
    body: {
      code: 0,
      data: {
        cdlist: [
          {
            dissname: '周杰伦精选',
            logo: '',
            desc: '',
            songnum: 30,
            nickname: '作者',
            songlist: names.map((name, i) => ({
              name,
              singer: [{ name: '周杰伦' }],
              album: { name: '专辑', mid: `m${i}` },
              interval: 200 + i,
              subtitle: '',
            })),
          },
        ],
      },
    },
  })
}

/**
 * The served song as the app holds it, with the interval in milliseconds: 201 seconds become
 * 201000. A stored result is kept only while its song still fits the loaded one, so this must
 * agree with `servePlaylist`.
 */
const songAt = (index: number): ExternalPlaylistTrack => ({
  title: SONGS[index]!,
  artists: ['周杰伦'],
  album: '专辑',
  duration: (200 + index) * 1000,
  coverUrl: `https://y.gtimg.cn/music/photo_new/T002R300x300M000m${index}.jpg`,
  translatedTitle: '',
})
/**
 * The title carries highlight tags, so the expected "视频 BV0" also proves that they are stripped.
 */
const video = (bvid: string): BilibiliSearchVideo => ({
  type: 'video',
  aid: 1,
  bvid,
  title: `<em class="keyword">视频</em> ${bvid}`,
  author: `UP ${bvid}`,
  mid: 5,
  senddate: 0,
  pic: '//i0.hdslb.com/x.jpg',
  duration: '3:20',
  typeid: 193,
})
const hit = (index: number): ExternalMatchResult => ({
  track: songAt(index),
  matchedVideo: video(`BV${index}`),
})
/**
 * A song that was tried without finding a video, as opposed to one that has no result at all.
 */
const miss = (index: number): ExternalMatchResult => ({ track: songAt(index), matchedVideo: null })

/** Runs the test drives by hand: each records its indexes and waits to be told what to report. */
interface DrivenRun {
  /**
   * Playlist indexes, in the order in which the run was asked to match them.
   */
  indexes: number[]
  signal: AbortSignal
  /**
   * `position` counts within the run: in a run over [1, 2], position 0 reports song 1.
   */
  report: (position: number, result: ExternalMatchResult) => void
  /**
   * Settles the run: with an error it fails, without one it succeeds with the results reported so
   * far.
   */
  finish: (error?: Error) => void
}
let runs: DrivenRun[]
let client: QueryClient
let toasts: ReturnType<typeof recordToasts>
/**
 * Undefined until a test opens the page, so the cleanup can skip the unmount.
 */
let app: ReturnType<typeof renderRouter> | undefined

/**
 * Takes the place of the local playlist page and prints the route's id, which the save test reads
 * back.
 */
function LocalStub() {
  const { id } = useLocalSearchParams<{ id: string }>()
  return <Text>本地 {id}</Text>
}

beforeEach(async () => {
  await freshLibrary()
  // A session left by an earlier test would be restored when the page opens and change its first
  // state.
  storage.remove(EXTERNAL_PLAYLIST_SYNC_STORAGE_KEY)
  client = createTestQueryClient()
  toasts = recordToasts()
  // The modal store is module state shared by the tests; a new emitter also drops listeners left
  // from the previous one.
  useModalStore.setState({ modals: [], eventEmitter: createEmitter() })
  runs = []
  jest
    .spyOn(externalPlaylistService, 'matchExternalPlaylist')
    .mockImplementation((tracks, onProgress: MatchProgress, options: MatchOptions = {}) => {
      const indexes = options.trackIndexes ?? []
      // Stays pending until the test calls `finish`. Aborting only flips the signal, so a paused
      // run can be held open on purpose.
      return new ResultAsync(
        new Promise((resolve) => {
          const made: ExternalMatchResult[] = []
          runs.push({
            indexes,
            signal: options.signal!,
            report: (position, result) => {
              made.push(result)
              // The first argument counts finished songs, the last is the playlist index: the
              // second report of a run over [1, 2] sends 2, 2, the result and 2.
              onProgress(position + 1, indexes.length, result, indexes[position]!)
            },
            finish: (error) => resolve(error ? err(error) : ok(made)),
          })
        }),
      )
    })
  servePlaylist()
})

afterEach(async () => {
  // Lets running queries end before the unmount, so none of them settles during the cleanup or in
  // the next test.
  await waitFor(() => expect(client.isFetching()).toBe(0))
  app?.unmount()
  app = undefined
  toasts.detach()
  client.clear()
  jest.restoreAllMocks()
})

/**
 * No native transition plays under Jest, so the visible screen's `onAppear` is called by hand;
 * until then the page would stay on its skeleton.
 */
function endPushTransition() {
  const [top] = screen.UNSAFE_root.findAll(
    (node) => (node.type as unknown) === 'RNSScreen' && node.props['aria-hidden'] === false,
  )
  act(() => (top!.props.onAppear as () => void)())
}

async function openPage(query = '?id=42&source=qq') {
  app = renderScreens(
    {
      'playlist/external-sync': ExternalPlaylistSyncPage,
      'playlist/local/[id]': LocalStub,
      modal: ModalHost,
    },
    client,
  )
  act(() => router.push(`/playlist/external-sync${query}` as Href))
  endPushTransition()
}

async function openLoaded(query?: string) {
  await openPage(query)
  expect(await screen.findByText('周杰伦精选')).toBeOnTheScreen()
}

const BANNER = '匹配进度已临时保存。完成后请点击右上角或下方的保存按钮写入本地歌单。'
const footer = () => screen.getByTestId('sync-footer-button')
const titles = () => toasts.shown.map((notice) => notice.title)
/**
 * Reads the storage and not the store, so the assertions cover what was really persisted.
 * Undefined when there is no such session.
 */
const storedSession = () =>
  (
    JSON.parse(storage.getString(EXTERNAL_PLAYLIST_SYNC_STORAGE_KEY) ?? '{}') as {
      state?: { sessions?: Record<string, { results: Record<string, unknown> }> }
    }
  ).state?.sessions?.['qq:42']

/**
 * Writes the persisted shape directly, as an earlier visit would have left it; call it before
 * opening the page.
 */
function storeSession(results: Record<number, ExternalMatchResult>) {
  storage.set(
    EXTERNAL_PLAYLIST_SYNC_STORAGE_KEY,
    JSON.stringify({ state: { sessions: { 'qq:42': { results, updatedAt: 1 } } }, version: 0 }),
  )
}

it('first visit: clocks, "开始匹配", no banner, save disabled, leaving asks nothing', async () => {
  await openLoaded()
  expect(screen.getByText('作者\n30 首歌曲')).toBeOnTheScreen()
  for (const index of [0, 1, 2])
    expect(screen.getByTestId(`sync-row-${index}-untried`)).toBeOnTheScreen()
  expect(screen.queryByTestId('sync-row-0-edit')).toBeNull()
  expect(footer()).toHaveTextContent('开始匹配')
  expect(screen.queryByText(BANNER)).toBeNull()
  expect(screen.getByTestId('external-sync-save')).toBeDisabled()
  act(() => router.back())
  expect(await screen.findByText('首页')).toBeOnTheScreen()
  // With no results there is nothing to lose, so going back opens no dialog.
  expect(useModalStore.getState().modals).toEqual([])
})

it('runs, reports each song at once, pauses and resumes with the untried songs', async () => {
  await openLoaded()
  fireEvent.press(footer())
  await waitFor(() => expect(runs).toHaveLength(1))
  expect(runs[0]!.indexes).toEqual([0, 1, 2])
  expect(screen.getByText('剩余 4 秒 (ETA)')).toBeOnTheScreen()
  expect(screen.getByText('正在匹配... 0%')).toBeOnTheScreen()

  act(() => runs[0]!.report(0, hit(0)))
  expect(await screen.findByText('已匹配: 视频 BV0')).toBeOnTheScreen()
  expect(screen.getByText('UP主: UP BV0')).toBeOnTheScreen()
  expect(screen.getByText('正在匹配... 33%')).toBeOnTheScreen()
  // One report is enough to reach the storage, while the run is still going.
  expect(Object.keys(storedSession()!.results)).toEqual(['0'])
  expect(screen.getByText(BANNER)).toBeOnTheScreen()

  fireEvent.press(footer())
  expect(titles()).toContain('已暂停匹配')
  expect(runs[0]!.signal.aborted).toBe(true)
  expect(footer()).toHaveTextContent('继续匹配')

  // The next run waits for the paused one to settle.
  fireEvent.press(footer())
  // Gives a second run that started too early the chance to show up before the count is checked.
  await act(() => Promise.resolve())
  expect(runs).toHaveLength(1)
  // Settling the paused run releases the waiting one.
  await act(async () => runs[0]!.finish(new Error('Aborted')))
  await waitFor(() => expect(runs).toHaveLength(2))
  // Song 0 already has its result, so the resumed run takes only the untried songs.
  expect(runs[1]!.indexes).toEqual([1, 2])
  act(() => runs[1]!.report(0, miss(1)))
  act(() => runs[1]!.report(1, hit(2)))
  await act(async () => runs[1]!.finish())
  await waitFor(() => expect(footer()).toHaveTextContent('继续匹配失败项'))
  expect(titles()).toContain('匹配完成')
  expect(screen.getByTestId('sync-row-1-failed')).toBeOnTheScreen()

  fireEvent.press(footer())
  await waitFor(() => expect(runs).toHaveLength(3))
  // No untried song is left, so the failed song 1 is tried again alone.
  expect(runs[2]!.indexes).toEqual([1])
  await act(async () => runs[2]!.finish(new Error('网络不可用')))
  await waitFor(() => expect(titles()).toContain('匹配出错: 网络不可用'))
})

it('"重新匹配全部" first drops every result, manual ones too', async () => {
  storeSession({ 0: hit(0), 1: hit(1), 2: hit(2) })
  await openLoaded()
  expect(footer()).toHaveTextContent('重新匹配全部')
  fireEvent.press(footer())
  await waitFor(() => expect(runs).toHaveLength(1))
  expect(runs[0]!.indexes).toEqual([0, 1, 2])
  expect(screen.getByTestId('sync-row-0-untried')).toBeOnTheScreen()
  // The old results are gone from the screen and from storage before the new run has reported
  // anything.
  expect(storedSession()!.results).toEqual({})
})

it('re-entering shows the stored results, and leaving asks first', async () => {
  // Song 2 gets no entry, so the session is unfinished, yet having results at all is enough for
  // the banner, the save button and the question on leaving.
  storeSession({ 0: hit(0), 1: miss(1) })
  await openLoaded()
  expect(screen.getByTestId('sync-row-0-matched')).toBeOnTheScreen()
  expect(screen.getByTestId('sync-row-1-failed')).toBeOnTheScreen()
  expect(screen.getByText(BANNER)).toBeOnTheScreen()
  expect(screen.getByTestId('external-sync-save')).toBeEnabled()

  act(() => router.back())
  expect(await screen.findByText('确定要退出吗？')).toBeOnTheScreen()
  expect(
    screen.getByText(
      '当前匹配结果已临时保存，下次进入这个歌单可以继续匹配。匹配完成后仍需要手动保存到本地歌单。',
    ),
  ).toBeOnTheScreen()
  fireEvent.press(screen.getByText('取消'))
  await waitFor(() => expect(useModalStore.getState().modals).toEqual([]))
  expect(screen.getByText('周杰伦精选')).toBeOnTheScreen()

  act(() => router.back())
  fireEvent.press(await screen.findByText('退出'))
  expect(await screen.findByText('首页')).toBeOnTheScreen()
  // Leaving discards nothing: both results remain stored for the next visit.
  expect(Object.keys(storedSession()!.results)).toEqual(['0', '1'])
})

it('drops a stored result whose song changed and fixes a song by hand', async () => {
  // Song 1 was stored under the title "旧歌" but loads as "七里香", so its result is dropped, while
  // song 0 still fits and keeps its match.
  storeSession({ 0: hit(0), 1: { ...hit(1), track: { ...songAt(1), title: '旧歌' } } })
  await openLoaded()
  expect(screen.getByTestId('sync-row-1-untried')).toBeOnTheScreen()

  fireEvent.press(screen.getByTestId('sync-row-0-edit'))
  await waitFor(() =>
    expect(useModalStore.getState().modals[0]?.key).toBe('ManualMatchExternalSync'),
  )
  // The callback is taken from the modal's props and called directly, so the test does not depend
  // on the modal's own search.
  const props = useModalStore.getState().modals[0]!.props as {
    initialQuery: string
    onMatch: (result: ExternalMatchResult) => void
  }
  expect(props.initialQuery).toBe('晴天 - 周杰伦')
  act(() => props.onMatch({ track: songAt(0), matchedVideo: video('BV-hand') }))
  act(() => useModalStore.getState().closeAll())
  await waitFor(() => expect(useModalStore.getState().modals).toEqual([]))
  expect(await screen.findByText('已匹配: 视频 BV-hand')).toBeOnTheScreen()
})

it('saves with every song matched, then replaces the page by the new playlist', async () => {
  storeSession({ 0: hit(0), 1: hit(1), 2: hit(2) })
  await openLoaded()
  fireEvent.press(screen.getByText('立即保存'))
  // The stub's children are the fixed text and then the id, so the last child is the id of the
  // newly saved playlist.
  const text = await screen.findByText(/^本地 \d+$/)
  const id = Number(String(text.props.children.at(-1)))
  const entries = (await playlistService.getPlaylistTracks(id))._unsafeUnwrap()
  expect(entries.map((track) => track.uniqueKey)).toEqual([
    'bilibili::BV0',
    'bilibili::BV1',
    'bilibili::BV2',
  ])
  expect(titles()).toEqual(expect.arrayContaining(['正在保存到本地...', '歌单已保存到本地']))
  // A successful save removes the session, as its results now live in the library.
  expect(storedSession()).toBeUndefined()
  // Replaced, not pushed: back goes to the home screen.
  act(() => router.back())
  expect(await screen.findByText('首页')).toBeOnTheScreen()
})

it('asks before saving an unfinished match and reports the facade failure', async () => {
  // Songs 0 and 2 are untried and song 1 failed, hence the 2 and the 1 in the dialog; with no
  // video at all, saving anyway must fail.
  storeSession({ 1: miss(1) })
  await openLoaded()
  fireEvent.press(screen.getByTestId('external-sync-save'))
  expect(await screen.findByText('存在未完成的项目')).toBeOnTheScreen()
  expect(
    screen.getByText(
      '还有 2 首歌曲未进行匹配，还有 1 首歌曲未匹配到视频。如果继续，这些已匹配的歌曲将被保存，未匹配的将被忽略。建议您完成匹配或手动匹配剩余歌曲。',
    ),
  ).toBeOnTheScreen()
  fireEvent.press(screen.getByText('仍要保存'))
  await waitFor(() => expect(titles()).toContain('保存失败: 没有匹配到任何歌曲，无法保存'))
  // After the failed save the session is still there, so the user can go on matching.
  expect(storedSession()!.results).toHaveProperty('1')
  expect(screen.getByText('周杰伦精选')).toBeOnTheScreen()
})

it.each([
  ['without an id', '?source=qq'],
  ['for a source of neither service', '?id=42&source=spotify'],
])('shows the load failure %s', async (_, query) => {
  await openPage(query)
  expect(await screen.findByText(/^加载失败: /)).toBeOnTheScreen()
  // Both cases fail before anything is sent to the playlist endpoint.
  expect(fake().requestsTo(PLAYLIST_PATH)).toEqual([])
})

it('without a source reads NetEase and keeps its results out of the store', async () => {
  // The fake server answers only the QQ Music path, so the NetEase read is replaced at the
  // service.
  const read = jest.spyOn(externalPlaylistService, 'fetchExternalPlaylist').mockReturnValue(
    okAsync({
      playlist: {
        id: '42',
        title: '网易歌单',
        coverUrl: '',
        description: '',
        trackCount: 3,
        author: { name: 'a', id: 1 },
      },
      tracks: [songAt(0), songAt(1), songAt(2)],
    }),
  )
  await openPage('?id=42')
  expect(await screen.findByText('网易歌单')).toBeOnTheScreen()
  expect(read).toHaveBeenCalledWith('42', 'netease')
  fireEvent.press(footer())
  await waitFor(() => expect(runs).toHaveLength(1))
  act(() => runs[0]!.report(0, hit(0)))
  expect(await screen.findByText('已匹配: 视频 BV0')).toBeOnTheScreen()
  const stored = JSON.parse(storage.getString(EXTERNAL_PLAYLIST_SYNC_STORAGE_KEY) ?? '{}')
  // The match is visible on the screen, yet no session was written, because a missing source gives
  // no session key.
  expect(stored).toEqual({ state: { sessions: {} }, version: 0 })
  // Settles the open run so that nothing is left pending when the page unmounts.
  await act(async () => runs[0]!.finish())
})
