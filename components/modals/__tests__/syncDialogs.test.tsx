import { router, useLocalSearchParams } from 'expo-router'
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library'
import { Text } from 'react-native'

import { useAppStore } from '@/hooks/stores/useAppStore'
import { useModalStore, type ModalEntry } from '@/hooks/stores/useModalStore'
import { syncFacade } from '@/lib/facades/syncFacade'
import { playlistService } from '@/lib/services/playlistService'
import { media } from '@/test/fakes/bilibili/fixtures'
import type { Reply } from '@/test/fakes/bilibili/reply'
import { favoriteFolderReplies, seriesArchivesReply } from '@/test/fakes/bilibili/routes'
import { setUpFakeBilibili } from '@/test/fakes/bilibili/setup'
import { sendThroughNodeHttp } from '@/test/fakes/nodeHttp'
import { setUpDialogTests } from '@/test/jest/dialogTest'
import { renderAppWithModalHost } from '@/test/jest/renderApp'
import type { StallWatch } from '@/utils/stallWatch'
import { proveNothingFollows } from '@/test/jest/nothingFollows'

// A sync's stall comes when a test says so, not after a wait on the clock: the stage shown
// before it stays on screen however slow the machine. The watch's timing has tests of its own.
const mockStalls: (() => void)[] = []
// Jest hoists this call above the imports and lets the factory refer to outer variables whose
// names start with `mock`. The list is touched when a watch is made, by which time it has been
// initialised.
jest.mock('@/utils/stallWatch', () => ({
  watchForStall: (): StallWatch => {
    const controller = new AbortController()
    let stalled = false
    let stopped = false
    // The trigger sets the flag before aborting, so code run by the abort already sees `stalled`
    // as true and can tell a time-out from another abort.
    mockStalls.push(() => {
      if (stopped) return
      stalled = true
      controller.abort()
    })
    return {
      signal: controller.signal,
      // A getter, because a plain property would keep the false it had when the object was made.
      get stalled() {
        return stalled
      },
      // Progress does not postpone anything here, as there is no clock to reset.
      touch: () => {},
      // After this a late trigger does nothing, so a finished sync cannot be aborted by
      // `stallNow`.
      stop: () => {
        stopped = true
      },
    }
  },
}))
/**
 * `splice(0)` empties the list as it hands the triggers over, so a second call does not fire them
 * again. `act` lets the resulting state updates reach the screen.
 */
const stallNow = () => act(() => mockStalls.splice(0).forEach((stall) => stall()))

const { state, openKeys, toastTitles } = setUpDialogTests(() =>
  Promise.all([import('../SyncOptionsModal'), import('../PlaylistSyncProgressModal')]),
)

sendThroughNodeHttp()
const fake = setUpFakeBilibili()

const FOLDER = 101
const SERIES = 301
/**
 * Leaves a request unanswered, which holds a sync at its current stage until the test calls
 * `stallNow`.
 */
const hang: Reply = { kind: 'hang' }

// The trigger list is shared by the tests of this module, and a leftover would fire into the wrong
// one. For the setting, null stands for no choice made yet.
beforeEach(() => {
  mockStalls.length = 0
  useAppStore.getState().setSettings({ expandMultiPageOnSync: null })
})

/**
 * Prints the id from the route, so that a test can tell which playlist was opened.
 */
function LocalPlaylistStandIn() {
  const { id } = useLocalSearchParams<{ id: string }>()
  return <Text>{`本地歌单 ${id}`}</Text>
}

function renderApp() {
  return renderAppWithModalHost({
    queryClient: state.client,
    routes: { 'playlist/local/[id]': LocalPlaylistStandIn },
  })
}

/** The folder, its one video in three parts, so that splitting asks for its part list. */
function serveFolder(medias = [{ ...media(1), page: 3 }]) {
  const replies = favoriteFolderReplies({ title: '远程收藏夹', medias })
  fake().on('GET', '/x/v3/fav/resource/ids', replies.ids)
  fake().on('GET', '/x/v3/fav/resource/list', replies.list)
}

/** The bar's value in percent, or null while it is indeterminate. */
const bar = () => screen.getByRole('progressbar').props.accessibilityValue?.now ?? null
const closeButton = () => screen.getByTestId('sync-progress-close')

/**
 * Opened as not dismissible, the same option the SyncOptions dialog passes when it hands over.
 */
const openProgress = (props: {
  remoteId: number
  type: 'favorite' | 'series'
  shouldRedirectToLocalPlaylist?: boolean
}) =>
  act(() => useModalStore.getState().open('PlaylistSyncProgress', props, { dismissible: false }))

describe('SyncOptions', () => {
  it('saves the choice, then syncs the folder split into parts and opens its mirror after closing', async () => {
    serveFolder()
    const app = renderApp()
    act(() =>
      useModalStore
        .getState()
        .open('SyncOptions', { favoriteId: FOLDER, shouldRedirectToLocalPlaylist: true }),
    )
    const box = await screen.findByTestId('sync-options-expand')
    expect(box.props.accessibilityState.checked).toBe(false)
    fireEvent.press(screen.getByText('展开分 P 视频'))
    fireEvent.press(screen.getByText('开始同步'))

    expect(useAppStore.getState().settings.expandMultiPageOnSync).toBe(true)
    // The progress entry is alone on the stack: the options dialog gave up its place instead of
    // staying beneath. The ticked choice travels on as `expandMultiPage`.
    expect(useModalStore.getState().modals).toEqual([
      {
        key: 'PlaylistSyncProgress',
        props: {
          remoteId: FOLDER,
          type: 'favorite',
          shouldRedirectToLocalPlaylist: true,
          expandMultiPage: true,
        },
        options: { dismissible: false },
      },
    ])

    // The title and the message.
    expect(await screen.findAllByText('同步完成')).toHaveLength(2)
    expect(bar()).toBe(100)
    // The folder holds one video, so one part list is asked for.
    expect(fake().requestsTo('/x/player/pagelist')).toHaveLength(1)
    const mirror = (
      await playlistService.findPlaylistByTypeAndRemoteId('favorite', FOLDER)
    )._unsafeUnwrap()!
    // More than one item from a single video shows that it was split into its parts.
    expect(mirror.itemCount).toBeGreaterThan(1)
    await waitFor(() => expect(toastTitles()).toContain('同步成功'))

    fireEvent.press(screen.getByText('关闭'))
    expect(openKeys()).toEqual([])
    // Not before the host has gone back.
    expect(app.getPathname()).not.toBe(`/playlist/local/${mirror.id}`)
    expect(await screen.findByText(`本地歌单 ${mirror.id}`)).toBeOnTheScreen()
  })

  it.each([
    [null, false],
    [false, false],
    [true, true],
  ])('with the setting %s starts ticked: %s, and 取消 changes nothing', async (setting, ticked) => {
    useAppStore.getState().setSettings({ expandMultiPageOnSync: setting })
    renderApp()
    act(() => useModalStore.getState().open('SyncOptions', { favoriteId: FOLDER }))
    const box = await screen.findByTestId('sync-options-expand')
    expect(box.props.accessibilityState.checked).toBe(ticked)
    // The box is toggled before 取消, so an unchanged setting proves that ticking alone saves
    // nothing.
    fireEvent.press(screen.getByText('展开分 P 视频'))
    fireEvent.press(screen.getByText('取消'))

    expect(openKeys()).toEqual([])
    expect(useAppStore.getState().settings.expandMultiPageOnSync).toBe(setting)
    expect(fake().requests).toEqual([])
  })
})

describe('PlaylistSyncProgress', () => {
  // The columns are the name, the set-up of the stall, the stage text and the bar. In the first
  // row no total is known, so the bar is indeterminate (null). In the second, page 1 brings 100 of
  // 250 and page 2 hangs, which gives 100 / 250 = 40 percent.
  it.each([
    [
      'its first request',
      () => fake().on('GET', '/x/series/series', hang),
      '正在获取系列信息...',
      null,
    ],
    [
      'its second page',
      () =>
        fake().on('GET', '/x/series/archives', (request, server) =>
          request.query.get('pn') === '1' ? seriesArchivesReply(250)(request, server) : hang,
        ),
      '已获取 100/250 首',
      40,
    ],
  ])(
    'a series stalled at %s shows that stage, cannot be closed, then fails on the time-out keeping its bar',
    async (_name, stall, message, fraction) => {
      stall()
      renderApp()
      openProgress({ remoteId: SERIES, type: 'series', shouldRedirectToLocalPlaylist: true })

      expect(await screen.findByText(message)).toBeOnTheScreen()
      expect(screen.getByText('正在同步系列')).toBeOnTheScreen()
      expect(bar()).toBe(fraction)
      expect(screen.getByText('请稍候')).toBeOnTheScreen()
      // Neither the close button nor going back may remove the dialog while the sync runs.
      fireEvent.press(closeButton())
      act(() => router.back())
      expect(openKeys()).toEqual(['PlaylistSyncProgress'])

      stallNow()
      expect(await screen.findByText('同步失败: 请求超时：B 站长时间没有响应')).toBeOnTheScreen()
      expect(screen.getByText('同步失败')).toBeOnTheScreen()
      expect(bar()).toBe(fraction)
      // Matches the start of the toast title, up to the id and type; what follows is left open.
      await waitFor(() =>
        expect(toastTitles()).toContainEqual(
          expect.stringMatching(`^同步播放列表失败: remoteSyncId=${SERIES}, type=series`),
        ),
      )

      fireEvent.press(screen.getByText('关闭'))
      expect(openKeys()).toEqual([])
      // The redirect was asked for, yet a failed sync leads back to the home page.
      await waitFor(() => expect(screen.getByText('首页')).toBeOnTheScreen())
    },
  )

  it('ends at once with the guard’s message when the same list is already syncing', async () => {
    fake().on('GET', '/x/series/series', hang)
    // Started outside the dialog and held at its first request, so it is still running when the
    // dialog asks for the same list.
    const running = syncFacade.sync(SERIES, 'series')
    renderApp()
    openProgress({ remoteId: SERIES, type: 'series' })

    expect(await screen.findByText('同步失败: 同步任务正在进行中，请稍后再试')).toBeOnTheScreen()
    expect(bar()).toBeNull()
    // `toBeFalsy` also accepts a missing state, which likewise means the button is not disabled.
    expect(closeButton().props.accessibilityState?.disabled).toBeFalsy()
    // Releases the held sync and waits for its end, so that it does not run on into the next test.
    stallNow()
    expect((await running).isErr()).toBe(true)
  })

  it('runs once however often its properties are given, and opens no mirror when the sync made none', async () => {
    // An empty folder: the sync completes with the bar at 100 but creates no playlist to open.
    serveFolder([])
    const app = renderApp()
    openProgress({ remoteId: FOLDER, type: 'favorite', shouldRedirectToLocalPlaylist: true })
    expect(await screen.findAllByText('同步完成')).toHaveLength(2)
    expect(bar()).toBe(100)
    const sent = fake().requests.length

    const again: ModalEntry = {
      key: 'PlaylistSyncProgress',
      props: { remoteId: 102, type: 'favorite' },
      options: { dismissible: false },
    }
    // Swaps the properties under the same key while the dialog is shown. A dialog that followed
    // its properties would now start syncing folder 102 and raise the request count.
    act(() => useModalStore.setState({ modals: [again] }))
    expect(screen.getAllByText('同步完成')).toHaveLength(2)
    fireEvent.press(screen.getByText('关闭'))
    await waitFor(() => expect(screen.getByText('首页')).toBeOnTheScreen())
    // Proves that closing starts no other sync and no navigation.
    await proveNothingFollows()
    expect(app.getPathname()).toBe('/')
    expect(fake().requests).toHaveLength(sent)
  })
})
