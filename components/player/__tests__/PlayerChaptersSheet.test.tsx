/*
 * Mounts the chapters sheet in an app shell and checks its texts, what a tapped row does and where
 * the list scrolls. The chapters come either from the query cache, filled by hand, or from the
 * fake Bilibili server. The playback position comes from Lumaro, which is loaded before each test
 * with the key of the track shown as playing. A test picks the track and its chapters first and
 * opens the sheet after that.
 */
import { Lumaro } from '@kestrune/lumaro'
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query'
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native'
import { FlatList } from 'react-native'

import { PlayerChaptersSheet } from '@/components/player/PlayerChaptersSheet'
import { videoDataQueryKeys } from '@/hooks/queries/bilibili/queryKeys'
import { usePlayerChaptersSheetStore } from '@/hooks/stores/usePlayerChaptersSheetStore'
import { envelope } from '@/test/fakes/bilibili/reply'
import { setUpFakeBilibili } from '@/test/fakes/bilibili/setup'
import { sendThroughNodeHttp } from '@/test/fakes/nodeHttp'
import { proveNothingFollows } from '@/test/jest/nothingFollows'
import { AppShell } from '@/test/jest/renderApp'
import { clearNowPlaying, loadInLumaro, lumaroItem, showAsPlaying } from '@/test/player/nowPlaying'
import { createTestQueryClient } from '@/test/query/client'
import { recordToasts } from '@/test/query/record'
import type { Track } from '@/types/library'

sendThroughNodeHttp()
const fake = setUpFakeBilibili()

const BVID = 'BV1chapters'
const CID = 42
const KEY = `bilibili::${BVID}`
/**
 * The chapters join without gaps and end at the track's 300 seconds. Position 10 falls in row 0,
 * 70 in row 1 and 130 in row 2.
 */
const VIEW_POINTS = [
  { from: 0, to: 60, content: '开场' },
  { from: 60, to: 120, content: '正题' },
  { from: 120, to: 300, content: '结尾' },
]

/**
 * The track carries no cid, so the sheet has to learn it from the page list before it can ask for
 * the chapters.
 */
const videoTrack = {
  id: 1,
  uniqueKey: KEY,
  title: '播客',
  source: 'bilibili',
  duration: 300,
  bilibiliMetadata: { bvid: BVID, cid: null, isMultiPage: false },
} as Track

let client: QueryClient
let toasts: ReturnType<typeof recordToasts>
const store = () => usePlayerChaptersSheetStore.getState()

/**
 * Fills both queries, so that no request is needed. The second is filed under the cid that the
 * first one hands out, so the two must agree on 42.
 */
function withViewPoints(viewPoints: unknown) {
  client.setQueryData(videoDataQueryKeys.getMultiPageList(BVID), [
    { cid: CID, page: 1, part: '', duration: 300 },
  ])
  client.setQueryData(videoDataQueryKeys.getWebPlayerInfo(BVID, CID), { view_points: viewPoints })
}

/**
 * Needs the playing track, and any cached chapters, to be in place already. Waiting for the
 * heading means the sheet's content is drawn before a test looks at it.
 */
async function mountOpen() {
  render(
    <QueryClientProvider client={client}>
      <AppShell>
        <PlayerChaptersSheet />
      </AppShell>
    </QueryClientProvider>,
  )
  await act(() => store().open())
  await screen.findByText('章节')
}

/**
 * Nothing is measured under Jest, so the tests report each view's size themselves. Only the top
 * and the height vary.
 */
const layout = (testID: string, y: number, height: number) =>
  fireEvent(screen.getByTestId(testID), 'layout', {
    nativeEvent: { layout: { x: 0, y, width: 360, height } },
  })

beforeEach(async () => {
  client = createTestQueryClient()
  toasts = recordToasts()
  // The store lives at module level, so a sheet left open by one test would still be open in the
  // next.
  usePlayerChaptersSheetStore.setState({ isOpen: false })
  // Starts at 70 seconds, inside the second chapter (60 to 120), so row 1 is current unless a test
  // seeks elsewhere.
  await loadInLumaro(lumaroItem(KEY), 70)
})
afterEach(() => {
  toasts.detach()
  client.clear()
  act(() => clearNowPlaying())
  jest.restoreAllMocks()
})

describe('panels', () => {
  it('says a local track has no chapters', async () => {
    showAsPlaying({
      id: 2,
      uniqueKey: 'local::a',
      title: '本地',
      source: 'local',
      duration: 100,
    } as Track)
    await mountOpen()
    expect(screen.getByText('章节')).toBeOnTheScreen()
    expect(screen.getByText('此音频暂无章节')).toBeOnTheScreen()
  })

  it('says a video without view points has no chapters', async () => {
    showAsPlaying(videoTrack)
    // The player info is present but has no view points: this is an answer without chapters, not a
    // missing answer.
    withViewPoints(undefined)
    await mountOpen()
    expect(screen.getByText('此视频暂无章节')).toBeOnTheScreen()
  })

  it('shows loading while the chapters are asked for', async () => {
    // Nothing is cached here and the page list never answers, so the sheet cannot get past
    // loading.
    fake().on('GET', '/x/player/pagelist', { kind: 'hang' })
    showAsPlaying(videoTrack)
    await mountOpen()
    expect(screen.getByText('正在加载章节…')).toBeOnTheScreen()
  })

  it('shows a failure quietly, with a retry that loads the chapters', async () => {
    fake().on('GET', '/x/player/pagelist', envelope(null, -500, '服务器错误'))
    showAsPlaying(videoTrack)
    await mountOpen()
    expect(await screen.findByText('章节加载失败，播放不受影响')).toBeOnTheScreen()
    // The failure shows inside the sheet only, with no toast.
    expect(toasts.shown).toEqual([])

    // The retry has to get through the page list again before it reaches the chapters, so the
    // failing answer is dropped first.
    fake().reset()
    fake().on('GET', '/x/player/wbi/v2', envelope({ view_points: VIEW_POINTS }))
    fireEvent.press(screen.getByText('重试'))
    expect(await screen.findByText('正题')).toBeOnTheScreen()
  })
})

describe('rows', () => {
  beforeEach(() => {
    showAsPlaying(videoTrack)
    withViewPoints(VIEW_POINTS)
  })

  it('marks the chapter being played', async () => {
    await mountOpen()
    expect(screen.getAllByText('正在播放')).toHaveLength(1)
    // The pattern wants the title and the mark in the same row, which ties the mark to the chapter
    // holding position 70.
    expect(screen.getByTestId('chapter-row-1')).toHaveTextContent(/正题.*正在播放/)
  })

  it('seeks to a tapped chapter and closes the sheet', async () => {
    await mountOpen()
    fireEvent.press(screen.getByText('结尾'))
    await waitFor(() => expect(store().isOpen).toBe(false))
    expect(await Lumaro.getPosition()).toBe(120)
    expect(screen.queryByText('章节')).toBeNull()
  })

  it('stays open when the listed track no longer plays', async () => {
    await mountOpen()
    // Another track takes over in Lumaro while the sheet still lists the chapters of the first
    // one. A seek to 120 would now land in the wrong track.
    await act(() => Lumaro.addToEnd([lumaroItem('bilibili::BVother')], 'bilibili::BVother', true))
    fireEvent.press(screen.getByText('结尾'))
    // A seek and the closing would follow the tap within the pause.
    await act(() => proveNothingFollows())
    expect(store().isOpen).toBe(true)
  })

  it('ignores taps while a chapter seek runs, and reports a failed one', async () => {
    await mountOpen()
    let fail: (error: Error) => void = () => {}
    // Each call gets the same promise, which stays open until the test calls fail. The executor
    // runs at once, so fail is already the real reject function before the first tap.
    const seek = jest
      .spyOn(Lumaro, 'seekTo')
      .mockReturnValue(new Promise((_resolve, reject) => (fail = reject)))
    // The second tap comes before the rows have been drawn disabled.
    fireEvent.press(screen.getByText('结尾'))
    fireEvent.press(screen.getByText('开场'))
    // A second seek would start within each pause.
    await act(() => proveNothingFollows())
    // By now the rows have had time to be redrawn, so this tap covers the drawn state, while the
    // one before it covered the gap ahead of the redraw.
    fireEvent.press(screen.getByText('开场'))
    await act(() => proveNothingFollows())
    expect(seek).toHaveBeenCalledTimes(1)
    await act(async () => fail(new Error('引擎无响应')))
    await waitFor(() => expect(toasts.shown.map((toast) => toast.title)).toEqual(['章节跳转失败']))
    expect(store().isOpen).toBe(true)
    // A failed seek must free the rows again, or this tap would not reach the spy.
    fireEvent.press(screen.getByText('开场'))
    await waitFor(() => expect(seek).toHaveBeenCalledTimes(2))
    // The same failed seek answers the second tap: its notice is the tap's last step.
    await waitFor(() => expect(toasts.shown).toHaveLength(2))
  })
})

// The expected offset is the row's middle less half the list's height. For row 1 that is 40 + 360
// + 30 - 150 = 280.
describe('centring', () => {
  let scroll: jest.SpyInstance

  beforeEach(() => {
    showAsPlaying(videoTrack)
    withViewPoints(VIEW_POINTS)
    // The sheet creates its own list, so the spy sits on the prototype, where it catches the calls
    // of whichever instance is mounted.
    scroll = jest.spyOn(FlatList.prototype, 'scrollToOffset').mockImplementation(() => {})
  })

  // As the list lays them out: each row inside a cell of its own, so at offset 0 there.
  const layOut = () => {
    // The list reports last, so every height is known by the time it does and one scroll is
    // enough.
    layout('chapter-title', 0, 40)
    layout('chapter-row-0', 0, 360)
    layout('chapter-row-1', 0, 60)
    layout('chapter-row-2', 0, 60)
    layout('chapter-list', 0, 300)
  }

  it('puts the current row in the middle once per opening, and again after reopening', async () => {
    await mountOpen()
    layOut()
    // The second row starts below the title and the first row: 40 + 360.
    expect(scroll.mock.calls).toEqual([[{ offset: 280, animated: false }]])
    // The same height reported again must not scroll a second time within one opening.
    layout('chapter-list', 0, 300)
    expect(scroll).toHaveBeenCalledTimes(1)

    await act(() => store().close())
    await act(() => store().open())
    await screen.findByText('章节')
    layOut()
    expect(scroll).toHaveBeenCalledTimes(2)
  })

  it('waits for the rows above the current one before it centres', async () => {
    await mountOpen()
    layout('chapter-title', 0, 40)
    // Row 0 is still unmeasured, so the top of row 1 is unknown. Row 2 lies below and is not
    // needed.
    layout('chapter-row-1', 0, 60)
    layout('chapter-list', 0, 300)
    expect(scroll).not.toHaveBeenCalled()
    layout('chapter-row-0', 0, 360)
    expect(scroll.mock.calls).toEqual([[{ offset: 280, animated: false }]])
  })

  it('centres again once the sheet caps the list at its height, unless the user scrolled', async () => {
    await mountOpen()
    layOut()
    // At first the list is as tall as its content: the row is on screen at offset 0.
    layout('chapter-list', 0, 1000)
    // At a height of 1000 the sum is 430 - 500 = -70, which is held at 0. Back at 300 it is 280
    // again.
    layout('chapter-list', 0, 300)
    expect(scroll.mock.calls).toEqual([
      [{ offset: 280, animated: false }],
      [{ offset: 0, animated: false }],
      [{ offset: 280, animated: false }],
    ])
    fireEvent(screen.getByTestId('chapter-list'), 'scrollBeginDrag')
    // Without the drag this height would centre the row at 430 - 250 = 180.
    layout('chapter-list', 0, 500)
    expect(scroll).toHaveBeenCalledTimes(3)
  })

  it('scrolls a chapter near the top to 0, not above it', async () => {
    await Lumaro.seekTo(10)
    await mountOpen()
    layout('chapter-title', 0, 40)
    // Row 0 has its middle at 40 + 30 = 70, and 70 - 150 = -80 becomes 0.
    layout('chapter-row-0', 0, 60)
    layout('chapter-list', 0, 300)
    expect(scroll.mock.calls).toEqual([[{ offset: 0, animated: false }]])
  })

  it('leaves the list where the user dragged it', async () => {
    await Lumaro.seekTo(10)
    await mountOpen()
    fireEvent(screen.getByTestId('chapter-list'), 'scrollBeginDrag')
    layOut()
    // Moves from the first chapter into the third, so the current row changes after the drag as
    // well.
    await act(() => Lumaro.seekTo(130))
    // The next chapter's centring would follow the seek within the pause.
    await act(() => proveNothingFollows())
    expect(scroll).not.toHaveBeenCalled()
  })
})
