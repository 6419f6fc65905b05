/*
 * Saves a queue as a playlist through the dialog and checks the result in a fresh library, using
 * the track and playlist services themselves instead of mocks. A test opens the dialog with the
 * queue's track keys, types a name and presses save; it then compares the stored playlist, the
 * notices, the invalidated queries and the open modals. The refused cases check that the dialog
 * stays open and no playlist is left behind.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library'

import { playlistKeys } from '@/hooks/queries/db/playlistKeys'
import { useModalStore } from '@/hooks/stores/useModalStore'
import { playlistService } from '@/lib/services/playlistService'
import { trackService } from '@/lib/services/trackService'
import { freshLibrary } from '@/test/db/fresh'
import { videoPayload } from '@/test/db/payloads'
import { renderAppWithModalHost } from '@/test/jest/renderApp'
import { createTestQueryClient } from '@/test/query/client'
import { recordQueryCalls, recordToasts } from '@/test/query/record'
import { createEmitter } from '@/utils/emitter'
import { proveNothingFollows } from '@/test/jest/nothingFollows'

let toasts: ReturnType<typeof recordToasts>

// The view loads lazily; loading it here keeps a cold transform out of the first test's time.
beforeAll(() => import('../SaveQueueToPlaylistModal'), 60_000)

beforeEach(async () => {
  await freshLibrary()
  toasts = recordToasts()
  useModalStore.setState({ modals: [], eventEmitter: createEmitter() })
})

afterEach(() => {
  toasts.detach()
  jest.restoreAllMocks()
})

const openKeys = () => useModalStore.getState().modals.map((entry) => entry.key)
/**
 * Unwrapping throws on an error result, so a failed read fails the test and can't pass for an
 * empty list.
 */
const playlistTitles = async () =>
  (await playlistService.getAllPlaylists())._unsafeUnwrap().map((playlist) => playlist.title)

async function openDialog(trackIds: string[]) {
  const client = createTestQueryClient()
  // Recording starts before the app renders, so no invalidation caused by the dialog is missed.
  const calls = recordQueryCalls(client)
  renderAppWithModalHost({ queryClient: client })
  act(() => useModalStore.getState().open('SaveQueueToPlaylist', { trackIds }))
  expect(await screen.findByText('保存队列到播放列表')).toBeOnTheScreen()
  return calls
}

const typeName = (name: string) => fireEvent.changeText(screen.getByTestId('save-queue-name'), name)

it('saves the queue once per track, in queue order, refreshes the new playlist and closes', async () => {
  const first = (await trackService.createTrack(videoPayload('BV1aaaaaaaaa')))._unsafeUnwrap()
  const second = (await trackService.createTrack(videoPayload('BV1bbbbbbbbb')))._unsafeUnwrap()
  // The queue runs against the order of creation and repeats a track, so both ordering and
  // duplicates are put to the test. Despite its name, trackIds carries unique keys, not database
  // ids.
  const calls = await openDialog([second.uniqueKey, first.uniqueKey, second.uniqueKey])

  typeName(' 通勤 ')
  fireEvent.press(screen.getByText('保存'))
  await waitFor(() => expect(openKeys()).toEqual([]))

  const [saved] = (await playlistService.getAllPlaylists())._unsafeUnwrap()
  // The name is stored as typed, with its outer blanks, although a name of nothing but blanks is
  // refused.
  expect(saved?.title).toBe(' 通勤 ')
  const entries = (await playlistService.getPlaylistTracks(saved!.id))._unsafeUnwrap()
  // A repeated track keeps its first place: second, first, second is stored as second, first.
  expect(entries.map((track) => track.id)).toEqual([second.id, first.id])
  expect(toasts.shown.map((shown) => shown.title)).toContain('保存队列到播放列表成功')
  // An exact match on content and order: one more or one fewer invalidation fails here.
  expect(calls.invalidated).toEqual([
    playlistKeys.playlistLists(),
    playlistKeys.playlistContents(saved!.id),
    playlistKeys.playlistMetadata(saved!.id),
  ])
})

it('does nothing for a blank name', async () => {
  await openDialog(['bilibili::BV1aaaaaaaaa'])
  typeName('   ')
  fireEvent.press(screen.getByText('保存'))
  // Proves that a blank name saves nothing: a save would land within this pause.
  await proveNothingFollows()
  expect(openKeys()).toEqual(['SaveQueueToPlaylist'])
  expect(await playlistTitles()).toEqual([])
})

it('keeps the dialog and the name when a queued track is not in the library, saving nothing', async () => {
  // The library is empty here, so this key matches no track and the save fails as a whole.
  await openDialog(['bilibili::BV1missing00'])
  typeName('通勤')
  fireEvent.press(screen.getByText('保存'))

  await waitFor(() =>
    expect(toasts.shown.map((shown) => shown.title)).toContain(
      '保存播放列表失败 -- PlaylistCreateFailed',
    ),
  )
  expect(openKeys()).toEqual(['SaveQueueToPlaylist'])
  expect(screen.getByTestId('save-queue-name').props.value).toBe('通勤')
  // The button has to work again after the failure, so that the user can retry with the name still
  // in place.
  expect(screen.getByRole('button', { name: '保存' })).not.toBeDisabled()
  expect(await playlistTitles()).toEqual([])
})
