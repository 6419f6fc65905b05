/*
 * Drives the two external playlist dialogs inside a rendered app with its modal host, opening them
 * through useModalStore and answering searches from a fake Bilibili server. The first group types
 * links or ids and checks which source and id reach the import route. The second feeds search
 * pages to the manual match list and collects what onMatch hands back. Both groups read openKeys()
 * to tell whether a dialog is still open, and renderApp reads state.client at the moment it is
 * called.
 */
import { useLocalSearchParams } from 'expo-router'
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library'
import { Text } from 'react-native'

import { useModalStore } from '@/hooks/stores/useModalStore'
import type { BilibiliSearchVideo } from '@/lib/api/bilibili/types'
import { envelope } from '@/test/fakes/bilibili/reply'
import { setUpFakeBilibili } from '@/test/fakes/bilibili/setup'
import { sendThroughNodeHttp } from '@/test/fakes/nodeHttp'
import { setUpDialogTests } from '@/test/jest/dialogTest'
import { renderAppWithModalHost } from '@/test/jest/renderApp'
import type { ExternalMatchResult, ExternalPlaylistTrack } from '@/types/externalPlaylist'

sendThroughNodeHttp()
const fake = setUpFakeBilibili()
const { state, openKeys } = setUpDialogTests(() =>
  Promise.all([
    import('../InputExternalPlaylistInfoModal'),
    import('../ManualMatchExternalSyncModal'),
  ]),
)
const SEARCH = '/x/web-interface/wbi/search/type'

/**
 * Prints both route parameters in one string, so a single text match proves that source and id
 * arrived together.
 */
function SyncPage() {
  const { id, source } = useLocalSearchParams<{ id: string; source: string }>()
  return <Text>{`导入页 ${source} ${id}`}</Text>
}

const renderApp = () =>
  renderAppWithModalHost({
    queryClient: state.client,
    routes: { 'playlist/external-sync': SyncPage },
  })

describe('InputExternalPlaylistInfoModal', () => {
  async function openDialog() {
    renderApp()
    act(() => useModalStore.getState().open('InputExternalPlaylistInfo', undefined))
    expect(await screen.findByText('输入外部歌单信息')).toBeOnTheScreen()
  }
  const type = (text: string) =>
    fireEvent.changeText(screen.getByTestId('external-playlist-input'), text)
  // Yields undefined when the button carries no accessibility state, so a comparison with true
  // fails instead of passing by accident.
  const selected = (label: string) =>
    screen.getByRole('button', { name: label }).props.accessibilityState?.checked

  it('follows a recognised link with the picker, and the link wins at "确定"', async () => {
    await openDialog()
    fireEvent.press(screen.getByText('QQ音乐'))
    expect(selected('QQ音乐')).toBe(true)
    type('分享 https://music.163.com/#/playlist?id=24381616 来自网易云')
    expect(selected('网易云音乐')).toBe(true)
    // Pressed after the link was recognised, so picker and link now disagree; 24381616 still opens
    // under netease because the link decides at confirmation.
    fireEvent.press(screen.getByText('QQ音乐'))
    fireEvent.press(screen.getByText('确定'))
    expect(await screen.findByText('导入页 netease 24381616')).toBeOnTheScreen()
    expect(openKeys()).toEqual([])
  })

  // The number loses only its surrounding spaces, while the link, having its id only in the path,
  // travels whole as the id. Both stay under QQ, which was picked before typing.
  it.each([
    ['a bare number', '  7256912512 ', 'qq 7256912512'],
    [
      'a link with the id only in its path',
      'https://y.qq.com/n/ryqq/playlist/7',
      'qq https://y.qq.com/n/ryqq/playlist/7',
    ],
  ])('opens %s under the chosen source, trimmed', async (_, text, shown) => {
    await openDialog()
    fireEvent.press(screen.getByText('QQ音乐'))
    type(text)
    fireEvent.press(screen.getByText('确定'))
    expect(await screen.findByText(`导入页 ${shown}`)).toBeOnTheScreen()
  })

  it('keeps "确定" disabled for blanks', async () => {
    await openDialog()
    type('   ')
    // A press on the disabled button must change nothing: the dialog stays listed and the import
    // route is not drawn.
    fireEvent.press(screen.getByText('确定'))
    expect(openKeys()).toEqual(['InputExternalPlaylistInfo'])
    expect(screen.queryByText(/导入页/)).toBeNull()
  })
})

describe('ManualMatchExternalSync', () => {
  // 269_000 milliseconds are 269 seconds, or 4:29, the same length that each hit reports.
  const song: ExternalPlaylistTrack = {
    title: '晴天',
    artists: ['周杰伦'],
    album: '叶惠美',
    duration: 269_000,
    coverUrl: '',
  }
  // The hits share one aid, so only bvid tells videos apart; the author repeats the bvid to make a
  // row recognisable by its text.
  const hit = (bvid: string, title: string): BilibiliSearchVideo => ({
    type: 'video',
    aid: 1,
    bvid,
    title,
    author: `UP ${bvid}`,
    mid: 1,
    senddate: 0,
    pic: '//i0.hdslb.com/x.jpg',
    duration: '4:29',
    typeid: 193,
  })

  function openDialog(initialQuery: string, matches: ExternalMatchResult[] = []) {
    renderApp()
    act(() =>
      useModalStore.getState().open('ManualMatchExternalSync', {
        track: song,
        initialQuery,
        onMatch: (match) => void matches.push(match),
      }),
    )
  }

  it('shows every page once per video, and a chosen row becomes the match', async () => {
    // BV-a is served on both pages under different titles, which makes the overlap visible in the
    // list.
    fake().on('GET', SEARCH, (request) => {
      const page = request.query.get('page')
      // A short first page lets the list ask for the next one by itself, so what the test reads
      // of the first page must hold whether the second has come yet or not.
      const result =
        page === '1'
          ? [
              hit('BV-a', '晴天'),
              hit('BV-b', '第二'),
              hit('BV-d', '<em class="keyword">七里香</em> &amp; MV'),
            ]
          : [hit('BV-a', '晴天 again'), hit('BV-c', '第三')]
      return envelope({ page: Number(page), numPages: 2, result })
    })
    const matches: ExternalMatchResult[] = []
    openDialog('晴天 - 周杰伦', matches)
    // The first search of the file also fetches the signing keys; slow on a busy machine.
    expect(await screen.findByText('七里香 & MV', {}, { timeout: 15_000 })).toBeOnTheScreen()
    // The 4:29 of the hit is padded to 04:29, just as the title above lost its em tags and had its
    // &amp; entity turned into a plain ampersand.
    expect(screen.getByText('UP BV-a - 04:29')).toBeOnTheScreen()
    expect(fake().lastRequestTo(SEARCH).query.get('keyword')).toBe('晴天 - 周杰伦')

    fireEvent(screen.getByTestId('manual-match-list'), 'endReached')
    await waitFor(() => expect(screen.getByText('第三')).toBeOnTheScreen())
    // Both pages carry BV-a, yet only one text starts with 晴天, and it is the title from the later
    // page.
    expect(screen.getAllByText(/^晴天/)).toHaveLength(1)
    expect(screen.getByText('晴天 again')).toBeOnTheScreen()

    fireEvent.press(screen.getByTestId('manual-match-BV-b'))
    // The match must hold the very track the dialog was opened with; of the video only the bvid is
    // compared.
    expect(matches).toEqual([
      { track: song, matchedVideo: expect.objectContaining({ bvid: 'BV-b' }) },
    ])
    await waitFor(() => expect(openKeys()).toEqual([]))
  })

  it('searches nothing for a blank query and says so', async () => {
    openDialog('   ')
    expect(await screen.findByText('没有找到匹配的视频')).toBeOnTheScreen()
    expect(fake().requestsTo(SEARCH)).toEqual([])
  })

  it('searches the submitted text and leaves the song alone on "取消"', async () => {
    fake().on('GET', SEARCH, envelope({ page: 1, numPages: 1, result: [] }))
    const matches: ExternalMatchResult[] = []
    openDialog('   ', matches)
    expect(await screen.findByText('没有找到匹配的视频')).toBeOnTheScreen()
    fireEvent.changeText(screen.getByTestId('manual-match-query'), '七里香')
    fireEvent(screen.getByTestId('manual-match-query'), 'submitEditing')
    // The blank opening query sent nothing, so the one request counted here comes from the
    // submitted text.
    await waitFor(() => expect(fake().requestsTo(SEARCH)).toHaveLength(1))
    expect(fake().lastRequestTo(SEARCH).query.get('keyword')).toBe('七里香')
    fireEvent.press(screen.getByText('取消'))
    await waitFor(() => expect(openKeys()).toEqual([]))
    expect(matches).toEqual([])
  })
})
