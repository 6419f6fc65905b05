// The following page under the web renderer, 1,000 followed users arriving 50 a page. After
// each new page, the renders of rows that were already shown are counted; the rows mounted by
// the first page are the baseline of the run. Shown rows must not be drawn again.
import { QueryClient } from '@tanstack/react-query'
import { okAsync } from 'neverthrow'
import { act, type ComponentProps, type ComponentType } from 'react'

import type { FollowingListItem as RealRow } from '@/components/following/FollowingListItem'
import { FollowingPage } from '@/components/following/FollowingPage'
import { ThemeProvider } from '@/components/providers/ThemeProvider'
import { relationQueryKeys } from '@/hooks/queries/bilibili/queryKeys'
import type { FollowingsPage } from '@/hooks/queries/bilibili/relations'
import { useAppStore } from '@/hooks/stores/useAppStore'
import { bilibiliApi } from '@/lib/api/bilibili/api'
import type { BilibiliFollowing } from '@/lib/api/bilibili/types'

import { mountOnWeb } from './webMount'

const USERS = 1000
const PAGE = 50

;(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true

jest.mock('expo-router', () =>
  jest
    .requireActual<typeof import('./focusedScreenRouter')>('./focusedScreenRouter')
    .focusedScreenRouter('/following'),
)

const mockRenders = new Map<number, number>()
type MockRow = ComponentType<ComponentProps<typeof RealRow>>
// The page's own row, memoised as it is, counting each time its body runs.
jest.mock('@/components/following/FollowingListItem', () => {
  const actual = jest.requireActual<typeof import('@/components/following/FollowingListItem')>(
    '@/components/following/FollowingListItem',
  )
  const { createElement } = jest.requireActual<typeof import('react')>('react')
  const real = actual.FollowingListItem as unknown as MockRow | { type: MockRow }
  const body: MockRow = 'type' in real ? real.type : real
  function CountingRow(props: ComponentProps<MockRow>) {
    mockRenders.set(props.user.mid, (mockRenders.get(props.user.mid) ?? 0) + 1)
    return createElement(body, props)
  }
  return { FollowingListItem: 'type' in real ? { ...real, type: CountingRow } : CountingRow }
})

const user = (mid: number): BilibiliFollowing => ({
  mid,
  uname: `UP ${mid}`,
  face: `https://i0.hdslb.com/bfs/face/${mid}.jpg`,
  sign: mid % 3 === 0 ? '' : `签名 ${mid}`,
})
const pageOf = (pn: number) => Array.from({ length: PAGE }, (_, i) => user((pn - 1) * PAGE + i + 1))

it('draws no shown row again when a page arrives', async () => {
  useAppStore.setState({ bilibiliCookie: { SESSDATA: 's', bili_jct: 'c', DedeUserID: '2' } })
  const client = new QueryClient({
    defaultOptions: { queries: { retry: false, gcTime: Infinity } },
  })
  const listKey = relationQueryKeys.list('2', -20, '')
  // The service's pages, answered in the process; the list asks for each next one at its end.
  jest
    .spyOn(bilibiliApi, 'getFollowings')
    .mockImplementation(({ pn }) => okAsync({ list: pageOf(pn), total: USERS }))
  jest.spyOn(bilibiliApi, 'getFollowingGroups').mockImplementation(() => okAsync([]))

  // Renders of the rows shown before each page arrived, counted as the page lands.
  let mounted = 0
  let redrawn = 0
  let arrivals = 0
  const shown = new Map<number, number>()
  const unsubscribe = client.getQueryCache().subscribe((event) => {
    if (event.type !== 'updated' || event.action.type !== 'success') return
    if (event.query.queryKey.join() !== listKey.join()) return
    setTimeout(() => {
      for (const [mid, before] of shown) redrawn += (mockRenders.get(mid) ?? 0) - before
      if (shown.size === 0) mounted = mockRenders.size
      else arrivals += 1
      for (const [mid, times] of mockRenders) shown.set(mid, times)
    })
  })

  const { root } = await mountOnWeb(
    <ThemeProvider>
      <FollowingPage />
    </ThemeProvider>,
    client,
  )
  const loaded = () => client.getQueryData<{ pages: FollowingsPage[] }>(listKey)?.pages.length ?? 0
  for (let i = 0; i < 400 && (loaded() < USERS / PAGE || client.isFetching() > 0); i++) {
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)))
  }
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)))
  unsubscribe()

  const lines = [
    '\nFollowing page: row renders as pages arrive (web renderer, 1,000 users, 50 a page)',
    `rows mounted by the first page (baseline)   ${mounted}`,
    `pages arrived after it                      ${arrivals}`,
    `rows drawn in all                           ${mockRenders.size}`,
    `renders of rows already shown               ${redrawn}  (${((redrawn / Math.max(mounted, 1)) * 100).toFixed(1)} % of the baseline; allowed: 0)`,
    '',
  ]
  process.stdout.write(lines.join('\n'))
  act(() => root.unmount())
  expect(loaded()).toBe(USERS / PAGE)
  expect(mounted).toBeGreaterThan(0)
  expect(arrivals).toBe(USERS / PAGE - 1)
  expect(redrawn).toBe(0)
})
