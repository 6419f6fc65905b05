import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library'

import { useModalStore } from '@/hooks/stores/useModalStore'
import { playlistService } from '@/lib/services/playlistService'
import { setUpDialogTests } from '@/test/jest/dialogTest'
import { renderAppWithModalHost } from '@/test/jest/renderApp'

const { state, openKeys, toastTitles } = setUpDialogTests(
  () => import('../EditPlaylistMetadataModal'),
)

async function openDialog(fields: { description?: string | null; coverUrl?: string | null }) {
  const created = (
    await playlistService.createPlaylist({ title: '旧标题', type: 'local', ...fields })
  )._unsafeUnwrap()
  const playlist = (await playlistService.getPlaylistMetadata(created.id))._unsafeUnwrap()!
  renderAppWithModalHost({ queryClient: state.client })
  act(() => useModalStore.getState().open('EditPlaylistMetadata', { playlist }))
  expect(await screen.findByText('编辑信息')).toBeOnTheScreen()
  return playlist.id
}

const stored = async (id: number) => (await playlistService.getPlaylistById(id))._unsafeUnwrap()!
const type = (testID: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(testID), text)

it('leaves untouched null fields null, stores a cleared one as empty text, and closes at once', async () => {
  const id = await openDialog({ description: null, coverUrl: 'https://i0.hdslb.com/c.jpg' })

  type('playlist-title', ' 新标题 ')
  type('playlist-cover', '')
  fireEvent.press(screen.getByText('确定'))
  expect(openKeys()).toEqual([])

  await waitFor(() => expect(toastTitles()).toContain('操作成功'))
  expect(await stored(id)).toMatchObject({ title: ' 新标题 ', description: null, coverUrl: '' })
})

it('refuses a blank title and stays open', async () => {
  const id = await openDialog({ description: '说明' })
  type('playlist-title', '  ')
  fireEvent.press(screen.getByText('确定'))

  expect(toastTitles()).toEqual(['标题不能为空'])
  expect(openKeys()).toEqual(['EditPlaylistMetadata'])
  expect((await stored(id)).title).toBe('旧标题')
})
