/*
 * Runs the favourites search against a fake Bilibili service whose replies a test can override by
 * path. The requests form a chain: the user's id leads to the folder list, the first folder's id
 * leads to the content search, and the hook sums the chain up in one status. The tests read that
 * status together with the recorded requests, which show how far the chain went.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native'

import { useAppStore } from '@/hooks/stores/useAppStore'
import { useFavoriteSearch } from '@/hooks/useFavoriteSearch'
import { favoriteFolders, media } from '@/test/fakes/bilibili/fixtures'
import { envelope, type Reply } from '@/test/fakes/bilibili/reply'
import { setUpFakeBilibili, SIGNED_IN_COOKIE } from '@/test/fakes/bilibili/setup'
import { sendThroughNodeHttp } from '@/test/fakes/nodeHttp'
import { createTestQueryClient, queryWrapper } from '@/test/query/client'
import { proveNothingFollows } from '@/test/jest/nothingFollows'

sendThroughNodeHttp()
const fake = setUpFakeBilibili()

const FOLDERS = '/x/v3/fav/folder/created/list-all'
const CONTENTS = '/x/v3/fav/resource/list'
const MY_INFO = '/x/space/myinfo'

const contents = (medias: ReturnType<typeof media>[], hasMore = false): Reply =>
  envelope({ info: { id: 101 }, medias, has_more: hasMore })

function renderSearch(query = 'mv') {
  // A new client for each render keeps cached answers of one test out of the next.
  const client = createTestQueryClient()
  return renderHook(() => useFavoriteSearch(query), { wrapper: queryWrapper(client) })
}

beforeEach(() => {
  // With no cached user, the id has to come from the profile request, which makes that request the
  // first link of the chain.
  useAppStore.setState({ bilibiliCookie: SIGNED_IN_COOKIE, bilibiliUserInfo: null })
})

it('searches every folder of the signed-in user through the first folder, one row per bvid', async () => {
  fake().on('GET', CONTENTS, contents([media(1), media(2), { ...media(1), title: '后一处' }]))
  const { result } = renderSearch()
  await waitFor(() => expect(result.current.status).toBe('ready'))
  // Video 1 is listed twice. Its row keeps the first position but takes the later entry's title,
  // so 1, 2, 1 gives two rows with the later title on top.
  expect(result.current.hits.map((hit) => hit.title)).toEqual(['后一处', '视频 2'])
  const search = fake().lastRequestTo(CONTENTS).query
  expect([search.get('media_id'), search.get('type'), search.get('keyword')]).toEqual([
    String(favoriteFolders[0]!.id),
    '1',
    'mv',
  ])
  expect(fake().lastRequestTo(FOLDERS).query.get('up_mid')).toBe('2')
})

it('asks nothing and shows the sign-in prompt without a cookie', async () => {
  useAppStore.setState({ bilibiliCookie: null })
  const { result } = renderSearch()
  expect(result.current.status).toBe('signedOut')
  // Proves that nothing is asked: a request would go out within this pause.
  await act(() => proveNothingFollows())
  expect(fake().requests).toEqual([])
})

it('never searches for a blank query', async () => {
  const { result } = renderSearch('  ')
  expect(result.current.status).toBe('blank')
  // Only the last link is held back for a blank query: the folders are still requested, and
  // waiting for that shows the chain has started.
  await waitFor(() => expect(fake().requestsTo(FOLDERS)).toHaveLength(1))
  expect(fake().requestsTo(CONTENTS)).toEqual([])
})

it('tells a user without folders so instead of waiting for ever', async () => {
  // A user without folders gets null as the list, not an empty array.
  fake().on('GET', FOLDERS, envelope({ count: 0, list: null }))
  const { result } = renderSearch()
  await waitFor(() => expect(result.current.status).toBe('noFolder'))
  expect(fake().requestsTo(CONTENTS)).toEqual([])
})

// Each row breaks one link of the chain and leaves the other replies as they are.
it.each([
  ['the user cannot be read', MY_INFO],
  ['the folders cannot be read', FOLDERS],
  ['the search fails', CONTENTS],
])('turns into the error view when %s', async (_name, path) => {
  fake().on('GET', path, envelope(null, -500, '服务器错误'))
  const { result } = renderSearch()
  await waitFor(() => expect(result.current.status).toBe('error'))
})

it('starts from the cached user, so a failing profile read does not hide the hits', async () => {
  useAppStore.setState({
    bilibiliUserInfo: { mid: 2, name: '碧诗', face: '', cachedAt: Date.now() },
  })
  fake().on('GET', MY_INFO, envelope(null, -500, '服务器错误'))
  fake().on('GET', CONTENTS, contents([media(1)]))
  const { result } = renderSearch()
  await waitFor(() => expect(result.current.status).toBe('ready'))
  expect(result.current.hits).toHaveLength(1)
})

it('pages while the service says there is more, and fetches nothing after the last page', async () => {
  // Page 1 announces more; page 2 uses the default of contents, which is no more, and so ends the
  // paging.
  fake().on('GET', CONTENTS, (request) =>
    request.query.get('pn') === '1' ? contents([media(1)], true) : contents([media(2)]),
  )
  const { result } = renderSearch()
  await waitFor(() => expect(result.current.hasNextPage).toBe(true))
  await act(() => result.current.fetchNextPage())
  expect(result.current.hits.map((hit) => hit.title)).toEqual(['视频 1', '视频 2'])
  expect(result.current.hasNextPage).toBe(false)
})
