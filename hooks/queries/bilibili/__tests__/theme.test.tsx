/*
 * Runs the theme search hook against a fake Bilibili service and checks which requests leave the
 * app, not just what the hook returns. Each case registers its reply before rendering, because
 * rendering starts the first fetch, and then reads the recorded requests back.
 */
import { act, waitFor } from '@testing-library/react-native'

import { themeQueryKeys, useThemeSearch } from '@/hooks/queries/bilibili/theme'
import { garbSearchHit, garbSearchReply } from '@/test/fakes/bilibili/garb'
import { setUpFakeBilibili } from '@/test/fakes/bilibili/setup'
import { sendThroughNodeHttp } from '@/test/fakes/nodeHttp'
import { setUpQueryHarness } from '@/test/query/harness'
import { proveNothingFollows } from '@/test/jest/nothingFollows'

sendThroughNodeHttp()
const fake = setUpFakeBilibili()
const { render } = setUpQueryHarness()
const SEARCH = '/x/garb/v2/mall/home/search'

// Pages hold 5 hits. With 10, page 2 ends the list since 2 * 5 >= 10; with 12, page 2 leaves 10 <
// 12, so page 3 follows. Zero hits still cost one request.
it.each([
  [0, ['1']],
  [5, ['1']],
  [10, ['1', '2']],
  [12, ['1', '2', '3']],
])('with %i hits in all, fetches pages %j and no more', async (total, pages) => {
  const hits = Array.from({ length: total }, (_, i) => garbSearchHit(i + 1))
  fake().on('GET', SEARCH, garbSearchReply(hits))
  const { result } = render(() => useThemeSearch(' 初音 '))
  await waitFor(() => expect(result.current.isSuccess).toBe(true))
  // Awaiting inside act lets the hook re-render, so hasNextPage is current on each pass.
  while (result.current.hasNextPage) await act(() => result.current.fetchNextPage())
  const sent = fake().requestsTo(SEARCH)
  expect(sent.map((r) => r.query.get('pn'))).toEqual(pages)
  // The surrounding spaces must survive: the keyword is sent untrimmed.
  expect(sent[0]!.query.get('key_word')).toBe(' 初音 ')
  expect(sent[0]!.query.get('ps')).toBe('5')
  expect(result.current.data?.pages.flatMap((p) => p.list)).toHaveLength(total)
})

it('stays idle for an empty keyword', async () => {
  const { result } = render(() => useThemeSearch(''))
  // Proves that nothing is asked: a request would go out within this pause.
  await proveNothingFollows(20)
  expect(result.current.fetchStatus).toBe('idle')
  expect(fake().requestsTo(SEARCH)).toEqual([])
})

it('keys results by keyword under the theme key', () => {
  expect(themeQueryKeys.results('x')).toEqual([...themeQueryKeys.all, 'x'])
})
