// Typing a search into the downloaded tracks page, one character at a time, over 5,000 completed downloads: list derivations and row draws per keystroke against
// the rows the list has mounted (the baseline of the run). The filter runs once per keystroke
// and rows still shown are not drawn again.
import { DownloadState, Lumaro, type LumaroTrack } from '@kestrune/lumaro'
import { act, fireEvent, render, screen } from '@testing-library/react-native'

import { DownloadedPage } from '@/components/downloads/DownloadedPage'
import { AppShell } from '@/test/jest/renderApp'
import { createTestQueryClient, queryWrapper } from '@/test/query/client'
import { proveNothingFollows } from '@/test/jest/nothingFollows'

// Every drawing of a row draws its cover once: count those, and each filtering of the list.
const mockCounts = { rows: 0, filters: 0 }
jest.mock('@/components/common/CoverWithPlaceHolder', () => ({
  CoverWithPlaceHolder: () => {
    mockCounts.rows++
    return null
  },
}))
jest.mock('@/utils/downloadedFilter', () => {
  const actual = jest.requireActual('@/utils/downloadedFilter')
  return {
    filterDownloadedTasks: (...args: unknown[]) => {
      mockCounts.filters++
      return actual.filterDownloadedTasks(...args)
    },
  }
})
// The export sheet stays closed here; it needs the app's sheet provider.
jest.mock('@/components/downloads/ExportDownloadsProgressModal', () => ({
  ExportDownloadsProgressModal: () => null,
}))
const mockRouter = { back() {}, push() {} }
const mockNavigation = { addListener: () => () => {} }
jest.mock('expo-router', () => ({
  useRouter: () => mockRouter,
  useNavigation: () => mockNavigation,
}))

const DOWNLOADS = 5000
const TYPED = ['歌', '歌曲', '歌曲 ', '歌曲 1', '歌曲 12']

// Draws are counted once every draw already set going has landed: none follows this pause.
const settle = () => act(() => proveNothingFollows())

it('filters once per keystroke and draws only newly shown rows', async () => {
  Lumaro.configure({ downloader: async () => ({ fileUri: 'memory://audio' }) })
  Lumaro.setDownloadMaxParallelTasks(DOWNLOADS)
  const tracks: LumaroTrack[] = Array.from({ length: DOWNLOADS }, (_, i) => ({
    id: `bilibili::BV${i}`,
    url: `memory://${i}`,
    title: `${i % 2 ? '歌曲' : '节目'} ${i}`,
    artist: '歌手',
    duration: 200,
  }))
  let completed = 0
  const allDone = new Promise<void>((resolve) =>
    Lumaro.addListener('onDownloadUpdated', (update) => {
      if (update.state === DownloadState.COMPLETED && ++completed === DOWNLOADS) resolve()
    }),
  )
  await Lumaro.multiDownload(tracks)
  await allDone

  const { filterDownloadedTasks } = jest.requireActual<typeof import('@/utils/downloadedFilter')>(
    '@/utils/downloadedFilter',
  )
  const all = await Lumaro.getCompletedDownloadTasks()
  const visibleCount = (text: string) => filterDownloadedTasks(all, text).length
  const Wrapper = queryWrapper(createTestQueryClient())
  const view = render(
    <Wrapper>
      <AppShell>
        <DownloadedPage />
      </AppShell>
    </Wrapper>,
  )
  await settle()
  const mounted = mockCounts.rows
  fireEvent.press(screen.getByLabelText('搜索'))
  const input = screen.getByPlaceholderText('搜索已下载歌曲')

  const lines = ['\nDownloaded page: typing a search over 5,000 downloads']
  lines.push(`rows mounted (baseline)   ${mounted}`)
  lines.push('typed        matching    filterings  row draws  ratio to mounted')
  let worstFilterings = 0
  let worstDraws = 0
  for (const text of TYPED) {
    const before = { ...mockCounts }
    fireEvent.changeText(input, text)
    await settle()
    const shown = visibleCount(text)
    const filterings = mockCounts.filters - before.filters
    const draws = mockCounts.rows - before.rows
    worstFilterings = Math.max(worstFilterings, filterings)
    worstDraws = Math.max(worstDraws, draws)
    lines.push(
      `${JSON.stringify(text).padEnd(12)} ${String(shown).padStart(10)}  ${String(filterings).padStart(10)}  ${String(draws).padStart(9)}  ${(draws / mounted).toFixed(2)}`,
    )
  }
  process.stdout.write(`${lines.join('\n')}\n`)
  view.unmount()
  expect(mounted).toBeGreaterThan(0)
  expect(worstFilterings).toBeLessThanOrEqual(1)
  // Each keystroke narrows the list: every row it shows was shown already.
  expect(worstDraws).toBe(0)
})
