/*
 * Runs the watch-later page inside a router against a fake Bilibili, a fresh library database and
 * the player's queue. Each test sets the fake's answers before opening the page, then acts through
 * the screen and checks what was shown, requested, stored or queued. The query client, toasts,
 * database connection and rendered app are shared variables, renewed or released around every
 * test. The clearing tests also look into the query cache while a request is under way, to tell an
 * immediate update from one that waits for the reply.
 */
import { Lumaro } from '@kestrune/lumaro'
import type { QueryClient } from '@tanstack/react-query'
import { fireEvent, screen, waitFor, type renderRouter } from 'expo-router/testing-library'
import { Text } from 'react-native'

import { MAIN_BUTTON_TEST_ID } from '@/components/playlist/remote/PlaylistHeader'
import { mapToViewEntryToTrack, ToViewPage } from '@/components/playlist/remote/toView/ToViewPage'
import { videoDataQueryKeys } from '@/hooks/queries/bilibili/queryKeys'
import { useAppStore } from '@/hooks/stores/useAppStore'
import { useModalStore } from '@/hooks/stores/useModalStore'
import type { BilibiliToViewList, BilibiliToViewVideo } from '@/lib/api/bilibili/types'
import { av2bv } from '@/lib/api/bilibili/videoId'
import { addToQueue } from '@/lib/player/playerUtils'
import { trackService } from '@/lib/services/trackService'
import { freshLibrary } from '@/test/db/fresh'
import { owner } from '@/test/fakes/bilibili/fixtures'
import { envelope, type Reply } from '@/test/fakes/bilibili/reply'
import { setUpFakeBilibili, SIGNED_IN_COOKIE } from '@/test/fakes/bilibili/setup'
import { sendThroughNodeHttp } from '@/test/fakes/nodeHttp'
import { recorded } from '@/test/platform/crashReporting'
import { endPushTransition, pushOverHome, remotePageRoutes } from '@/test/jest/remotePage'
import { createTestQueryClient } from '@/test/query/client'
import { recordToasts } from '@/test/query/record'
import type { Track } from '@/types/library'
import { createEmitter } from '@/utils/emitter'

sendThroughNodeHttp()
const fake = setUpFakeBilibili()

const LIST = '/x/v2/history/toview'
const DELETE = '/x/v2/history/toview/del'
const CLEAR = '/x/v2/history/toview/clear'

/**
 * Assigned anew in `beforeEach`; helpers read them when called, so they see the current test's
 * objects.
 */
let client: QueryClient
let toasts: ReturnType<typeof recordToasts>
let connection: Awaited<ReturnType<typeof freshLibrary>>['connection']
let app: ReturnType<typeof renderRouter> | undefined

/**
 * The account page is a stub with one text, enough to prove that the sign-in button navigates
 * there.
 */
const routes = {
  ...remotePageRoutes('playlist/remote/toview', ToViewPage),
  'settings/bilibili-account/index': () => <Text>B 站账号页</Text>,
}

/**
 * The bvid is derived from the aid, so the page's conversion back yields the same number: entry 1
 * has aid 1001, cid 5001 and row test ID `track-item-1001`. `fields` comes last and overrides any
 * default.
 */
function entry(index: number, fields: Partial<BilibiliToViewVideo> = {}): BilibiliToViewVideo {
  const aid = 1000 + index
  return {
    aid,
    bvid: av2bv(aid),
    cid: 5000 + index,
    title: `稍后 ${index}`,
    pic: `https://i0.hdslb.com/toview/${index}.jpg`,
    duration: 100,
    progress: 0,
    pubdate: 1_700_000_000,
    owner,
    ...fields,
  }
}
const listOf = (entries: BilibiliToViewVideo[]): BilibiliToViewList => ({
  count: entries.length,
  list: entries,
})
const answerWith = (list: BilibiliToViewList) => fake().on('GET', LIST, envelope(list))
/**
 * The envelope's code of -400 makes this a refusal by the service, with no data.
 */
const failed = envelope(null, -400, '请求错误')
/**
 * Must match the `uniqueKey` the page builds, since the tests compare it with the IDs in the queue
 * and with the stored `unique_key`.
 */
const keyOf = (item: BilibiliToViewVideo) => `bilibili::${item.bvid}`
const titles = () => toasts.shown.map((notice) => notice.title)
const queue = async () => (await Lumaro.getQueue()).map((track) => track.id)
/**
 * Counts rows straight from the database, so the result does not depend on the page or its cache.
 */
const trackCount = () =>
  (connection.prepare('SELECT count(*) AS n FROM tracks').get() as { n: number }).n

/**
 * Waiting for the subtitle with the expected count means the list has loaded before a test acts on
 * it. A wrong `count` fails here.
 */
async function open(count: number) {
  app = pushOverHome(routes, client, '/playlist/remote/toview')
  endPushTransition()
  expect(await screen.findByText(`有\u2009${count}\u2009首待播放的歌曲`)).toBeOnTheScreen()
}

function chooseFromMenu(title: string) {
  fireEvent.press(screen.getByTestId('to-view-menu'))
  fireEvent.press(screen.getByText(title))
}

/** Answers `reply` and keeps the titles the page's list held when the request arrived. */
function heldOnArrival(reply: Reply) {
  const seen: string[][] = []
  return {
    seen,
    // Runs when the request reaches the fake, before the reply is returned, so it captures the
    // cache as the page left it on sending. Each request adds one array to `seen`, which therefore
    // also shows how many arrived.
    fn: () => {
      const held = client.getQueryData<BilibiliToViewList>(videoDataQueryKeys.getToViewVideoList())
      seen.push((held?.list ?? []).map((item) => item.title))
      return reply
    },
  }
}

beforeEach(async () => {
  ;({ connection } = await freshLibrary())
  Lumaro.configure()
  recorded.reset()
  client = createTestQueryClient()
  toasts = recordToasts()
  // An open dialog would otherwise carry over from one test into the next.
  useModalStore.setState({ modals: [], eventEmitter: createEmitter() })
  // Tests start signed in; the one about signing in takes the cookie away before it opens the
  // page.
  useAppStore.setState({ bilibiliCookie: SIGNED_IN_COOKIE })
})

afterEach(async () => {
  // Requests still running could otherwise report into a page already unmounted or a client
  // already cleared, so the teardown waits for both queries and mutations to settle.
  await waitFor(() => expect(client.isFetching() + client.isMutating()).toBe(0))
  // Tests of the mapping alone never open the page, so there may be nothing to unmount.
  app?.unmount()
  app = undefined
  toasts.detach()
  client.clear()
})

describe('mapToViewEntryToTrack', () => {
  // The -1 must come through unchanged, because the ring tells a fully watched video by that exact
  // value.
  it('plays an entry as its whole video and carries its cid and progress', () => {
    const item = entry(1, { progress: -1 })
    expect(mapToViewEntryToTrack(item)).toEqual({
      id: item.aid,
      uniqueKey: keyOf(item),
      source: 'bilibili',
      title: '稍后 1',
      artist: {
        name: owner.name,
        source: 'bilibili',
        remoteId: String(owner.mid),
        avatarUrl: owner.face,
      },
      coverUrl: item.pic,
      duration: 100,
      bilibiliMetadata: { bvid: item.bvid, cid: 5001, isMultiPage: false, videoIsValid: true },
      progress: -1,
    })
  })

  it('reads a missing length or progress as 0', () => {
    // The type requires both fields, so the cast through `unknown` is what lets the test leave
    // them undefined.
    const item = { ...entry(1), duration: undefined, progress: undefined } as unknown
    expect(mapToViewEntryToTrack(item as BilibiliToViewVideo)).toMatchObject({
      duration: 0,
      progress: 0,
    })
  })
})

describe('what the page shows', () => {
  it('without a cookie asks to sign in and sends no request', async () => {
    useAppStore.setState({ bilibiliCookie: null })
    app = pushOverHome(routes, client, '/playlist/remote/toview')
    endPushTransition()
    fireEvent.press(await screen.findByText('登录'))
    expect(await screen.findByText('B 站账号页')).toBeOnTheScreen()
    // Checked after the navigation, so a request sent while the prompt was showing would be in the
    // record.
    expect(fake().requestsTo(LIST)).toEqual([])
  })

  // With a length of 100, -1 is finished, 30 is partial, and 250 is clamped to the full length and
  // finished. The third entry has length 0, which wins over its -1 and gives the empty box. That
  // makes two finished, one partial and one empty.
  it('lists the entries with their rings, under the title and the count', async () => {
    answerWith(
      listOf([
        entry(1, { progress: -1 }),
        entry(2, { progress: 30 }),
        entry(3, { duration: 0, progress: -1 }),
        entry(4, { progress: 250 }),
      ]),
    )
    await open(4)
    // The page hands its title to the frame twice, for the bar and for the header.
    expect(screen.getAllByText('稍后再看')).toHaveLength(2)
    expect(screen.getAllByTestId('progress-ring-finished')).toHaveLength(2)
    expect(screen.getAllByTestId('progress-ring-partial')).toHaveLength(1)
    expect(screen.getAllByTestId('progress-ring-empty')).toHaveLength(1)
    expect(screen.getByText('播放全部')).toBeOnTheScreen()
  })

  it('an empty list counts 0 and plays nothing', async () => {
    answerWith(listOf([]))
    await open(0)
    expect(screen.getByText('什么都没找到哦~')).toBeOnTheScreen()
    fireEvent.press(screen.getByTestId(MAIN_BUTTON_TEST_ID))
    // The toast comes from the early return for an empty list, before anything is recorded or
    // queued.
    await waitFor(() => expect(titles()).toEqual(['没有可播放的歌曲']))
    expect(await queue()).toEqual([])
  })

  it('a list the service sends as null reads as empty', async () => {
    // Written out by hand because `listOf` cannot produce a null list.
    fake().on('GET', LIST, envelope({ count: 0, list: null }))
    await open(0)
  })

  it('a failed load shows "加载失败" without a retry', async () => {
    fake().on('GET', LIST, failed)
    app = pushOverHome(routes, client, '/playlist/remote/toview')
    endPushTransition()
    expect(await screen.findByText('加载失败')).toBeOnTheScreen()
    expect(screen.queryByText('重试')).toBeNull()
  })

  it('the menu stays in the header bar in select mode', async () => {
    answerWith(listOf([entry(1), entry(2)]))
    await open(2)
    // A long press enters select mode with that row already selected, hence the count of 1.
    fireEvent(screen.getByTestId(`track-item-${entry(1).aid}`), 'longPress')
    expect(screen.getByText('已选择\u20091\u2009首')).toBeOnTheScreen()
    expect(screen.getByTestId('to-view-menu')).toBeOnTheScreen()
  })
})

describe('play all', () => {
  // Puts one stored track into the queue and returns the IDs expected there, so a test can tell a
  // replaced queue from an untouched one.
  const before = async () => {
    const stored = await trackService.createTrack({
      title: '先前的歌',
      source: 'bilibili',
      bilibiliMetadata: { bvid: 'BV1before', isMultiPage: false },
    })
    await addToQueue({ tracks: [stored._unsafeUnwrap() as Track], playNow: true })
    return ['bilibili::BV1before']
  }

  it('records every entry, then replaces the queue with them and plays the first', async () => {
    const entries = Array.from({ length: 30 }, (_, i) => entry(i + 1))
    answerWith(listOf(entries))
    await before()
    await open(30)
    fireEvent.press(screen.getByTestId(MAIN_BUTTON_TEST_ID))
    // Polls, since the entries are recorded one after another before the queue is replaced.
    // Comparing whole arrays also proves the order and that the earlier track is gone.
    await waitFor(async () => expect(await queue()).toEqual(entries.map(keyOf)))
    expect((await Lumaro.getCurrentTrack())?.id).toBe(keyOf(entries[0]!))
    // The 30 entries and the track stored by `before`; replacing the queue does not delete that
    // one from the library.
    expect(trackCount()).toBe(31)
    expect(titles()).toEqual([])
  })

  it('stops at the first entry that cannot be recorded and leaves the queue as it was', async () => {
    const entries = Array.from({ length: 8 }, (_, i) => entry(i + 1))
    answerWith(listOf(entries))
    // Goes in before the trigger is made, and its key differs from the refused one, so the setup
    // itself is not affected.
    const queuedBefore = await before()
    // The library refuses the fifth video as a full disk would.
    connection.exec(`
      CREATE TRIGGER refuse_fifth BEFORE INSERT ON tracks
      WHEN NEW.unique_key = '${keyOf(entries[4]!)}'
      BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END;
    `)
    await open(8)
    fireEvent.press(screen.getByTestId(MAIN_BUTTON_TEST_ID))
    // Exactly one toast: the loop returns at the first failure instead of reporting each remaining
    // entry.
    await waitFor(() => expect(titles()).toEqual(['将 track 录入本地失败']))
    expect(recorded.exceptions).toHaveLength(1)
    // The four before it were recorded; nothing after it was tried.
    expect(trackCount()).toBe(1 + 4)
    // Queueing comes after the whole loop, so a failure midway leaves even the four recorded
    // entries out of the queue.
    expect(await queue()).toEqual(queuedBefore)
  })
})

describe('the two clears', () => {
  // Three kinds of entry: marked as watched with -1, watched to 96 of 100 seconds, and not
  // started. The second draws a finished ring although its progress is not -1.
  const watched = [entry(1, { progress: -1 }), entry(2, { progress: 96 }), entry(3)]

  it('"清除所有已播放歌曲" drops the watched entries at once and puts them back on failure', async () => {
    answerWith(listOf(watched))
    await open(3)
    // Registered before the menu is used, so that the snapshot is ready when the request comes.
    const arrival = heldOnArrival(failed)
    fake().on('POST', DELETE, arrival.fn)
    chooseFromMenu('清除所有已播放歌曲')
    await waitFor(() =>
      expect(titles()).toEqual([expect.stringMatching(/^清除稍后再看列表失败 -- /)]),
    )
    // The entry at 96 % is not marked as watched by the service: it stays.
    expect(arrival.seen).toEqual([['稍后 2', '稍后 3']])
    expect(fake().lastRequestTo(DELETE).form.get('viewed')).toBe('true')
    // Entry 1 was missing from the cache when the request arrived, so seeing it again shows the
    // removal was undone.
    expect(await screen.findByText('稍后 1')).toBeOnTheScreen()
    expect(screen.getByText(`有\u20093\u2009首待播放的歌曲`)).toBeOnTheScreen()
    // The first request was the page's opening load; the second is a reload after the failed
    // clear.
    await waitFor(() => expect(fake().requestsTo(LIST)).toHaveLength(2))
  })

  it('"清除所有已播放歌曲" that succeeds shows what the service answers next', async () => {
    answerWith(listOf(watched))
    await open(3)
    fake().on('POST', DELETE, envelope(null))
    // Set after `open`, so the first load had three entries and the next has one. The immediate
    // removal alone would leave two, so a count of 1 can only come from the service's new answer.
    answerWith(listOf([watched[2]!]))
    chooseFromMenu('清除所有已播放歌曲')
    expect(await screen.findByText(`有\u20091\u2009首待播放的歌曲`)).toBeOnTheScreen()
    expect(titles()).toEqual(['清除稍后再看列表成功'])
  })

  it('"清除所有歌曲" asks first; "取消" sends nothing', async () => {
    answerWith(listOf(watched))
    await open(3)
    // The menu item and the dialog have different titles, so the texts below identify the dialog.
    chooseFromMenu('清除所有歌曲')
    expect(await screen.findByText('确定要清除所有稍后再看的歌曲吗？')).toBeOnTheScreen()
    expect(screen.getByText('清除所有稍后再看歌曲')).toBeOnTheScreen()
    fireEvent.press(screen.getByText('取消'))
    // Waits for the dialog to go before looking for requests, so the check covers the time in
    // which the button's press was handled.
    await waitFor(() =>
      expect(screen.queryByText('确定要清除所有稍后再看的歌曲吗？')).not.toBeOnTheScreen(),
    )
    expect(fake().requestsTo(CLEAR)).toEqual([])
    expect(screen.getByText('稍后 1')).toBeOnTheScreen()
  })

  it('"清除所有歌曲" confirmed empties the list at once and puts it back on failure', async () => {
    answerWith(listOf(watched))
    await open(3)
    const arrival = heldOnArrival(failed)
    fake().on('POST', CLEAR, arrival.fn)
    chooseFromMenu('清除所有歌曲')
    fireEvent.press(await screen.findByText('确定'))
    await waitFor(() =>
      expect(titles()).toEqual([expect.stringMatching(/^清除稍后再看列表失败 -- /)]),
    )
    // One request arrived, and the list held no entries by then.
    expect(arrival.seen).toEqual([[]])
    expect(await screen.findByText('稍后 1')).toBeOnTheScreen()
    expect(screen.getByText(`有\u20093\u2009首待播放的歌曲`)).toBeOnTheScreen()
  })
})
