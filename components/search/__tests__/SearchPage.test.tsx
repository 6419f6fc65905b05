/*
 * Tests the search tab from typing or sharing text to the page that opens and the history that is
 * stored. The app is rendered with its modal host, because removing and clearing entries go
 * through confirmation dialogs. The target routes are stubs that print their parameters, so one
 * text shows both where a submission led and with what. History is read straight from storage,
 * while toasts, share intents and log lines are observed through recorders. These and the stored
 * history outlive a single test, which is why they are reset between tests.
 */
import { router, useLocalSearchParams } from 'expo-router'
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library'
import { DeviceEventEmitter, Text } from 'react-native'

import { SearchPage } from '@/components/search/SearchPage'
import { SEARCH_HISTORY_KEY, type SearchHistoryItem } from '@/hooks/useSearchHistory'
import * as launchMetricsModule from '@/lib/platform/launchMetrics'
import { recorded } from '@/test/platform/crashReporting'
import { setUpFakeBilibili } from '@/test/fakes/bilibili/setup'
import { sendThroughNodeHttp } from '@/test/fakes/nodeHttp'
import { renderAppWithModalHost } from '@/test/jest/renderApp'
import { createTestQueryClient } from '@/test/query/client'
import {
  resetShare,
  setShareResolving,
  shareIntoApp,
  shareRecord,
  type SharedItem,
} from '@/test/platform/shareIntent'
import { systemToasts } from '@/test/platform/systemToast'
import { recordToasts } from '@/test/query/record'
import { storage } from '@/utils/mmkv'
import { markPerfInteractive } from '@/utils/profiling'

const fake = setUpFakeBilibili()
sendThroughNodeHttp()

// The pages a submission opens, each showing what it was opened with.
const shows = (name: string) =>
  function Page() {
    // Printing the parameters as JSON makes the expected text exact: an extra or missing parameter
    // fails the test just as a wrong page does.
    const params = useLocalSearchParams()
    return <Text>{`${name} ${JSON.stringify(params)}`}</Text>
  }

let toasts: ReturnType<typeof recordToasts>
// Storage is cleared before rendering, so each test starts without a history unless it seeds one.
// Setting the length to 0 empties the imported array in place, as an import can't be reassigned.
beforeEach(() => {
  storage.remove(SEARCH_HISTORY_KEY)
  toasts = recordToasts()
  resetShare()
  systemToasts.length = 0
})
afterEach(() => {
  toasts.detach()
  jest.restoreAllMocks()
})

/**
 * Seed the history or the share state before calling this if the first render should see it. The
 * field it returns can still be read after navigation, since the tab stays mounted beneath the
 * opened page.
 */
function renderSearchTab() {
  renderAppWithModalHost({
    queryClient: createTestQueryClient(),
    routes: {
      index: SearchPage,
      'playlist/remote/multipage/[bvid]': shows('视频'),
      'playlist/remote/uploader/[mid]': shows('UP 主'),
      'playlist/remote/search-result/global/[query]': shows('搜索结果'),
    },
  })
  return screen.getByTestId('search-field')
}

/**
 * Reads an absent key as an empty list. Tests that must show nothing was written check for
 * undefined in storage instead.
 */
const storedHistory = (): SearchHistoryItem[] =>
  JSON.parse(storage.getString(SEARCH_HISTORY_KEY) ?? '[]') as SearchHistoryItem[]

/**
 * The first text counts as the newest. The timestamps run the other way, 0 for the first, so the
 * expected orders rest on the position in the array.
 */
const seedHistory = (texts: string[]) =>
  storage.set(
    SEARCH_HISTORY_KEY,
    JSON.stringify(texts.map((text, i) => ({ id: `history_${i}`, text, timestamp: i }))),
  )

/**
 * The async act lets the promises started by the submission settle before the test goes on.
 */
async function submit(field: ReturnType<typeof renderSearchTab>, text: string) {
  fireEvent(field, 'focus')
  fireEvent.changeText(field, text)
  await act(async () => fireEvent(field, 'submitEditing'))
}

describe('search tab', () => {
  // The query is trimmed for the search while the history keeps the text as typed, spaces
  // included. Ids and links that lead straight to a page are not saved. 'av0' looks like a video
  // id but is not accepted as one, so it is searched and saved as a keyword.
  it.each([
    ['a keyword, saved as typed', ' 稻香 ', '搜索结果 {"query":"稻香"}', [' 稻香 ']],
    ['a BV id, not saved', 'BV1xx411c7mD', '视频 {"bvid":"BV1xx411c7mD"}', []],
    ['an uploader link, not saved', 'space.bilibili.com/2', 'UP 主 {"mid":"2"}', []],
    ['av zero, saved like a keyword', 'av0', '搜索结果 {"query":"av0"}', ['av0']],
  ])('routes %s', async (_name, text, page, saved) => {
    const field = renderSearchTab()
    await submit(field, text)
    expect(await screen.findByText(page)).toBeOnTheScreen()
    expect(storedHistory().map((item) => item.text)).toEqual(saved)
  })

  it('empties the field after a search and does nothing for blank text', async () => {
    const field = renderSearchTab()
    await submit(field, '   ')
    expect(screen.getByTestId('page-搜索')).toBeOnTheScreen()
    // Undefined means that nothing was written at all, not even an empty list.
    expect(storage.getString(SEARCH_HISTORY_KEY)).toBeUndefined()
    await submit(field, '稻香')
    await screen.findByText('搜索结果 {"query":"稻香"}')
    expect(field.props.value).toBe('')
  })

  it('shows the suggestions for what is typed, and searches a picked one', async () => {
    const field = renderSearchTab()
    fireEvent(field, 'focus')
    fireEvent.changeText(field, '妖')
    const row = await screen.findByText('妖王')
    // The request carries the typed text; the picked suggestion matters only for the search that
    // follows.
    expect(fake().lastRequestTo('/main/suggest').query.get('term')).toBe('妖')
    await act(async () => fireEvent.press(row))
    expect(await screen.findByText('搜索结果 {"query":"妖王"}')).toBeOnTheScreen()
    // The history gets the suggestion that was picked, not the single character typed before it.
    expect(storedHistory().map((item) => item.text)).toEqual(['妖王'])
  })

  it('says so when there is no suggestion', async () => {
    // An empty object as the result has to read as no suggestions and must not break the list.
    fake().on('GET', '/main/suggest', { kind: 'json', body: { code: 0, result: {} } })
    const field = renderSearchTab()
    fireEvent(field, 'focus')
    fireEvent.changeText(field, '无')
    expect(await screen.findByText('没有搜索建议，可直接提交搜索')).toBeOnTheScreen()
  })

  // The seeded list is already full. 'ABC' replaces 'abc', leaving nine others plus the new one,
  // so 'k0' survives: duplicates have to be removed before the list is cut to ten.
  it('keeps ten entries, newest first, one per text regardless of case', async () => {
    seedHistory(['k9', 'k8', 'abc', 'k6', 'k5', 'k4', 'k3', 'k2', 'k1', 'k0'])
    const field = renderSearchTab()
    await submit(field, 'ABC')
    await screen.findByText('搜索结果 {"query":"ABC"}')
    expect(storedHistory().map((item) => item.text)).toEqual([
      'ABC',
      'k9',
      'k8',
      'k6',
      'k5',
      'k4',
      'k3',
      'k2',
      'k1',
      'k0',
    ])
    // Seeded ids end in a single digit, so the 13 digits show that the entry was made anew and did
    // not take over the id of 'abc'.
    expect(storedHistory()[0]!.id).toMatch(/^history_\d{13}$/)
  })

  it('drops unreadable stored entries, with one log line, and keeps saving the rest', async () => {
    const field = renderSearchTab()
    // Stored once the tab is up: the log is delivered on a timer, fake while the router renders.
    recorded.reset()
    // The write happens while the tab is mounted, and the page must pick it up by itself. Of the
    // seven entries five are unreadable: null, a bare string, a numeric text, a missing text and a
    // numeric id.
    act(() =>
      storage.set(
        SEARCH_HISTORY_KEY,
        JSON.stringify([
          { id: 'history_2', text: '稻香', timestamp: 2 },
          null,
          'junk',
          { id: 'history_1', text: 7, timestamp: 1 },
          { id: 'history_0', timestamp: 0 },
          { id: 4, text: '夜曲', timestamp: 4 },
          { id: 'history_3', text: '晴天', timestamp: 3 },
        ]),
      ),
    )
    expect(screen.getByText('稻香')).toBeOnTheScreen()
    expect(screen.getByText('晴天')).toBeOnTheScreen()
    expect(screen.queryByText('夜曲')).toBeNull()
    await submit(field, '七里香')
    await screen.findByText('搜索结果 {"query":"七里香"}')
    // Saving writes back the readable entries in the order they had, with the new one in front;
    // the five bad ones are gone from storage.
    expect(storedHistory().map((item) => item.text)).toEqual(['七里香', '稻香', '晴天'])
    expect(toasts.shown.map((notice) => notice.title)).not.toContain('保存搜索历史失败')
    const historyLines = () =>
      recorded.breadcrumbs.map((line) => line.message).filter((line) => line.includes('搜索历史'))
    // Comparing with an array of one element fails if the line is logged twice. The wait is needed
    // because the log is delivered on a timer.
    await waitFor(() =>
      expect(historyLines()).toEqual([expect.stringContaining('忽略了 5 条无法读取的搜索历史')]),
    )
  })

  // Ten seeded entries plus 'new' make eleven, so the last one, 'k0', is cut off.
  it('drops the oldest entry for an eleventh keyword', async () => {
    seedHistory(['k9', 'k8', 'k7', 'k6', 'k5', 'k4', 'k3', 'k2', 'k1', 'k0'])
    const field = renderSearchTab()
    await submit(field, 'new')
    await screen.findByText('搜索结果 {"query":"new"}')
    const texts = storedHistory().map((item) => item.text)
    expect(texts).toHaveLength(10)
    expect(texts[0]).toBe('new')
    expect(texts).not.toContain('k0')
  })

  // A press on a chip counts as a new search: the entry moves from second to first place and does
  // not appear twice.
  it('searches a chip again and moves it to the top', async () => {
    seedHistory(['新', '旧'])
    renderSearchTab()
    await act(async () => fireEvent.press(screen.getByText('旧')))
    expect(await screen.findByText('搜索结果 {"query":"旧"}')).toBeOnTheScreen()
    expect(storedHistory().map((item) => item.text)).toEqual(['旧', '新'])
  })

  // A long press asks first, and the question names the entry, so the user can tell which one
  // goes. The other entry must remain.
  it('removes one entry after confirming, naming it', async () => {
    seedHistory(['稻香', '晴天'])
    renderSearchTab()
    fireEvent(screen.getByText('稻香'), 'longPress')
    expect(await screen.findByText('确定要删除「稻香」吗？')).toBeOnTheScreen()
    fireEvent.press(screen.getByText('确定'))
    await waitFor(() => expect(storedHistory().map((item) => item.text)).toEqual(['晴天']))
  })

  // Afterwards the page shows its empty text, and the clear button disappears because there is
  // nothing left to clear.
  it('clears everything after confirming, and offers no trash icon then', async () => {
    seedHistory(['稻香'])
    renderSearchTab()
    fireEvent.press(screen.getByLabelText('清空搜索历史'))
    expect(await screen.findByText('确定要清空吗？')).toBeOnTheScreen()
    fireEvent.press(screen.getByText('确定'))
    expect(await screen.findByText('暂无搜索历史')).toBeOnTheScreen()
    expect(storedHistory()).toEqual([])
    expect(screen.queryByLabelText('清空搜索历史')).toBeNull()
  })

  it('keeps the history when cancelled', async () => {
    seedHistory(['稻香'])
    renderSearchTab()
    fireEvent.press(screen.getByLabelText('清空搜索历史'))
    fireEvent.press(await screen.findByText('取消'))
    // Waits until the dialog is gone, so the check below sees the state after cancelling and not
    // the one while the question is still open.
    await waitFor(() => expect(screen.queryByText('确定要清空吗？')).not.toBeOnTheScreen())
    expect(storedHistory().map((item) => item.text)).toEqual(['稻香'])
  })

  // React Native delivers both events through the device emitter, so emitting them here reaches
  // the page's listeners as on a device. The back press must be used up by closing the panel;
  // otherwise the tab itself would be left.
  it.each([
    ['a back press', 'hardwareBackPress'],
    ['the keyboard hiding', 'keyboardDidHide'],
  ])('closes the suggestions on %s and stays on the tab', async (_name, event) => {
    const field = renderSearchTab()
    fireEvent(field, 'focus')
    fireEvent.changeText(field, '妖')
    await screen.findByText('妖王')
    // The collapse button exists just while the suggestions are open. The panel stays mounted when
    // folded, so this label is the sign to look for, not the rows.
    expect(screen.getByLabelText('收起搜索建议')).toBeOnTheScreen()
    // `void` keeps the callback from returning the emitter's result, as act looks at what it gets
    // back.
    act(() => void DeviceEventEmitter.emit(event))
    expect(screen.queryByLabelText('收起搜索建议')).toBeNull()
    expect(screen.getByTestId('page-搜索')).toBeOnTheScreen()
    expect(field.props.value).toBe('妖')
  })

  // The first navigation throws. That the history stays unwritten shows that an entry is saved
  // after the page has opened, not before; the text is kept and the field editable so that the
  // user can submit again.
  it('keeps the text and saves nothing when opening the page fails', async () => {
    jest.spyOn(router, 'navigate').mockImplementationOnce(() => {
      throw new Error('导航失败')
    })
    const field = renderSearchTab()
    await submit(field, '稻香')
    expect(toasts.shown).toEqual([
      expect.objectContaining({ title: '搜索失败，请重试', description: '导航失败' }),
    ])
    expect(field.props.value).toBe('稻香')
    expect(field.props.editable).toBe(true)
    expect(storage.getString(SEARCH_HISTORY_KEY)).toBeUndefined()
  })
})

describe('text shared into the app', () => {
  const text = (value: string): SharedItem => ({ shareType: 'text', value })
  const image: SharedItem = { shareType: 'media', value: 'file:///shared/cover.jpg' }
  const MANY = '收到多个共享内容，已忽略'

  // The columns are the shared items, the page that opens, the texts saved and the system toasts.
  // The type arguments are spelled out because the empty arrays say nothing about their element
  // type.
  it.each<[string, SharedItem[], string, string[], string[]]>([
    ['a keyword, searched and saved', [text('稻香')], '搜索结果 {"query":"稻香"}', ['稻香'], []],
    [
      'share text around a video link, opening the video',
      [text('【好歌】 https://www.bilibili.com/video/BV1xx411c7mD')],
      '视频 {"bvid":"BV1xx411c7mD"}',
      [],
      [],
    ],
    [
      'two texts, only the first taken',
      [text('晴天'), text('七里香')],
      '搜索结果 {"query":"晴天"}',
      ['晴天'],
      [MANY],
    ],
  ])('%s', async (_name, items, page, saved, notices) => {
    renderSearchTab()
    act(() => shareIntoApp(items))
    expect(await screen.findByText(page)).toBeOnTheScreen()
    expect(storedHistory().map((item) => item.text)).toEqual(saved)
    expect(systemToasts).toEqual(notices)
    // Exactly one clear: the items must be given up once handled, or a later render could search
    // for them again.
    expect(shareRecord.clears).toBe(1)
  })

  // Here the items are waiting before anything is mounted, so the tab has to look for them on its
  // first render and not just react to a change.
  it('takes text shared before the tab was shown', async () => {
    shareIntoApp([text('稻香')])
    renderSearchTab()
    expect(await screen.findByText('搜索结果 {"query":"稻香"}')).toBeOnTheScreen()
    expect(shareRecord.clears).toBe(1)
  })

  // The first item decides. A text behind an image is ignored like any other extra item, and with
  // two items the notice appears; a lone image is dropped without one.
  it.each<[string, SharedItem[], string[]]>([
    ['an image', [image], []],
    ['an image before a text', [image, text('稻香')], [MANY]],
  ])('searches nothing for %s, and clears the items', async (_name, items, notices) => {
    renderSearchTab()
    act(() => shareIntoApp(items))
    // Clearing marks the end of the handling. Without waiting for it the checks below would pass
    // before the page had done anything.
    await waitFor(() => expect(shareRecord.clears).toBe(1))
    expect(systemToasts).toEqual(notices)
    expect(screen.getByTestId('page-搜索')).toBeOnTheScreen()
    expect(storage.getString(SEARCH_HISTORY_KEY)).toBeUndefined()
  })

  it('shows a spinner in place of the history while shared content is resolved', async () => {
    seedHistory(['稻香'])
    // Set before rendering, so the tab starts out in the resolving state. The history is hidden
    // although an entry is stored, and returns once resolving ends.
    setShareResolving(true)
    renderSearchTab()
    expect(screen.getByTestId('share-resolving')).toBeOnTheScreen()
    expect(screen.queryByText('最近搜索')).toBeNull()
    act(() => setShareResolving(false))
    expect(await screen.findByText('稻香')).toBeOnTheScreen()
    expect(screen.queryByTestId('share-resolving')).toBeNull()
  })
})

describe('first showing', () => {
  // Both mocks write to one array, so their relative order can be checked. Leaving the tab and
  // coming back must add nothing to it.
  it('marks the app interactive, then starts the launch-metrics run, once', async () => {
    const calls: string[] = []
    const markInteractive = jest.fn(() => void calls.push('markInteractive'))
    // Spying on the module object works because the page reads useObserve from it when it renders,
    // so the spy has to be in place before then.
    jest.spyOn(launchMetricsModule, 'useObserve').mockReturnValue({ markInteractive })
    jest.mocked(markPerfInteractive).mockClear()
    jest.mocked(markPerfInteractive).mockImplementation(async () => void calls.push('perf'))
    const field = renderSearchTab()
    await submit(field, '稻香')
    await screen.findByText('搜索结果 {"query":"稻香"}')
    act(() => router.back())
    await screen.findByTestId('page-搜索')
    expect(calls).toEqual(['markInteractive', 'perf'])
  })
})
