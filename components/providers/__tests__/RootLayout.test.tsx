import { router } from 'expo-router'
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library'
import { Text } from 'react-native'

import NotFoundScreen from '@/app/+not-found'
import RootLayout, { unstable_settings } from '@/app/_layout'
import { ModalHost } from '@/components/modals/ModalHost'
import { useLibraryTabStore } from '@/hooks/stores/useLibraryTabStore'
import { useModalStore } from '@/hooks/stores/useModalStore'
import { useMarkStartScreenMounted, useStartScreenStore } from '@/hooks/stores/useStartScreenStore'
import * as migrationRun from '@/lib/db/dataMigrations/run'
import { LIBRARY_HELD_ELSEWHERE } from '@/lib/db/libraryHeld'
import { DatabaseError } from '@/lib/errors'
import { splashScreen } from '@/lib/platform/splashScreen'
import { playlistSyncWorker } from '@/lib/workers/playlistSyncWorker'
import { openConnection } from '@/test/db/fresh'
import { sendThroughNodeHttp } from '@/test/fakes/nodeHttp'
import { FakeUpdateServer } from '@/test/fakes/updates/server'
import { recordedSetUp } from '@/test/platform/crashReporting'
import { resetOverTheAirUpdates, setLaunch } from '@/test/platform/overTheAirUpdates'
import { storage } from '@/utils/mmkv'

// The router's kit fakes the global timers; a turn of the event loop needs the real ones.
const realTimers = jest.requireActual<typeof import('node:timers')>('node:timers')

/**
 * Stands in for the app's tab layout: it draws the matched page through the actual Slot and marks
 * the start screen as mounted, a mark that beforeEach takes back.
 */
function TabsStandIn() {
  const { Slot } = jest.requireActual<typeof import('expo-router')>('expo-router')
  useMarkStartScreenMounted()
  return <Slot />
}

/**
 * The layout is the app's own, while the pages are single texts to find them by; the onboarding
 * route exists only when asked for.
 */
const routes = (withOnboarding: boolean) => ({
  _layout: { default: RootLayout, unstable_settings },
  '(tabs)/_layout': TabsStandIn,
  '(tabs)/index': () => <Text>搜索页</Text>,
  'settings/about': () => <Text>关于页</Text>,
  ...(withOnboarding ? { onboarding: () => <Text>引导页</Text> } : {}),
})

const updateServer = new FakeUpdateServer()
sendThroughNodeHttp()
beforeAll(() => updateServer.start())
afterAll(() => updateServer.stop())

/** Settles once the client has read the body of the update manifest's answer. */
function manifestBodyRead(): Promise<void> {
  // Taken before the spy is installed, since the mock would otherwise call itself without end.
  const send = globalThis.fetch
  return new Promise((resolve) => {
    jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      const response = await send(input, init)
      // Other requests pass through untouched, so only the manifest's answer can settle the
      // promise.
      if (String(input) !== updateServer.manifestUrl) return response
      // Bound to its response, because the method is called below without it and is about to be
      // replaced on that same object.
      const text = response.text.bind(response)
      return Object.assign(response, {
        // With finally the promise settles even if reading the body fails, so a waiting test is
        // not left hanging here.
        text: () => text().finally(() => resolve()),
      })
    })
  })
}

/** Migrations that wait (for the library, say) until the test lets them run. */
function holdMigrations() {
  // The actual function is kept before it is mocked, so that a release runs the real migrations.
  const migrate = migrationRun.runLibraryMigrations
  let release = () => {}
  jest.spyOn(migrationRun, 'runLibraryMigrations').mockImplementation(
    (...args) =>
      new Promise((resolve, reject) => {
        // Set only once the layout has asked for the migrations; the caller's promise then settles
        // with the outcome of the real run.
        release = () => void migrate(...args).then(resolve, reject)
      }),
  )
  // Wrapped in a function because release is reassigned later; returning it directly would hand
  // out the empty initial one. Calling it before the migrations were asked for does nothing.
  return () => release()
}

let connection: ReturnType<typeof openConnection>
let recoverStuckRows: jest.SpyInstance
let hideWithFade: jest.SpyInstance

beforeEach(() => {
  // Kept in a variable so that a test can put a table in the way of the migrations.
  connection = openConnection()
  storage.clearAll()
  useStartScreenStore.setState({ mounted: false })
  useModalStore.setState({ modals: [] })
  // Replaced by mocks that do nothing, so the tests can count the calls without the worker's or
  // the splash screen's own effects.
  recoverStuckRows = jest.spyOn(playlistSyncWorker, 'recoverStuckRows').mockResolvedValue()
  hideWithFade = jest.spyOn(splashScreen, 'hideWithFade').mockImplementation(() => {})
})

// Also puts back fetch and runLibraryMigrations, which the helpers above replace.
afterEach(() => jest.restoreAllMocks())

describe('RootLayout', () => {
  // A missing value counts as a first start: unset and true both end at /onboarding, and only
  // false stays at /.
  it.each([
    ['unset', '/onboarding', undefined, true],
    ['true', '/onboarding', true, true],
    ['false', '/', false, true],
  ] as const)(
    'with "first_open" %s, the start ends at %p',
    async (_label, expected, firstOpen, withOnboarding) => {
      if (firstOpen !== undefined) storage.set('first_open', firstOpen)
      const app = renderRouter(routes(withOnboarding), { initialUrl: '/' })
      // The stack waits for the migrations; the onboarding page is pushed over the search tab.
      await screen.findByText(expected === '/onboarding' ? '引导页' : '搜索页', {})
      await waitFor(() => expect(app.getPathname()).toBe(expected))
      expect(screen.queryByText('你正在找的页面不见了！')).toBeNull()
    },
  )

  it('a first start at a linked page opens the onboarding over it, with the tabs beneath', async () => {
    const app = renderRouter(routes(true), { initialUrl: '/settings/about' })
    await screen.findByText('引导页')
    await waitFor(() => expect(app.getPathname()).toBe('/onboarding'))
    // Covered pages count as hidden to the queries, so they have to be included to show that they
    // are still mounted.
    expect(screen.getByText('关于页', { includeHiddenElements: true })).toBeTruthy()
    expect(screen.getByText('搜索页', { includeHiddenElements: true })).toBeTruthy()
    // Going back uncovers the stack in order: from /onboarding to /settings/about, then to the
    // tabs at /.
    act(() => router.back())
    await waitFor(() => expect(app.getPathname()).toBe('/settings/about'))
    act(() => router.back())
    await waitFor(() => expect(app.getPathname()).toBe('/'))
  })

  it('opens the update dialog over the tabs when its answer comes before them', async () => {
    // Keeps the onboarding from being pushed, which would change the path the test waits for.
    storage.set('first_open', false)
    updateServer.reset()
    // Holding both the manifest and the migrations lets the test fix the order: the answer is read
    // first, and the tabs mount afterwards.
    updateServer.holdManifest = true
    updateServer.manifest = { status: 200, body: { version: 'v9.9.9', url: 'u' } }
    process.env.EXPO_PUBLIC_UPDATE_MANIFEST_URL = updateServer.manifestUrl
    // The stack, and the tabs with it, mount only once the migrations are done.
    const migrationsDone = holdMigrations()
    // Has to come before the render, or the request could go out through the unwatched fetch.
    const manifestRead = manifestBodyRead()
    const app = renderRouter({ ...routes(false), modal: ModalHost }, { initialUrl: '/' })
    try {
      await waitFor(() => expect(updateServer.manifestRequests).toHaveLength(1))
      updateServer.release()
      await manifestRead
      // The rest of the check runs in promise callbacks, all settled before the next turn.
      await new Promise((resolve) => realTimers.setImmediate(resolve))
      // The answer is in, yet no dialog may be opened while there are no tabs for it to lie over.
      expect(useModalStore.getState().modals).toEqual([])
      act(() => migrationsDone())
      await waitFor(() => expect(app.getPathname()).toBe('/modal'))
      expect(useModalStore.getState().modals).toMatchObject([{ key: 'UpdateApp' }])
      // The dialog is pushed over the tabs, which stay mounted beneath it.
      expect(screen.getByText('搜索页', { includeHiddenElements: true })).toBeTruthy()
    } finally {
      // The environment outlives the test, so the address is removed even when an expectation
      // fails.
      delete process.env.EXPO_PUBLIC_UPDATE_MANIFEST_URL
    }
  })

  it('leaves an unknown address it was started at for the tabs beneath, not a second copy', async () => {
    storage.set('first_open', false)
    const app = renderRouter(
      { ...routes(false), '+not-found': NotFoundScreen },
      { initialUrl: '/no/such/page' },
    )
    fireEvent.press(await screen.findByText('回到主页'))
    await waitFor(() => expect(app.getPathname()).toBe('/'))
    // Hidden elements are included so that a page merely covered by another would still be found;
    // the unknown page must be gone, and the tabs' page must exist exactly once.
    expect(screen.queryByText('你正在找的页面不见了！', { includeHiddenElements: true })).toBeNull()
    expect(screen.getAllByText('搜索页', { includeHiddenElements: true })).toHaveLength(1)
  })

  it('offers a release at a start at a linked page, over the page and the tabs', async () => {
    storage.set('first_open', false)
    updateServer.reset()
    // Unlike the test above, nothing is held here, and the start is at a linked page, so the
    // dialog has to end up over two layers.
    updateServer.manifest = { status: 200, body: { version: 'v9.9.9', url: 'u', forced: true } }
    process.env.EXPO_PUBLIC_UPDATE_MANIFEST_URL = updateServer.manifestUrl
    try {
      const app = renderRouter(
        { ...routes(false), modal: ModalHost },
        { initialUrl: '/settings/about' },
      )
      await waitFor(() => expect(app.getPathname()).toBe('/modal'))
      expect(useModalStore.getState().modals).toMatchObject([{ key: 'UpdateApp' }])
      expect(screen.getByText('关于页', { includeHiddenElements: true })).toBeTruthy()
      expect(screen.getByText('搜索页', { includeHiddenElements: true })).toBeTruthy()
    } finally {
      delete process.env.EXPO_PUBLIC_UPDATE_MANIFEST_URL
    }
  })

  it('registers the router’s navigation container with the navigation integration once', async () => {
    storage.set('first_open', false)
    const { navigationIntegration } =
      jest.requireActual<typeof import('@/utils/sentry')>('@/utils/sentry')
    // The same object has to be made once, exported and passed to the set-up; a second instance
    // would not be the one that receives the container.
    const [made] = recordedSetUp.navigationIntegrations
    expect(recordedSetUp.navigationIntegrations).toHaveLength(1)
    expect(made).toBe(navigationIntegration)
    expect(recordedSetUp.setups.at(-1)?.integrations).toEqual([navigationIntegration])
    // The list may already hold containers from earlier renders, so only those added from here on
    // are compared, and exactly one is expected.
    const before = made!.containers.length
    renderRouter(routes(false), { initialUrl: '/' })
    await screen.findByText('搜索页')
    expect(made!.containers.slice(before)).toEqual([
      expect.objectContaining({ navigate: expect.any(Function) }),
    ])
  })

  it('recovers the sync queue once the start is ready', async () => {
    storage.set('first_open', false)
    renderRouter(routes(false), { initialUrl: '/' })
    await screen.findByText('搜索页')
    await waitFor(() => expect(recoverStuckRows).toHaveBeenCalledTimes(1))
    // On a successful start the layout leaves hideWithFade alone; the tests where the library
    // cannot be opened expect one call.
    expect(hideWithFade).not.toHaveBeenCalled()
  })

  it('shows only the migration error when the library cannot be migrated', async () => {
    // A table in the way of the first migration.
    connection.exec('CREATE TABLE tracks (id INTEGER)')
    // Nothing is stored under first_open, so a start that got through would lead to the
    // onboarding; the error has to stand in its place.
    renderRouter(routes(true), { initialUrl: '/' })
    await screen.findByText(/^数据库迁移失败: \S/)
    expect(screen.getByText('建议截图报错信息，发到项目 issues 反馈')).toBeTruthy()
    expect(screen.queryByTestId('boot-splash')).toBeNull()
    expect(screen.queryByText('搜索页')).toBeNull()
    // No boot-splash element is on screen in this case, and the splash is hidden through
    // hideWithFade instead.
    expect(hideWithFade).toHaveBeenCalledTimes(1)
    expect(recoverStuckRows).not.toHaveBeenCalled()
  })

  describe('with the library held by another tab of the browser', () => {
    // The flag is set by hand in the test below, and the store keeps it after the render is gone.
    afterEach(() => useLibraryTabStore.setState({ waitingForOtherTab: false }))

    it('says so while it waits, then takes the library over with no error shown', async () => {
      storage.set('first_open', false)
      // The migrations stay pending for as long as the other tab is taken to hold the library.
      const release = holdMigrations()
      renderRouter(routes(false), { initialUrl: '/' })
      act(() => useLibraryTabStore.setState({ waitingForOtherTab: true }))
      await screen.findByText('Kestrune 已在另一个标签页中打开')
      expect(
        screen.getByText('请在那个标签页中继续使用；关闭它后，这里会自动接管音乐库。'),
      ).toBeTruthy()
      expect(screen.queryByText(/数据库迁移失败/)).toBeNull()
      expect(screen.queryByText('搜索页')).toBeNull()

      // The other tab closed: this one holds the library now and opens it.
      act(() => useLibraryTabStore.setState({ waitingForOtherTab: false }))
      // Only now do the real migrations run, and their success lets the stack mount.
      act(() => release())
      await screen.findByText('搜索页')
      expect(screen.queryByTestId('other-tab-notice')).toBeNull()
      await waitFor(() => expect(recoverStuckRows).toHaveBeenCalledTimes(1))
    })

    it('asks for a reload, not for a report, when the library cannot be taken over', async () => {
      // A rejection of this type has to lead to the notice that asks for a reload, not to the
      // migration error with its request for a report.
      jest
        .spyOn(migrationRun, 'runLibraryMigrations')
        .mockRejectedValue(
          new DatabaseError('Kestrune 已在另一个标签页中打开', { type: LIBRARY_HELD_ELSEWHERE }),
        )
      renderRouter(routes(true), { initialUrl: '/' })
      await screen.findByText('请关闭另一个标签页，然后刷新本页。')
      expect(screen.getByText('Kestrune 已在另一个标签页中打开')).toBeTruthy()
      expect(screen.queryByText(/数据库迁移失败/)).toBeNull()
      expect(screen.queryByText('建议截图报错信息，发到项目 issues 反馈')).toBeNull()
      expect(hideWithFade).toHaveBeenCalledTimes(1)
      expect(recoverStuckRows).not.toHaveBeenCalled()
    })
  })

  describe('with an over-the-air launch and an update server', () => {
    beforeEach(() => {
      updateServer.reset()
      // The launch state and the server address both outlive a test, so the afterEach below undoes
      // them.
      setLaunch({ isEnabled: true, updateId: 'update-1' })
      process.env.EXPO_PUBLIC_UPDATE_SERVER_URL = updateServer.origin
    })
    afterEach(() => {
      resetOverTheAirUpdates()
      delete process.env.EXPO_PUBLIC_UPDATE_SERVER_URL
    })

    // Reduces the server's recorded requests to their event types, in the order they are stored.
    const sentTypes = () =>
      updateServer.events.map(({ body }) => (body as { event_type: string }).event_type)

    it('reports the activity at mount and the launch once the start is ready', async () => {
      storage.set('first_open', false)
      renderRouter(routes(false), { initialUrl: '/' })
      await screen.findByText('搜索页')
      // The comparison covers order and number as well: activity first, then launch_succeeded,
      // each sent once.
      await waitFor(() => expect(sentTypes()).toEqual(['activity', 'launch_succeeded']))
    })

    it('reports no launch when the migrations fail', async () => {
      connection.exec('CREATE TABLE tracks (id INTEGER)')
      renderRouter(routes(true), { initialUrl: '/' })
      await screen.findByText(/^数据库迁移失败: \S/)
      // Waiting for the activity first shows that events do reach the server, so a missing launch
      // is not just a broken connection.
      await waitFor(() => expect(sentTypes()).toEqual(['activity']))
      // The router's kit runs fake timers; the pause must be a real one.
      jest.useRealTimers()
      // An absence cannot be waited for, so a late launch event gets 100 ms to arrive before the
      // list is compared again.
      await new Promise((resolve) => setTimeout(resolve, 100))
      expect(sentTypes()).toEqual(['activity'])
    })
  })
})
