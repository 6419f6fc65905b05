/*
 * Runs the dialog that mirrors a local playlist into a Bilibili favourites folder, with playlists
 * seeded through the services and a fake Bilibili that records requests. The dialog looks for a
 * folder by title, offers to create one if none matches, compares the videos on both sides, and
 * after confirmation sends additions and then removals. A test has to seed the playlist and set
 * the fake's replies before opening the dialog, because the lookup starts on opening. Results are
 * read from the recorded requests as much as from the screen.
 */
import { eq } from 'drizzle-orm'
import { router } from 'expo-router'
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library'

import { useAppStore } from '@/hooks/stores/useAppStore'
import { useModalStore } from '@/hooks/stores/useModalStore'
import { av2bv } from '@/lib/api/bilibili/videoId'
import { db } from '@/lib/db/db'
import { localMetadata, tracks } from '@/lib/db/schema'
import { playlistService } from '@/lib/services/playlistService'
import { trackService } from '@/lib/services/trackService'
import { videoPayload } from '@/test/db/payloads'
import { envelope, type FakeRequest } from '@/test/fakes/bilibili/reply'
import { SIGNED_IN_COOKIE, setUpFakeBilibili } from '@/test/fakes/bilibili/setup'
import { sendThroughNodeHttp } from '@/test/fakes/nodeHttp'
import { setUpDialogTests } from '@/test/jest/dialogTest'
import { renderAppWithModalHost } from '@/test/jest/renderApp'

const { state, openKeys, toastTitles } = setUpDialogTests(
  () => import('../SyncLocalToBilibiliModal'),
)

sendThroughNodeHttp()
const fake = setUpFakeBilibili()

const FOLDERS = '/x/v3/fav/folder/created/list-all'
const CREATE = '/x/v3/fav/folder/add'
const IDS = '/x/v3/fav/resource/ids'
const DEAL = '/x/v3/fav/resource/deal'
const BATCH_DEL = '/x/v3/fav/resource/batch-del'
const KEY = 'SyncLocalToBilibili'

/**
 * Video n has the av number 5000 + n, so `video(2)` shows up in requests as 5002.
 */
const video = (n: number) => av2bv(5000 + n)
const signedIn = () =>
  useAppStore.setState({
    bilibiliCookie: SIGNED_IN_COOKIE,
    bilibiliUserInfo: { mid: 2, name: '碧诗', face: '', cachedAt: Date.now() },
  })

// Runs before each test, so the case without a user clears this state again in its own
// arrangement. The `mid` of 2 is the value later expected in `up_mid`.
beforeEach(signedIn)

/** A local playlist of the videos `numbers` (a [n, parts] pair for a multi-part video) and local files. */
async function playlistOf(title: string, items: (number | [number, number] | 'file')[]) {
  // Unwrapping throws on an error result, so a seeding problem fails the test here and not later
  // as a puzzling dialog state.
  const playlist = (await playlistService.createPlaylist({ title, type: 'local' }))._unsafeUnwrap()
  const ids: number[] = []
  for (const [index, item] of items.entries()) {
    if (Array.isArray(item)) {
      const [n, parts] = item
      // Each part becomes its own track under the same bvid: `[2, 3]` adds three tracks of video
      // 2, which the sync has to treat as one video.
      for (let cid = 1; cid <= parts; cid++) {
        const payload = videoPayload(video(n), {
          bilibiliMetadata: { bvid: video(n), cid, isMultiPage: true },
        })
        ids.push((await trackService.findOrCreateTrack(payload))._unsafeUnwrap().id)
      }
      continue
    }
    // Local files take numbers from 900 upwards, away from the small numbers the tests use for
    // videos; a file at index 2 gets `video(902)`.
    const bvid = item === 'file' ? video(900 + index) : video(item)
    const track = (await trackService.findOrCreateTrack(videoPayload(bvid)))._unsafeUnwrap()
    // A file starts as an ordinary Bilibili track and is then rewritten in the database as a local
    // one with a path.
    if (item === 'file') {
      db.update(tracks).set({ source: 'local' }).where(eq(tracks.id, track.id)).run()
      db.insert(localMetadata)
        .values({ trackId: track.id, localPath: `/music/${index}.mp3` })
        .run()
    }
    // A repeated video yields the same track again, so its id can be in the list twice.
    ids.push(track.id)
  }
  ;(await playlistService.addManyTracksToLocalPlaylist(playlist.id, ids))._unsafeUnwrap()
  return playlist.id
}

function serveFolders(...titles: string[]) {
  // Ids count up from 51 in argument order, so the second title gets 52. Without arguments the
  // account has no folders at all.
  const list = titles.map((title, i) => ({ id: 51 + i, title, media_count: 0, fav_state: 0 }))
  fake().on('GET', FOLDERS, envelope({ count: list.length, list }))
}

/**
 * `id` is the av number and `type` the 2 that comes back in removal entries such as `5003:2`.
 * Without arguments the folder is empty.
 */
const serveFolderVideos = (...numbers: number[]) =>
  fake().on(
    'GET',
    IDS,
    envelope(numbers.map((n) => ({ id: 5000 + n, type: 2, bv_id: video(n), bvid: video(n) }))),
  )

function openDialog(playlistId: number) {
  renderAppWithModalHost({ queryClient: state.client })
  // Opened as not dismissible, so leaving depends on the dialog's own buttons.
  act(() => useModalStore.getState().open(KEY, { playlistId }, { dismissible: false }))
}

const rid = (request: FakeRequest) => Number(request.form.get('rid'))
/**
 * One removal request can name several videos, separated by commas; the entries of all requests
 * are flattened into one list.
 */
const removedAvs = () =>
  fake()
    .requestsTo(BATCH_DEL)
    .flatMap((request) => request.form.get('resources')!.split(','))

it('mirrors into the folder of the same title, spaces aside, adding and removing as confirmed', async () => {
  // Locally there are videos 1 and 2, the file being ignored and the parts and the repeat
  // collapsed. The folder holds 1 and 3, so video 2 is added and video 3 removed, giving +1 and
  // -1.
  const id = await playlistOf(' 夜曲 ', [1, [2, 3], 'file', 1])
  serveFolders('默认收藏夹', '夜曲')
  serveFolderVideos(1, 3)
  openDialog(id)

  expect(await screen.findByText('同步确认')).toBeOnTheScreen()
  expect(fake().lastRequestTo(FOLDERS).query.get('up_mid')).toBe('2')
  expect(fake().lastRequestTo(IDS).query.get('media_id')).toBe('52')
  expect(screen.getByText('+1')).toBeOnTheScreen()
  expect(screen.getByText('-1')).toBeOnTheScreen()
  // Comparing must send no change; the first addition may go out only after the confirmation.
  expect(fake().requestsTo(DEAL)).toEqual([])

  fireEvent.press(screen.getByText('开始同步'))
  expect(await screen.findByText('同步成功')).toBeOnTheScreen()
  expect(screen.getByText('同步完成')).toBeOnTheScreen()
  // Three parts in the playlist, yet a single addition for video 2.
  expect(fake().requestsTo(DEAL).map(rid)).toEqual([5002])
  expect(fake().lastRequestTo(DEAL).form.get('add_media_ids')).toBe('52')
  expect(removedAvs()).toEqual(['5003:2'])
  expect(fake().requestsTo(CREATE)).toEqual([])

  fireEvent.press(screen.getByText('我知道了'))
  expect(openKeys()).toEqual([])
  // The same video entered twice is one entry.
  expect((await playlistService.getPlaylistTracks(id))._unsafeUnwrap()).toHaveLength(5)
})

it('creates a public folder named exactly as the playlist when none matches, then mirrors into it', async () => {
  // The leading space and the quotes have to reach the new folder's title unchanged; spaces are
  // disregarded only when matching titles.
  const id = await playlistOf(' "新" 歌单', [4])
  serveFolders('默认收藏夹')
  serveFolderVideos()
  openDialog(id)

  expect(await screen.findByText('未找到名为 " "新" 歌单" 的 B 站收藏夹。')).toBeOnTheScreen()
  expect(screen.getByText('是否创建一个新的公开收藏夹？')).toBeOnTheScreen()
  fireEvent.press(screen.getByText('创建并继续'))

  expect(await screen.findByText('+1')).toBeOnTheScreen()
  const created = fake().lastRequestTo(CREATE).form
  expect([created.get('title'), created.get('privacy')]).toEqual([' "新" 歌单', '0'])
  // The served list contains only folder 51, so this id can come only from the reply to the
  // creation.
  expect(fake().lastRequestTo(IDS).query.get('media_id')).toBe('103')
  fireEvent.press(screen.getByText('开始同步'))
  expect(await screen.findByText('同步成功')).toBeOnTheScreen()
  expect(fake().requestsTo(DEAL).map(rid)).toEqual([5004])
  expect(fake().requestsTo(BATCH_DEL)).toEqual([])
})

it('reports nothing to do for local files against an empty folder', async () => {
  // Local files have no counterpart to add, so against an empty folder both sides of the
  // comparison are empty.
  const id = await playlistOf('本地', ['file', 'file'])
  serveFolders('本地')
  serveFolderVideos()
  openDialog(id)

  expect(await screen.findByText('无需同步')).toBeOnTheScreen()
  expect(screen.getByText('当前本地列表与远程收藏夹已完全一致。')).toBeOnTheScreen()
  expect(screen.queryByText('开始同步')).toBeNull()
  fireEvent.press(screen.getByText('关闭'))
  expect(openKeys()).toEqual([])
})

it('goes on past failed additions, counts them, and still ends when a removal fails', async () => {
  const id = await playlistOf('夜曲', [1, 2, 3])
  serveFolders('夜曲')
  serveFolderVideos(7)
  // Only video 3 is accepted. Videos 2 and 1 fail after it, which gives the 2 in the final message
  // and shows that a failed addition does not stop the next one.
  fake().on('POST', DEAL, (request) =>
    rid(request) === 5003
      ? envelope({ prompt: false, toast_msg: '' })
      : envelope(null, -503, '调用速度过快'),
  )
  fake().on('POST', BATCH_DEL, envelope(null, -400, '请求错误'))
  openDialog(id)

  fireEvent.press(await screen.findByText('开始同步'))
  expect(await screen.findByText('同步部分成功')).toBeOnTheScreen()
  expect(
    screen.getByText('有 2 首歌曲未能同步成功，请稍后重试。（可能是你的 IP 被风控了，R.I.P.）'),
  ).toBeOnTheScreen()
  // In the playlist's order, the newest entry on top.
  expect(fake().requestsTo(DEAL).map(rid)).toEqual([5003, 5002, 5001])
  expect(toastTitles()).toContain('部分歌曲删除失败')
  // Remote failures leave the local playlist as it was.
  expect((await playlistService.getPlaylistTracks(id))._unsafeUnwrap()).toHaveLength(3)
})

it('shows the progress of the additions against all the operations while it runs', async () => {
  const id = await playlistOf('夜曲', [1, 2])
  serveFolders('夜曲')
  // None of the folder's videos is in the playlist, so there are two additions and two removals:
  // four operations, and after the first addition the bar stands at 1 / 4, or 25.
  serveFolderVideos(7, 8)
  openDialog(id)

  fireEvent.press(await screen.findByText('开始同步'))
  expect(await screen.findByText('同步中...')).toBeOnTheScreen()
  expect(await screen.findByText('1 / 4')).toBeOnTheScreen()
  // Picks the bar that reports a current value, since other elements may have the same role
  // without one.
  const bar = screen
    .getAllByRole('progressbar')
    .find((view) => view.props.accessibilityValue?.now !== undefined)
  expect(bar?.props.accessibilityValue.now).toBe(25)
  expect(await screen.findByText('同步成功')).toBeOnTheScreen()
})

describe('ends in 出错了 with the reason', () => {
  it.each<[string, () => Promise<number>, string]>([
    [
      'without a known user',
      async () => {
        // Undoes the sign-in from the setup. Seeding still works afterwards because a local
        // playlist needs no account.
        useAppStore.setState({ bilibiliCookie: null, bilibiliUserInfo: null })
        return playlistOf('夜曲', [1])
      },
      '未登录 B 站，请先登录',
    ],
    ['for a playlist that does not exist', async () => 9999, '歌单不存在'],
    [
      'when the folders cannot be read',
      async () => {
        fake().on('GET', FOLDERS, envelope(null, -400, '请求错误'))
        return playlistOf('夜曲', [1])
      },
      '请求错误',
    ],
    [
      'when the folder’s contents cannot be read',
      async () => {
        serveFolders('夜曲')
        fake().on('GET', IDS, envelope(null, -403, '访问权限不足'))
        return playlistOf('夜曲', [1])
      },
      '访问权限不足',
    ],
  ])('%s', async (_case, arrange, reason) => {
    // The arrangement has to finish before the dialog opens, as it both sets the failing reply and
    // supplies the playlist id.
    openDialog(await arrange())
    expect(await screen.findByText(reason)).toBeOnTheScreen()
    expect(screen.getByText('出错了')).toBeOnTheScreen()
    fireEvent.press(screen.getByText('关闭'))
    expect(openKeys()).toEqual([])
    expect(fake().requestsTo(DEAL)).toEqual([])
  })

  // Kept out of the table because this failure appears only after the creation has been confirmed
  // with a press.
  it('when the folder cannot be created', async () => {
    const id = await playlistOf('夜曲', [1])
    serveFolders()
    fake().on('POST', CREATE, envelope(null, 11010, '收藏夹名称重复'))
    openDialog(id)
    fireEvent.press(await screen.findByText('创建并继续'))
    expect(await screen.findByText('收藏夹名称重复')).toBeOnTheScreen()
    expect(screen.getByText('出错了')).toBeOnTheScreen()
  })
})

it('closes from its confirmations without touching Bilibili', async () => {
  const id = await playlistOf('夜曲', [1])
  // With no folders the dialog stops at the offer to create one, and its cancel button is the one
  // pressed here.
  serveFolders()
  openDialog(id)
  fireEvent.press(await screen.findByText('取消'))
  expect(openKeys()).toEqual([])
  await waitFor(() => expect(fake().requestsTo(CREATE)).toEqual([]))
})

it('looks the folder up with the risk warning and no way out until it answers', async () => {
  const id = await playlistOf('夜曲', [1])
  // The reply never arrives, which holds the dialog in its lookup state for the checks below.
  fake().on('GET', FOLDERS, { kind: 'hang' })
  openDialog(id)
  expect(await screen.findByText('正在查找远程收藏夹...')).toBeOnTheScreen()
  expect(
    screen.getByText('警告：此功能由于 B 站 API 限制，极易触发风控导致 IP 被暂时封禁，谨慎使用。'),
  ).toBeOnTheScreen()
  expect(screen.queryByRole('button')).toBeNull()
  // Going back must leave the entry in the store, as the dialog was opened as not dismissible.
  act(() => router.back())
  expect(openKeys()).toEqual([KEY])
  // The dialog shows no button in this state, so the test closes it through the store.
  act(() => useModalStore.getState().close(KEY))
})
