import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library'
import { errAsync } from 'neverthrow'

import { useModalStore } from '@/hooks/stores/useModalStore'
import { DatabaseError } from '@/lib/errors'
import { playlistService } from '@/lib/services/playlistService'
import { trackService } from '@/lib/services/trackService'
import { videoPayload } from '@/test/db/payloads'
import { setUpDialogTests } from '@/test/jest/dialogTest'
import { renderAppWithModalHost } from '@/test/jest/renderApp'
import type { ArtistPayload, TrackPayload } from '@/types/library'

const {
  state,
  openKeys,
  toastTitles: titles,
} = setUpDialogTests(() => import('../AddTracksToLocalPlaylistModal'))

type Payload = { track: TrackPayload; artist: ArtistPayload }

const uploader = (id: string): ArtistPayload => ({
  name: `up ${id}`,
  source: 'bilibili',
  remoteId: id,
})
const payload = (bvid: string, artist = uploader('7')): Payload => ({
  track: videoPayload(bvid),
  artist,
})

const newPlaylist = async (title: string, fields: { type?: 'favorite' } = {}) =>
  (await playlistService.createPlaylist({ title, type: 'local', ...fields }))._unsafeUnwrap().id

const contents = async (playlistId: number) =>
  (await playlistService.getPlaylistTracks(playlistId))
    ._unsafeUnwrap()
    .map((track) => track.bilibiliMetadata?.bvid)

async function openDialog(payloads: Payload[]) {
  renderAppWithModalHost({ queryClient: state.client })
  act(() => useModalStore.getState().open('BatchAddTracksToLocalPlaylist', { payloads }))
  expect(await screen.findByText('添加到歌单')).toBeOnTheScreen()
}

const choose = async (title: string) =>
  fireEvent.press(await screen.findByRole('radio', { name: title }))

it('adds the remote records not yet in the playlist, the last one on top, and then closes', async () => {
  const target = await newPlaylist('目标')
  const held = (await trackService.findOrCreateTrack(videoPayload('BV1held00000')))._unsafeUnwrap()
  ;(await playlistService.addManyTracksToLocalPlaylist(target, [held.id]))._unsafeUnwrap()
  await openDialog([payload('BV1first0000'), payload('BV1held00000'), payload('BV1last00000')])

  expect(screen.getByRole('button', { name: '确认' })).toBeDisabled()
  await choose('目标')
  fireEvent.press(screen.getByText('确认'))
  // Open and busy until the addition has ended.
  expect(openKeys()).toEqual(['BatchAddTracksToLocalPlaylist'])
  expect(screen.getByRole('button', { name: '取消' })).toBeDisabled()

  await waitFor(() => expect(openKeys()).toEqual([]))
  expect(titles()).toContain('添加成功')
  expect(await contents(target)).toEqual(['BV1last00000', 'BV1first0000', 'BV1held00000'])
  const artist = (await trackService.getTrackByUniqueKey('bilibili::BV1first0000'))._unsafeUnwrap()
    .artist
  expect(artist).toMatchObject({ name: 'up 7', remoteId: '7' })
})

it.each([
  ['a local uploader', { name: '本地', source: 'local' }],
  ['no uploader', undefined],
])('refuses %s, adds nothing and closes after the failure', async (_case, artist) => {
  const target = await newPlaylist('目标')
  await openDialog([
    payload('BV1first0000'),
    { track: videoPayload('BV1second000'), artist: artist as ArtistPayload },
  ])

  await choose('目标')
  fireEvent.press(screen.getByText('确认'))

  await waitFor(() => expect(openKeys()).toEqual([]))
  expect(state.toasts.shown).toContainEqual(
    expect.objectContaining({
      title: '批量添加歌曲到播放列表失败 -- Validation',
      description: expect.stringContaining('artist 只能为 remote 来源'),
    }),
  )
  expect(await contents(target)).toEqual([])
  expect((await trackService.getTrackByUniqueKey('bilibili::BV1first0000')).isErr()).toBe(true)
})

it('offers only local playlists and re-reads the lists on 重试', async () => {
  await newPlaylist('本地')
  await newPlaylist('收藏夹', { type: 'favorite' })
  jest
    .spyOn(playlistService, 'getAllPlaylists')
    .mockReturnValueOnce(errAsync(new DatabaseError('读不到')))
  await openDialog([payload('BV1first0000')])

  expect(await screen.findByText('加载歌单列表失败')).toBeOnTheScreen()
  fireEvent.press(screen.getByText('重试'))
  expect(await screen.findByRole('radio', { name: '本地' })).toBeOnTheScreen()
  expect(screen.queryByText('收藏夹')).toBeNull()
  fireEvent.press(screen.getByText('取消'))
  expect(openKeys()).toEqual([])
})
