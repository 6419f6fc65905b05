// Row renders of the external-playlist import: 500 song rows, then one result arrives. The
// page's rows read only their own index's result; the baseline of the run is the same 500
// rows reading the whole result map. Renders are counted per row with React's Profiler.
import { act, render } from '@testing-library/react-native'
import { Profiler, useCallback, useEffect, type ReactNode } from 'react'
import { Text, View } from 'react-native'
import type { StoreApi } from 'zustand'

import { SyncTrackItem } from '@/components/playlist/external/SyncTrackItem'
import {
  ExternalPlaylistSyncStoreProvider,
  useExternalPlaylistSyncStore,
  useExternalPlaylistSyncStoreApi,
} from '@/hooks/stores/useExternalPlaylistSyncStore'
import type { ExternalPlaylistSyncState } from '@/hooks/stores/externalPlaylistSyncStore'
import type { BilibiliSearchVideo } from '@/lib/api/bilibili/types'
import { AppShell } from '@/test/jest/renderApp'
import type { ExternalPlaylistTrack } from '@/types/externalPlaylist'

import { printTable } from './support'

const SONGS = 500
/**
 * Used as an index into `tracks`, so it has to stay below SONGS.
 */
const ARRIVING = 250

const tracks: ExternalPlaylistTrack[] = Array.from({ length: SONGS }, (_, i) => ({
  title: `歌曲 ${i}`,
  artists: ['歌手'],
  album: '专辑',
  duration: 200_000,
  coverUrl: '',
}))
const video = { bvid: 'BV1', title: '视频', author: 'UP', mid: 1 } as BilibiliSearchVideo

/** A row as it would be if it read the whole result map. */
function WholeMapRow({ index }: { index: number }) {
  // The selector returns the map itself, so a row renders again whenever the store holds a new map
  // object, whichever song the result was for.
  const results = useExternalPlaylistSyncStore((state) => state.results)
  return <Text>{results[index]?.matchedVideo ? '已匹配' : tracks[index]!.title}</Text>
}

/**
 * Profiler calls `onRender` for each commit in which something inside the row rendered, so a row
 * that React skips adds nothing. The tally is a plain array outside React state, which means
 * counting never causes a render itself.
 */
function counted(renders: number[], index: number, row: ReactNode) {
  return (
    <Profiler key={index} id={String(index)} onRender={() => void (renders[index]! += 1)}>
      {row}
    </Profiler>
  )
}

/**
 * Mounts a fresh page with its own store and tally, delivers one result and returns only the
 * renders that followed the mount.
 */
async function rendersOnOneResult(kind: 'own' | 'whole'): Promise<number> {
  const renders = new Array<number>(SONGS).fill(0)
  // The store is reached through a hook under the provider, so Page's effect hands it out here.
  // `render` flushes effects before it returns, so the field is filled by the time `setResult` is
  // called.
  const held: { store?: StoreApi<ExternalPlaylistSyncState> } = {}
  function Page() {
    const store = useExternalPlaylistSyncStoreApi()
    useEffect(() => {
      held.store = store
    }, [store])
    // Keeps one identity across renders of Page, so this prop alone cannot make a memoised row
    // draw again.
    const open = useCallback(() => {}, [])
    return (
      <View>
        {tracks.map((track, index) =>
          counted(
            renders,
            index,
            kind === 'own' ? (
              <SyncTrackItem index={index} track={track} onManualMatch={open} />
            ) : (
              <WholeMapRow index={index} />
            ),
          ),
        )}
      </View>
    )
  }
  const view = render(
    <AppShell>
      <ExternalPlaylistSyncStoreProvider>
        <Page />
      </ExternalPlaylistSyncStoreProvider>
    </AppShell>,
  )
  const mounted = renders.reduce((sum, n) => sum + n, 0)
  // `act` flushes the renders the store update sets off, so the sum below already holds them.
  act(() =>
    held.store!.getState().setResult(ARRIVING, { track: tracks[ARRIVING]!, matchedVideo: video }),
  )
  const after = renders.reduce((sum, n) => sum + n, 0) - mounted
  view.unmount()
  return after
}

it('counts the row renders one arriving result causes', async () => {
  const own = await rendersOnOneResult('own')
  const whole = await rendersOnOneResult('whole')
  printTable(
    `External playlist import: row renders on one result among ${SONGS} rows`,
    [{ name: 'one result arrives', service: own, raw: whole }],
    ['own-index rows', 'whole-map rows'],
    (value) => String(value),
  )
  // Rules out an empty pass: if the result reached no row, a count of 0 would still meet the bound
  // below. With 500 whole-map renders, for example, that bound allows at most 49.
  expect(own).toBeGreaterThan(0)
  expect(own).toBeLessThan(whole / 10)
})
