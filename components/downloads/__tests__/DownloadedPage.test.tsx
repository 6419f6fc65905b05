import { DownloadState, Lumaro, PUBLIC_MUSIC_DESTINATION, type LumaroTrack } from '@kestrune/lumaro'
import type { QueryClient } from '@tanstack/react-query'
import { fireEvent, screen, waitFor, within } from 'expo-router/testing-library'

import { DownloadedPage } from '@/components/downloads/DownloadedPage'
import { ModalHost } from '@/components/modals/ModalHost'
import { useModalStore } from '@/hooks/stores/useModalStore'
import { fileSystem } from '@/lib/platform/fileSystem'
import { freshLibrary } from '@/test/db/fresh'
import { documentTreeStandIn, MUSIC_TREE } from '@/test/platform/documentTree'
import { recordedHaptics } from '@/test/platform/haptics'
import { kestruneSystemStandIn } from '@/test/platform/kestruneSystem'
import { setLegacyStoragePermission, storagePermissionRequests } from '@/test/platform/permissions'
import { systemToasts } from '@/test/platform/systemToast'
import { proveNothingFollows } from '@/test/jest/nothingFollows'
import { completedDownloads } from '@/test/jest/completedDownloads'
import { renderScreens } from '@/test/jest/renderApp'
import { createTestQueryClient } from '@/test/query/client'
import { recordToasts } from '@/test/query/record'
import { createEmitter } from '@/utils/emitter'

/**
 * Compared unchanged with the exported .lrc file, which holds because that test leaves the
 * conversion switch off.
 */
const LYRICS = '[00:01.00]故事的小黄花'

let client: QueryClient
let toasts: ReturnType<typeof recordToasts>

/**
 * 125 seconds is drawn as 02:05. Without an artist the key is left out altogether, not set to
 * undefined.
 */
const track = (id: string, title: string, artist?: string): LumaroTrack => ({
  id,
  url: `memory://${id}`,
  title,
  duration: 125,
  ...(artist ? { artist } : {}),
})

/**
 * The order is the one the rows are expected in. "hello" matches the second and third titles in
 * different case, and the third has no artist, which shows what an empty `{artist}` leaves in a
 * file name.
 */
const TRACKS = [
  track('bilibili::BV1a', '晴天', 'Jay'),
  track('bilibili::BV1b', 'Hello', '甲'),
  track('bilibili::BV1c', 'hello world'),
]

/** The downloads of the page; only 晴天 has cached lyrics. */
const downloadAll = () =>
  completedDownloads(TRACKS, async (id) => (id === 'bilibili::BV1a' ? LYRICS : null))

beforeEach(async () => {
  await freshLibrary()
  kestruneSystemStandIn.reset()
  documentTreeStandIn.reset()
  // The phone has no folder picker unless a test gives it one.
  documentTreeStandIn.available = false
  client = createTestQueryClient()
  toasts = recordToasts()
  systemToasts.length = 0
  storagePermissionRequests.length = 0
  // By default no storage permission is needed; the test for an old phone turns this round.
  setLegacyStoragePermission({ needed: false, granted: false })
  // The store is global: a modal left open by one test would otherwise still be there in the next.
  useModalStore.setState({ modals: [], eventEmitter: createEmitter() })
  await downloadAll()
})
afterEach(() => {
  toasts.detach()
  client.clear()
  // Puts back the Lumaro methods that single tests made fail or return other tasks.
  jest.restoreAllMocks()
  Lumaro.configure()
})

async function openPage() {
  // ModalHost is registered beside the page, so a modal the page opens has a route to be drawn on.
  renderScreens({ downloaded: DownloadedPage, modal: ModalHost }, client, '/downloaded')
  expect(await screen.findByText('下载管理')).toBeOnTheScreen()
}

function chooseFromMenu(id: string, entry: string) {
  fireEvent.press(screen.getByTestId(`downloaded-menu-${id}`))
  // Looked up by role, so the entry is not mistaken for a button or heading with the same words.
  fireEvent.press(screen.getByRole('menuitem', { name: entry }))
}

/**
 * "downloaded-item-" has 16 characters, so slice(16) leaves the bare id, such as bilibili::BV1a.
 * The query returns an empty list when no row is shown, which lets a test compare that as well.
 */
const rowIds = () =>
  screen.queryAllByTestId(/^downloaded-item-/).map((row) => row.props.testID.slice(16))

describe('the downloaded page', () => {
  it('filters by title or artist, and keeps the filter while the search bar is hidden', async () => {
    await openPage()
    expect(rowIds()).toEqual(['bilibili::BV1a', 'bilibili::BV1b', 'bilibili::BV1c'])
    expect(screen.getByText('Jay • 02:05')).toBeOnTheScreen()
    fireEvent.press(screen.getByLabelText('搜索'))
    fireEvent.changeText(screen.getByPlaceholderText('搜索已下载歌曲'), 'HELLO')
    expect(rowIds()).toEqual(['bilibili::BV1b', 'bilibili::BV1c'])
    // The second press hides the bar. The rows below must still be the two matches, not all three.
    fireEvent.press(screen.getByLabelText('搜索'))
    expect(screen.queryByPlaceholderText('搜索已下载歌曲')).toBeNull()
    expect(rowIds()).toEqual(['bilibili::BV1b', 'bilibili::BV1c'])
  })

  it('selects all and inverts over the visible rows only', async () => {
    await openPage()
    fireEvent.press(screen.getByLabelText('搜索'))
    fireEvent.changeText(screen.getByPlaceholderText('搜索已下载歌曲'), 'hello')
    // Two rows are visible under the filter. The long press enters select mode with the first of
    // them chosen.
    fireEvent(screen.getByTestId('downloaded-item-bilibili::BV1b'), 'longPress')
    expect(screen.getByText('已选择 1 项')).toBeOnTheScreen()
    // Clears what the long press recorded, so the list checked at the end belongs to the two
    // buttons alone.
    recordedHaptics.length = 0
    fireEvent.press(screen.getByLabelText('反选'))
    expect(screen.getByText('已选择 1 项')).toBeOnTheScreen()
    // Inverting swaps one row for the other and leaves the count at 1, so the count proves nothing
    // by itself; the newly selected row does.
    expect(screen.getByTestId('downloaded-item-bilibili::BV1c')).toBeSelected()
    fireEvent.press(screen.getByLabelText('全选'))
    // Two and not three: the track hidden by the filter is not selected.
    expect(screen.getByText('已选择 2 项')).toBeOnTheScreen()
    // Inverting ticks; selecting all does not.
    expect(recordedHaptics).toEqual(['clockTick'])
  })

  it('exports the selection to the public music folder and leaves select mode', async () => {
    await openPage()
    fireEvent(screen.getByTestId('downloaded-item-bilibili::BV1a'), 'longPress')
    fireEvent.press(screen.getByTestId('downloaded-item-bilibili::BV1c'))
    fireEvent.press(screen.getByLabelText('导出'))
    expect(await screen.findByText('导出设置')).toBeOnTheScreen()
    // The setup turns the folder picker off, so the page says that it falls back before it shows
    // the settings.
    expect(toasts.shown.map((shown) => shown.title)).toEqual([
      '系统不支持目录选择，回退到 Music/Kestrune',
    ])
    // The page title is back in the place of the selection count, which shows that select mode has
    // ended.
    expect(screen.getByText('下载管理')).toBeOnTheScreen()
    // Gives "Jay" + "晴天" for the first track and just "hello world" for the one without an artist.
    fireEvent.changeText(screen.getByTestId('export-template'), '{artist}{name}')
    fireEvent.press(screen.getByText('开始导出'))
    expect(await screen.findByText('全部 2 个曲目已成功导出')).toBeOnTheScreen()
    // Through the media store, where other apps find them; never the app's own folders.
    expect(kestruneSystemStandIn.mediaStore).toMatchObject([
      { relativePath: 'Music/Kestrune', name: 'Jay晴天.m4a', pending: false },
      { relativePath: 'Music/Kestrune', name: 'hello world.m4a', pending: false },
    ])
    expect(fileSystem.exists(fileSystem.join(fileSystem.documentDirectory, 'Music'))).toBe(false)
  })

  it('exports everything outside select mode, whatever the filter hides', async () => {
    // Spied without a replacement, so the export really runs while its arguments are recorded.
    const start = jest.spyOn(Lumaro, 'exportDownloads')
    await openPage()
    fireEvent.press(screen.getByLabelText('搜索'))
    fireEvent.changeText(screen.getByPlaceholderText('搜索已下载歌曲'), '晴')
    fireEvent.press(screen.getByLabelText('导出'))
    fireEvent.press(await screen.findByText('开始导出'))
    await waitFor(() => expect(start).toHaveBeenCalled())
    // One row is visible, yet all three ids are sent. The settings that follow the first two
    // arguments are not part of this check.
    expect(start.mock.calls[0]!.slice(0, 2)).toEqual([
      ['bilibili::BV1a', 'bilibili::BV1b', 'bilibili::BV1c'],
      PUBLIC_MUSIC_DESTINATION,
    ])
  })

  it('asks for the storage permission on an old phone and opens nothing when refused', async () => {
    setLegacyStoragePermission({ needed: true, granted: false })
    await openPage()
    fireEvent.press(screen.getByLabelText('导出'))
    await waitFor(() =>
      expect(toasts.shown.map((shown) => shown.title)).toEqual([
        '需要存储权限才能导出到公共音乐目录',
      ]),
    )
    // Asked once, and not again after the refusal.
    expect(storagePermissionRequests).toEqual(['存储权限'])
    expect(screen.queryByText('导出设置')).toBeNull()
  })

  describe('with the system folder picker', () => {
    // Runs after the outer setup, which has switched the picker off, so it has to be switched on
    // here.
    beforeEach(async () => {
      documentTreeStandIn.available = true
      await downloadAll()
    })

    it('writes the track and its lyrics into the folder the user picks', async () => {
      await openPage()
      fireEvent(screen.getByTestId('downloaded-item-bilibili::BV1a'), 'longPress')
      fireEvent.press(screen.getByLabelText('导出'))
      expect(await screen.findByText('导出设置')).toBeOnTheScreen()
      expect(systemToasts).toEqual(['请选择需要导出到的目录'])
      expect(toasts.shown).toEqual([])
      // The lyrics are off by default; without this the cached text would not be asked for.
      fireEvent(screen.getByTestId('export-embed-lyrics'), 'valueChange', true)
      fireEvent.press(screen.getByText('开始导出'))
      expect(await screen.findByText('全部 1 个曲目已成功导出')).toBeOnTheScreen()
      // The lyrics lie beside the audio under the same base name, built from the default template.
      expect(documentTreeStandIn.files(MUSIC_TREE)).toEqual(['晴天.lrc', '晴天.m4a'])
      expect(documentTreeStandIn.text(MUSIC_TREE, '晴天.lrc')).toBe(LYRICS)
      // A picked folder replaces the media store; the track must not end up in both.
      expect(kestruneSystemStandIn.mediaStore).toEqual([])
    })

    it('opens nothing and keeps the selection when the user backs out of the picker', async () => {
      // Stands for the user leaving the picker without a choice.
      documentTreeStandIn.nextPick = null
      await openPage()
      fireEvent(screen.getByTestId('downloaded-item-bilibili::BV1a'), 'longPress')
      fireEvent.press(screen.getByLabelText('导出'))
      await waitFor(() => expect(documentTreeStandIn.picks).toBe(1))
      expect(systemToasts).toEqual(['请选择需要导出到的目录'])
      // The checks below look for something absent and would pass too early; this first gives a
      // late sheet the chance to appear.
      await proveNothingFollows()
      expect(screen.getByText('已选择 1 项')).toBeOnTheScreen()
      expect(screen.queryByText('导出设置')).toBeNull()
    })
  })

  it('deletes one download after its alert, files and record both', async () => {
    await openPage()
    chooseFromMenu('bilibili::BV1b', '删除')
    expect(await screen.findByText('确定要删除「Hello」的下载记录及缓存文件吗？')).toBeOnTheScreen()
    fireEvent.press(screen.getByText('删除'))
    await waitFor(() => expect(rowIds()).toEqual(['bilibili::BV1a', 'bilibili::BV1c']))
    // Asked of Lumaro itself, because a row that is gone from the screen could still have its
    // record.
    expect((await Lumaro.getCompletedDownloadTasks()).map((task) => task.id)).toEqual([
      'bilibili::BV1a',
      'bilibili::BV1c',
    ])
  })

  it('keeps select mode and the selection when deleting them fails', async () => {
    // The deletion fails after the user has confirmed it, so the alert still comes first.
    jest.spyOn(Lumaro, 'removeDownloads').mockRejectedValue(new Error('坏了'))
    await openPage()
    fireEvent(screen.getByTestId('downloaded-item-bilibili::BV1a'), 'longPress')
    fireEvent.press(screen.getByLabelText('删除所选'))
    expect(
      await screen.findByText('确定要删除选中的 1 首歌曲的下载记录及缓存文件吗？'),
    ).toBeOnTheScreen()
    fireEvent.press(screen.getByText('删除'))
    await waitFor(() => expect(toasts.shown.map((shown) => shown.title)).toEqual(['批量删除失败']))
    // Select mode is left on success alone; here the same track is still chosen.
    expect(screen.getByText('已选择 1 项')).toBeOnTheScreen()
  })

  it('plays a tapped download and queues one next', async () => {
    await openPage()
    fireEvent.press(screen.getByTestId('downloaded-item-bilibili::BV1b'))
    // Playback starts asynchronously, so the current track is asked for again until it matches.
    await waitFor(async () => expect((await Lumaro.getCurrentTrack())?.id).toBe('bilibili::BV1b'))
    chooseFromMenu('bilibili::BV1c', '下一首播放')
    // Checks that the notice is among those shown, whatever else has been reported since the tap.
    await waitFor(() =>
      expect(toasts.shown.map((shown) => shown.title)).toContain('添加到下一首播放成功'),
    )
    // The tap queued the tapped track alone, so the one added as next stands directly behind it.
    expect((await Lumaro.getQueue()).map((item) => item.id)).toEqual([
      'bilibili::BV1b',
      'bilibili::BV1c',
    ])
  })
})

describe('a download without its track', () => {
  it('shows "未知曲目", cannot be played and has no play-next', async () => {
    // The downloads of the setup all carry a track, so the list is replaced by one record without
    // it.
    jest
      .spyOn(Lumaro, 'getCompletedDownloadTasks')
      .mockResolvedValue([{ id: 'lost', state: DownloadState.COMPLETED }])
    await openPage()
    const row = within(screen.getByTestId('downloaded-item-lost'))
    expect(row.getByText('未知曲目')).toBeOnTheScreen()
    fireEvent.press(screen.getByTestId('downloaded-item-lost'))
    // Read straight after the press: the refusal is shown at once, with no call to wait for.
    expect(toasts.shown.map((shown) => shown.title)).toEqual(['当前下载项缺少歌曲信息，无法播放'])
    fireEvent.press(screen.getByTestId('downloaded-menu-lost'))
    // The entry is still listed in the menu, but it cannot be chosen.
    expect(screen.getByRole('menuitem', { name: '下一首播放' })).toBeDisabled()
  })
})
