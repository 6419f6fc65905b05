import fs from 'node:fs'

import { Lumaro } from '@kestrune/lumaro'
import type { QueryClient } from '@tanstack/react-query'
import BetterSqlite3 from 'better-sqlite3'
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library'
import { err, errAsync, ok, okAsync, ResultAsync } from 'neverthrow'
import { Text } from 'react-native'

import { TestPage } from '@/components/developer/TestPage'
import { ModalHost } from '@/components/modals/ModalHost'
import { useModalStore } from '@/hooks/stores/useModalStore'
import { DatabaseError } from '@/lib/errors'
import { sharedPlaylistFacade } from '@/lib/facades/sharedPlaylistFacade'
import { reloadApp } from '@/lib/platform/appReload'
import { fileSystem } from '@/lib/platform/fileSystem'
import { keyValueFilesDirectory } from '@/lib/platform/keyValue'
import { lyricService } from '@/lib/services/lyricService'
import { trackService } from '@/lib/services/trackService'
import { storage } from '@/utils/mmkv'
import { currentConnection } from '@/test/db/handle'
import { addTrack, libraryPath, openLibraryFile, trackTitles } from '@/test/db/libraryFile'
import { renderScreens } from '@/test/jest/renderApp'
import { answerPicks, pickRequests, resetPicker } from '@/test/platform/documentPicker'
import {
  NO_UPDATE,
  OVER_THE_AIR_DISABLED,
  resetOverTheAirUpdates,
  serveUpdates,
  updateCalls,
  type UpdateServer,
} from '@/test/platform/overTheAirUpdates'
import { secureStoreState } from '@/test/platform/secureStore'
import { createTestQueryClient } from '@/test/query/client'
import { recordToasts } from '@/test/query/record'
import { createEmitter } from '@/utils/emitter'
import { sleep } from '@/utils/time'

// The pause before a reload ends when a test ends it: a real second would race a loaded machine.
jest.mock('@/utils/time', () => ({
  ...jest.requireActual('@/utils/time'),
  sleep: jest.fn(),
}))

/**
 * The 14 buttons of the page's table in their drawn order, then the query button. The comparison
 * is exact, so adding, renaming or moving a tool means changing this list too.
 */
const TOOLS = [
  'Onboarding 页面测试',
  '重置 first_open 并重启',
  '同步外部歌单',
  '测试共享歌单增量拉取',
  '更改热更新渠道',
  '查询是否有可热更新的包',
  '拉取热更新并重载',
  '清空下载缓存',
  '清空所有歌词缓存',
  '清空播放器队列',
  '输出 playlist_sync_queue',
  '预览同步失败记录 Sheet',
  '导入数据库 (Import db.db)',
  '导入 MMKV 数据 (Import MMKV)',
  '查询指定日期的播放历史',
]

/**
 * The tests read and write the secure store directly under this key, so it must equal the one the
 * tools use.
 */
const CHANNEL_KEY = 'update-channel-override'

let toasts: ReturnType<typeof recordToasts>
let client: QueryClient
let connection: BetterSqlite3.Database
/**
 * Stays undefined until `openPage` has rendered, so cleanup also works for a test that fails
 * before that.
 */
let app: ReturnType<typeof renderScreens> | undefined

// Loads the confirmation's module ahead of the tests, with up to 60 seconds for it, so that the
// first test to open a confirmation does not spend its own shorter wait on the import.
beforeAll(() => import('@/components/modals/AlertModal'), 60_000)

beforeEach(async () => {
  // Both directories are emptied before the library is opened, so files left by an earlier test
  // can neither be opened as the library nor be mistaken for picked or imported ones.
  fileSystem.remove(fileSystem.documentDirectory)
  fileSystem.remove(fileSystem.cacheDirectory)
  connection = await openLibraryFile()
  toasts = recordToasts()
  client = createTestQueryClient()
  storage.clearAll()
  secureStoreState.reset()
  resetPicker()
  resetOverTheAirUpdates()
  // This mock is not created in this file and its calls would add up across tests, while the tests
  // below expect exactly one reload or none.
  jest.mocked(reloadApp).mockClear()
  // A new emitter comes with the empty modal list, so listeners registered during an earlier test
  // hear nothing from this one.
  useModalStore.setState({ modals: [], eventEmitter: createEmitter() })
})

// The page is unmounted first, so that nothing drawn still uses the query client or the connection
// when they are cleared and closed. Tests that end in a restart may have closed the library
// already, hence the check of `open`.
afterEach(() => {
  app?.unmount()
  app = undefined
  toasts.detach()
  client.clear()
  if (connection.open) connection.close()
  jest.restoreAllMocks()
})

/**
 * Reduces the recorded toasts to rows of kind and title, with the description as a third entry
 * only when there is one. Expected rows therefore have two or three entries; the duration is left
 * out and checked on `toasts.shown` where it matters.
 */
const notices = () =>
  toasts.shown.map(({ kind, title, description }) =>
    description === undefined ? [kind, title] : [kind, title, description],
  )

/**
 * The modal host is registered as a route because confirmations and input dialogs are drawn there,
 * and the onboarding is a single text, enough to prove the navigation. Waiting for the first
 * tool's label ensures the page is drawn before a test presses anything.
 */
async function openPage() {
  app = renderScreens(
    { test: TestPage, modal: ModalHost, onboarding: () => <Text>引导页</Text> },
    client,
    '/test',
  )
  expect(await screen.findByText('Onboarding 页面测试')).toBeOnTheScreen()
}

const press = (label: string) => fireEvent.press(screen.getByText(label))

/** Presses a tool, then "确定" in its confirmation. */
async function confirmTool(label: string, title: string) {
  press(label)
  // The match must be exact: a title such as "导入数据库" is also the beginning of its own button's
  // label "导入数据库 (Import db.db)", which is still on the page.
  expect(await screen.findByText(title, { exact: true })).toBeOnTheScreen()
  fireEvent.press(screen.getByText('确定'))
}

/**
 * Asks for the current connection at each call instead of using the `connection` variable, so it
 * reports on the one the app holds at that moment.
 */
const libraryOpen = () => currentConnection().open

/**
 * Counts spinning buttons, not running tools: a single busy tool makes 12 of them.
 */
const busyIndicators = () => screen.queryAllByRole('progressbar').length

/** Waits for the running tool to end. */
async function untilIdle() {
  // The condition is tried at once and passes if nothing spins yet. Call this only after the
  // pressed tool has begun, or the wait proves nothing.
  await waitFor(() => expect(busyIndicators()).toBe(0))
}

it('draws every tool in order, the date field under them', async () => {
  await openPage()
  // Each button's label is read from the one text inside it, in tree order, so this checks the
  // sequence as well as the set of labels.
  const labels = screen
    .getAllByRole('button')
    .map((button) => within(button).getByText(/./).props.children as string)
  expect(labels).toEqual(TOOLS)
  expect(screen.getByTestId('history-date-input').props.placeholder).toBe('例如 2024/03/22')
  // The label may be drawn more than once by the outlined field, so one match or more is accepted.
  expect(screen.getAllByText('查询日期 (YYYY/MM/DD)').length).toBeGreaterThan(0)
})

it('shows the busy indicator on the busy tools while one runs, and disables none', async () => {
  // The promise executor runs synchronously, so `finish` is assigned before the page is even
  // opened. The pull then stays pending until the test calls it, which holds the page busy for as
  // long as needed.
  let finish!: (value: { applied: number }) => void
  jest
    .spyOn(sharedPlaylistFacade, 'pullChanges')
    .mockReturnValue(
      ResultAsync.fromSafePromise(
        new Promise<{ applied: number }>((resolve) => (finish = resolve)),
      ),
    )
  await openPage()
  expect(screen.queryAllByRole('progressbar')).toHaveLength(0)
  press('测试共享歌单增量拉取')
  // Every tool but the onboarding, the first-run reset and the failures sheet, and the query.
  await waitFor(() => expect(screen.queryAllByRole('progressbar').length).toBe(12))
  // A busy page must not lock its tools: the next press relies on a second tool being able to run
  // during the first.
  for (const button of screen.getAllByTestId('button')) expect(button).not.toBeDisabled()
  // The second tool starts and ends while the pull is still pending. The count must stay at 12
  // afterwards: the end of one tool may not clear the busy state while another is running.
  press('输出 playlist_sync_queue')
  await waitFor(() =>
    expect(notices()).toContainEqual(['success', '队列表输出', 'rows=0（详见日志）']),
  )
  expect(screen.queryAllByRole('progressbar')).toHaveLength(12)
  // Resolving inside `act` lets the state updates that follow be applied before the next check.
  await act(async () => finish({ applied: 2 }))
  await waitFor(() => expect(screen.queryAllByRole('progressbar').length).toBe(0))
})

it('opens the onboarding', async () => {
  await openPage()
  press('Onboarding 页面测试')
  expect(await screen.findByText('引导页')).toBeOnTheScreen()
})

// Nothing is awaited after the press, so the key, the closing of the library and the reload must
// all happen synchronously in the handler. The key starts as false to make the change to true
// visible.
it('resets the first run: the key set, the library closed, the scripts restarted', async () => {
  storage.set('first_open', false)
  await openPage()
  press('重置 first_open 并重启')
  expect(storage.getBoolean('first_open')).toBe(true)
  expect(libraryOpen()).toBe(false)
  expect(reloadApp).toHaveBeenCalledTimes(1)
})

it('opens the external playlist import dialog', async () => {
  await openPage()
  press('同步外部歌单')
  // Checks the modal store and not the screen: exactly one modal is open, and its key names the
  // import dialog.
  await waitFor(() =>
    expect(useModalStore.getState().modals.map((entry) => entry.key)).toEqual([
      'InputExternalPlaylistInfo',
    ]),
  )
})

describe('the shared playlist pull', () => {
  // The playlist number is fixed inside the tool, as the page passes no argument; this test pins
  // it to 44.
  it('pulls playlist 44 and shows how many changes it applied', async () => {
    const pull = jest
      .spyOn(sharedPlaylistFacade, 'pullChanges')
      .mockReturnValue(okAsync({ applied: 3 }))
    await openPage()
    press('测试共享歌单增量拉取')
    await waitFor(() => expect(notices()).toEqual([['success', '拉取共享歌单成功', 'applied=3']]))
    expect(pull).toHaveBeenCalledWith(44)
  })

  // The facade is not replaced here: the new library has no such playlist, so the real pull fails.
  // The toast has to stay until dismissed, and its title has to end in one word, the error's type;
  // the pattern leaves open which type.
  it('reports a library without playlist 44 with the error type', async () => {
    await openPage()
    press('测试共享歌单增量拉取')
    await waitFor(() => expect(toasts.shown).toHaveLength(1))
    expect(toasts.shown[0]).toMatchObject({ kind: 'error', duration: Infinity })
    expect(toasts.shown[0]!.title).toMatch(/^拉取共享歌单失败 -- \w+$/)
  })
})

describe('over-the-air tools', () => {
  // A null server means `serveUpdates` is not called, which leaves the update client disabled
  // after the reset in `beforeEach`. An empty object enables the client with nothing to offer. A
  // rejected check is given as an `Error`, whose message becomes the toast's description.
  it.each<[string, UpdateServer | null, string[][]]>([
    ['without the client', null, [['error', '检查更新失败', OVER_THE_AIR_DISABLED]]],
    [
      'when nothing is available',
      {},
      [
        [
          'success',
          '检查更新结果',
          'isAvailable: false, whyNotAvailable: noUpdateAvailableOnServer, isRollbackToEmbedding: false',
        ],
      ],
    ],
    [
      'when the server asks for a roll-back',
      { check: { isAvailable: false, reason: null, isRollBackToEmbedded: true } },
      [
        [
          'success',
          '检查更新结果',
          'isAvailable: false, whyNotAvailable: null, isRollbackToEmbedding: true',
        ],
      ],
    ],
    [
      'when the check fails',
      { check: new Error('网络错误') },
      [['error', '检查更新失败', '网络错误']],
    ],
  ])('checks %s', async (_case, server, expected) => {
    if (server) serveUpdates(server)
    await openPage()
    press('查询是否有可热更新的包')
    await waitFor(() => expect(notices()).toEqual(expected))
    // A result is meant to be read and copied down, so its toast has no time limit; error rows are
    // not checked for this.
    if (expected[0]![0] === 'success') expect(toasts.shown[0]!.duration).toBe(Infinity)
  })

  const available = { isAvailable: true, reason: null, isRollBackToEmbedded: false }

  // The last two columns are the update calls in order and whether the library is still open at
  // the end. A pending update goes straight to `reload` without `check` or `fetch`. The library is
  // closed before the reload is tried, so it is closed even in the row where the reload fails;
  // where no reload is reached it stays open.
  it.each<[string, UpdateServer | null, string[][], string[], boolean]>([
    ['without the client', null, [['error', '更新失败', OVER_THE_AIR_DISABLED]], ['check'], true],
    ['with a pending update', { pending: true }, [], ['reload'], false],
    [
      'when nothing is available',
      { check: NO_UPDATE },
      [['error', '没有可用的更新', '当前已是最新版本']],
      ['check'],
      true,
    ],
    [
      'with a new update',
      { check: available, fetch: { isNew: true } },
      [['success', '有新版本可用', '现在更新']],
      ['check', 'fetch', 'reload'],
      false,
    ],
    [
      'with nothing new fetched',
      { check: available, fetch: { isNew: false } },
      [],
      ['check', 'fetch'],
      true,
    ],
    [
      'when the fetch fails',
      { check: available, fetch: new Error('下载中断') },
      [['error', '更新失败', '下载中断']],
      ['check', 'fetch'],
      true,
    ],
    [
      'when the reload fails',
      { pending: true, reload: new Error('无法重启') },
      [['error', '更新失败', '无法重启']],
      ['reload'],
      false,
    ],
  ])('fetches and reloads %s', async (_case, server, expected, calls, stillOpen) => {
    if (server) serveUpdates(server)
    await openPage()
    press('拉取热更新并重载')
    // Two rows expect no toast at all, so the end of the tool is awaited through its spinner and
    // not through a notice.
    await untilIdle()
    expect(notices()).toEqual(expected)
    expect(updateCalls).toEqual(calls)
    expect(libraryOpen()).toBe(stillOpen)
  })

  // Holds the mocked pause open to look at the state in the middle of it. `endPause` does nothing
  // until the tool calls `sleep`, which swaps in the resolver; that is why the test waits for the
  // call with 1000 before going on.
  it('reloads a new update only a second after announcing it', async () => {
    let endPause = () => {}
    jest
      .mocked(sleep)
      .mockImplementationOnce(() => new Promise<void>((resolve) => (endPause = resolve)))
    serveUpdates({ check: available, fetch: { isNew: true } })
    await openPage()
    press('拉取热更新并重载')
    await waitFor(() => expect(sleep).toHaveBeenCalledWith(1000))
    expect(notices()).toEqual([['success', '有新版本可用', '现在更新']])
    expect(updateCalls).toEqual(['check', 'fetch'])
    // The library must remain usable during the pause and be closed only when the reload is due.
    expect(libraryOpen()).toBe(true)
    endPause()
    await waitFor(() => expect(updateCalls).toEqual(['check', 'fetch', 'reload']))
    expect(libraryOpen()).toBe(false)
  })
})

describe('the channel dialog', () => {
  async function openDialog() {
    await openPage()
    press('更改热更新渠道')
    expect(await screen.findByTestId('update-channel-input')).toBeOnTheScreen()
  }
  const saveButton = () => screen.getByText('保存并查询是否有更新')
  const dialogShown = () => screen.queryByTestId('update-channel-dialog') !== null

  it('draws its warnings, keeps save off for blanks and keeps the text when reopened', async () => {
    await openDialog()
    // Default text normalization trims and collapses whitespace, which would hide the two thin
    // spaces. The identity normalizer compares the title exactly as drawn.
    expect(screen.getByTestId('update-channel-title')).toHaveTextContent(
      '设置热更新渠道\u2009(高危)\u2009',
      { normalizer: (text) => text },
    )
    expect(screen.getByText('如果您不知道您正在做什么，请关闭此弹窗！')).toBeOnTheScreen()
    expect(
      screen.getByText('（注意：所设置的 channel 是持久化的，如果需要恢复请点击下面的按钮）', {
        exact: false,
      }),
    ).toBeOnTheScreen()
    expect(saveButton()).toBeDisabled()
    // Three blanks trim to nothing and keep saving disabled, whereas " beta" enables it. When the
    // dialog is reopened the field still holds " beta" with its leading blank, because the page
    // keeps the raw text.
    fireEvent.changeText(screen.getByTestId('update-channel-input'), '   ')
    expect(saveButton()).toBeDisabled()
    fireEvent.changeText(screen.getByTestId('update-channel-input'), ' beta')
    expect(saveButton()).not.toBeDisabled()
    press('取消')
    await waitFor(() => expect(dialogShown()).toBe(false))
    press('更改热更新渠道')
    expect(await screen.findByTestId('update-channel-input')).toHaveProp('value', ' beta')
  })

  // The page passes "  beta  " on as typed, so the trimming to "beta" is the tool's work. The only
  // toast is the check's result: saving adds none of its own.
  it('saves the trimmed channel, closes and checks', async () => {
    serveUpdates({})
    await openDialog()
    fireEvent.changeText(screen.getByTestId('update-channel-input'), '  beta  ')
    fireEvent.press(saveButton())
    await waitFor(() => expect(notices().map(([, title]) => title)).toEqual(['检查更新结果']))
    expect(secureStoreState.items.get(CHANNEL_KEY)).toBe('beta')
    await waitFor(() => expect(dialogShown()).toBe(false))
  })

  // Restoring writes "production" under the key instead of deleting it, and ends without a toast
  // or any call to the update client.
  it('restores the default channel without a check', async () => {
    serveUpdates({})
    secureStoreState.items.set(CHANNEL_KEY, 'beta')
    await openDialog()
    press('恢复默认')
    await waitFor(() => expect(secureStoreState.items.get(CHANNEL_KEY)).toBe('production'))
    await waitFor(() => expect(dialogShown()).toBe(false))
    expect(updateCalls).toEqual([])
    expect(notices()).toEqual([])
  })

  // Each row's press is a function because the buttons exist only once the dialog is open. Inside
  // the test `act` is that function and hides the testing library's `act`. No updates are served,
  // so the client is disabled; the typed "alpha" must not reach the store and the dialog must stay
  // for another try.
  it.each([
    ['saving', () => fireEvent.press(saveButton())],
    ['restoring', () => press('恢复默认')],
  ])('stays open with the old channel when %s fails without the client', async (_case, act) => {
    secureStoreState.items.set(CHANNEL_KEY, 'beta')
    await openDialog()
    fireEvent.changeText(screen.getByTestId('update-channel-input'), 'alpha')
    act()
    await waitFor(() =>
      expect(notices().map(([, title]) => title)).toEqual([
        '设置热更新渠道失败 -- OtaClientDisabled',
      ]),
    )
    expect(dialogShown()).toBe(true)
    expect(secureStoreState.items.get(CHANNEL_KEY)).toBe('beta')
    expect(updateCalls).toEqual([])
  })
})

describe('the cache and queue tools', () => {
  // Each row gives the removal as a function, so that the rejected promise is created only when
  // the tool calls it and not while the table is being built.
  it.each<[string, () => Promise<void>, string[][]]>([
    ['they are removed', () => Promise.resolve(), [['success', '清除下载缓存成功']]],
    [
      'a file stays',
      () => Promise.reject(new Error('磁盘只读')),
      [['error', '清除下载缓存失败', '磁盘只读']],
    ],
  ])('removes all downloads after the confirmation: %s', async (_case, removal, expected) => {
    const remove = jest.spyOn(Lumaro, 'removeAllDownloads').mockImplementation(removal)
    await openPage()
    await confirmTool('清空下载缓存', '清除下载缓存')
    await waitFor(() => expect(notices()).toEqual(expected))
    expect(remove).toHaveBeenCalledTimes(1)
  })

  it('removes nothing when the confirmation is cancelled', async () => {
    const remove = jest.spyOn(Lumaro, 'removeAllDownloads')
    await openPage()
    press('清空下载缓存')
    expect(
      await screen.findByText('是否清除所有下载缓存？包括下载记录、数据库记录以及实际文件'),
    ).toBeOnTheScreen()
    // This confirmation may also be dismissed by going back, unlike the lyric one below, which
    // sets `dismissible` to false.
    expect(useModalStore.getState().modals[0]?.options?.dismissible).toBe(true)
    press('取消')
    await waitFor(() => expect(useModalStore.getState().modals).toEqual([]))
    expect(remove).not.toHaveBeenCalled()
  })

  // `clearAllLyrics` returns a plain result and not a promise, so each row can hold its finished
  // outcome.
  it.each<[string, ReturnType<typeof lyricService.clearAllLyrics>, string[][]]>([
    ['cleared', ok(true), [['success', '清除成功']]],
    ['failed with a message', err(new Error('权限不足')), [['error', '清除歌词失败', '权限不足']]],
    ['failed without one', err(new Error('')), [['error', '清除歌词失败', '未知错误']]],
  ])(
    'clears the lyric cache behind a confirmation back cannot close: %s',
    async (_case, outcome, expected) => {
      const clear = jest.spyOn(lyricService, 'clearAllLyrics').mockReturnValue(outcome)
      await openPage()
      press('清空所有歌词缓存')
      expect(
        await screen.findByText('是否清除所有已保存的歌词？下次播放时将重新从网络获取歌词'),
      ).toBeOnTheScreen()
      expect(useModalStore.getState().modals[0]?.options?.dismissible).toBe(false)
      fireEvent.press(screen.getByText('确定'))
      await waitFor(() => expect(notices()).toEqual(expected))
      expect(clear).toHaveBeenCalledTimes(1)
    },
  )

  // The mocked clear never settles. A tool that awaited it would keep the spinners on, so finding
  // none right after the press shows that it does not wait, although its button belongs to those
  // that show the busy state.
  it('empties the play queue without waiting or a notice', async () => {
    const clear = jest.spyOn(Lumaro, 'clear').mockReturnValue(new Promise(() => {}))
    await openPage()
    press('清空播放器队列')
    expect(clear).toHaveBeenCalledTimes(1)
    expect(screen.queryAllByRole('progressbar')).toHaveLength(0)
    expect(notices()).toEqual([])
  })

  // The queue rows refer to a playlist, so one is inserted first and its row id reused. Two
  // inserts must give "rows=2".
  it('counts the sync queue rows it wrote to the log', async () => {
    const playlist = connection
      .prepare("INSERT INTO playlists (title, type) VALUES ('共享', 'local')")
      .run().lastInsertRowid
    const insert = connection.prepare(
      "INSERT INTO playlist_sync_queue (playlist_id, operation, payload) VALUES (?, 'add_tracks', '{}')",
    )
    insert.run(playlist)
    insert.run(playlist)
    await openPage()
    press('输出 playlist_sync_queue')
    await waitFor(() =>
      expect(notices()).toEqual([['success', '队列表输出', 'rows=2（详见日志）']]),
    )
  })

  // Dropping the table makes the real query fail. Only the title is compared, since the
  // description would depend on the database's own wording.
  it('reports a sync queue that cannot be read', async () => {
    connection.exec('DROP TABLE playlist_sync_queue')
    await openPage()
    press('输出 playlist_sync_queue')
    await waitFor(() =>
      expect(notices().map(([, title]) => title)).toEqual(['读取 playlist_sync_queue 失败']),
    )
  })

  // The sheet is mounted by this press and its code loaded then, so the text is awaited. With no
  // failures recorded the sheet shows its empty message.
  it('presents the failures sheet of every playlist', async () => {
    await openPage()
    press('预览同步失败记录 Sheet')
    expect(await screen.findByText('暂无失败记录')).toBeOnTheScreen()
  })
})

describe('the database import', () => {
  // Makes a file the import can accept: `VACUUM INTO` writes a full copy of the open library,
  // schema included, and the copy's tracks are then replaced by a single one. SQLite does not
  // create folders and refuses a target that already has content, so the emptied cache directory
  // is created first. The copy is closed before its path is handed out.
  function pickedLibrary(title: string) {
    const path = fileSystem.join(fileSystem.cacheDirectory, 'picked.db')
    fs.mkdirSync(fileSystem.cacheDirectory, { recursive: true })
    connection.exec(`VACUUM INTO '${path}'`)
    const other = new BetterSqlite3(path)
    other.exec('DELETE FROM tracks')
    addTrack(other, title)
    other.close()
    return { uri: path, name: 'db.db' }
  }

  // Reads the file through a separate read-only connection, because the import closes the app's
  // own. The `finally` closes the reader even when the query throws.
  function libraryTitles() {
    const reader = new BetterSqlite3(libraryPath(), { readonly: true })
    try {
      return trackTitles(reader)
    } finally {
      reader.close()
    }
  }

  // Runs after the file-level setup, so the connection is already open. The title "原有" tells the
  // old library from an imported one.
  beforeEach(() => addTrack(connection, '原有'))

  // The reload is the last step, so the test waits for it before checking the toast and the file.
  // The titles must be exactly the imported one: the database is replaced, not merged.
  it('replaces the library with a picked database and restarts', async () => {
    answerPicks(pickedLibrary('导入的'))
    await openPage()
    await confirmTool('导入数据库 (Import db.db)', '导入将覆盖当前数据库并自动重启应用，是否继续？')
    await waitFor(() => expect(reloadApp).toHaveBeenCalledTimes(1))
    expect(notices()).toEqual([['success', '导入成功']])
    expect(pickRequests).toEqual([{ type: '*/*', copyToCacheDirectory: true }])
    expect(libraryTitles()).toEqual(['导入的'])
  })

  // The picker is asked for any type of file, so a text file can be chosen and has to be refused
  // by the import itself. The same connection must still answer with the old track.
  it('refuses a picked text file and leaves the library open and as it was', async () => {
    const path = fileSystem.join(fileSystem.cacheDirectory, 'notes.txt')
    fileSystem.writeText(path, '不是数据库')
    answerPicks({ uri: path, name: 'notes.txt' })
    await openPage()
    await confirmTool('导入数据库 (Import db.db)', '导入数据库')
    await waitFor(() => expect(toasts.shown).toHaveLength(1))
    expect(toasts.shown[0]!.title).toBe('导入数据库失败 -- NotSqliteDatabase')
    expect(reloadApp).not.toHaveBeenCalled()
    expect(libraryOpen()).toBe(true)
    expect(trackTitles(connection)).toEqual(['原有'])
  })

  it('ends without a notice when the picker is cancelled', async () => {
    answerPicks(null)
    await openPage()
    await confirmTool('导入数据库 (Import db.db)', '导入数据库')
    // Waiting for the picker request first shows that the tool has got that far; `untilIdle` alone
    // could pass before anything had started.
    await waitFor(() => expect(pickRequests).toHaveLength(1))
    await untilIdle()
    expect(notices()).toEqual([])
    expect(libraryOpen()).toBe(true)
  })
})

describe('the key-value import', () => {
  const folder = keyValueFilesDirectory!

  // Writes a file in a picker folder under the cache directory and returns the entry the picker
  // would answer with. The name is separate from the path, so a test can override it.
  function picked(name: string, content: string) {
    const uri = fileSystem.join(fileSystem.cacheDirectory, 'DocumentPicker', name)
    fileSystem.writeText(uri, content)
    return { uri, name }
  }

  it('copies the picked files into the store folder, with neither reload nor restart', async () => {
    answerPicks([picked('kestrune', '数据'), picked('kestrune.crc', '校验')])
    await openPage()
    await confirmTool(
      '导入 MMKV 数据 (Import MMKV)',
      '请在文件选择器中同时选中 MMKV 默认存储的两个文件：数据文件 kestrune 和校验文件 kestrune.crc',
    )
    await waitFor(() => expect(notices()).toEqual([['success', '导入 MMKV 数据成功']]))
    expect(pickRequests).toEqual([{ type: '*/*', copyToCacheDirectory: true, multiple: true }])
    // The names are sorted because a directory listing has no guaranteed order.
    expect(fs.readdirSync(folder).sort()).toEqual(['kestrune', 'kestrune.crc'])
    expect(reloadApp).not.toHaveBeenCalled()
    expect(libraryOpen()).toBe(true)
  })

  // Joined to the store folder, ".." would point at its parent. The file itself lies under the
  // ordinary name "dots"; only the reported name is replaced. The valid file comes first in the
  // list, yet the folder must not exist afterwards, so the names have to be checked before the
  // first copy.
  it('refuses a file named ".." and copies nothing', async () => {
    answerPicks([picked('kestrune', '数据'), { ...picked('dots', 'x'), name: '..' }])
    await openPage()
    await confirmTool('导入 MMKV 数据 (Import MMKV)', '导入 MMKV 数据')
    await waitFor(() =>
      expect(notices().map(([, title]) => title)).toEqual([
        '导入 MMKV 数据失败 -- InvalidFileName',
      ]),
    )
    expect(fs.existsSync(folder)).toBe(false)
  })

  it('ends without a notice when the picker is cancelled', async () => {
    answerPicks(null)
    await openPage()
    await confirmTool('导入 MMKV 数据 (Import MMKV)', '导入 MMKV 数据')
    await waitFor(() => expect(pickRequests).toHaveLength(1))
    await untilIdle()
    expect(notices()).toEqual([])
  })
})

describe('the day query', () => {
  // Reads a wall-clock time with a fixed offset of +08:00 and returns milliseconds, so the test
  // data does not depend on the machine's zone; the tool's local day is expected to follow the
  // same offset.
  const at = (local: string) => new Date(`${local}+08:00`).getTime()

  // Plays are recorded for track 1, so a track must be added to the new library first.
  function play(startTime: number) {
    connection
      .prepare(
        'INSERT INTO play_history (track_id, start_time, duration_played, completed) VALUES (1, ?, 30, 0)',
      )
      .run(startTime)
  }

  async function query(text: string) {
    await openPage()
    fireEvent.changeText(screen.getByTestId('history-date-input'), text)
    press('查询指定日期的播放历史')
  }

  // A text of blanks is not treated as empty and gets the format message. Month and day need two
  // digits, so "2024/3/22" is refused. "2024/02/30" has the right shape but names no real day, as
  // February 2024 ends on the 29th.
  it.each([
    ['', '请输入日期'],
    ['   ', '日期格式不正确，请使用 YYYY/MM/DD'],
    ['2024/3/22', '日期格式不正确，请使用 YYYY/MM/DD'],
    ['2024/02/30', '日期格式不正确，请使用 YYYY/MM/DD'],
    ['2024-03-22', '日期格式不正确，请使用 YYYY/MM/DD'],
  ])('refuses %j with "%s"', async (text, message) => {
    const read = jest.spyOn(trackService, 'queryPlayHistoryByDateRange')
    await query(text)
    // Checked straight after the press: a refusal is synchronous and comes before any read of the
    // history.
    expect(notices()).toEqual([['error', message]])
    expect(read).not.toHaveBeenCalled()
  })

  // The day runs from 1711036800000 up to, but not including, 1711123200000 in milliseconds. The
  // first play lies exactly on its start and counts. The second is stored in seconds as
  // 1711123199, the day's last second, and counts too. The third lies exactly on the next midnight
  // and does not, which leaves 2.
  it('counts the plays of the local day stored in milliseconds and in seconds', async () => {
    addTrack(connection, '甲')
    play(at('2024-03-22T00:00:00.000'))
    play(at('2024-03-22T23:59:59') / 1000)
    play(at('2024-03-23T00:00:00.000'))
    await query('2024/03/22')
    await waitFor(() =>
      expect(notices()).toEqual([
        ['success', '查询成功: 2024/03/22', '共找到 2 条记录（详见日志）'],
      ]),
    )
  })

  // The date is valid, so the query gets past the checks and the failure comes from the service.
  it('reports a failed read', async () => {
    jest
      .spyOn(trackService, 'queryPlayHistoryByDateRange')
      .mockReturnValue(errAsync(new DatabaseError('按日期查询播放历史失败')))
    await query('2024/03/22')
    await waitFor(() => expect(notices().map(([, title]) => title)).toEqual(['查询播放历史失败']))
  })
})
