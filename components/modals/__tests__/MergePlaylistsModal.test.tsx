/*
 * Exercises the dialog that merges several playlists into a dynamic one. Playlists and tracks are
 * created through the real services, the dialog is opened through useModalStore, and the outcome
 * is read back through playlistService as well as from the toasts and the open dialogs. Playlists
 * have to exist before the dialog opens, and a checkbox can be ticked only once the list has
 * loaded.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library'
import { errAsync } from 'neverthrow'

import { useModalStore } from '@/hooks/stores/useModalStore'
import { DatabaseError } from '@/lib/errors'
import { playlistService } from '@/lib/services/playlistService'
import { trackService } from '@/lib/services/trackService'
import { videoPayload } from '@/test/db/payloads'
import { setUpDialogTests } from '@/test/jest/dialogTest'
import { renderAppWithModalHost } from '@/test/jest/renderApp'
import type { PlaylistType } from '@/types/library'

const { state, openKeys, toastTitles } = setUpDialogTests(() => import('../MergePlaylistsModal'))

/** A playlist holding one track of its own, named after it. */
async function playlistWithTrack(title: string, type: PlaylistType = 'local') {
  // Unwrapping throws on an error result, so a failed setup stops the test here and not at a later
  // check.
  const playlist = (
    await playlistService.createPlaylist({ title, type, remoteSyncId: type === 'local' ? null : 9 })
  )._unsafeUnwrap()
  const track = (
    await trackService.createTrack(videoPayload(`BV1${title}`, { title }))
  )._unsafeUnwrap()
  // Only a local playlist gets the track attached. Any other type is created with a remoteSyncId
  // and returned without it.
  if (type === 'local')
    (await playlistService.addManyTracksToLocalPlaylist(playlist.id, [track.id]))._unsafeUnwrap()
  return playlist.id
}

async function openDialog() {
  renderAppWithModalHost({ queryClient: state.client })
  act(() => useModalStore.getState().open('MergePlaylists'))
  expect(await screen.findByText('动态合并歌单')).toBeOnTheScreen()
}

/**
 * Looks the checkbox up at once without waiting, so a test first awaits one checkbox with
 * findByRole.
 */
const tick = (title: string) => fireEvent.press(screen.getByRole('checkbox', { name: title }))
const createButton = () => screen.getByRole('button', { name: '创建' })
const dynamicOnes = async () =>
  (await playlistService.getAllPlaylists())
    ._unsafeUnwrap()
    .filter((playlist) => playlist.type === 'dynamic')

// Ticks A, B, C, then A twice more. The second tick on A removes it, leaving B, C, and the third
// appends it, giving B, C, A. The merged tracks follow that order, not the order of creation.
it('merges the sources in selection order after re-ticks, under the trimmed name, and closes', async () => {
  await playlistWithTrack('A')
  await playlistWithTrack('B')
  await playlistWithTrack('C')
  await openDialog()

  expect(await screen.findByRole('checkbox', { name: 'A' })).toBeOnTheScreen()
  expect(screen.getAllByText('1 首歌曲')).toHaveLength(3)
  tick('A')
  tick('B')
  tick('C')
  tick('A')
  tick('A')
  fireEvent.changeText(screen.getByTestId('merge-name'), '  合集  ')
  fireEvent.press(screen.getByText('创建'))

  await waitFor(() => expect(openKeys()).toEqual([]))
  expect(toastTitles()).toContain('动态合并歌单已创建')
  const [merged] = await dynamicOnes()
  // The spaces typed around the name are gone from the stored title.
  expect(merged).toMatchObject({ title: '合集', description: '动态合并歌单' })
  const tracks = (await playlistService.getPlaylistTracks(merged!.id))._unsafeUnwrap()
  expect(tracks.map((track) => track.title)).toEqual(['B', 'C', 'A'])
})

// One source with a name is too few, two sources with a blank name are refused as well, and only
// two sources with a real name enable the button.
it('keeps 创建 disabled below two sources and for a blank name; offers no dynamic playlist', async () => {
  await playlistWithTrack('A')
  await playlistWithTrack('收藏', 'favorite')
  ;(await playlistService.createPlaylist({ title: '旧合并', type: 'dynamic' }))._unsafeUnwrap()
  await openDialog()

  fireEvent.press(await screen.findByRole('checkbox', { name: 'A' }))
  // Mirrors are sources too; a merge of its own never is.
  expect(screen.queryByText('旧合并')).toBeNull()
  fireEvent.changeText(screen.getByTestId('merge-name'), '名字')
  expect(createButton()).toBeDisabled()
  tick('收藏')
  fireEvent.changeText(screen.getByTestId('merge-name'), '   ')
  expect(createButton()).toBeDisabled()
  fireEvent.changeText(screen.getByTestId('merge-name'), '名字')
  expect(createButton()).not.toBeDisabled()
})

it('stays open with its name and selection when the merge fails', async () => {
  // The id is kept because this playlist is deleted later, while it is still ticked.
  const a = await playlistWithTrack('A')
  await playlistWithTrack('B')
  await openDialog()

  fireEvent.press(await screen.findByRole('checkbox', { name: 'A' }))
  tick('B')
  fireEvent.changeText(screen.getByTestId('merge-name'), '合集')
  ;(await playlistService.deletePlaylist(a))._unsafeUnwrap()
  // The dialog still holds the deleted playlist as a source, so the merge fails at the service and
  // not through the disabled button.
  fireEvent.press(screen.getByText('创建'))

  await waitFor(() =>
    expect(toastTitles()).toContain('创建动态合并歌单失败 -- PlaylistMergeFailed'),
  )
  expect(openKeys()).toEqual(['MergePlaylists'])
  expect(screen.getByTestId('merge-name').props.value).toBe('合集')
  expect(screen.getByRole('checkbox', { name: 'B' }).props.accessibilityState.checked).toBe(true)
  // A failed merge must leave no half-made dynamic playlist behind.
  expect(await dynamicOnes()).toEqual([])
})

it.each([
  ['a failed read', '加载本地歌单失败'],
  ['no playlist', '没有本地歌单'],
])('shows %s in place of the list', async (situation, text) => {
  // The other case arranges nothing: without any playlist the read succeeds and returns an empty
  // list.
  if (situation === 'a failed read')
    jest
      .spyOn(playlistService, 'getAllPlaylists')
      .mockReturnValue(errAsync(new DatabaseError('读不到')))
  await openDialog()
  expect(await screen.findByText(text)).toBeOnTheScreen()
})
