/*
 * Checks the player header, which stacks two text layers: a playback status and the track's title.
 * Their opacity follows the pager's position when one is passed, and otherwise the page index. The
 * status text also depends on the download state, which is asked of Lumaro through the query
 * client. Each test sets the playing track before it mounts the header.
 */
import { DownloadState, Lumaro } from '@kestrune/lumaro'
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query'
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native'
import { makeMutable, type SharedValue } from 'react-native-reanimated'

import { PlayerHeader } from '@/components/player/PlayerHeader'
import { lumaroQueryKeys } from '@/hooks/queries/lumaro'
import { proveNothingFollows } from '@/test/jest/nothingFollows'
import { AppShell } from '@/test/jest/renderApp'
import { clearNowPlaying, showAsPlaying } from '@/test/player/nowPlaying'
import { createTestQueryClient } from '@/test/query/client'
import type { Track } from '@/types/library'

const track = {
  id: 1,
  uniqueKey: 'bilibili::BV1header',
  title: '很长很长的标题',
  source: 'bilibili',
  duration: 300,
  bilibiliMetadata: { bvid: 'BV1header', cid: null, isMultiPage: false },
} as Track

let client: QueryClient
/**
 * The two handlers are shared by the tests, but only the last test presses the buttons, so its
 * counts start at zero.
 */
const onBack = jest.fn()
const onMorePress = jest.fn()

function mount(index: number, scrollX?: SharedValue<number>) {
  return render(
    <QueryClientProvider client={client}>
      <AppShell>
        <PlayerHeader index={index} scrollX={scrollX} onBack={onBack} onMorePress={onMorePress} />
      </AppShell>
    </QueryClientProvider>,
  )
}

/**
 * Reanimated keeps the current animated style under this prop in Jest, so the opacity is read from
 * there.
 */
const opacityOf = (testID: string) =>
  (screen.getByTestId(testID).props as { jestAnimatedStyle: { value: { opacity: number } } })
    .jestAnimatedStyle.value.opacity
/**
 * Reads the text from the layer's own title element, which works for a layer with opacity 0 as
 * well.
 */
const textIn = (testID: string) =>
  screen.getByTestId(testID).findByProps({ variant: 'titleMedium' }).props.children as string

beforeEach(() => {
  client = createTestQueryClient()
  Lumaro.configure()
})
afterEach(() => {
  client.clear()
  act(() => clearNowPlaying())
  jest.restoreAllMocks()
})

// The status fades out between 0 and 0.4, and the title fades in from 0.4 to 1. At 0.5 the title
// stands at 0.1 / 0.6 = 1/6. At 0.4 both are 0, so the two texts are not visible together.
it.each([
  [0, 1, 0],
  [0.2, 0.5, 0],
  [0.4, 0, 0],
  [0.5, 0, 1 / 6],
  [1, 0, 1],
])('at pager position %s shows the status at %s and the title at %s', async (x, status, title) => {
  showAsPlaying(track, 'music')
  const scrollX = makeMutable(0)
  mount(0, scrollX)
  // Moved after the mount, so the header must follow a live value. The index stays at 0 even for
  // position 1, which shows that the position takes precedence.
  act(() => scrollX.set(x))
  await waitFor(() => {
    expect(opacityOf('player-header-status')).toBeCloseTo(status)
    expect(opacityOf('player-header-title')).toBeCloseTo(title)
  })
})

// The index also picks the icon: down on the first page, left on the second.
it.each([
  [0, 1, 0, 'chevron-down'],
  [1, 0, 1, 'chevron-left'],
])('without a pager position follows page %s', async (index, status, title, icon) => {
  showAsPlaying(track, 'music')
  mount(index)
  await waitFor(() => {
    expect(opacityOf('player-header-status')).toBe(status)
    expect(opacityOf('player-header-title')).toBe(title)
  })
  expect(screen.getByTestId('player-header-back').findByProps({ source: icon })).toBeTruthy()
})

// Only a completed download adds the suffix. The failed state reads like the plain one.
it.each([
  [DownloadState.COMPLETED, '正在播放 (已缓存)'],
  [DownloadState.QUEUED, '正在播放'],
  [DownloadState.DOWNLOADING, '正在播放'],
  [DownloadState.FAILED, '正在播放'],
])('reads download state %s as "%s"', async (state, text) => {
  // Set before the mount, because the header asks for the state as soon as it has a track.
  jest.spyOn(Lumaro, 'getDownloadStatusByIds').mockResolvedValue({ [track.uniqueKey]: state })
  showAsPlaying(track, 'music')
  mount(0, makeMutable(0))
  // Most states read as the default text: wait for the answer itself, then for the text.
  await waitFor(() =>
    expect(
      client.getQueryState(lumaroQueryKeys.batchDownloadStatus([track.uniqueKey]))?.status,
    ).toBe('success'),
  )
  await waitFor(() => expect(textIn('player-header-status')).toBe(text))
  // The title layer ignores the download state.
  expect(textIn('player-header-title')).toBe(track.title)
  expect(screen.getByText(track.title).props).toMatchObject({
    numberOfLines: 1,
    ellipsizeMode: 'tail',
  })
})

// With no track there is no key to ask about. Both layers then fall back to the same text, and the
// two buttons still work.
it('reads "正在播放" in both layers without a track, and asks Lumaro nothing', async () => {
  const status = jest.spyOn(Lumaro, 'getDownloadStatusByIds')
  mount(1, makeMutable(1))
  // A status request would go out at the mount: the pause would catch it.
  await act(() => proveNothingFollows())
  expect(textIn('player-header-status')).toBe('正在播放')
  expect(textIn('player-header-title')).toBe('正在播放')
  expect(status).not.toHaveBeenCalled()
  fireEvent.press(screen.getByTestId('player-header-back'))
  fireEvent.press(screen.getByTestId('player-header-more'))
  expect(onBack).toHaveBeenCalledTimes(1)
  expect(onMorePress).toHaveBeenCalledTimes(1)
})
