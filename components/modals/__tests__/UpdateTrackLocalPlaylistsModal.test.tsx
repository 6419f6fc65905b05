/*
 * Exercises the dialog that chooses which local playlists hold a track. A test seeds playlists and
 * tracks through the services, opens the dialog through the modal store and presses what a user
 * would press. Changes are then read back from the services, not from the screen. `state.client`
 * is the query client the app renders with, so a test can refetch a list behind the open dialog.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library'
import { errAsync } from 'neverthrow'

import { playlistKeys } from '@/hooks/queries/db/playlistKeys'
import { useModalStore } from '@/hooks/stores/useModalStore'
import { DatabaseError } from '@/lib/errors'
import { artistService } from '@/lib/services/artistService'
import { playlistService } from '@/lib/services/playlistService'
import { trackService } from '@/lib/services/trackService'
import { remoteRecord, videoPayload } from '@/test/db/payloads'
import { setUpDialogTests } from '@/test/jest/dialogTest'
import { renderAppWithModalHost } from '@/test/jest/renderApp'
import type { ListedTrack, Track } from '@/types/library'
import { proveNothingFollows } from '@/test/jest/nothingFollows'

const {
  state,
  openKeys,
  toastTitles: titles,
} = setUpDialogTests(() => import('../UpdateTrackLocalPlaylistsModal'))

const newPlaylist = async (title: string, fields: { shareRole?: 'subscriber' } = {}) =>
  (await playlistService.createPlaylist({ title, type: 'local', ...fields }))._unsafeUnwrap().id

/**
 * Finds or creates the track, then puts it into the given playlists. Without ids the track is in
 * the library but this helper adds it to no playlist. Calls share one artist record, looked up by
 * remote id '9'.
 */
async function libraryTrack(bvid: string, ...playlistIds: number[]): Promise<Track> {
  const artist = (
    await artistService.findOrCreateArtist({ name: 'up', source: 'bilibili', remoteId: '9' })
  )._unsafeUnwrap()
  const track = (
    await trackService.findOrCreateTrack(videoPayload(bvid, { artistId: artist.id }))
  )._unsafeUnwrap()
  for (const id of playlistIds)
    (await playlistService.addManyTracksToLocalPlaylist(id, [track.id]))._unsafeUnwrap()
  return track
}

/**
 * Titles are sorted by code unit, so an expected list does not depend on query order and puts
 * Latin titles before Chinese ones.
 */
const holders = async (uniqueKey: string) =>
  (await playlistService.getLocalPlaylistsContainingTrackByUniqueKey(uniqueKey))
    ._unsafeUnwrap()
    .map((playlist) => playlist.title)
    .sort()

/**
 * Returns once the title is drawn. The playlists and their marks may arrive later, so callers wait
 * for those themselves.
 */
async function openDialog(track: ListedTrack) {
  renderAppWithModalHost({ queryClient: state.client })
  act(() => useModalStore.getState().open('UpdateTrackLocalPlaylists', { track }))
  expect(await screen.findByText('添加到歌单')).toBeOnTheScreen()
}

const entry = (title: string) => screen.getByRole('checkbox', { name: title })
const checked = (title: string) => entry(title).props.accessibilityState.checked as boolean

it('marks the holding playlists, then adds in one change and removes in another playlist', async () => {
  const a = await newPlaylist('A')
  const b = await newPlaylist('B')
  await newPlaylist('C')
  const shared = await newPlaylist('订阅的', { shareRole: 'subscriber' })
  const track = await libraryTrack('BV1aaaaaaaaa', a, b, shared)
  await openDialog(track)

  // The first mark is waited for because the holding set is read asynchronously; once it is there,
  // B and C can be checked without waiting.
  await waitFor(() => expect(checked('A')).toBe(true))
  expect(checked('B')).toBe(true)
  expect(checked('C')).toBe(false)
  expect(screen.queryByText('订阅的')).toBeNull()
  expect(screen.getByText('*\u2009与远程同步或订阅的共享歌单不会显示')).toBeOnTheScreen()

  // Starting from A and B, pressing B takes it out and pressing C puts it in, which leaves A and
  // C.
  fireEvent.press(entry('B'))
  fireEvent.press(entry('C'))
  fireEvent.press(screen.getByText('确认'))
  // The dialog closes at the press, before the write has finished. The toast is therefore awaited
  // before the holders are read.
  expect(openKeys()).toEqual([])

  await waitFor(() => expect(titles()).toContain('操作成功'))
  // The subscribed copy was never offered, so it keeps the track.
  expect(await holders(track.uniqueKey)).toEqual(['A', 'C', '订阅的'])
})

it('adds a remote record that is not in the library, with its uploader', async () => {
  await newPlaylist('A')
  const record = remoteRecord(42)
  await openDialog(record)

  fireEvent.press(await screen.findByRole('checkbox', { name: 'A' }))
  fireEvent.press(screen.getByText('确认'))

  await waitFor(() => expect(titles()).toContain('操作成功'))
  // The record was never put into the library by the test, so finding it under this key shows that
  // confirming stored the track as well as the membership.
  expect(await holders('bilibili::BV42')).toEqual(['A'])
  const stored = (await trackService.getTrackByUniqueKey('bilibili::BV42'))._unsafeUnwrap()
  expect(stored).toMatchObject({ title: '歌曲 42', artist: { name: 'up 42', remoteId: '42' } })
})

it('only closes when nothing changed', async () => {
  const a = await newPlaylist('A')
  const track = await libraryTrack('BV1aaaaaaaaa', a)
  // Set after the seeding, because `libraryTrack` calls this same method and an earlier spy would
  // count that call.
  const update = jest.spyOn(playlistService, 'addManyTracksToLocalPlaylist')
  await openDialog(track)

  await waitFor(() => expect(checked('A')).toBe(true))
  // Off and on again: the marks end equal to the holding set although the user touched them.
  fireEvent.press(entry('A'))
  fireEvent.press(entry('A'))
  fireEvent.press(screen.getByText('确认'))

  expect(openKeys()).toEqual([])
  // Proves that nothing is written: an update would start within this pause.
  await proveNothingFollows()
  expect(update).not.toHaveBeenCalled()
  expect(titles()).toEqual([])
})

it('puts the marks back to the holding set each time that list arrives again', async () => {
  const a = await newPlaylist('A')
  await newPlaylist('B')
  const track = await libraryTrack('BV1aaaaaaaaa', a)
  await openDialog(track)

  await waitFor(() => expect(checked('A')).toBe(true))
  fireEvent.press(entry('A'))
  fireEvent.press(entry('B'))
  expect([checked('A'), checked('B')]).toEqual([false, true])

  // Nothing was saved, so the refetch brings the same set, A alone. Its arrival is enough to
  // discard the unsaved marks: [false, true] goes back to [true, false].
  await act(() =>
    state.client.invalidateQueries({
      queryKey: playlistKeys.playlistsContainingTrack(track.uniqueKey),
    }),
  )
  await waitFor(() => expect([checked('A'), checked('B')]).toEqual([true, false]))
})

it('cannot work on a track without a unique key: a notice and the spinner', async () => {
  await newPlaylist('A')
  // A track held as a local file, with its Bilibili metadata removed. The cast goes through
  // `unknown` because the spread mixes fields of two track kinds.
  const local = {
    ...(await libraryTrack('BV1aaaaaaaaa')),
    source: 'local',
    bilibiliMetadata: undefined,
    localMetadata: { trackId: 1, localPath: '/music/a.mp3' },
  } as unknown as Track
  renderAppWithModalHost({ queryClient: state.client })
  act(() => useModalStore.getState().open('UpdateTrackLocalPlaylists', { track: local }))

  await waitFor(() => expect(titles()).toContain('无法生成 uniqueKey'))
  expect(screen.getByTestId('playlist-picker-loading')).toBeOnTheScreen()
  expect(screen.queryByText('确认')).toBeNull()
})

it('shows a failed read with 关闭 and 重试, and the list after a retry', async () => {
  await newPlaylist('A')
  // One read fails and later ones reach the real method, so the press on 重试 finds playlist A. The
  // spy must be in place before the dialog opens and starts that read.
  jest
    .spyOn(playlistService, 'getAllPlaylists')
    .mockReturnValueOnce(errAsync(new DatabaseError('读不到')))
  await openDialog(remoteRecord(42))

  expect(await screen.findByText('加载歌单列表失败')).toBeOnTheScreen()
  fireEvent.press(screen.getByText('重试'))
  expect(await screen.findByRole('checkbox', { name: 'A' })).toBeOnTheScreen()
})

it('says so when there is no playlist to offer, and opens the create dialog above itself', async () => {
  await openDialog(remoteRecord(42))

  expect(await screen.findByText('你还没有创建任何歌单')).toBeOnTheScreen()
  fireEvent.press(screen.getByText('创建歌单'))
  // The last entry of `modals` is the top dialog. The first one stays open beneath it, so the user
  // can come back to it.
  expect(useModalStore.getState().modals.at(-1)).toEqual(
    expect.objectContaining({ key: 'CreatePlaylist', props: { redirectToNewPlaylist: false } }),
  )
  expect(openKeys()).toEqual(['UpdateTrackLocalPlaylists', 'CreatePlaylist'])
})
