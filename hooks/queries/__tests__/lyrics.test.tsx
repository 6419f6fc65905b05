/*
 * Covers the lyrics hooks from the automatic fetch through the manual search to saving a picked
 * result. Entries are real JSON files in the lyrics folder, which the tests write beforehand or
 * read afterwards, while the lyric services are mocked or scripted. The automatic fetch turns a
 * miss into a placeholder with a message and keeps the error state for other failures. The manual
 * search is driven by answering the three services one by one, so the order of the answers is part
 * of each test.
 */
import fs from 'node:fs'
import path from 'node:path'

import { act, waitFor } from '@testing-library/react-native'
import { errAsync, okAsync } from 'neverthrow'

import {
  lyricsQueryKeys,
  useFetchLyrics,
  useManualSearchLyrics,
  useSmartFetchLyrics,
} from '@/hooks/queries/lyrics'
import type { LyricSearchResult } from '@/lib/api/lyrics/types'
import { neteaseApi } from '@/lib/api/netease/api'
import { qqMusicApi } from '@/lib/api/qqmusic/api'
import { fileSystem } from '@/lib/platform/fileSystem'
import { lyricService } from '@/lib/services/lyricService'
import { routeSearchesTo, scriptedLyricClients } from '@/test/fakes/lyricClients'
import { recorded } from '@/test/platform/crashReporting'
import { setNetworkState } from '@/test/platform/networkState'
import { setUpQueryHarness } from '@/test/query/harness'
import type { Track } from '@/types/library'

const harness = setUpQueryHarness()
const { render } = harness

const folder = path.join(fileSystem.documentDirectory, 'lyrics')
const KEY = 'bilibili::BV1xx'
const track = {
  uniqueKey: KEY,
  title: '晴天',
  duration: 269,
  source: 'bilibili',
  bilibiliMetadata: { bvid: 'BV1xx', cid: null },
} as Track
/**
 * The file name is the unique key with "::" turned into "--", so it must stay in step with `KEY`.
 * The folder is created each time because `beforeEach` removes it.
 */
const writeEntry = (content: object) => {
  fs.mkdirSync(folder, { recursive: true })
  fs.writeFileSync(path.join(folder, 'bilibili--BV1xx.json'), JSON.stringify(content))
}

// Files and network state outlast a test: a leftover entry would be served as a cached one, and
// the offline case would leave later tests without a network.
beforeEach(() => {
  fs.rmSync(folder, { recursive: true, force: true })
  setNetworkState({ isConnected: true, type: 'wifi', isInternetReachable: true })
})

describe('useSmartFetchLyrics', () => {
  // Each row takes away one condition and leaves the other met, so either alone must keep the
  // query idle.
  it.each([
    ['disabled', false, track],
    ['without a track', true, undefined],
  ])('sends nothing while %s', (_, enabled, given) => {
    const fetch = jest.spyOn(lyricService, 'smartFetchLyrics')
    const { result } = render(() => useSmartFetchLyrics(enabled, given))
    expect(result.current.fetchStatus).toBe('idle')
    expect(result.current.data).toBeUndefined()
    expect(fetch).not.toHaveBeenCalled()
  })

  it('gives a cached entry as it is', async () => {
    // The old `updateTime` of 1 and the user's offset must come back unchanged, which shows that a
    // cached entry is neither fetched again nor stamped anew.
    writeEntry({ id: KEY, updateTime: 1, lrc: '[00:01.00]词', misc: { userOffset: 0.5 } })
    const { result } = render(() => useSmartFetchLyrics(true, track))
    await waitFor(() => expect(result.current.isSuccess).toBe(true))
    expect(result.current.data).toEqual({
      id: KEY,
      updateTime: 1,
      lrc: '[00:01.00]词',
      misc: { userOffset: 0.5 },
    })
  })

  it('gives the skip placeholder for a skipped track without asking any service', async () => {
    const search = jest.spyOn(neteaseApi, 'searchBestMatchedLyrics')
    // The stored `lrc` is there to show that `manualSkip` wins: the placeholder keeps the id and
    // time but leaves the old text out.
    writeEntry({ id: KEY, updateTime: 7, manualSkip: true, lrc: 'old' })
    const { result } = render(() => useSmartFetchLyrics(true, track))
    await waitFor(() => expect(result.current.isSuccess).toBe(true))
    expect(result.current.data).toEqual({
      id: KEY,
      updateTime: 7,
      manualSkip: true,
      errorMessage: '已跳过歌词获取，但你可以重新搜索或编辑歌词',
    })
    expect(search).not.toHaveBeenCalled()
  })

  it.each([
    ['offline', false, '当前处于离线状态，无法获取网络歌词'],
    ['not found', true, '没有找到这首歌的歌词，可以手动搜索或编辑歌词'],
  ])('turns a miss %s into the not-found placeholder', async (_, online, message) => {
    setNetworkState(
      online ? { isConnected: true, type: 'wifi' } : { isConnected: false, type: 'none' },
    )
    // Both rows script the same failure, so the network state alone decides which message appears.
    jest
      .spyOn(neteaseApi, 'searchBestMatchedLyrics')
      .mockReturnValue(errAsync(new Error('未搜索到相关歌曲')) as never)
    const { result } = render(() => useSmartFetchLyrics(true, track))
    // A miss counts as a success of the query: its data is an entry with `errorMessage` and no
    // lyrics.
    await waitFor(() => expect(result.current.isSuccess).toBe(true))
    expect(result.current.data).toEqual({
      id: KEY,
      updateTime: expect.any(Number),
      errorMessage: message,
    })
  })

  it("logs the services' own answers when none knows the track, and shows none of them", async () => {
    // The not-found case above fails in the same way, so breadcrumbs left from it could satisfy
    // the check below.
    recorded.reset()
    setNetworkState({ isConnected: true, type: 'wifi' })
    jest
      .spyOn(neteaseApi, 'searchBestMatchedLyrics')
      .mockReturnValue(errAsync(new Error('未搜索到相关歌曲')) as never)
    const { result } = render(() => useSmartFetchLyrics(true, track))
    await waitFor(() => expect(result.current.isSuccess).toBe(true))
    // The services' wording belongs in the log alone; the user sees the general message.
    expect(result.current.data?.errorMessage).not.toMatch(/providers|未搜索到相关歌曲/)
    // The breadcrumb is waited for by itself, since it need not be there yet when the query
    // succeeds.
    await waitFor(() =>
      expect(recorded.breadcrumbs.map((crumb) => crumb.message)).toContainEqual(
        expect.stringMatching(/All lyric providers failed \(1 providers\)\. 未搜索到相关歌曲/),
      ),
    )
  })

  it('fails the query on any other error', async () => {
    // The service answers with lyrics here, so the error can come only from saving them, and it
    // must not end as a not-found placeholder.
    jest
      .spyOn(neteaseApi, 'searchBestMatchedLyrics')
      .mockReturnValue(okAsync({ lrc: '[00:01.00]词' }) as never)
    // A file where the folder belongs: the save fails.
    fs.mkdirSync(path.dirname(folder), { recursive: true })
    fs.writeFileSync(folder, '')
    const { result } = render(() => useSmartFetchLyrics(true, track))
    await waitFor(() => expect(result.current.isError).toBe(true))
    expect(result.current.error).toMatchObject({ name: 'FileSystemError' })
    fs.rmSync(folder)
  })
})

/**
 * The title doubles as the remote id, so a test names a result once and recognises it by its
 * title.
 */
const hit = (source: LyricSearchResult['source'], title: string): LyricSearchResult => ({
  source,
  duration: 200,
  title,
  artist: '歌手',
  remoteId: title,
})

describe('useManualSearchLyrics', () => {
  let clients: ReturnType<typeof scriptedLyricClients>

  // New clients for each test start the recorded searches at zero, which the length checks and the
  // call indexes below depend on.
  beforeEach(() => {
    clients = scriptedLyricClients()
    routeSearchesTo(clients)
  })

  // Waits until all three services have received a search. An answer given sooner would have no
  // waiting call to go to.
  const started = () =>
    waitFor(() =>
      expect([clients.netease, clients.qq, clients.kugou].map((c) => c.lists.length > 0)).toEqual([
        true,
        true,
        true,
      ]),
    )

  it('lists each service once, in the order the lists arrive', async () => {
    const { result } = render(() => useManualSearchLyrics(KEY))
    act(() => result.current.search('晴天'))
    await started()
    expect(result.current.isLoading).toBe(true)
    // Only the leading arguments are compared, so whatever else is passed along stays open.
    expect(clients.netease.lists[0]!.args.slice(0, 1)).toEqual([{ keywords: '晴天', limit: 20 }])
    expect(clients.qq.lists[0]!.args.slice(0, 2)).toEqual(['晴天', 20])
    expect(clients.kugou.lists[0]!.args.slice(0, 2)).toEqual(['晴天', 20])

    // Each answer gets its own `act`, which fixes the order of arrival: Kugou, NetEase, QQ. The
    // list must therefore read K, N1, N2, Q, with NetEase's two hits kept in their own order.
    await act(async () => clients.kugou.answerSearch([hit('kugou', 'K')]))
    await act(async () =>
      clients.netease.answerSearch([hit('netease', 'N1'), hit('netease', 'N2')]),
    )
    await act(async () => clients.qq.answerSearch([hit('qqmusic', 'Q')]))
    expect(result.current.results.map((r) => r.title)).toEqual(['K', 'N1', 'N2', 'Q'])
    expect(result.current.isLoading).toBe(false)
  })

  it("keeps one service's failure in its own slot", async () => {
    const { result } = render(() => useManualSearchLyrics(KEY))
    act(() => result.current.search('晴天'))
    await started()
    const failure = new Error('Failed to search QQ Music')
    // An Error in place of a list makes that service's search fail. QQ fails first, yet the two
    // later answers are still listed and their error slots stay null.
    await act(async () => clients.qq.answerSearch(failure))
    await act(async () => clients.netease.answerSearch([hit('netease', 'N')]))
    await act(async () => clients.kugou.answerSearch([hit('kugou', 'K')]))
    expect(result.current.results.map((r) => r.title)).toEqual(['N', 'K'])
    expect(result.current.errors).toEqual({ netease: null, qq: failure, kugou: null })
  })

  it('lists the cached answers again when the same keyword is searched again', async () => {
    const { result } = render(() => useManualSearchLyrics(KEY))
    act(() => result.current.search('晴天'))
    await started()
    await act(async () => clients.netease.answerSearch([hit('netease', 'N')]))
    await act(async () => clients.qq.answerSearch([]))
    await act(async () => clients.kugou.answerSearch([hit('kugou', 'K')]))
    act(() => result.current.search('晴天'))
    // No waiting here: the results must be back as soon as the second search has been rendered,
    // from the cache. The single recorded NetEase call confirms that it was not asked again.
    expect(result.current.results.map((r) => r.title)).toEqual(['N', 'K'])
    expect(clients.netease.lists).toHaveLength(1)
  })

  it('drops late answers of an earlier keyword', async () => {
    const { result } = render(() => useManualSearchLyrics(KEY))
    act(() => result.current.search('甲'))
    await started()
    await act(async () => clients.netease.answerSearch([hit('netease', '甲1')]))
    act(() => result.current.search('乙'))
    // The new keyword empties the list at once, before any service has answered it.
    expect(result.current.results).toEqual([])
    await waitFor(() => expect(clients.kugou.lists).toHaveLength(2))
    // The last argument picks the call to answer: 0 is the search for 甲, 1 the one for 乙.
    // Answering 0 after the keyword has changed plays the late reply, and only 乙1 may appear.
    await act(async () => clients.kugou.answerSearch([hit('kugou', '甲2')], 0))
    await act(async () => clients.kugou.answerSearch([hit('kugou', '乙1')], 1))
    expect(result.current.results.map((r) => r.title)).toEqual(['乙1'])
  })

  it('asks nothing for an empty keyword', () => {
    const { result } = render(() => useManualSearchLyrics(KEY))
    act(() => result.current.search(''))
    expect(result.current.isLoading).toBe(false)
    expect(clients.netease.lists).toHaveLength(0)
  })
})

describe('useFetchLyrics', () => {
  const picked = hit('qqmusic', 'mid1')

  it('saves the picked lyrics, says so and reloads the entry query', async () => {
    // The answer carries an HTML-escaped ampersand; the saved file below must hold the plain
    // character.
    jest.spyOn(qqMusicApi, 'getLyrics').mockReturnValue(okAsync({ lyric: '[00:01.00]词&amp;曲' }))
    const { result } = render(() => useFetchLyrics())
    await act(() => result.current.mutateAsync({ uniqueKey: KEY, item: picked }))
    expect(harness.toasts.shown.map((t) => [t.kind, t.title])).toEqual([
      ['success', '歌词获取成功'],
    ])
    // Exactly one key is reloaded, that of the saved track, so other tracks' lyrics stay as they
    // are.
    expect(harness.calls.invalidated).toEqual([lyricsQueryKeys.smartFetchLyrics(KEY)])
    const saved = JSON.parse(fs.readFileSync(path.join(folder, 'bilibili--BV1xx.json'), 'utf8'))
    // `manualSkip` is written as false along with the lyrics. Left true, it would make the
    // automatic fetch give the skip placeholder instead of them.
    expect(saved).toMatchObject({ id: KEY, lrc: '[00:01.00]词&曲', manualSkip: false })
  })

  it('hands a failure to the caller and reloads nothing', async () => {
    jest
      .spyOn(qqMusicApi, 'getLyrics')
      .mockReturnValue(errAsync(new Error('Failed to fetch lyrics')))
    const { result } = render(() => useFetchLyrics())
    await act(async () => {
      await expect(result.current.mutateAsync({ uniqueKey: KEY, item: picked })).rejects.toThrow(
        'Failed to fetch lyrics',
      )
    })
    // The hook shows no notice of its own on failure, so a caller must handle the rejection to
    // tell the user.
    expect(harness.toasts.shown).toEqual([])
    expect(harness.calls.invalidated).toEqual([])
  })
})
