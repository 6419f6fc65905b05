/*
 * Renders the external playlist hook in a query harness while its QQ Music requests go to a fake
 * server, then compares what the hook returns with what the query cache holds. Between them the
 * tests fix the cache key, the idle state without an id and the error state for a source that
 * cannot be read.
 */
import { waitFor } from '@testing-library/react-native'

import { useExternalPlaylist } from '@/hooks/queries/externalPlaylist'
import { setUpFakeService } from '@/test/fakes/fakeService'
import { FakeQQMusicServer } from '@/test/fakes/qqmusic/server'
import { sendThroughNodeHttp } from '@/test/fakes/nodeHttp'
import { setUpQueryHarness } from '@/test/query/harness'

sendThroughNodeHttp()

const fake = setUpFakeService(() => FakeQQMusicServer.start(), ['EXPO_PUBLIC_QQMUSIC_PLAYLIST_URL'])
const harness = setUpQueryHarness()
const PLAYLIST = '/v8/fcg-bin/fcg_v8_playlist_cp.fcg'

it('reads the playlist under ["external-playlist", source, id]', async () => {
  const { result } = harness.render(() => useExternalPlaylist('7256912512', 'qq'))
  await waitFor(() => expect(result.current.isSuccess).toBe(true))
  expect(result.current.data?.playlist.title).toBe('华语 & 经典')
  // The key puts the source before the id, the reverse of the hook's arguments. `toBe` asks for
  // the very object the hook returned, not an equal copy.
  expect(harness.client.getQueryData(['external-playlist', 'qq', '7256912512'])).toBe(
    result.current.data,
  )
})

it('stays idle without an id', () => {
  const { result } = harness.render(() => useExternalPlaylist('', 'qq'))
  expect(result.current.fetchStatus).toBe('idle')
  // The fake server's own record shows that no playlist request went out.
  expect(fake().requestsTo(PLAYLIST)).toEqual([])
})

it('throws a failed read to the query client', async () => {
  const { result } = harness.render(() => useExternalPlaylist('1', 'spotify'))
  await waitFor(() => expect(result.current.isError).toBe(true))
  expect(result.current.error?.message).toBe('Unsupported source: spotify')
  expect(
    harness.client.getQueryCache().find({ queryKey: ['external-playlist', 'spotify', '1'] })?.state
      .status,
  ).toBe('error')
})
