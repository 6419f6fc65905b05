/*
 * Tests the lyrics editor against real files in the lyrics folder and the query cache. openEditor
 * puts an entry in the cache and opens the dialog with the same entry; the tests then edit, save
 * or clear, and compare the written JSON with the cached value. The overlay push and the browser
 * are mocked, so the tests can check that they were called without their effects. The folder is
 * removed before each test, which makes a file found afterwards the work of that test.
 */
import fs from 'node:fs'
import path from 'node:path'

import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library'

import { lyricsQueryKeys, SKIPPED_LYRICS_MESSAGE } from '@/hooks/queries/lyrics'
import { useModalStore } from '@/hooks/stores/useModalStore'
import { SPL_FORMAT_URL } from '@/lib/config/links'
import { fileSystem } from '@/lib/platform/fileSystem'
import { openInAppBrowser } from '@/lib/platform/webBrowser'
import { lyricService, type LyricCacheEntry } from '@/lib/services/lyricService'
import { setUpDialogTests } from '@/test/jest/dialogTest'
import { renderAppWithModalHost } from '@/test/jest/renderApp'

// Jest hoists this call above the imports, so the openInAppBrowser imported above is already the
// mock.
jest.mock('@/lib/platform/webBrowser', () => ({
  openInAppBrowser: jest.fn(() => Promise.resolve()),
}))

const { state, openKeys, toastTitles } = setUpDialogTests(() => import('../EditLyricsModal'))

const KEY = 'bilibili::BVedit'
const folder = path.join(fileSystem.documentDirectory, 'lyrics')
/**
 * The file name is the key with '::' turned into '--': 'bilibili::BVedit' is stored as
 * 'bilibili--BVedit.json'.
 */
const file = path.join(folder, 'bilibili--BVedit.json')
const readFile = () => JSON.parse(fs.readFileSync(file, 'utf8')) as Record<string, unknown>
/**
 * Reads the same client that openEditor hands to the app, so it sees what the dialog put in the
 * cache.
 */
const queryValue = () =>
  state.client.getQueryData<LyricCacheEntry>(lyricsQueryKeys.smartFetchLyrics(KEY))

const LRC = '[00:01.00]第一行\n[00:05.00]第二行'
/**
 * An updateTime of 1 lies far below any real clock value, so a save that sets a new time is easy
 * to tell. The offset under misc can't be edited in the fields and has to survive a save.
 */
const ENTRY: LyricCacheEntry = {
  id: KEY,
  updateTime: 1,
  manualSkip: false,
  lrc: LRC,
  tlyric: '[00:01.00]line one',
  romalrc: '[00:01.00]dai ichi',
  misc: { userOffset: 1.5 },
}

let push: jest.SpyInstance
beforeEach(() => {
  // The recursive removal also clears the folder that the failed-write test puts at the file's own
  // path.
  fs.rmSync(folder, { recursive: true, force: true })
  push = jest.spyOn(lyricService, 'pushLyricsToOverlays').mockResolvedValue()
  // The mock belongs to the module and keeps its calls between tests, so they are cleared by hand.
  jest.mocked(openInAppBrowser).mockClear()
})

async function openEditor(lyrics: LyricCacheEntry = ENTRY) {
  renderAppWithModalHost({ queryClient: state.client })
  // Seeding the cache gives later checks a known value: a failed save must leave exactly this
  // entry behind.
  state.client.setQueryData(lyricsQueryKeys.smartFetchLyrics(KEY), lyrics)
  act(() => useModalStore.getState().open('EditLyrics', { uniqueKey: KEY, lyrics }))
  expect(await screen.findByText('编辑歌词')).toBeOnTheScreen()
}

const TAB_TITLES = { lrc: '主歌词', tlyric: '翻译', romalrc: '罗马音' } as const
type Field = keyof typeof TAB_TITLES

/** The field of a tab, once the tab is chosen (the other pages are hidden). */
function field(name: Field) {
  // Must come before the lookup, because the field of an unselected tab can't be found by test id.
  fireEvent.press(screen.getByRole('tab', { name: TAB_TITLES[name] }))
  return screen.getByTestId(`edit-lyrics-${name}`)
}
const type = (name: Field, text: string) => fireEvent.changeText(field(name), text)

it('starts from the entry, names the tabs and opens the format page', async () => {
  await openEditor()
  // Looked up without pressing a tab, which shows that the main lyrics are the first page.
  expect(screen.getByTestId('edit-lyrics-lrc').props).toMatchObject({
    value: LRC,
    placeholder: '在此输入 LRC 格式歌词',
  })
  expect(field('tlyric').props).toMatchObject({
    value: '[00:01.00]line one',
    placeholder: '在此输入翻译歌词',
  })
  expect(field('romalrc').props).toMatchObject({
    value: '[00:01.00]dai ichi',
    placeholder: '在此输入罗马音歌词',
  })

  fireEvent.press(screen.getByText('点击查看规范详情'))
  expect(openInAppBrowser).toHaveBeenCalledWith(SPL_FORMAT_URL)
})

it('saves valid text with its offset kept and empty side texts left out, without a refetch', async () => {
  // A spy without an implementation still calls the real method; it is here to prove that saving
  // doesn't fetch the lyrics again.
  const fetch = jest.spyOn(lyricService, 'smartFetchLyrics')
  await openEditor()
  type('lrc', '[00:02.00]新的一行')
  type('tlyric', '')
  fireEvent.press(screen.getByText('确定'))

  await waitFor(() => expect(openKeys()).toEqual([]))
  const written = readFile()
  // The emptied tlyric is missing from the file altogether, while the untouched romalrc and the
  // offset are carried over.
  expect(written).toEqual({
    id: KEY,
    updateTime: expect.any(Number),
    manualSkip: false,
    lrc: '[00:02.00]新的一行',
    romalrc: '[00:01.00]dai ichi',
    misc: { userOffset: 1.5 },
  })
  expect(written.updateTime).toBeGreaterThan(1)
  // The cache holds the same entry as the file, including its updateTime, so a reader of the query
  // needs no refetch.
  expect(queryValue()).toEqual(written)
  expect(toastTitles()).toEqual(['歌词保存成功'])
  expect(push).toHaveBeenCalledWith(KEY)
  expect(fetch).not.toHaveBeenCalled()
})

it('names the bad line of invalid text, keeps the texts on 取消 and saves on 仍要保存', async () => {
  await openEditor()
  type('lrc', '\n不是歌词\n[00:01.00]一')
  // Side texts are not checked.
  type('romalrc', '也不是')
  fireEvent.press(screen.getByText('确定'))

  expect(await screen.findByText('歌词格式错误')).toBeOnTheScreen()
  expect(screen.getByText(/^第 2 行存在错误: 第 2 行解析错误: /)).toBeOnTheScreen()
  // The alert's own, drawn above the editor's.
  fireEvent.press(screen.getAllByText('取消').at(-1)!)
  // Dismissing the alert removes it alone; the editor beneath stays with its text.
  await waitFor(() => expect(openKeys()).toEqual(['EditLyrics']))
  expect(field('lrc').props.value).toBe('\n不是歌词\n[00:01.00]一')
  expect(fs.existsSync(file)).toBe(false)

  fireEvent.press(screen.getByText('确定'))
  fireEvent.press(await screen.findByText('仍要保存'))
  await waitFor(() => expect(openKeys()).toEqual([]))
  // After 仍要保存 the invalid main text and the unchecked side text are both stored exactly as typed.
  expect(readFile()).toMatchObject({ lrc: '\n不是歌词\n[00:01.00]一', romalrc: '也不是' })
  expect(toastTitles()).toEqual(['歌词保存成功'])
})

it('lifts a skip when the placeholder of a skipped track is saved', async () => {
  await openEditor({
    id: KEY,
    updateTime: 3,
    manualSkip: true,
    errorMessage: SKIPPED_LYRICS_MESSAGE,
  })
  // The skipped entry has no lrc, and the field shows that as an empty string.
  expect(screen.getByTestId('edit-lyrics-lrc').props.value).toBe('')
  fireEvent.press(screen.getByText('确定'))

  await waitFor(() => expect(openKeys()).toEqual([]))
  // An empty text passes and is kept as an empty lrc.
  expect(readFile()).toEqual({
    id: KEY,
    updateTime: expect.any(Number),
    manualSkip: false,
    lrc: '',
  })
  expect(queryValue()).not.toHaveProperty('errorMessage')
})

it('clears behind its alert, leaving the skip placeholder in the query', async () => {
  await openEditor()
  fireEvent.press(screen.getByText('清除歌词'))
  expect(await screen.findByText('清除歌词？')).toBeOnTheScreen()
  // A string given to getByText has to match the whole text, so this finds the alert's button and
  // neither '清除歌词' nor '清除歌词？'.
  fireEvent.press(screen.getByText('清除'))

  await waitFor(() => expect(openKeys()).toEqual([]))
  const written = readFile()
  expect(written).toEqual({ id: KEY, updateTime: expect.any(Number), manualSkip: true })
  // The message is added to the cached entry but isn't in the file: clearing writes just the id,
  // the time and the skip flag.
  expect(queryValue()).toEqual({ ...written, errorMessage: SKIPPED_LYRICS_MESSAGE })
  expect(toastTitles()).toEqual(['歌词已清除'])
  expect(push).toHaveBeenCalledWith(KEY)
})

it.each([
  ['saving', (): void => fireEvent.press(screen.getByText('确定')), '保存歌词失败'],
  [
    'clearing',
    async (): Promise<void> => {
      fireEvent.press(screen.getByText('清除歌词'))
      fireEvent.press(await screen.findByText('清除'))
    },
    '清除歌词失败',
  ],
])('reports a failed write when %s and stays open', async (_case, act_, title) => {
  await openEditor()
  // A folder where the file should be: the write fails.
  fs.mkdirSync(file, { recursive: true })
  type('lrc', '[00:03.00]改过')
  // The saving case returns nothing and the clearing case a promise; await handles both.
  await act_()

  await waitFor(() => expect(toastTitles()).toEqual([title]))
  expect(openKeys()).toEqual(['EditLyrics'])
  expect(field('lrc').props.value).toBe('[00:03.00]改过')
  // The cache still holds the entry it was seeded with, so a failed write doesn't show text that
  // was never stored.
  expect(queryValue()).toEqual(ENTRY)
})
