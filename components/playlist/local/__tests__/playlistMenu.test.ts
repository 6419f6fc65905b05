/*
 * Checks which entries `addPlaylistMenuItems` adds for each kind of playlist, and in which order.
 * `titles` lays the changed fields over a plain local playlist, collects what is added and returns
 * the titles for comparison.
 */
import type { MenuAction } from '@/components/common/MenuView'
import { addPlaylistMenuItems } from '@/components/playlist/local/playlistMenu'
import type { PlaylistMetadata } from '@/types/library'

/**
 * An unshared, unpinned local playlist without invalid tracks, as 3 of 3 are valid. A table row
 * names only the fields that differ.
 */
const base = {
  id: 7,
  type: 'local',
  isPinned: false,
  itemCount: 3,
  validTrackCount: 3,
  remoteSyncId: null,
  shareId: null,
  shareRole: null,
} as const

function titles(change: Partial<PlaylistMetadata>) {
  const playlist = { ...base, ...change } as unknown as PlaylistMetadata
  const added: MenuAction[] = []
  // Only titles are compared and no entry is pressed, so the operations never run.
  const noop = () => {}
  // Read-only is derived from the role here, because the function takes it as an argument and does
  // not work it out itself.
  addPlaylistMenuItems(
    { add: (action) => void added.push(action) },
    playlist,
    playlist.shareRole === 'subscriber',
    playlist.id,
    {
      showPlayerPreference: noop,
      enterSortMode: noop,
      openModal: noop,
      clearInvalidTracks: noop,
      togglePin: noop,
      deletePlaylist: noop,
    },
  )
  return added.map((action) => action.title)
}

describe('addPlaylistMenuItems', () => {
  it.each<[string, Partial<PlaylistMetadata>, string[]]>([
    [
      'local',
      {},
      [
        '播放器偏好',
        '排序',
        '编辑播放列表信息',
        '同步到 B 站',
        '设为共享歌单',
        '置顶',
        '删除播放列表',
      ],
    ],
    [
      'local with invalid tracks',
      { validTrackCount: 1 },
      [
        '播放器偏好',
        '排序',
        '编辑播放列表信息',
        '清除失效视频',
        '同步到 B 站',
        '设为共享歌单',
        '置顶',
        '删除播放列表',
      ],
    ],
    [
      'local mirrored to a Bilibili folder, pinned',
      { remoteSyncId: 99, isPinned: true },
      ['播放器偏好', '排序', '编辑播放列表信息', '设为共享歌单', '取消置顶', '删除播放列表'],
    ],
    [
      'mirror with invalid tracks',
      { type: 'favorite', remoteSyncId: 5, validTrackCount: 1 },
      ['播放器偏好', '编辑播放列表信息', '置顶', '删除播放列表'],
    ],
    ['dynamic', { type: 'dynamic' }, ['播放器偏好', '编辑播放列表信息', '置顶', '删除播放列表']],
    [
      'shared owner',
      { shareId: 's1', shareRole: 'owner', validTrackCount: 2 },
      [
        '播放器偏好',
        '排序',
        '编辑播放列表信息',
        '清除失效视频',
        '同步到 B 站',
        '共享设置',
        '置顶',
        '删除播放列表',
      ],
    ],
    [
      'shared editor',
      { shareId: 's1', shareRole: 'editor' },
      ['播放器偏好', '排序', '编辑播放列表信息', '同步到 B 站', '共享设置', '置顶', '删除播放列表'],
    ],
    [
      'subscriber with invalid tracks',
      { shareId: 's1', shareRole: 'subscriber', validTrackCount: 0 },
      ['播放器偏好', '共享设置', '置顶', '删除播放列表'],
    ],
  ])('%s', (_case, change, expected) => {
    // Compares whole lists, so an extra entry or a changed order fails as well as a missing one.
    expect(titles(change)).toEqual(expected)
  })
})
