/*
 * Covers loading, search and select mode of the local playlist page, rendered through the router
 * over a fresh library. seed leaves the playlist's id and rows in module variables, and the open
 * helpers render the page from them. Expectations compare the data handed to the list with those
 * rows, and remainingIds with the database after a removal. The selection itself is not read
 * directly: tests look at its count in the title and at what a confirmed removal takes away.
 * Failing reads are produced by replacing one service method with an error result.
 */
import { Lumaro } from '@kestrune/lumaro'
import { FlashList } from '@shopify/flash-list'
import type { QueryClient } from '@tanstack/react-query'
import { router } from 'expo-router'
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library'
import { errAsync } from 'neverthrow'
import { Text } from 'react-native'

import { ModalHost } from '@/components/modals/ModalHost'
import { LocalPlaylistPage } from '@/components/playlist/local/LocalPlaylistPage'
import { useModalStore } from '@/hooks/stores/useModalStore'
import { usePlayerStore } from '@/hooks/stores/usePlayerStore'
import { DatabaseError } from '@/lib/errors'
import { playlistService } from '@/lib/services/playlistService'
import { trackService } from '@/lib/services/trackService'
import { freshLibrary } from '@/test/db/fresh'
import { videoPayload } from '@/test/db/payloads'
import { standInDialogViews } from '@/test/jest/dialogViews'
import { endPushTransition, renderScreens } from '@/test/jest/renderApp'
import { createTestQueryClient } from '@/test/query/client'
import { recordToasts } from '@/test/query/record'
import type { Track } from '@/types/library'
import { createEmitter } from '@/utils/emitter'

standInDialogViews('BatchAddTracksToLocalPlaylist')

let client: QueryClient
let toasts: ReturnType<typeof recordToasts>
let app: ReturnType<typeof renderRouter> | undefined
let playlistId: number
/** The playlist's rows in display order. */
let rows: Track[]

/**
 * A path segment in parentheses is a route group and not part of the URL, so the tabs answer to
 * '/'. The plain text screens let a test tell where the router ended up.
 */
const routes = {
  'playlist/local/[id]': LocalPlaylistPage,
  '(tabs)/index': () => <Text>标签页</Text>,
  // The screen the page is pushed over: '/' is both the tabs and the kit's own first screen.
  below: () => <Text>下面的页面</Text>,
  modal: ModalHost,
}

/** A local playlist of `count` videos; every seventh one is titled "稻香 <n>". */
async function seed(count: number) {
  const playlist = (
    await playlistService.createPlaylist({ title: '我的歌单', type: 'local' })
  )._unsafeUnwrap()
  const ids: number[] = []
  for (let i = 1; i <= count; i++) {
    // With 50 videos the hits are 7, 14, 21, 28, 35, 42 and 49, seven in all; neither the first
    // nor the last video is one.
    const title = i % 7 === 0 ? `稻香 ${i}` : `视频 ${i}`
    const created = await trackService.createTrack(
      videoPayload(`BV${i}`, { title, artistId: null }),
    )
    ids.push(created._unsafeUnwrap().id)
  }
  await playlistService.addManyTracksToLocalPlaylist(playlist.id, ids)
  playlistId = playlist.id
  rows = (await playlistService.getPlaylistTracks(playlist.id))._unsafeUnwrap()
}

function open(id: string = String(playlistId)) {
  app = renderScreens(routes, client, `/playlist/local/${id}`)
}

/**
 * onEndReached is read along with the data because leaving it undefined is how the page stops the
 * list from asking for more rows.
 */
const list = () =>
  screen.UNSAFE_getByType(FlashList).props as { data: Track[]; onEndReached?: () => void }
const shownIds = () => list().data.map((track) => track.id)
const titles = () => toasts.shown.map((notice) => notice.title)
/**
 * Hits keep the order of rows, so comparing them with the shown ids checks order as well as
 * content.
 */
const hitIds = () => rows.filter((row) => row.title.startsWith('稻香')).map((row) => row.id)

async function openLoaded() {
  open()
  // At least 15 and not exactly 15: the list may have fetched a further page by the time this is
  // checked.
  await waitFor(() => expect(list().data.length).toBeGreaterThanOrEqual(15))
}

async function openLoaded3() {
  open()
  await waitFor(() => expect(list().data).toHaveLength(3))
}

/**
 * The toggle also closes an open bar, so call this only while the bar is closed; later text goes
 * straight to the field.
 */
function typeSearch(text: string) {
  fireEvent.press(screen.getByTestId('search-toggle'))
  fireEvent.changeText(screen.getByTestId('playlist-search'), text)
}

const selectTitle = (count: number) => `已选择\u2009${count}\u2009首`

async function enterSelectMode(track: Track) {
  // The long press enters select mode and selects the pressed row at once, hence the count of 1.
  fireEvent(screen.getByTestId(`track-item-${track.id}`), 'longPress')
  await screen.findByText(selectTitle(1))
}

/** The selection as the page's removal sees it: press remove, confirm, read what was removed. */
async function removeSelected() {
  fireEvent.press(screen.getByTestId('trash-can'))
  expect(await screen.findByText('确定从播放列表移除这些歌曲？')).toBeOnTheScreen()
  // Returns right after this press without waiting for the removal, so callers wait for its effect
  // themselves.
  fireEvent.press(screen.getByText('确定'))
}

const remainingIds = async () =>
  (await playlistService.getPlaylistTracks(playlistId))._unsafeUnwrap().map((row) => row.id)

beforeEach(async () => {
  await freshLibrary()
  Lumaro.configure()
  usePlayerStore.setState({ internalTrack: null, lumaroTrack: null })
  client = createTestQueryClient()
  toasts = recordToasts()
  // A new emitter leaves behind listeners that a modal of an earlier test may have put on the old
  // one.
  useModalStore.setState({ modals: [], eventEmitter: createEmitter() })
})

afterEach(async () => {
  // The client must be idle before the page and the cache go, since a request still under way
  // could reach the next test's library.
  await waitFor(() => expect(client.isFetching() + client.isMutating()).toBe(0))
  app?.unmount()
  app = undefined
  toasts.detach()
  client.clear()
  jest.restoreAllMocks()
})

describe('loading', () => {
  it('reads 15 rows, then 30 at a time as the list nears its end, then stops paging', async () => {
    await seed(50)
    open()
    // The list asks for the next page by itself while its end is in sight.
    await waitFor(() => expect(list().data).toHaveLength(50))
    // getQueryData needs the exact key, both page sizes included; if the page used another one,
    // this would be undefined.
    const contents = client.getQueryData<{ pages: { tracks: Track[] }[] }>([
      'db',
      'playlists',
      'playlistContents',
      playlistId,
      'infinite',
      30,
      15,
    ])
    // 15 + 30 + 5 = 50: the last page is short, and after it onEndReached goes away.
    expect(contents?.pages.map((page) => page.tracks.length)).toEqual([15, 30, 5])
    expect(shownIds()).toEqual(rows.map((row) => row.id))
    expect(screen.getByTestId('local-playlist-title')).toHaveTextContent('我的歌单')
    await waitFor(() => expect(list().onEndReached).toBeUndefined())
  })

  it.each([
    ['an unknown id', '9999'],
    ['an id that is not a positive integer', '-3'],
    ['an id with letters', '12abc'],
  ])('%s shows the not-found notice and page, and leaves', async (_case, id) => {
    app = renderScreens(routes, client, '/below')
    act(() => router.push(`/playlist/local/${id}`))
    await waitFor(() => expect(titles()).toContain('播放列表不存在或已被删除'))
    await waitFor(() => expect(screen.getByText('下面的页面')).toBeOnTheScreen())
  })

  it('a playlist deleted while shown brings the notice and the way back', async () => {
    await seed(3)
    app = renderScreens(routes, client, '/below')
    act(() => router.push(`/playlist/local/${playlistId}`))
    endPushTransition()
    await waitFor(() => expect(list().data).toHaveLength(3))
    // Deleting through the service alone does not tell the page's queries, so they are invalidated
    // next. That key is a prefix and covers the queries whose keys begin with it.
    await playlistService.deletePlaylist(playlistId)
    await act(() => client.invalidateQueries({ queryKey: ['db', 'playlists'] }))
    await waitFor(() => expect(titles()).toContain('播放列表不存在或已被删除'))
    await waitFor(() => expect(screen.getByText('下面的页面')).toBeOnTheScreen())
  })

  it('an unknown id opened as the first screen replaces the route with the tabs', async () => {
    open('9999')
    expect(await screen.findByText('标签页')).toBeOnTheScreen()
    expect(titles()).toContain('播放列表不存在或已被删除')
  })

  it('a failed read shows the error page without a retry', async () => {
    await seed(3)
    // The metadata read fails from the start, so the page has to tell an error from a missing
    // playlist, for which it would leave the screen.
    jest
      .spyOn(playlistService, 'getPlaylistMetadata')
      .mockReturnValue(errAsync(new DatabaseError('读取失败')))
    open()
    expect(await screen.findByText('加载播放列表内容失败')).toBeOnTheScreen()
    expect(screen.queryByText('重试')).toBeNull()
  })
})

describe('search', () => {
  it('shows the hits of the whole playlist, keeps the text over a close, and stops paging', async () => {
    await seed(50)
    await openLoaded()
    typeSearch('稻香')
    await waitFor(() => expect(shownIds()).toEqual(hitIds()))
    expect(list().onEndReached).toBeUndefined()
    // Closing the bar brings back the unfiltered rows but keeps the text: opening it again yields
    // the hits without typing.
    fireEvent.press(screen.getByTestId('search-toggle'))
    await waitFor(() => expect(list().data.length).toBeGreaterThan(hitIds().length))
    fireEvent.press(screen.getByTestId('search-toggle'))
    await waitFor(() => expect(shownIds()).toEqual(hitIds()))
  })

  it('with blank text keeps the loaded rows but fetches no page at the end', async () => {
    await seed(50)
    await openLoaded()
    // Paging depends on the open bar and not on the text: two spaces filter nothing, yet
    // onEndReached is gone.
    typeSearch('  ')
    expect(list().data.length).toBeGreaterThanOrEqual(15)
    expect(list().onEndReached).toBeUndefined()
  })

  it('a failing search shows no rows and reports "搜索失败"', async () => {
    await seed(20)
    await openLoaded()
    // Replaced only after the page has loaded, so that just the search fails. The list must become
    // empty, since rows kept from before would pass for hits.
    jest
      .spyOn(playlistService, 'searchTrackInPlaylist')
      .mockReturnValue(errAsync(new DatabaseError('读取失败')))
    typeSearch('稻香')
    await waitFor(() => expect(titles()).toContain('搜索失败'))
    expect(list().data).toEqual([])
    expect(screen.getByTestId('playlist-search')).toBeOnTheScreen()
  })
})

describe('select mode', () => {
  it('select all without a search takes every row of the playlist, loaded or not', async () => {
    await seed(50)
    await openLoaded()
    await enterSelectMode(rows[0]!)
    // Fifty are expected however many rows were loaded so far, so the ids have to come from a read
    // of the whole playlist and not from the list's data.
    fireEvent.press(screen.getByTestId('select-all'))
    expect(await screen.findByText(selectTitle(50))).toBeOnTheScreen()
    await removeSelected()
    await waitFor(async () => expect(await remainingIds()).toEqual([]))
    await waitFor(() =>
      expect(screen.getByTestId('local-playlist-title')).toHaveTextContent('我的歌单'),
    )
  })

  it('while searching, invert drops every id that is no hit', async () => {
    await seed(50)
    await openLoaded()
    const outside = rows[0]!
    const hits = hitIds()
    // The bar opened before select mode stays open in it.
    typeSearch('')
    await enterSelectMode(outside)
    // typeSearch would press the toggle and close the open bar, so the text is changed directly.
    fireEvent.changeText(screen.getByTestId('playlist-search'), '稻香')
    await waitFor(() => expect(shownIds()).toEqual(hits))
    // Adds a hit to the row chosen before the search: two are selected now, one of them out of
    // sight.
    fireEvent.press(screen.getByTestId(`track-item-${hits[0]}`))
    expect(await screen.findByText(selectTitle(2))).toBeOnTheScreen()
    // Inverting works on the seven hits: hits[0] goes out, the other six come in, and the row
    // outside the search is dropped. The removal then leaves 50 - 7 + 1 = 44 rows.
    fireEvent.press(screen.getByTestId('select-compare'))
    expect(await screen.findByText(selectTitle(hits.length - 1))).toBeOnTheScreen()
    await removeSelected()
    await waitFor(async () => expect(await remainingIds()).toHaveLength(50 - hits.length + 1))
    expect(await remainingIds()).toEqual(expect.arrayContaining([outside.id, hits[0]]))
  })

  it('select all while searching selects only the hits', async () => {
    await seed(50)
    await openLoaded()
    typeSearch('稻香')
    await waitFor(() => expect(shownIds()).toEqual(hitIds()))
    await enterSelectMode(rows.find((row) => row.id === hitIds()[0])!)
    // The search limits the selection to seven ids, where the same button without a search took
    // all 50.
    fireEvent.press(screen.getByTestId('select-all'))
    expect(await screen.findByText(selectTitle(hitIds().length))).toBeOnTheScreen()
  })

  it('"确定" with nothing selected removes nothing and stays in select mode', async () => {
    await seed(3)
    await openLoaded3()
    await enterSelectMode(rows[0]!)
    // Pressing the one selected row deselects it; select mode goes on with a count of 0.
    fireEvent.press(screen.getByTestId(`track-item-${rows[0]!.id}`))
    expect(await screen.findByText(selectTitle(0))).toBeOnTheScreen()
    await removeSelected()
    // The checks below would also hold before the confirmation was handled, so wait until the
    // alert is gone.
    await waitFor(() => expect(useModalStore.getState().modals).toEqual([]))
    expect(screen.getByText(selectTitle(0))).toBeOnTheScreen()
    expect(await remainingIds()).toHaveLength(3)
  })

  it('removes the selected rows after the alert and leaves select mode', async () => {
    await seed(3)
    await openLoaded3()
    await enterSelectMode(rows[0]!)
    fireEvent.press(screen.getByTestId(`track-item-${rows[2]!.id}`))
    expect(await screen.findByText(selectTitle(2))).toBeOnTheScreen()
    await removeSelected()
    // The database is checked first, because the list drops the rows only after it was read again.
    await waitFor(async () => expect(await remainingIds()).toEqual([rows[1]!.id]))
    await waitFor(() => expect(shownIds()).toEqual([rows[1]!.id]))
    expect(screen.getByTestId('local-playlist-title')).toHaveTextContent('我的歌单')
  })

  it('one back press while searching in select mode closes the bar and leaves select mode', async () => {
    await seed(3)
    app = renderScreens(routes, client, '/')
    act(() => router.push(`/playlist/local/${playlistId}`))
    endPushTransition()
    await waitFor(() => expect(list().data).toHaveLength(3))
    typeSearch('')
    await enterSelectMode(rows[0]!)
    // The page uses up the first back press, closing the bar and ending select mode together; the
    // second one leaves the page.
    act(() => router.back())
    expect(await screen.findByTestId('local-playlist-title')).toHaveTextContent('我的歌单')
    expect(screen.getByTestId('search-toggle')).toBeOnTheScreen()
    act(() => router.back())
    await waitFor(() => expect(screen.getByText('首页')).toBeOnTheScreen())
  })

  it('a failed read for select all leaves the selection and reports it', async () => {
    await seed(3)
    await openLoaded3()
    await enterSelectMode(rows[0]!)
    // remainingIds reads through this same method and cannot be used from here on; the count of 1
    // in the title shows that the selection was kept.
    jest
      .spyOn(playlistService, 'getPlaylistTracks')
      .mockReturnValue(errAsync(new DatabaseError('读取失败')))
    fireEvent.press(screen.getByTestId('select-all'))
    await waitFor(() => expect(titles()).toContain('获取播放列表歌曲失败'))
    expect(screen.getByText(selectTitle(1))).toBeOnTheScreen()
  })
})
