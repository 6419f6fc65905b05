/*
 * Tests the uploader page against fake Bilibili endpoints: who may see it, how uploads are paged
 * and filtered, how back unwinds its modes, and how the follow button behaves. Before each test a
 * cookie and default replies for the profile and the uploads are set; a test replaces a reply
 * before the request it should answer. push only navigates, and the page starts its work once
 * endPushTransition reports the screen as shown, so openUploader does both and waits for the
 * profile text. The pure functions for the button text and the track mapping are tested without a
 * page.
 */
import { router } from 'expo-router'
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library'
import { Text } from 'react-native'

import { MAIN_BUTTON_TEST_ID } from '@/components/playlist/remote/PlaylistHeader'
import {
  followButtonText,
  mapUploadedVideo,
  UploaderPage,
} from '@/components/playlist/remote/UploaderPage'
import { useAppStore } from '@/hooks/stores/useAppStore'
import type { BilibiliUploadedVideo } from '@/lib/api/bilibili/types'
import { av2bv, bv2av } from '@/lib/api/bilibili/videoId'
import { envelope, type ReplyFn } from '@/test/fakes/bilibili/reply'
import { setUpFakeBilibili, SIGNED_IN_COOKIE } from '@/test/fakes/bilibili/setup'
import { sendThroughNodeHttp } from '@/test/fakes/nodeHttp'
import { setUpPageTests } from '@/test/jest/remotePage'
import { renderScreens } from '@/test/jest/renderApp'
import { proveNothingFollows } from '@/test/jest/nothingFollows'

sendThroughNodeHttp()
const fake = setUpFakeBilibili()

const UPLOADS = '/x/space/wbi/arc/search'
const PROFILE = '/x/space/wbi/acc/info'
const RELATION = '/x/relation'
const MODIFY = '/x/relation/modify'
const MID = 3
const PROFILE_OF_3 = { mid: MID, name: '唱歌的人', face: '', sign: '一句签名' }

const video = (n: number, title = `投稿 ${n}`): BilibiliUploadedVideo => ({
  // The page keys rows by the av number.
  bvid: av2bv(1000 + n),
  title,
  pic: '',
  length: '4:05',
  created: 1600000000,
})

/** The uploads as the service pages them, 30 a page, filtered by the keyword it was sent. */
function uploadsReply(all: BilibiliUploadedVideo[], pages?: BilibiliUploadedVideo[][]): ReplyFn {
  // Page 2 covers indexes 30 to 59 of the matching videos. An empty keyword matches every title.
  // Explicit pages override the slicing, with an empty list past their end, while the count still
  // comes from the full list, as the shifted-page test needs.
  return (request) => {
    const pn = Number(request.query.get('pn'))
    const keyword = request.query.get('keyword') ?? ''
    const matching = all.filter((v) => v.title.includes(keyword))
    const vlist = pages ? (pages[pn - 1] ?? []) : matching.slice((pn - 1) * 30, pn * 30)
    return envelope({ list: { vlist }, page: { pn, ps: 30, count: matching.length } })
  }
}

const page = setUpPageTests()

const routes = {
  'playlist/remote/uploader/[mid]': UploaderPage,
  '+not-found': () => <Text>未找到</Text>,
}

/**
 * Leaves the transition unfinished, so a test can look at the page as it is before the screen has
 * appeared.
 */
function push(mid: string = String(MID)) {
  page.app = renderScreens(routes, page.client, '/')
  act(() => router.push(`/playlist/remote/uploader/${mid}`))
}

/**
 * No native side reports the end of a push in Jest, so the handler is called by hand on the screen
 * that is not hidden. It must follow push, or the page is not the visible screen yet.
 */
function endPushTransition() {
  const [top] = screen.UNSAFE_root.findAll(
    (node) => (node.type as unknown) === 'RNSScreen' && node.props['aria-hidden'] === false,
  )
  act(() => (top!.props.onAppear as () => void)())
}

/**
 * Relies on the profile's signature text, so a test that replaces the profile reply has to keep
 * it, as the own-page test does by spreading PROFILE_OF_3.
 */
async function openUploader(mid?: string) {
  push(mid)
  endPushTransition()
  // The list header's description: the page is shown.
  expect(await screen.findByText(PROFILE_OF_3.sign)).toBeOnTheScreen()
}

const mainButton = () => screen.getByTestId(MAIN_BUTTON_TEST_ID)
/**
 * Sets what later relation requests answer. Calling it again before a press lets any reload after
 * the change report the new state.
 */
const relationAnswer = (attribute: number) =>
  fake().on('GET', RELATION, envelope({ mid: MID, attribute }))
// Proves that nothing is asked: a request would go out within this pause.
const settle = () => act(() => proveNothingFollows(80))

// These replies are set first, so a test's own call for the same path takes their place.
beforeEach(async () => {
  useAppStore.setState({ bilibiliCookie: SIGNED_IN_COOKIE })
  fake().on('GET', PROFILE, envelope(PROFILE_OF_3))
  fake().on('GET', UPLOADS, uploadsReply([video(1), video(2, '翻唱 2'), video(3)]))
})

describe('followButtonText', () => {
  // The plain state: loaded, no error, not following. Each case overrides only the fields it is
  // about.
  const base = { pending: false, relationError: false, relationLoaded: true, attribute: 0 }
  // The order of precedence is pending, failed, blocked, not loaded, then following or not. The
  // first two cases each set two conditions at once to show which one wins.
  it.each([
    ['pending, over an error', { pending: true, relationError: true }, '处理中'],
    [
      'the relation failed, over blocked',
      { relationError: true, attribute: 128 },
      '关注状态加载失败，重试',
    ],
    ['blocked', { attribute: 128 }, '已拉黑'],
    ['not loaded', { relationLoaded: false, attribute: undefined }, '加载关注状态'],
    ['following (2)', { attribute: 2 }, '取消关注'],
    ['following each other (6)', { attribute: 6 }, '取消关注'],
    ['not following', { attribute: 0 }, '关注 UP 主'],
    ['an answer without attribute', { attribute: undefined }, '关注 UP 主'],
  ])('%s', (_case, state, text) => {
    expect(followButtonText({ ...base, ...state })).toBe(text)
  })
})

describe('mapUploadedVideo', () => {
  // 4:05 is 4 × 60 + 5 = 245 seconds, and 1:02:03 is 3600 + 120 + 3 = 3723. A text without a colon
  // counts as 0, not as a number of seconds.
  it.each([
    ['4:05', 245],
    ['1:02:03', 3723],
    ['405', 0],
  ])('a length of %p lasts %p seconds, with the profile as artist', (length, seconds) => {
    const track = mapUploadedVideo({ ...video(1), length }, PROFILE_OF_3)
    expect(track).toMatchObject({
      id: bv2av(video(1).bvid),
      uniqueKey: `bilibili::${video(1).bvid}`,
      duration: seconds,
      artist: { name: '唱歌的人', remoteId: '3', source: 'bilibili', avatarUrl: '' },
      bilibiliMetadata: { bvid: video(1).bvid, cid: null, isMultiPage: false, videoIsValid: true },
    })
  })
})

describe('gates', () => {
  it('without a cookie shows only the sign-in prompt, before the transition too', async () => {
    useAppStore.setState({ bilibiliCookie: null })
    // The transition is deliberately left unfinished: the prompt must be there before the screen
    // has appeared.
    push()
    expect(
      screen.getByText(
        '登录\u2009bilibili\u2009账号后才能查看\u2009up\u2009主作品\n\n为什么：bilibili 对访问用户个人空间和上传的视频接口有莫名其妙的风控校验',
      ),
    ).toBeOnTheScreen()
    expect(screen.getByText('登录')).toBeOnTheScreen()
    await settle()
    expect(fake().requests).toEqual([])
  })

  // The page does not lead to the not-found screen for these ids; it stays on its placeholder,
  // without a header or button.
  it.each(['0', 'abc'])('mid %p keeps the placeholder and asks nothing', async (mid) => {
    push(mid)
    endPushTransition()
    await settle()
    expect(screen.queryByText('未找到')).toBeNull()
    expect(screen.queryByTestId(MAIN_BUTTON_TEST_ID)).toBeNull()
    // The request for the signed-in user's own data carries no uploader id, so it is allowed here;
    // anything else would count.
    expect(fake().requests.filter((r) => r.path !== '/x/space/myinfo')).toEqual([])
  })

  // Both texts are readable as numbers, unlike "abc", but neither can be a user's id. Only the
  // relation requests are checked.
  it.each(['-3', '1.5'])('mid %p runs no relation query', async (mid) => {
    push(mid)
    endPushTransition()
    await settle()
    expect(fake().requestsTo(RELATION)).toEqual([])
  })

  it('a failed profile shows "加载失败" without a retry button', async () => {
    fake().on('GET', PROFILE, envelope(null, -404, '啥都木有'))
    push()
    endPushTransition()
    expect(await screen.findByText('加载失败')).toBeOnTheScreen()
    expect(screen.queryByText('重试')).toBeNull()
  })
})

describe('the list', () => {
  it('lists the uploads with the count, and keeps a video repeated by a shifted page once', async () => {
    // Numbers 1 to 31 give one full page of 30 and one video more.
    const all = Array.from({ length: 31 }, (_, i) => video(i + 1))
    // A video published between the two fetches pushes the 30th onto the second page as well.
    const second = [{ ...all[29]!, title: '改了标题' }, all[30]!]
    // The two pages hold 30 and 2 entries, 32 in all, of which one is a repeat, so 31 rows must
    // remain.
    fake().on('GET', UPLOADS, uploadsReply(all, [all.slice(0, 30), second]))
    await openUploader()
    expect(screen.getByText('31\u2009首歌曲')).toBeOnTheScreen()
    expect(screen.getByText('一句签名')).toBeOnTheScreen()
    // The end of the short list is reached at once: the next page follows by itself.
    await waitFor(() => expect(fake().requestsTo(UPLOADS)).toHaveLength(2))
    // The check sits inside the wait, because the second page may have been requested without
    // being drawn yet; the ids are returned once all 31 are there.
    const ids = await waitFor(() => {
      const found = screen
        .getAllByTestId(/^track-item-/)
        .map((node) => Number(String(node.props.testID).slice('track-item-'.length)))
      expect(found).toHaveLength(31)
      return found
    })
    // The repeated video keeps its first position, in the order of the uploads.
    expect(ids).toEqual(all.map((v) => bv2av(v.bvid)))
    // Of the two copies, the later one supplies the title.
    expect(screen.getByText('改了标题')).toBeOnTheScreen()
  })

  it('filters by the keyword 200 ms after typing, untrimmed; closing the bar keeps it', async () => {
    await openUploader()
    fireEvent.press(screen.getByTestId('uploader-search-toggle'))
    fireEvent.changeText(screen.getByTestId('uploader-search-field'), '翻唱 ')
    // The trailing space has to arrive at the service as typed.
    await waitFor(() => expect(fake().lastRequestTo(UPLOADS).query.get('keyword')).toBe('翻唱 '))
    // The page stays while the new keyword loads; the list empties and counts 0 meanwhile.
    expect(screen.getByText(PROFILE_OF_3.sign)).toBeOnTheScreen()
    await waitFor(() => expect(screen.queryByText('投稿 1')).not.toBeOnTheScreen())
    // The keyword changes once more, now without the space, and the one matching upload is listed
    // and counted.
    fireEvent.changeText(screen.getByTestId('uploader-search-field'), '翻唱')
    expect(await screen.findByText('翻唱 2')).toBeOnTheScreen()
    expect(screen.getByText('1\u2009首歌曲')).toBeOnTheScreen()
    // Closing the bar hides the field but does not clear the keyword, so the list stays filtered.
    fireEvent.press(screen.getByTestId('uploader-search-toggle'))
    expect(screen.getByText('翻唱 2')).toBeOnTheScreen()
    expect(screen.queryByText('投稿 1')).toBeNull()
  })

  it('back closes the bar and leaves select mode in one step, then leaves the page', async () => {
    await openUploader()
    fireEvent.press(screen.getByTestId('uploader-search-toggle'))
    // The long press comes while the bar is open, so both modes are active when back is used for
    // the first time.
    fireEvent(screen.getByTestId(`track-item-${bv2av(video(1).bvid)}`), 'longPress')
    expect(screen.getByText('已选择\u20091\u2009首')).toBeOnTheScreen()
    // Select mode offers no button for selecting all uploads here.
    expect(screen.queryByTestId('select-all')).toBeNull()
    act(() => router.back())
    expect(screen.queryByText(/^已选择/)).toBeNull()
    // The toggle is back, so the same single step has also ended select mode's hold on the bar.
    expect(screen.getByTestId('uploader-search-toggle')).toBeOnTheScreen()
    expect(screen.getByText(PROFILE_OF_3.sign)).toBeOnTheScreen()
    // With both modes gone, nothing holds back any more and the home screen returns.
    act(() => router.back())
    expect(await screen.findByText('首页')).toBeOnTheScreen()
  })
})

describe('the follow button', () => {
  it('follows and unfollows, with its notices and texts', async () => {
    relationAnswer(0)
    await openUploader()
    await waitFor(() => expect(screen.getByText('关注 UP 主')).toBeOnTheScreen())
    // Switched before the press, so a relation read after the follow already answers with 2,
    // following.
    relationAnswer(2)
    fireEvent.press(mainButton())
    expect(await screen.findByText('处理中')).toBeOnTheScreen()
    // A second press while the request runs sends nothing more.
    fireEvent.press(mainButton())
    expect(await screen.findByText('取消关注')).toBeOnTheScreen()
    expect(page.toasts.shown.map((t) => t.title)).toEqual(['已关注'])
    // One request despite two presses; act 1 follows, and the 2 further down unfollows.
    expect(
      fake()
        .requestsTo(MODIFY)
        .map((r) => r.form.get('act')),
    ).toEqual(['1'])

    relationAnswer(0)
    fireEvent.press(mainButton())
    expect(await screen.findByText('关注 UP 主')).toBeOnTheScreen()
    expect(page.toasts.shown.map((t) => t.title)).toEqual(['已关注', '已取消关注'])
    expect(
      fake()
        .requestsTo(MODIFY)
        .map((r) => r.form.get('act')),
    ).toEqual(['1', '2'])
  })

  it('a blocked user reads "已拉黑" and cannot be pressed', async () => {
    relationAnswer(128)
    await openUploader()
    await waitFor(() => expect(screen.getByText('已拉黑')).toBeOnTheScreen())
    expect(mainButton()).toBeDisabled()
    // Pressed in spite of being disabled. The pause that follows gives a wrong request the time to
    // show up.
    fireEvent.press(mainButton())
    await settle()
    expect(fake().requestsTo(MODIFY)).toEqual([])
  })

  it('a failed relation reads as such; a press refetches it once and follows no one', async () => {
    fake().on('GET', RELATION, envelope(null, -500, '服务器错误'))
    await openUploader()
    await waitFor(() => expect(screen.getByText('关注状态加载失败，重试')).toBeOnTheScreen())
    // The failed query may have been tried more than once, so the refetch is counted from here and
    // not from zero.
    const before = fake().requestsTo(RELATION).length
    relationAnswer(0)
    // While the relation is unknown, a press only asks for it again. No change is sent, since the
    // button could not tell a follow from an unfollow.
    fireEvent.press(mainButton())
    expect(await screen.findByText('关注 UP 主')).toBeOnTheScreen()
    expect(fake().requestsTo(RELATION)).toHaveLength(before + 1)
    expect(fake().requestsTo(MODIFY)).toEqual([])
  })

  it('a failed follow keeps the button as it was', async () => {
    relationAnswer(0)
    fake().on('POST', MODIFY, envelope(null, 22009, '关注已达上限'))
    await openUploader()
    await waitFor(() => expect(screen.getByText('关注 UP 主')).toBeOnTheScreen())
    fireEvent.press(mainButton())
    // Only the start of the notice is fixed by the test; what follows it is left open.
    await waitFor(() =>
      expect(page.toasts.shown.map((t) => t.title)).toEqual([
        expect.stringMatching(/^修改关注状态失败/),
      ]),
    )
    // The relation still answers 0, and the button offers the follow again.
    expect(screen.getByText('关注 UP 主')).toBeOnTheScreen()
  })

  it('the signed-in user’s own page has no follow button', async () => {
    // The profile now has the number of the account the fake signs in, 2, which is how the page
    // recognises it as the user's own.
    fake().on('GET', PROFILE, envelope({ ...PROFILE_OF_3, mid: 2 }))
    await openUploader('2')
    expect(screen.queryByTestId(MAIN_BUTTON_TEST_ID)).toBeNull()
  })
})
