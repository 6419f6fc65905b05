/*
 * Tests the dialog that edits a playlist's title, description and cover, and its button that loads
 * those fields from the remote folder. Each test stores a playlist, opens the dialog on it and
 * compares the stored row after a press. Remote requests are answered by a fake Bilibili server,
 * which also records them, so tests can check what was asked and that nothing was asked. Remote
 * data goes first into the fields and reaches the database on 确定.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library'

import { useModalStore } from '@/hooks/stores/useModalStore'
import { playlistService } from '@/lib/services/playlistService'
import { envelope } from '@/test/fakes/bilibili/reply'
import { favoriteFolderReplies } from '@/test/fakes/bilibili/routes'
import { setUpFakeBilibili } from '@/test/fakes/bilibili/setup'
import { sendThroughNodeHttp } from '@/test/fakes/nodeHttp'
import { setUpDialogTests } from '@/test/jest/dialogTest'
import { renderAppWithModalHost } from '@/test/jest/renderApp'

const { state, openKeys, toastTitles } = setUpDialogTests(
  () => import('../EditPlaylistMetadataModal'),
)

sendThroughNodeHttp()
const fake = setUpFakeBilibili()

/**
 * Overrides for the playlist a test starts from; null is allowed beside a missing value because
 * the tests tell null apart from empty text.
 */
interface Fields {
  description?: string | null
  coverUrl?: string | null
  type?: 'local' | 'favorite' | 'dynamic'
  remoteSyncId?: number | null
}

async function openDialog(fields: Fields) {
  // The fields are spread last, so a given type replaces 'local', while the title is '旧标题' in
  // every test.
  const created = (
    await playlistService.createPlaylist({ title: '旧标题', type: 'local', ...fields })
  )._unsafeUnwrap()
  // The dialog receives the playlist as the metadata query returns it, not as the create call did.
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
  // The null description is left alone and the cover is cleared, so one save covers both ways a
  // field can end up blank.
  const id = await openDialog({ description: null, coverUrl: 'https://i0.hdslb.com/c.jpg' })

  type('playlist-title', ' 新标题 ')
  type('playlist-cover', '')
  fireEvent.press(screen.getByText('确定'))
  // Checked without a wait: the dialog closes in the press itself, before the result of the write
  // is known.
  expect(openKeys()).toEqual([])

  await waitFor(() => expect(toastTitles()).toContain('操作成功'))
  // A field the user didn't touch stays null, a cleared one becomes '', and the title keeps its
  // outer spaces.
  expect(await stored(id)).toMatchObject({ title: ' 新标题 ', description: null, coverUrl: '' })
})

it('refuses a blank title and stays open', async () => {
  const id = await openDialog({ description: '说明' })
  type('playlist-title', '  ')
  fireEvent.press(screen.getByText('确定'))

  expect(toastTitles()).toEqual(['标题不能为空'])
  expect(openKeys()).toEqual(['EditPlaylistMetadata'])
  // Nothing was written, although the field held two spaces at the press.
  expect((await stored(id)).title).toBe('旧标题')
})

describe('获取远程数据', () => {
  const LIST = '/x/v3/fav/resource/list'
  const field = (testID: string) => screen.getByTestId(testID).props.value as string

  it('fills the fields from the mirrored folder, stored only on 确定', async () => {
    // The reply has a title but yields no description or cover, which makes the emptying of the
    // fields below visible.
    fake().on('GET', LIST, favoriteFolderReplies({ title: '远程收藏夹', medias: [] }).list)
    const id = await openDialog({ type: 'favorite', remoteSyncId: 101, description: '旧说明' })

    fireEvent.press(screen.getByText('获取远程数据'))
    await waitFor(() => expect(field('playlist-title')).toBe('远程收藏夹'))
    // Remote blanks replace local text: '旧说明' gives way to ''.
    expect([field('playlist-description'), field('playlist-cover')]).toEqual(['', ''])
    expect(toastTitles()).toEqual(['获取远程播放列表元数据成功'])
    // The fetch changed the fields alone; the row keeps its old title until the press below.
    expect((await stored(id)).title).toBe('旧标题')
    // The folder is requested by the playlist's remoteSyncId, 101, which arrives as text in the
    // query.
    expect(fake().lastRequestTo(LIST).query.get('media_id')).toBe('101')

    fireEvent.press(screen.getByText('确定'))
    await waitFor(async () =>
      expect(await stored(id)).toMatchObject({ title: '远程收藏夹', description: '' }),
    )
  })

  it('leaves the fields and the playlist as they were when the folder is gone', async () => {
    // A null info in the reply is treated as a missing folder and reported as a failure.
    fake().on('GET', LIST, envelope({ info: null }))
    const id = await openDialog({ type: 'favorite', remoteSyncId: 101, description: '旧说明' })

    fireEvent.press(screen.getByText('获取远程数据'))
    await waitFor(() =>
      expect(state.toasts.shown).toContainEqual(
        expect.objectContaining({
          title: '获取远程播放列表元数据失败 -- fetchRemotePlaylistMetadataFailed',
          description: expect.stringContaining('获取收藏夹元数据失败，数据为空，收藏夹可能不存在'),
        }),
      ),
    )
    // The failed fetch must not blank the fields, since a later 确定 would then store the blanks.
    expect([field('playlist-title'), field('playlist-description')]).toEqual(['旧标题', '旧说明'])
    expect(await stored(id)).toMatchObject({ title: '旧标题', description: '旧说明' })
  })

  it('asks nothing of a mirror without a remote id', async () => {
    await openDialog({ type: 'favorite', remoteSyncId: null })
    fireEvent.press(screen.getByText('获取远程数据'))
    // The refusal appears in the press itself, before any request could be sent.
    expect(toastTitles()).toEqual(['播放列表的 remoteSyncId 为空，无法获取远程数据'])
    expect(fake().requestsTo(LIST)).toEqual([])
  })

  // Within this case, type is the playlist type and hides the typing helper of the same name.
  it.each(['local', 'dynamic'] as const)('is not offered for a %s playlist', async (type) => {
    await openDialog({ type })
    expect(screen.queryByText('获取远程数据')).toBeNull()
  })
})
