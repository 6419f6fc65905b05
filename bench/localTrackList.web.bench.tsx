// Row renders of the local track list under the web renderer: 300 rows mounted, then one
// track's download completes and the list reads the states again. Renders are counted per
// row by React's Profiler; the rows mounted at the start are the baseline of the run.
import { BottomSheetModalProvider } from '@gorhom/bottom-sheet'
import { DownloadState, Lumaro } from '@kestrune/lumaro'
import { QueryClient } from '@tanstack/react-query'
import { act } from 'react'

import { LocalTrackList } from '@/components/playlist/local/LocalTrackList'
import { lumaroQueryKeys } from '@/hooks/queries/lumaro'
import { libraryVideo } from '@/test/db/payloads'
import type { PlaylistMetadata } from '@/types/library'

import { mountOnWeb } from './webMount'

const ROWS = 300

const mockRenders = new Map<number, number>()

// The list's menu sheet holds back presses of the screen it is on.
jest.mock('expo-router', () =>
  jest
    .requireActual<typeof import('./focusedScreenRouter')>('./focusedScreenRouter')
    .focusedScreenRouter('/playlist/local/1', { id: '1' }),
)

// Each row is wrapped in a Profiler, compared as the row compares its inputs.
jest.mock('@/components/playlist/local/LocalTrackListItem', () => {
  const actual = jest.requireActual('@/components/playlist/local/LocalTrackListItem')
  const { createElement, memo, Profiler } = jest.requireActual('react')
  return {
    ...actual,
    LocalTrackListItem: memo((props: { data: { id: number } }) =>
      createElement(
        Profiler,
        {
          id: String(props.data.id),
          onRender: (id: string) =>
            mockRenders.set(Number(id), (mockRenders.get(Number(id)) ?? 0) + 1),
        },
        createElement(actual.LocalTrackListItem, props),
      ),
    ),
  }
})

;(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true

const total = () => [...mockRenders.values()].reduce((sum, n) => sum + n, 0)
const tracks = Array.from({ length: ROWS }, (_, i) => libraryVideo(i + 1))
const playlist = {
  id: 1,
  title: '歌单',
  type: 'local',
  shareRole: null,
  shareId: null,
} as PlaylistMetadata
const selection = { active: false, selected: new Set<number>(), toggle: () => {}, enter: () => {} }
const noEntries = () => []
const play = () => {}

it('counts row renders when one download state changes', async () => {
  const states: Record<string, DownloadState> = { 'bilibili::BV1': DownloadState.COMPLETED }
  const status = jest
    .spyOn(Lumaro, 'getDownloadStatusByIds')
    .mockImplementation(async () => ({ ...states }))
  const client = new QueryClient({
    defaultOptions: { queries: { retry: false, gcTime: Infinity } },
  })
  const { root } = await mountOnWeb(
    <BottomSheetModalProvider>
      <LocalTrackList
        tracks={tracks}
        playlist={playlist}
        handleTrackPress={play}
        trackMenuItems={noEntries}
        selection={selection}
        isStale={false}
        isOffline={false}
        isSearching={false}
        style={{ height: 100_000 }}
      />
    </BottomSheetModalProvider>,
    client,
  )
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)))
  const mounted = mockRenders.size
  const afterMount = total()

  states['bilibili::BV150'] = DownloadState.COMPLETED
  await act(() => client.invalidateQueries({ queryKey: lumaroQueryKeys.all }))
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)))
  const changed = total() - afterMount

  process.stdout.write(
    [
      '\nLocal track list: row renders (web renderer)',
      `rows mounted (baseline)              ${mounted}`,
      `status reads                         ${status.mock.calls.length}`,
      `renders on one download state change ${changed}  (ratio ${(changed / mounted).toFixed(4)})`,
      '',
    ].join('\n'),
  )
  act(() => root.unmount())
  expect(mounted).toBeGreaterThan(0)
})
