// Local playlist header: the page redrawn 100 times with the same playlist record and cover
// colours (the redraws are the baseline of the run); counts how often the header draws, how
// often its count line is built and how often the colour record changes identity. None is
// expected after mount: they follow their inputs only. Run with `npm run bench`.
import { QueryClientProvider } from '@tanstack/react-query'
import { act, fireEvent, render } from '@testing-library/react-native'
import { useEffect, useReducer } from 'react'
import { Pressable, View } from 'react-native'

import { LocalPlaylistHeader } from '@/components/playlist/local/LocalPlaylistHeader'
import * as downloadAll from '@/hooks/usePlaylistDownloadAll'
import {
  usePlaylistBackgroundColor,
  type PlaylistPageColors,
} from '@/hooks/usePlaylistBackgroundColor'
import { AppShell } from '@/test/jest/renderApp'
import { paletteAnswers } from '@/test/platform/imagePalette'
import { createTestQueryClient } from '@/test/query/client'
import type { PlaylistMetadata } from '@/types/library'
import * as headerText from '@/utils/playlistHeaderText'

import { printTable } from './support'

jest.mock('expo-router', () =>
  jest
    .requireActual<typeof import('./focusedScreenRouter')>('./focusedScreenRouter')
    .focusedScreenRouter('/playlist/local/1', { id: '1' }),
)

const REDRAWS = 100
const COVER = 'https://i0.hdslb.com/bfs/cover.jpg'
const noop = () => {}
const playlist = {
  id: 1,
  title: '我的歌单',
  description: '',
  coverUrl: COVER,
  type: 'favorite',
  itemCount: 120,
  validTrackCount: 118,
  totalDuration: 36_000,
  author: { id: 1, name: 'up', source: 'bilibili', remoteId: '9' },
  lastSyncedAt: new Date(0),
  shareId: null,
  shareRole: null,
} as unknown as PlaylistMetadata
const image = { ref: {} as never, uri: COVER }

// Filled after each commit of the page: one entry per redraw, one per new colour record.
const seen = { redraws: 0, colours: [] as PlaylistPageColors[] }

function Page() {
  const [, redraw] = useReducer((n: number) => n + 1, 0)
  const colours = usePlaylistBackgroundColor(image, false, '#fafafa')
  useEffect(() => void seen.redraws++)
  useEffect(() => void seen.colours.push(colours), [colours])
  return (
    <View>
      <Pressable testID="redraw" onPress={redraw} />
      <LocalPlaylistHeader
        playlist={playlist}
        totalDuration={playlist.totalDuration}
        onClickPlayAll={noop}
        onClickSync={noop}
        onClickCopyToLocalPlaylist={noop}
        onPressAuthor={noop}
        primaryButtonColor={colours.primaryButtonColor}
        primaryButtonTextColor={colours.primaryButtonTextColor}
        secondaryButtonContainerColor={colours.secondaryButtonContainerColor}
        secondaryButtonIconColor={colours.secondaryButtonIconColor}
      />
    </View>
  )
}

it('prints the header draws, count line builds and colour changes against the redraws', async () => {
  paletteAnswers.set(COVER, { palette: { muted: '#336699', lightMuted: '#99bbdd' } })
  const headerDraws = jest.spyOn(downloadAll, 'usePlaylistDownloadAll')
  const countLines = jest.spyOn(headerText, 'buildCountLine')
  const client = createTestQueryClient()
  const screen = render(
    <QueryClientProvider client={client}>
      <AppShell>
        <Page />
      </AppShell>
    </QueryClientProvider>,
  )
  // The palette's answer lands before counting starts.
  await act(async () => {})
  const at = { draws: headerDraws.mock.calls.length, lines: countLines.mock.calls.length }
  const redrawsAtMount = seen.redraws
  const coloursAtMount = seen.colours.length
  for (let n = 0; n < REDRAWS; n++) fireEvent.press(screen.getByTestId('redraw'))
  const redrawn = seen.redraws - redrawsAtMount
  const colourChanges = seen.colours.length - coloursAtMount
  const draws = headerDraws.mock.calls.length - at.draws
  const lines = countLines.mock.calls.length - at.lines
  screen.unmount()
  client.clear()
  printTable(
    `Local playlist header, page redrawn ${REDRAWS} times with unchanged record and colours`,
    [
      { name: 'header draws', service: draws, raw: redrawn },
      { name: 'count line builds', service: lines, raw: redrawn },
      { name: 'colour record changes', service: colourChanges, raw: redrawn },
    ],
    ['after mount', 'page redraws'],
    (value) => value.toFixed(0),
  )
  expect(redrawn).toBe(REDRAWS)
  expect(at.draws * at.lines).toBeGreaterThan(0)
  expect(seen.colours.at(-1)?.primaryButtonColor).toBeDefined()
  expect([draws, lines, colourChanges]).toEqual([0, 0, 0])
})
