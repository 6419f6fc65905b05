// The global search results page under the web renderer: 300 hits on three pages, then the
// selection is toggled ten times, then one more page arrives. Counted: how often the hit list
// and the selection record are made again (new values handed to the track list), and the row
// renders, against the rows mounted at the start (the baseline of the run).
import { QueryClient } from '@tanstack/react-query'
import { act, Profiler as MockProfiler, type ComponentProps } from 'react'

import type * as RemoteList from '@/components/playlist/remote'
import { SearchResultsPage } from '@/components/search/SearchResultsPage'
import { searchQueryKeys } from '@/hooks/queries/bilibili/queryKeys'
import type { BilibiliSearchVideo, BilibiliVideoSearchPage } from '@/lib/api/bilibili/types'
import { searchUsers, searchVideos } from '@/test/fakes/bilibili/fixtures'
import type { RemoteTrack } from '@/types/library'

import { mountOnWeb } from './webMount'

const QUERY = '妖王'
const mockQuery = QUERY
const PER_PAGE = 100
const TOGGLES = 10

// React's act() environment, so that each update is committed before it is counted.
;(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true

const mockSeen = {
  rows: new Map<number, number>(),
  tracks: new Set<readonly RemoteTrack[]>(),
  selections: new Set<RemoteList.TrackListSelection>(),
  selection: undefined as RemoteList.TrackListSelection | undefined,
}
const rowRenders = () => [...mockSeen.rows.values()].reduce((sum, n) => sum + n, 0)

// The page's track list, with every row wrapped in a profiler and every value it gets noted.
jest.mock('@/components/playlist/remote', () => {
  const actual = jest.requireActual<typeof RemoteList>('@/components/playlist/remote')
  const count = (id: string) =>
    mockSeen.rows.set(Number(id), (mockSeen.rows.get(Number(id)) ?? 0) + 1)
  const renderRow: RemoteList.TrackRowRenderer<RemoteTrack> = (info) => (
    <MockProfiler id={String(info.item.id)} onRender={count}>
      {actual.renderItemDefault(info)}
    </MockProfiler>
  )
  function ProfiledTrackList(props: ComponentProps<typeof actual.TrackList<RemoteTrack>>) {
    mockSeen.tracks.add(props.tracks)
    mockSeen.selections.add(props.selection)
    mockSeen.selection = props.selection
    return <actual.TrackList {...props} renderCustomItem={renderRow} style={{ height: 100_000 }} />
  }
  return { ...actual, TrackList: ProfiledTrackList }
})

const mockRouter = { navigate: () => {}, back: () => {} }
const mockNavigation = { addListener: () => () => {} }
jest.mock('expo-router', () => ({
  useLocalSearchParams: () => ({ query: mockQuery }),
  useRouter: () => mockRouter,
  useNavigation: () => mockNavigation,
}))

const hit = (n: number): BilibiliSearchVideo => ({
  ...searchVideos[0]!,
  aid: n,
  bvid: `BV1bench${n}`,
  title: `视频 <em class="keyword">${n}</em> &amp; 妖王`,
  duration: '3:25',
})
const page = (index: number, numPages: number): BilibiliVideoSearchPage => ({
  result: Array.from({ length: PER_PAGE }, (_, i) => hit(index * PER_PAGE + i + 1)),
  numPages,
})

it('counts list rebuilds and row renders', async () => {
  const client = new QueryClient({
    defaultOptions: { queries: { gcTime: Infinity, retry: false } },
  })
  // No further page at first, so the list's end fetches nothing; the fourth arrives later.
  const pages = [page(0, 3), page(1, 3), page(2, 3)]
  client.setQueryData(searchQueryKeys.results(QUERY), { pages, pageParams: [1, 2, 3] })
  client.setQueryData(searchQueryKeys.users(QUERY), { result: searchUsers, numPages: 1 })

  const { root } = await mountOnWeb(<SearchResultsPage />, client)
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)))
  const mounted = mockSeen.rows.size
  const listsAtMount = mockSeen.tracks.size
  const selectionsAtMount = mockSeen.selections.size
  const rendersAtMount = rowRenders()

  for (let i = 0; i < TOGGLES; i++) act(() => mockSeen.selection!.toggle((i % 3) + 1))
  const listsOnToggles = mockSeen.tracks.size - listsAtMount
  const selectionsOnToggles = mockSeen.selections.size - selectionsAtMount
  const rendersPerToggle = (rowRenders() - rendersAtMount) / TOGGLES

  const beforePage = {
    lists: mockSeen.tracks.size,
    selections: mockSeen.selections.size,
    renders: rowRenders(),
  }
  // The query cache tells its observers on a later turn.
  await act(async () => {
    client.setQueryData(searchQueryKeys.results(QUERY), {
      pages: [...pages, page(3, 4)],
      pageParams: [1, 2, 3, 4],
    })
    await new Promise((resolve) => setTimeout(resolve, 50))
  })
  const listsOnPage = mockSeen.tracks.size - beforePage.lists
  const selectionsOnPage = mockSeen.selections.size - beforePage.selections
  const rendersOnPage = rowRenders() - beforePage.renders

  const share = (renders: number) => `${((renders / mounted) * 100).toFixed(1)} % of the rows`
  const lines = [
    '\nSearch results: list rebuilds and row renders (web renderer, 300 hits on three pages)',
    `rows mounted (baseline)          ${mounted}`,
    `hit lists made at mount          ${listsAtMount}`,
    `hit lists made on ${TOGGLES} toggles     ${listsOnToggles}  (allowed: 0)`,
    `selection records on ${TOGGLES} toggles  ${selectionsOnToggles}  (one per change)`,
    `row renders per toggle           ${rendersPerToggle.toFixed(1)}  (${share(rendersPerToggle)})`,
    `hit lists made on one more page  ${listsOnPage}  (allowed: 1)`,
    `selection records on that page   ${selectionsOnPage}  (allowed: 0)`,
    `row renders on that page         ${rendersOnPage}  (${share(rendersOnPage)})`,
    '',
  ]
  process.stdout.write(lines.join('\n'))
  act(() => root.unmount())
  expect(mounted).toBeGreaterThan(0)
})
