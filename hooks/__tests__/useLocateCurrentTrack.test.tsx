/*
 * Runs the locate-button hook against a freshly seeded library and checks when the button shows,
 * how pages get loaded and where the list scrolls. A case calls seed, marks a track as playing,
 * then renders the hook through renderLocator, which feeds it the paged contents query. playlistId
 * and rows are shared module state, so seed has to finish before renderLocator or the rows are
 * used. Scrolls end up in the shared scrollToIndex mock.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native'
import { useMemo } from 'react'

import { usePlaylistContentsInfinite } from '@/hooks/queries/db/playlist'
import { usePlayerStore } from '@/hooks/stores/usePlayerStore'
import { useLocateCurrentTrack } from '@/hooks/useLocateCurrentTrack'
import { playlistService } from '@/lib/services/playlistService'
import { trackService } from '@/lib/services/trackService'
import { freshLibrary } from '@/test/db/fresh'
import { videoPayload } from '@/test/db/payloads'
import { showAsPlaying } from '@/test/player/nowPlaying'
import { createTestQueryClient, queryWrapper } from '@/test/query/client'
import type { Track } from '@/types/library'

let playlistId: number
let rows: Track[]
const scrollToIndex = jest.fn()

/** A playlist of `count` videos: pages of 15, 30 and the rest. */
async function seed(count: number) {
  playlistId = (
    await playlistService.createPlaylist({ title: '长歌单', type: 'local' })
  )._unsafeUnwrap().id
  const ids = []
  for (let i = 1; i <= count; i++)
    ids.push((await trackService.createTrack(videoPayload(`BV${i}`)))._unsafeUnwrap().id)
  await playlistService.addManyTracksToLocalPlaylist(playlistId, ids)
  // Read back through the service instead of reusing ids, so a position in rows is the index the
  // list shows and can be compared with the scroll target.
  rows = (await playlistService.getPlaylistTracks(playlistId))._unsafeUnwrap()
}

/** The page's use of the hook: its contents query, loaded rows and a list that records scrolls. */
function renderLocator() {
  // Created outside the render callback, so the hook gets the same ref object on every render.
  const listRef = { current: { scrollToIndex } }
  return renderHook(
    () => {
      const contents = usePlaylistContentsInfinite(playlistId, 30, 15)
      // The memo keeps one array while the query data is unchanged; without it every render would
      // hand the hook new rows.
      const loaded = useMemo(
        () => contents.data?.pages.flatMap((page) => page.tracks) ?? [],
        [contents.data],
      )
      const locator = useLocateCurrentTrack({
        playlistId,
        rows: loaded,
        listRef,
        pageCount: contents.data?.pages.length ?? 0,
        hasNextPage: contents.hasNextPage,
        isFetchingNextPage: contents.isFetchingNextPage,
        fetchNextPage: contents.fetchNextPage,
        isSearching: false,
      })
      return { locator, pages: contents.data?.pages.length ?? 0 }
    },
    { wrapper: queryWrapper(createTestQueryClient()) },
  )
}

beforeEach(async () => {
  await freshLibrary()
  scrollToIndex.mockReset()
  // The player store outlives a test, so a track left playing by one case would leak into the
  // next.
  usePlayerStore.setState({ internalTrack: null, lumaroTrack: null })
})

it('loads page after page until the playing row is loaded, then centres it and hides', async () => {
  await seed(60)
  showAsPlaying(rows[50]!)
  const { result } = renderLocator()
  await waitFor(() => expect(result.current.locator.shown).toBe(true))
  // Locating starts with 15 rows loaded, so index 50 is out of reach. The second page ends at
  // index 44 (15 + 30 = 45 rows) and the third holds 45 to 59, hence 3 pages below.
  expect(result.current.pages).toBe(1)
  act(() => result.current.locator.locate())
  await waitFor(() => expect(result.current.locator.locating).toBe(false))
  expect(result.current.pages).toBe(3)
  expect(scrollToIndex).toHaveBeenCalledTimes(1)
  expect(scrollToIndex).toHaveBeenCalledWith({ index: 50, animated: true, viewPosition: 0.5 })
  expect(result.current.locator.shown).toBe(false)
})

it('a playing track no longer in the playlist stops the loop after the last page', async () => {
  await seed(50)
  const gone = rows[40]!
  showAsPlaying(gone)
  const { result } = renderLocator()
  await waitFor(() => expect(result.current.locator.shown).toBe(true))
  // Removed behind the page's back: the list of its playlists is not read again.
  await playlistService.batchRemoveTracksFromLocalPlaylist(playlistId, [gone.id])
  act(() => result.current.locator.locate())
  await waitFor(() => expect(result.current.locator.locating).toBe(false))
  // With 49 tracks left the pages are 15, 30 and 4. The removed track is in none of them, so the
  // loop has to end by running out of pages, without a scroll.
  expect(result.current.pages).toBe(3)
  expect(scrollToIndex).not.toHaveBeenCalled()
})

it('hides the button while the playing row is in sight, and for a track of another playlist', async () => {
  await seed(3)
  showAsPlaying(rows[1]!)
  const { result } = renderLocator()
  await waitFor(() => expect(result.current.locator.shown).toBe(true))
  act(() => result.current.locator.onViewableItemsChanged({ viewableItems: [{ item: rows[1] }] }))
  expect(result.current.locator.shown).toBe(false)
  const other = (await trackService.createTrack(videoPayload('BV99')))._unsafeUnwrap()
  act(() => showAsPlaying(other))
  await waitFor(() => expect(result.current.locator.shown).toBe(false))
})
