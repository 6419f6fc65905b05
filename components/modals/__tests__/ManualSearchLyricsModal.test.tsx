/*
 * Tests the manual lyric search from keyword to saved file. Most tests route the three searches to
 * scripted clients, which answer only when told to, so that partial results, failures and spinners
 * can be observed between answers. The last test instead lets real clients talk to fake NetEase,
 * QQ Music and Kugou servers. A pick is judged by the lyric file on disk, the toasts and whether
 * the dialog is still open; the lyric folder is emptied before each test.
 */
import fs from 'node:fs'
import path from 'node:path'

import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library'
import { errAsync, ok, okAsync, ResultAsync, type Result } from 'neverthrow'

import { lyricsQueryKeys } from '@/hooks/queries/lyrics'
import { useModalStore } from '@/hooks/stores/useModalStore'
import type { LyricSearchResult } from '@/lib/api/lyrics/types'
import { NeteaseApi, neteaseApi } from '@/lib/api/netease/api'
import { qqMusicApi, type QQMusicLyricAnswer } from '@/lib/api/qqmusic/api'
import { fileSystem } from '@/lib/platform/fileSystem'
import { lyricService } from '@/lib/services/lyricService'
import { setUpFakeService } from '@/test/fakes/fakeService'
import { FakeKugouServer } from '@/test/fakes/kugou/server'
import { routeSearchesTo, scriptedLyricClients } from '@/test/fakes/lyricClients'
import { FakeNeteaseServer, randomFor } from '@/test/fakes/netease/server'
import { sendThroughNodeHttp } from '@/test/fakes/nodeHttp'
import { FakeQQMusicServer } from '@/test/fakes/qqmusic/server'
import { setUpDialogTests } from '@/test/jest/dialogTest'
import { renderAppWithModalHost } from '@/test/jest/renderApp'
import { recordQueryCalls } from '@/test/query/record'

const { state, openKeys, toastTitles } = setUpDialogTests(
  () => import('../ManualSearchLyricsModal'),
)

sendThroughNodeHttp()
/**
 * Only this accessor is kept, because the last test looks at the requests the NetEase fake
 * received.
 */
const netease = setUpFakeService(
  () => FakeNeteaseServer.start(),
  ['EXPO_PUBLIC_NETEASE_WEB_URL', 'EXPO_PUBLIC_NETEASE_APP_URL'],
)
setUpFakeService(
  () => FakeQQMusicServer.start(),
  [
    'EXPO_PUBLIC_QQMUSIC_API_URL',
    'EXPO_PUBLIC_QQMUSIC_LYRIC_URL',
    'EXPO_PUBLIC_QQMUSIC_PLAYLIST_URL',
  ],
)
setUpFakeService(
  () => FakeKugouServer.start(),
  [
    'EXPO_PUBLIC_KUGOU_SEARCH_URL',
    'EXPO_PUBLIC_KUGOU_LYRIC_SEARCH_URL',
    'EXPO_PUBLIC_KUGOU_LYRIC_DOWNLOAD_URL',
  ],
)

const KEY = 'bilibili::BVsearch'
const folder = path.join(fileSystem.documentDirectory, 'lyrics')
/**
 * The file that belongs to KEY: its two colons are written as two dashes.
 */
const file = path.join(folder, 'bilibili--BVsearch.json')

const hit = (
  source: LyricSearchResult['source'],
  remoteId: string | number,
  duration = 215.4,
): LyricSearchResult => ({ source, remoteId, duration, title: `歌 ${remoteId}`, artist: '歌手' })

let clients: ReturnType<typeof scriptedLyricClients>
/**
 * Counts search calls over all three clients. It reads the variable set by scriptSearches, so it
 * is meaningful only in groups that run that hook first.
 */
const asked = () =>
  clients.netease.lists.length + clients.qq.lists.length + clients.kugou.lists.length

/** The three searches go to hand-settled clients, so a test answers them in its own order. */
function scriptSearches() {
  clients = scriptedLyricClients()
  routeSearchesTo(clients)
}

beforeEach(() => {
  fs.rmSync(folder, { recursive: true, force: true })
  // Saving lyrics would otherwise also push them to the overlays, which these tests do not
  // examine.
  jest.spyOn(lyricService, 'pushLyricsToOverlays').mockResolvedValue()
})

async function openSearch() {
  renderAppWithModalHost({ queryClient: state.client })
  act(() =>
    useModalStore.getState().open('ManualSearchLyrics', { uniqueKey: KEY, initialQuery: '晴天' }),
  )
  expect(await screen.findByText('手动搜索歌词')).toBeOnTheScreen()
}

const keywordField = () => screen.getByTestId('lyric-search-keyword')
/**
 * Leaving the keyword out submits what the field already holds, 晴天 after openSearch. An empty
 * string is different: it clears the field first.
 */
function submit(keyword?: string) {
  if (keyword !== undefined) fireEvent.changeText(keywordField(), keyword)
  fireEvent(keywordField(), 'submitEditing')
}
/**
 * Gives one string per row, such as "歌 K1 | 歌手 - 01:00 - 酷狗", and an empty list when there are no
 * rows, so it can be called at any stage of a search.
 */
const rowTexts = () =>
  screen.queryAllByTestId(/^lyric-search-item-/).map((row) =>
    within(row)
      .getAllByText(/./)
      .map((text) => text.props.children)
      .join(' | '),
  )
const busy = () => screen.queryByTestId('lyric-search-busy') !== null

describe('searching', () => {
  // Installed per group rather than for the whole file, since the last test needs the real search
  // path.
  beforeEach(scriptSearches)

  it('holds the title in the field and the hint, asking nothing before a submission', async () => {
    await openSearch()
    expect(keywordField().props.value).toBe('晴天')
    expect(keywordField().props.placeholder).toBe('输入歌曲名')
    expect(screen.getByText('请修改搜索关键词并回车搜索')).toBeOnTheScreen()
    // Typing alone must not search; the count below stays at zero until something is submitted.
    fireEvent.changeText(keywordField(), '七里香')
    expect(asked()).toBe(0)
  })

  it('lists each service as it answers, with the small spinner until the last one', async () => {
    await openSearch()
    submit('七里香')
    expect(screen.getByTestId('lyric-search-loading')).toBeOnTheScreen()
    expect(clients.netease.lists[0]!.args[0]).toEqual({ keywords: '七里香', limit: 20 })
    // Only the first two arguments are compared, which leaves whatever else the client is given
    // unchecked.
    expect(clients.qq.lists[0]!.args.slice(0, 2)).toEqual(['七里香', 20])

    // The service answering first is listed at once. Its row replaces the large spinner, while the
    // small one stays because two answers are still due.
    await act(async () => clients.kugou.answerSearch([hit('kugou', 'K1', 60)]))
    expect(rowTexts()).toEqual(['歌 K1 | 歌手 - 01:00 - 酷狗'])
    expect(screen.queryByTestId('lyric-search-loading')).toBeNull()
    expect(busy()).toBe(true)

    // The durations sit on both sides of half a second: 215.4 rounds to 215, or 03:35, and 215.5
    // rounds to 216, or 03:36. The rows keep the order in which the services answered.
    await act(async () => clients.netease.answerSearch([hit('netease', 186016, 215.4)]))
    await act(async () => clients.qq.answerSearch([hit('qqmusic', 'Q1', 215.5)]))
    expect(rowTexts()).toEqual([
      '歌 K1 | 歌手 - 01:00 - 酷狗',
      '歌 186016 | 歌手 - 03:35 - 网易云',
      '歌 Q1 | 歌手 - 03:36 - QQ 音乐',
    ])
    expect(busy()).toBe(false)
  })

  it('lists the other services when one fails', async () => {
    await openSearch()
    submit()
    await act(async () => clients.qq.answerSearch(new Error('Failed to search QQ Music')))
    await act(async () => clients.netease.answerSearch([hit('netease', 1)]))
    await act(async () => clients.kugou.answerSearch([hit('kugou', 'K1')]))
    // Compares titles only, the part before the first separator. The failed service adds no row
    // and does not hide the others.
    expect(rowTexts().map((row) => row.split(' | ')[0])).toEqual(['歌 1', '歌 K1'])
  })

  // The flag says whether there are calls to settle. An empty keyword sends none, so answering
  // would have nothing to act on. In the second case two empty answers and one failure still read
  // as nothing found.
  it.each([
    ['an empty keyword, asking nothing', '', false],
    ['no service finding anything', '七里香', true],
  ])('reads 没有找到匹配的歌词 for %s', async (_case, keyword, answer) => {
    await openSearch()
    submit(keyword)
    if (answer) {
      await act(async () => clients.netease.answerSearch([]))
      await act(async () => clients.qq.answerSearch(new Error('Failed to search QQ Music')))
      await act(async () => clients.kugou.answerSearch([]))
    } else {
      expect(asked()).toBe(0)
    }
    expect(screen.getByText('没有找到匹配的歌词')).toBeOnTheScreen()
    expect(busy()).toBe(false)
  })
})

describe('picking', () => {
  beforeEach(scriptSearches)

  // Leaves two QQ Music rows and a finished search: one row to pick and another to check for
  // locking.
  async function searched() {
    await openSearch()
    submit()
    await act(async () => clients.qq.answerSearch([hit('qqmusic', 'Q1'), hit('qqmusic', 'Q2')]))
    await act(async () => clients.netease.answerSearch([]))
    await act(async () => clients.kugou.answerSearch([]))
  }
  const row = (id: string) => screen.getByTestId(`lyric-search-item-${id}`)

  it('holds every row and 取消 while the pick downloads, then saves it and closes', async () => {
    // The promise executor runs as soon as the promise is built, so answer is set before the
    // dialog can ask for the download. The test then decides when that download ends.
    let answer!: (result: Result<QQMusicLyricAnswer, Error>) => void
    const download = jest
      .spyOn(qqMusicApi, 'getLyrics')
      .mockReturnValue(new ResultAsync(new Promise((resolve) => (answer = resolve))))
    const calls = recordQueryCalls(state.client)
    await searched()

    fireEvent.press(row('Q1'))
    // The lock has to be visible before the next presses, otherwise they would not test it.
    await waitFor(() => expect(row('Q2')).toBeDisabled())
    expect(screen.getByText('取消')).toBeDisabled()
    fireEvent.press(row('Q2'))
    fireEvent.press(screen.getByText('取消'))
    // Neither the second row nor 取消 had an effect: one download was asked for and the dialog is
    // still open.
    expect(download.mock.calls.map(([id]) => id)).toEqual(['Q1'])
    expect(openKeys()).toEqual(['ManualSearchLyrics'])

    await act(async () => answer(ok({ lyric: '[00:01.00]词', trans: '' })))
    await waitFor(() => expect(openKeys()).toEqual([]))
    expect(JSON.parse(fs.readFileSync(file, 'utf8'))).toMatchObject({
      id: KEY,
      lrc: '[00:01.00]词',
      manualSkip: false,
    })
    expect(toastTitles()).toEqual(['歌词获取成功'])
    // Exactly one key is invalidated, the lyric query of this track, so that the newly saved
    // lyrics replace what was cached for it.
    expect(calls.invalidated).toEqual([lyricsQueryKeys.smartFetchLyrics(KEY)])
  })

  it('stays open without a message after a failed pick, with the rows and 取消 enabled again', async () => {
    jest.spyOn(qqMusicApi, 'getLyrics').mockReturnValue(errAsync(new Error('请求失败！')))
    await searched()
    fireEvent.press(row('Q1'))

    // The row is enabled again only after the failure has been handled, so the checks that follow
    // see the final state.
    await waitFor(() => expect(row('Q1')).toBeEnabled())
    expect(row('Q2')).toBeEnabled()
    expect(screen.getByText('取消')).toBeEnabled()
    expect(openKeys()).toEqual(['ManualSearchLyrics'])
    expect(toastTitles()).toEqual([])
    expect(fs.existsSync(file)).toBe(false)

    // Another pick still works.
    jest.spyOn(qqMusicApi, 'getLyrics').mockReturnValue(okAsync({ lyric: '[00:02.00]另一首' }))
    fireEvent.press(row('Q2'))
    await waitFor(() => expect(openKeys()).toEqual([]))
  })
})

it('searches the three services and downloads a pick through their real clients', async () => {
  // The fake NetEase checks the request key it made the client draw.
  const client = new NeteaseApi(randomFor())
  // Forwards the shared client's search to the instance built with randomFor(), leaving its other
  // methods as they are.
  jest.spyOn(neteaseApi, 'search').mockImplementation((...args) => client.search(...args))
  await openSearch()
  submit()

  await waitFor(() => expect(screen.queryByText('没有找到匹配的歌词')).not.toBeOnTheScreen())
  await waitFor(() => expect(busy()).toBe(false))
  // The service label is the last part of a row. Sets are compared because real answers can arrive
  // in any order and a service may list several songs.
  const labels = rowTexts().map((text) => text.split(' - ').at(-1))
  expect(new Set(labels)).toEqual(new Set(['网易云', 'QQ 音乐', '酷狗']))
  expect(netease().requests.length).toBeGreaterThan(0)

  fireEvent.press(screen.getByTestId('lyric-search-item-0039MnYb0qxYhV'))
  await waitFor(() => expect(openKeys()).toEqual([]))
  // The original and the translated text are stored in separate fields of the same entry.
  expect(JSON.parse(fs.readFileSync(file, 'utf8'))).toMatchObject({
    lrc: '[ti:晴天]\n[00:01.00]故事的小黄花 & 风\n',
    tlyric: '[00:01.00]"译"\n',
  })
})
