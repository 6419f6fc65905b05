// The catalogues `npm run web` fills the fakes with, as the app's own clients read them: every
// road a person takes there must end where it would against the services, not in an error of
// a stand-in.
import fs from 'node:fs'
import { inflateSync } from 'node:zlib'

import { mapSearchItem } from '@/components/skin/searchItem'
import { loadActiveSkin } from '@/components/skin/skinLoader'
import { installSkin } from '@/components/skin/skinManager'
import { DEFAULT_SKIN_STATE, useSkinStore } from '@/hooks/stores/useSkinStore'
import { bilibiliApi } from '@/lib/api/bilibili/api'
import { neteaseApi } from '@/lib/api/netease/api'
import { qqMusicApi } from '@/lib/api/qqmusic/api'
import { BilibiliQrCodeLoginStatus } from '@/lib/api/bilibili/plainRequests'
import { fileSystem } from '@/lib/platform/fileSystem'
import { ExternalPlaylistService } from '@/lib/services/externalPlaylistService'
import { FakeAssetServer } from '@/test/fakes/assets/server'
import { setUpFakeBilibili } from '@/test/fakes/bilibili/setup'
import {
  fillShowcase,
  QR_SCANNED_POLLS,
  QR_WAITING_POLLS,
  SHOWCASE_ACCOUNT,
} from '@/test/fakes/bilibili/showcase'
import { setUpFakeService } from '@/test/fakes/fakeService'
import { FakeNeteaseServer, fillShowcase as fillNetease } from '@/test/fakes/netease/server'
import { FakeQQMusicServer, fillShowcase as fillQQMusic } from '@/test/fakes/qqmusic/server'

/**
 * All three catalogues are filled with this one value, so the songs of the importable playlists
 * and the sample videos are built from the same number.
 */
const SECONDS = 240
/**
 * This and the two below give functions, not servers: the server is asked for by a call inside a
 * hook or test, once the set-up has run.
 */
const fake = setUpFakeBilibili()
const netease = setUpFakeService(
  () => FakeNeteaseServer.start(),
  ['EXPO_PUBLIC_NETEASE_WEB_URL', 'EXPO_PUBLIC_NETEASE_APP_URL'],
)
const qqMusic = setUpFakeService(
  () => FakeQQMusicServer.start(),
  ['EXPO_PUBLIC_QQMUSIC_PLAYLIST_URL'],
)
/**
 * One picture host serves the whole file. It has to listen before the first `beforeEach`, which
 * hands it to the Bilibili showcase.
 */
let pictures: FakeAssetServer
beforeAll(async () => {
  pictures = await FakeAssetServer.start()
})
// The fills run before each test because `pictures.reset()` forgets the served files after each
// one. The skin store and the skins folder are cleared together, so that no installed skin from an
// earlier test stays listed without its files, or the other way round.
beforeEach(() => {
  fillShowcase(fake(), { seconds: SECONDS, pictures })
  fillNetease(netease(), { seconds: SECONDS })
  fillQQMusic(qqMusic(), { seconds: SECONDS })
  useSkinStore.setState({ ...DEFAULT_SKIN_STATE })
  fileSystem.remove(fileSystem.join(fileSystem.documentDirectory, 'skins'))
})
afterEach(() => pictures.reset())
// `close` destroys the open sockets before it stops the server, so a kept-alive connection from a
// fetch can't hold up the end of the run.
afterAll(() => pictures.close())

/** The size of a PNG whose every chunk checks out and whose pixels inflate to that size. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  // The eight bytes every PNG begins with; the chunks follow directly after them.
  expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  const data: Buffer[] = []
  let width = 0
  let height = 0
  // Walks the chunks: a 4-byte big-endian length, a 4-byte type, the body, then a 4-byte checksum.
  // The length counts the body alone, hence the extra 12 in the step: an IHDR of 13 bytes at
  // offset 8 puts the next chunk at 33.
  for (let at = 8; at < bytes.length;) {
    const length = bytes.readUInt32BE(at)
    const type = bytes.toString('latin1', at + 4, at + 8)
    const body = bytes.subarray(at + 8, at + 8 + length)
    if (type === 'IHDR') [width, height] = [body.readUInt32BE(0), body.readUInt32BE(4)]
    // The compressed pixels are one zlib stream that may be cut across several IDAT chunks, so the
    // pieces are gathered in order and inflated together.
    if (type === 'IDAT') data.push(body)
    at += length + 12
  }
  // Each row is one filter byte plus four bytes a pixel, so a 2×3 picture inflates to (2 * 4 + 1)
  // * 3 = 27 bytes. The sum holds for 8-bit RGBA without interlacing; a sample picture in another
  // format would fail here.
  expect(inflateSync(Buffer.concat(data)).length).toBe((width * 4 + 1) * height)
  return { width, height }
}

/**
 * The asset host answers a path it was given no file for with status 200 as well, but as
 * `application/octet-stream`. The content type and the PNG parse are therefore what tell a real
 * picture from a forgotten one.
 */
async function fetchPicture(address: string) {
  const response = await fetch(address)
  expect(response.status).toBe(200)
  expect(response.headers.get('content-type')).toBe('image/png')
  return pngSize(Buffer.from(await response.arrayBuffer()))
}

async function sampleVideos() {
  const found = (await bilibiliApi.searchVideos({ keyword: '任意', page: 1 }))._unsafeUnwrap()
  return found.result.map((hit) => hit.bvid)
}

describe('the comments of the sample videos', () => {
  it('each video has comments, one with a thread of replies, one with a photo and an emote', async () => {
    const videos = await sampleVideos()
    // Checked first, since the loop below would pass without looking at anything if the search
    // found no videos.
    expect(videos).toHaveLength(3)
    // Collects the first comment of each video; three different texts at the end show that the
    // videos don't all share one list.
    const openings = new Set<string>()
    for (const bvid of videos) {
      const page = (await bilibiliApi.getComments({ bvid }))._unsafeUnwrap()
      // The first page is also the last, so the searches below see all of the video's comments.
      expect(page.cursor.is_end).toBe(true)
      const comments = page.replies ?? []
      openings.add(comments[0]!.content.message)

      // Only a comment with more than three replies shows the difference between preview and
      // thread: with an `rcount` of 5, the page carries 3 replies and the thread 5. If there is
      // none, the next line throws and the test fails.
      const threaded = comments.find((comment) => (comment.rcount ?? 0) > 3)!
      expect(threaded.replies).toHaveLength(3)
      const thread = (
        await bilibiliApi.getReplyComments({ bvid, rpid: threaded.rpid, pn: 1 })
      )._unsafeUnwrap()
      expect(thread.root?.rpid).toBe(threaded.rpid)
      expect(thread.replies).toHaveLength(threaded.rcount!)
      // The preview must be the start of the thread, in the same order, so opening the thread
      // doesn't reshuffle what was already on screen.
      expect(thread.replies!.slice(0, 3)).toEqual(threaded.replies)

      // `pictures?.length` passes over both a missing and an empty list. The same comment must
      // also carry an emote, or taking the first entry apart throws.
      const withPhoto = comments.find((comment) => comment.content.pictures?.length)!
      const [code, emote] = Object.entries(withPhoto.content.emote ?? {})[0]!
      expect(withPhoto.content.message).toContain(code)
      for (const address of [
        withPhoto.content.pictures![0]!.img_src,
        emote.url!,
        ...comments.map((comment) => comment.member.avatar),
      ])
        await fetchPicture(address)
    }
    expect(openings.size).toBe(3)
  })
})

describe('the QR sign-in', () => {
  // Polls strictly one after another: the status depends on how many polls a code has had, so
  // parallel requests would leave the order of the answers open.
  const pollsOf = async (qrcodeKey: string, count: number) => {
    const polls = []
    for (let i = 0; i < count; i++)
      polls.push((await bilibiliApi.pollQrCodeLoginStatus({ qrcodeKey }))._unsafeUnwrap())
    return polls
  }
  const { QRCODE_LOGIN_STATUS_WAIT: WAIT, QRCODE_LOGIN_STATUS_SCANNED_BUT_NOT_CONFIRMED: SCANNED } =
    BilibiliQrCodeLoginStatus

  it('is scanned, then confirmed with the account’s cookies; the used code has expired', async () => {
    const { qrcode_key: key } = (await bilibiliApi.getLoginQrCode())._unsafeUnwrap()
    // The two extra polls are the confirmed one and the one after it. With 2 waiting and 1 scanned
    // polls, that makes 5: WAIT, WAIT, SCANNED, success, expired.
    const polls = await pollsOf(key, QR_WAITING_POLLS + QR_SCANNED_POLLS + 2)
    expect(polls.map((poll) => poll.status)).toEqual([
      ...Array<number>(QR_WAITING_POLLS).fill(WAIT),
      ...Array<number>(QR_SCANNED_POLLS).fill(SCANNED),
      BilibiliQrCodeLoginStatus.QRCODE_LOGIN_STATUS_SUCCESS,
      BilibiliQrCodeLoginStatus.QRCODE_LOGIN_STATUS_QRCODE_EXPIRED,
    ])
    // The second-to-last poll is the successful one. Cookie values arrive percent-encoded, so the
    // account's plain values are encoded before comparing.
    for (const [name, value] of Object.entries(SHOWCASE_ACCOUNT))
      expect(polls.at(-2)!.cookies).toContain(`${name}=${encodeURIComponent(value)}`)
  })

  it('starts over with every new code, whatever an earlier one got to', async () => {
    const first = (await bilibiliApi.getLoginQrCode())._unsafeUnwrap().qrcode_key
    // One poll past the waiting ones brings the first code to SCANNED. If the fake counted polls
    // for all codes together, the second code would not begin at WAIT below.
    await pollsOf(first, QR_WAITING_POLLS + 1)
    const second = (await bilibiliApi.getLoginQrCode())._unsafeUnwrap().qrcode_key
    expect(second).not.toBe(first)
    expect((await pollsOf(second, 1))[0]!.status).toBe(WAIT)
    // A key that was never handed out is answered as expired, not with an error, which
    // `_unsafeUnwrap` would throw on.
    expect((await pollsOf('unknown', 1))[0]!.status).toBe(
      BilibiliQrCodeLoginStatus.QRCODE_LOGIN_STATUS_QRCODE_EXPIRED,
    )
  })
})

describe('the decoration shop', () => {
  it('finds its suits by any word, and each installs with pictures for every skinned view', async () => {
    const found = (
      await bilibiliApi.searchGarbSkins({ keyword: '随便', pageSize: 10 })
    )._unsafeUnwrap()
    expect(found.list.length).toBeGreaterThan(1)
    for (const hit of found.list) {
      const item = mapSearchItem(hit)
      // The cover is a data URI, so it carries its own bytes and needs no picture host.
      expect(item.coverUri).toMatch(/^data:image\/png;base64,/)
      const installed = (await installSkin(item))._unsafeUnwrap()
      // Installs add up in the store over the loop, so the skin is looked up by its id rather than
      // by position.
      const meta = useSkinStore.getState().installedSkins.find((skin) => skin.id === installed.id)!
      const skin = (await loadActiveSkin(meta))._unsafeUnwrap()!
      const [variant] = skin.skins
      const { home, library, settings } = variant!.tabBar.icons
      // Eleven pictures: the header background, three tabs in two states each, and one each of
      // slider thumb, like animation preview, avatar frame and splash card. The optional chaining
      // hides no gap, because an undefined entry makes `readFileSync` throw.
      const files = [
        variant!.background.head,
        ...[home, library, settings].flatMap((pair) => [pair.default, pair.selected]),
        skin.sliderThumbs[0]?.normal,
        skin.thumbUps[0]?.preview,
        skin.avatarFrames[0],
        skin.bootSplash.items?.[0]?.card,
      ]
      for (const file of files) expect(pngSize(fs.readFileSync(file!)).width).toBeGreaterThan(0)
      // Six lower-case hex digits exactly; `#FFF` or `#FFAA00` would fail.
      expect(variant!.colors.color).toMatch(/^#[0-9a-f]{6}$/)
    }
  })
})

describe('the importable playlists', () => {
  // No pause between searches: the service's own pace is not what is looked at here.
  const imports = new ExternalPlaylistService(neteaseApi, qqMusicApi, bilibiliApi, async () => {})

  it.each([
    ['netease', '24381616'],
    ['qq', '7256912512'],
  ])('of %s match every song to a sample video of its own', async (source, id) => {
    const { playlist, tracks } = (await imports.fetchExternalPlaylist(id, source))._unsafeUnwrap()
    expect(playlist.coverUrl).toMatch(/^data:image\/png;base64,/)
    const results = (await imports.matchExternalPlaylist(tracks, () => {}))._unsafeUnwrap()
    const matched = results.map((result) => result.matchedVideo?.bvid)
    // Every sample video must be among the matches, in any order, and other videos may be there
    // too.
    expect(matched).toEqual(expect.arrayContaining(await sampleVideos()))
    // No two songs may share a video: three songs matched to A, B and B give a set of 2 and fail.
    expect(new Set(matched).size).toBe(tracks.length)
  })
})
