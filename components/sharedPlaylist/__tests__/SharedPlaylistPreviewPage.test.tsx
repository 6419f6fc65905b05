/*
 * Drives the preview page of a shared playlist from its URL to the local copy, with fake Kestrune
 * and Bilibili backends and the real local services. A test sets up the remote playlist, and where
 * needed a sign-in or a local copy, before it opens the route, since the page loads on mounting.
 * It then presses what the user would press and checks three things: the path, the requests the
 * fake recorded, and the toasts or stored playlists. The page under test and its query client live
 * in `page`, shared by the helpers.
 */
import { Lumaro } from '@kestrune/lumaro'
import { router, type Href } from 'expo-router'
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library'
import { RefreshControl } from 'react-native'

import { SharedPlaylistPreviewPage } from '@/components/sharedPlaylist/SharedPlaylistPreviewPage'
import { bv2av } from '@/lib/api/bilibili/videoId'
import { playlistService } from '@/lib/services/playlistService'
import { trackService } from '@/lib/services/trackService'
import { setUpFakeBilibili } from '@/test/fakes/bilibili/setup'
import type { FakeAccount, FakeTrack } from '@/test/fakes/kestrune/server'
import { setUpFakeKestrune, signInAs } from '@/test/fakes/kestrune/session'
import { sendThroughNodeHttp } from '@/test/fakes/nodeHttp'
import {
  endPushTransition,
  pushOverHome,
  remotePageRoutes,
  setUpPageTests,
} from '@/test/jest/remotePage'
import type { ShareRole } from '@/types/library'

sendThroughNodeHttp()
const fake = setUpFakeKestrune()
setUpFakeBilibili()

const routes = remotePageRoutes('share/playlist', SharedPlaylistPreviewPage)

const page = setUpPageTests()
let owner: FakeAccount

/**
 * Pads the index to four digits, so index 1 gives `BV1media0001` and the ids keep one length.
 */
const bvid = (index: number) => `BV1media${String(index).padStart(4, '0')}`
const track = (index: number): FakeTrack => ({
  unique_key: `bilibili::${bvid(index)}`,
  title: `歌 ${index}`,
  duration: 60 + index,
  artist_name: 'UP 主',
  artist_id: '42',
  bilibili_bvid: bvid(index),
})
/**
 * Indexes start at 1, so the first row of a preview is `track(1)`.
 */
const tracks = (count: number) => Array.from({ length: count }, (_, i) => track(i + 1))

/**
 * Puts the page on top of the home screen, which gives back somewhere to go. It doesn't wait for
 * any content, so the failure cases use it directly.
 */
function open(url: string) {
  page.app = pushOverHome(routes, page.client, url as Href)
  endPushTransition()
}

/**
 * Waits for the main button and so only suits previews that load. `URLSearchParams` escapes the
 * code, without which the `&` in `CODE 1&2` would end the parameter early.
 */
async function openPreview(shareId: string, inviteCode?: string) {
  const query = new URLSearchParams({ shareId, ...(inviteCode ? { inviteCode } : {}) })
  open(`/share/playlist?${query.toString()}`)
  await screen.findByTestId('shared-preview-main-button')
}

const mainButton = () => screen.getByTestId('shared-preview-main-button')
const previewRequests = () => fake.requestsTo('GET', /\/preview$/).length
const titles = () => page.toasts.shown.map((notice) => notice.title)

/**
 * Writes the copy to the local library alone. The fake backend learns nothing of it, so a test
 * that needs a membership there has to add it as well.
 */
async function localCopy(shareId: string, role: ShareRole) {
  return (
    await playlistService.createPlaylist({
      title: '本地副本',
      type: 'local',
      shareId,
      shareRole: role,
    })
  )._unsafeUnwrap()
}

beforeEach(async () => {
  owner = fake.addAccount('alice', '爱丽丝')
})

afterEach(() => {
  jest.restoreAllMocks()
})

describe('route parameters', () => {
  it.each([
    ['no share id', '/share/playlist'],
    ['an empty share id', '/share/playlist?shareId='],
    ['a repeated share id', '/share/playlist?shareId=a&shareId=b'],
  ])('%s replaces the page by the not-found screen', async (_case, url) => {
    open(url)
    expect(await screen.findByText('未找到')).toBeOnTheScreen()
    expect(page.app!.getPathname()).toBe('/+not-found')
    // The parameters are judged before anything is fetched: a missing, empty or repeated id causes
    // no traffic at all.
    expect(fake.requests).toEqual([])
  })

  // Both ids contain a valid UUID, so a check that merely searched for one would let them through.
  // The second would also change the request path, as `..` climbs out of its segment.
  it.each([
    ['text around a UUID', (id: string) => `x${id}`],
    ['a dot segment', (id: string) => `../${id}`],
  ])('a share id with %s reaches no request and shows the load failure', async (_case, bad) => {
    const remote = fake.addPlaylist(owner, '她的歌单')
    open(`/share/playlist?shareId=${encodeURIComponent(bad(remote.id))}`)
    expect(await screen.findByText('加载共享歌单失败')).toBeOnTheScreen()
    expect(fake.requests).toEqual([])
  })

  it('a preview with a track without bvid shows the load failure', async () => {
    const remote = fake.addPlaylist(owner, '她的歌单')
    // Takes the bvid out by destructuring, leaving a track that is otherwise complete. The answer
    // is still a 200, so it is the check of its content that has to fail.
    const { bilibili_bvid: _dropped, ...withoutBvid } = track(1)
    fake.fail({
      method: 'GET',
      path: `/playlists/${remote.id}/preview`,
      mode: {
        status: 200,
        body: {
          playlist: { id: remote.id, title: '她的歌单', created_at: 1, updated_at: 2 },
          tracks: [withoutBvid],
        },
      },
    })
    open(`/share/playlist?shareId=${remote.id}`)
    expect(await screen.findByText('加载共享歌单失败')).toBeOnTheScreen()
  })

  it('an unknown share id shows the load failure, and "重试" asks again', async () => {
    open('/share/playlist?shareId=00000000-0000-4000-8000-000000000001')
    expect(await screen.findByText('加载共享歌单失败')).toBeOnTheScreen()
    // One request at this point shows that the failed lookup isn't repeated by itself, so the
    // second one can only come from the button.
    expect(previewRequests()).toBe(1)
    fireEvent.press(screen.getByText('重试'))
    await waitFor(() => expect(previewRequests()).toBe(2))
  })
})

describe('the preview', () => {
  it('shows the header, the owner and the first rows, with the note above the limit', async () => {
    // 21 tracks are one more than the limit of 20, the smallest number that brings up the note.
    // The header still counts all 21.
    const remote = fake.addPlaylist(owner, '她的歌单', tracks(21))
    remote.description = '周末听'
    await openPreview(remote.id)
    // The title is on the screen in two places, so `getByText` would throw here.
    expect(screen.getAllByText('她的歌单')).toHaveLength(2)
    expect(screen.getByText('21 首歌曲')).toBeOnTheScreen()
    expect(screen.getByText('爱丽丝')).toBeOnTheScreen()
    expect(screen.getByText('周末听')).toBeOnTheScreen()
    expect(screen.getByText('仅展示前 20 首，订阅后会自动拉取完整曲目。')).toBeOnTheScreen()
    expect(screen.getByText('订阅共享歌单')).toBeOnTheScreen()
    expect(screen.getByText('订阅后你只能查看此歌单的最新内容，无法修改')).toBeOnTheScreen()
    // A row's id is the video's av number times 1000 plus its position, which is 0 for the first
    // row.
    expect(screen.getByTestId(`track-item-${bv2av(bvid(1)) * 1000}`)).toBeOnTheScreen()
  })

  it('a row tap records the track and plays it', async () => {
    const remote = fake.addPlaylist(owner, '她的歌单', tracks(2))
    await openPreview(remote.id)
    // The second row has position 1, hence the added 1.
    fireEvent.press(screen.getByTestId(`track-item-${bv2av(bvid(2)) * 1000 + 1}`))
    // The player knows a track by its unique key, not by the numeric id of the preview row.
    await waitFor(async () =>
      expect((await Lumaro.getCurrentTrack())?.id).toBe(`bilibili::${bvid(2)}`),
    )
    const stored = await trackService.getTrackByUniqueKey(`bilibili::${bvid(2)}`)
    expect(stored._unsafeUnwrap()).toMatchObject({ title: '歌 2' })
  })

  it('pull to refresh reads only the preview again', async () => {
    const remote = fake.addPlaylist(owner, '她的歌单', tracks(1))
    await openPreview(remote.id)
    // Spied on only after the page has loaded, so a lookup of the local copy during loading
    // doesn't count against the refresh.
    const lookups = jest.spyOn(playlistService, 'findPlaylistByShareId')
    // Calls the handler directly, since the test renderer has no pull gesture to perform.
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh())
    await waitFor(() => expect(previewRequests()).toBe(2))
    expect(lookups).not.toHaveBeenCalled()
  })
})

describe('the main button', () => {
  it.each([
    ['subscribes', undefined, '订阅共享歌单', 'subscriber'],
    ['joins as editor with a code', 'CODE 1&2', '加入协作编辑', 'editor'],
  ] as const)('%s and opens the local copy', async (_case, inviteCode, text, role) => {
    signInAs(fake, 'bob')
    const remote = fake.addPlaylist(owner, '她的歌单', tracks(2))
    // The remote playlist gets the same code as the link. Without one it is set to null, and the
    // user joins as a plain subscriber.
    remote.editor_invite_code = inviteCode ?? null
    await openPreview(remote.id, inviteCode)
    fireEvent.press(screen.getByText(text))

    await waitFor(() => expect(page.app!.getPathname()).toMatch(/^\/playlist\/local\/\d+$/))
    // An `itemCount` of 2 shows that the tracks were pulled along with the playlist, not just its
    // title and role.
    const copy = (await playlistService.findPlaylistByShareId(remote.id))._unsafeUnwrap()
    expect(copy).toMatchObject({ title: '她的歌单', shareRole: role, itemCount: 2 })
    expect(page.app!.getPathname()).toBe(`/playlist/local/${copy && copy.id}`)
    // The code arrives as it was written, space and `&` included, so it survived the way through
    // the URL. Without a code the body is empty.
    expect(fake.requestsTo('POST', `/playlists/${remote.id}/subscribe`)[0]!.body).toEqual(
      inviteCode ? { invite_code: inviteCode } : {},
    )
    expect(titles()).toEqual(['订阅成功'])
  })

  it('upgrades a subscriber copy to editor with an invite code', async () => {
    const me = signInAs(fake, 'bob')
    const remote = fake.addPlaylist(owner, '她的歌单', tracks(1))
    remote.editor_invite_code = 'CODE'
    // The membership exists on both sides before the page opens: here at the backend, next in the
    // local library. That pair is what makes the button offer an upgrade.
    fake.addMember(remote, me, 'subscriber')
    const copy = await localCopy(remote.id, 'subscriber')
    await openPreview(remote.id, 'CODE')
    expect(screen.getByText('升级后你将可以添加、删除和排序曲目')).toBeOnTheScreen()
    fireEvent.press(screen.getByText('升级为协作编辑者'))
    // The path names the id of the existing copy, so the upgrade changes that playlist's role and
    // doesn't create a second one.
    await waitFor(() => expect(page.app!.getPathname()).toBe(`/playlist/local/${copy.id}`))
    expect((await playlistService.getPlaylistById(copy.id))._unsafeUnwrap()).toMatchObject({
      shareRole: 'editor',
    })
  })

  it.each([
    ['an owner', 'owner', '前往歌单'],
    ['a subscriber', 'subscriber', '已订阅，前往查看'],
  ] as const)('takes %s to the copy, replacing the preview', async (_case, role, text) => {
    const remote = fake.addPlaylist(owner, '她的歌单')
    const copy = await localCopy(remote.id, role)
    await openPreview(remote.id)
    fireEvent.press(screen.getByText(text))
    expect(await screen.findByText(`本地 ${copy.id}`)).toBeOnTheScreen()
    // One step back lands on the home screen. Had the copy been pushed over the preview, the
    // preview would come up instead.
    act(() => router.back())
    await waitFor(() => expect(page.app!.getPathname()).toBe('/'))
  })

  it('without a backend token fails before any request and leaves the page', async () => {
    const remote = fake.addPlaylist(owner, '她的歌单', tracks(1))
    await openPreview(remote.id)
    fireEvent.press(screen.getByText('订阅共享歌单'))
    await waitFor(() => expect(titles()).toEqual(['订阅共享歌单失败']))
    expect(page.toasts.shown[0]!.description).toBe('请先登录 Kestrune 账号，才能使用共享功能')
    // The only request is the preview, which needs no sign-in; the subscription stops before it is
    // sent.
    expect(fake.requests.map((request) => request.path)).toEqual([
      `/playlists/${remote.id}/preview`,
    ])
    expect(page.app!.getPathname()).toBe('/share/playlist')
    // The button has to be usable again after the failure, so the user can sign in and press it
    // once more.
    expect(mainButton()).toBeEnabled()
  })

  it('a failed subscription keeps the page', async () => {
    signInAs(fake, 'bob')
    const remote = fake.addPlaylist(owner, '她的歌单', tracks(1))
    await openPreview(remote.id)
    fake.fail({ method: 'POST', path: `/playlists/${remote.id}/subscribe`, mode: { status: 500 } })
    fireEvent.press(screen.getByText('订阅共享歌单'))
    await waitFor(() =>
      expect(titles()).toEqual(['订阅共享歌单失败 -- SharedPlaylistSubscribeFailed']),
    )
    // A failed request must not leave a half-made local copy, which would make the page treat the
    // user as subscribed.
    expect((await playlistService.getAllPlaylists())._unsafeUnwrap()).toEqual([])
    expect(page.app!.getPathname()).toBe('/share/playlist')
  })
})
