/*
 * Checks the dialog that turns up to five lyric lines into a share picture. Each test writes a
 * lyric entry to the document folder, marks a track as playing and opens the dialog through
 * useModalStore; the result is then read from the list, the hidden share card, the recorded
 * toasts, or the capture and gallery fakes. These fakes, the store and the lyric folder are shared
 * between tests, so beforeEach resets them, and the entry has to exist before the dialog asks for
 * it.
 */
import fs from 'node:fs'
import path from 'node:path'

import type { QueryClient } from '@tanstack/react-query'
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library'
import { errAsync } from 'neverthrow'

import { FileSystemError } from '@/lib/errors'
import { fileSystem } from '@/lib/platform/fileSystem'
import { lyricService } from '@/lib/services/lyricService'
import { BVID } from '@/test/fakes/bilibili/fixtures'
import { setUpFakeBilibili } from '@/test/fakes/bilibili/setup'
import { sendThroughNodeHttp } from '@/test/fakes/nodeHttp'
import { renderAppWithModalHost } from '@/test/jest/renderApp'
import { galleryState, resetGallery } from '@/test/platform/gallery'
import { resetShareSheet } from '@/test/platform/shareSheet'
import { captureRequests, resetCaptures } from '@/test/platform/viewCapture'
import { clearNowPlaying, showAsPlaying } from '@/test/player/nowPlaying'
import { createTestQueryClient } from '@/test/query/client'
import { recordToasts } from '@/test/query/record'
import type { Track } from '@/types/library'
import { createEmitter } from '@/utils/emitter'
import { useModalStore } from '@/hooks/stores/useModalStore'

sendThroughNodeHttp()
setUpFakeBilibili()

/**
 * Only the fields listed here are filled in, hence the cast through unknown. The default key
 * matches the entry that most tests write with writeEntry.
 */
const track = (uniqueKey = `bilibili::${BVID}`, title = '晴天'): Track =>
  ({
    id: 1,
    uniqueKey,
    title,
    source: 'bilibili',
    duration: 300,
    coverUrl: null,
    artist: null,
    bilibiliMetadata: { bvid: BVID, cid: null, isMultiPage: false },
  }) as unknown as Track

const folder = path.join(fileSystem.documentDirectory, 'lyrics')
/**
 * Colons become dashes in the file name, so bilibili::BV2 is stored as bilibili--BV2.json. The
 * content is spread last and could therefore override id or updateTime.
 */
const writeEntry = (uniqueKey: string, content: object) => {
  fs.mkdirSync(folder, { recursive: true })
  fs.writeFileSync(
    path.join(folder, `${uniqueKey.replaceAll(':', '-')}.json`),
    JSON.stringify({ id: uniqueKey, updateTime: 1, ...content }),
  )
}

// Seven lines; the first carries its own translation, the second's tlyric is 10 ms off.
const LRC = [
  '[00:01.00]第一行',
  '[00:01.00]own one',
  '[00:05.00]第二行',
  '[00:09.00]第三行',
  '[00:13.00]第四行',
  '[00:17.00]第五行',
  '[00:21.00]第六行',
  '[00:25.00]第七行',
].join('\n')
/**
 * Against LRC, the first stamp meets a line that already has a translation, the second misses
 * 00:05.00 by 10 ms, and only the third adds a text.
 */
const TLYRIC = '[00:01.00]t one\n[00:05.01]t two\n[00:09.00]t three'

let client: QueryClient
let toasts: ReturnType<typeof recordToasts>

beforeEach(() => {
  fs.rmSync(folder, { recursive: true, force: true })
  client = createTestQueryClient()
  toasts = recordToasts()
  resetCaptures()
  resetGallery()
  resetShareSheet()
  // A new emitter also drops the listeners that an earlier test left on the old one.
  useModalStore.setState({ modals: [], eventEmitter: createEmitter() })
})

afterEach(async () => {
  // Running queries must settle before the mocks are restored and the playing track is cleared, or
  // a late answer would land in the next test.
  await waitFor(() => expect(client.isFetching()).toBe(0))
  toasts.detach()
  clearNowPlaying()
  jest.restoreAllMocks()
})

async function openDialog(title = '选择歌词分享 (0/5)') {
  renderAppWithModalHost({ queryClient: client })
  act(() => useModalStore.getState().open('LyricsSelection'))
  expect(await screen.findByText(title)).toBeOnTheScreen()
}

const toggle = (index: number) => fireEvent.press(screen.getByTestId(`lyric-item-${index}`))
/** The texts of the lines on the hidden card, top to bottom. */
const cardLines = () =>
  within(screen.getByTestId('share-card-mount'))
    .UNSAFE_getAllByProps({ variant: 'headlineSmall' })
    .filter((node) => typeof node.props.children === 'string')
    .map((node) => node.props.children as string)
const notices = () => toasts.shown.map((t) => [t.kind, t.title])

// Line one keeps its own translation over the one from tlyric, line two gets none because its
// stamp is not equal, and line three takes the exact match.
it('lists the lines with their first translation, exact times only', async () => {
  writeEntry(track().uniqueKey, { lrc: LRC, tlyric: TLYRIC })
  showAsPlaying(track(), 'music')
  await openDialog()
  expect(screen.getByText('own one')).toBeOnTheScreen()
  expect(screen.queryByText('t one')).toBeNull()
  expect(screen.queryByText('t two')).toBeNull()
  expect(screen.getByText('t three')).toBeOnTheScreen()
})

it('puts the chosen lines on the card in lyric order and refuses a sixth', async () => {
  writeEntry(track().uniqueKey, { lrc: LRC })
  showAsPlaying(track(), 'music')
  await openDialog()
  expect(screen.getByText('保存')).toBeDisabled()
  // Pressed as 6, 1, 4 but drawn as 1, 4, 6: the card follows the lyric, not the order of the
  // taps.
  toggle(6)
  toggle(1)
  toggle(4)
  expect(screen.getByText('选择歌词分享 (3/5)')).toBeOnTheScreen()
  expect(cardLines()).toEqual(['第二行', '第五行', '第七行'])
  toggle(0)
  toggle(2)
  toggle(3)
  expect(notices()).toEqual([['error', '最多选择 5 句歌词']])
  expect(screen.getByText('选择歌词分享 (5/5)')).toBeOnTheScreen()
  toggle(6)
  expect(screen.getByText('选择歌词分享 (4/5)')).toBeOnTheScreen()
  expect(cardLines()).toEqual(['第一行', '第二行', '第三行', '第五行'])
})

it('previews, goes back keeping the picture, and a toggle makes save capture anew', async () => {
  writeEntry(track().uniqueKey, { lrc: LRC })
  galleryState.granted = true
  showAsPlaying(track(), 'music')
  await openDialog()
  toggle(0)
  fireEvent.press(screen.getByText('预览'))
  expect(await screen.findByText('预览分享卡片')).toBeOnTheScreen()
  // The preview name carries the track key with its colons turned into dashes, followed by digits;
  // the name used by a direct save below has the digits alone.
  expect(captureRequests[0]?.fileName).toMatch(/^kestrune-share-lyrics-bilibili--BV\w+-\d+$/)
  fireEvent.press(screen.getByText('返回选择'))
  expect(await screen.findByText('选择歌词分享 (1/5)')).toBeOnTheScreen()
  toggle(1)
  fireEvent.press(screen.getByText('保存'))
  await waitFor(() => expect(useModalStore.getState().modals).toEqual([]))
  expect(captureRequests).toHaveLength(2)
  expect(captureRequests[1]?.fileName).toMatch(/^kestrune-share-lyrics-\d+$/)
  // The saved path is built from the second request's name, which shows that the outdated first
  // picture never reached the gallery.
  expect(galleryState.saved).toEqual([`file:///tmp/${captureRequests[1]?.fileName}.png`])
})

// The arrangements are functions because they must run inside the test: an entry written while the
// table is built would be deleted by beforeEach.
it.each([
  [
    'lyrics that do not parse',
    () => writeEntry(track().uniqueKey, { lrc: '没有时间标签' }),
    '暂无歌词',
  ],
  [
    'a failed lyric query',
    () =>
      jest
        .spyOn(lyricService, 'smartFetchLyrics')
        .mockReturnValue(errAsync(new FileSystemError('读取歌词文件失败'))),
    '歌词加载失败：读取歌词文件失败',
  ],
])('shows %s with only a close button', async (_case, arrange, message) => {
  arrange()
  showAsPlaying(track(), 'music')
  // Opened by hand because openDialog waits for the title with the counter, while the message is
  // what matters here.
  renderAppWithModalHost({ queryClient: client })
  act(() => useModalStore.getState().open('LyricsSelection'))
  expect(await screen.findByText(message)).toBeOnTheScreen()
  expect(screen.queryByText('保存')).toBeNull()
})

it('another track empties the chosen lines and drops the captured picture', async () => {
  writeEntry(track().uniqueKey, { lrc: LRC })
  const next = track('bilibili::BV2', '七里香')
  // Both entries are on disk before the first render, so the switch below finds lyrics for the
  // second track straight away.
  writeEntry(next.uniqueKey, { lrc: '[00:01.00]别的歌\n[00:02.00]第二句' })
  showAsPlaying(track(), 'music')
  await openDialog()
  toggle(1)
  fireEvent.press(screen.getByText('预览'))
  expect(await screen.findByText('预览分享卡片')).toBeOnTheScreen()
  // The track changes while the preview is showing. The dialog has to return to the list of the
  // new song with nothing chosen, which also disables saving.
  act(() => showAsPlaying(next, 'music'))
  expect(await screen.findByText('别的歌')).toBeOnTheScreen()
  expect(screen.getByText('选择歌词分享 (0/5)')).toBeOnTheScreen()
  expect(screen.getByText('保存')).toBeDisabled()
})
