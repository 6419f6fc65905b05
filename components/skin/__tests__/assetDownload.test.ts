/*
 * Checks the way from a parsed declaration to an installed skin: collecting the remote addresses,
 * naming a file for each by its position, downloading them into a cache directory, and rewriting
 * references through the resulting map from address to file name. The downloads go to one local
 * fake server, which is shared by the tests and reset after each, so that planned failures and
 * recorded requests do not carry over. The last test calls the file system's download directly to
 * check its size limit.
 */
import fs from 'node:fs'

import {
  assetFileName,
  collectRemoteUrls,
  downloadManifestAssets,
  transformManifestToInstalledSkin,
  type SkinDownloadProgress,
} from '@/components/skin/assetDownload'
import { emptyDeclaration } from '@/components/skin/__tests__/skinFixtures'
import { parseSkinAssetDeclaration } from '@/components/skin/assetDeclaration'
import { fileSystem } from '@/lib/platform/fileSystem'
import { assetBytes, FakeAssetServer } from '@/test/fakes/assets/server'

let assets: FakeAssetServer
beforeAll(async () => {
  assets = await FakeAssetServer.start()
})
afterEach(() => assets.reset())
afterAll(() => assets.close())

/**
 * Goes through the real parser, so a fixture that breaks the schema throws here instead of
 * reaching the code under test. The cast lets a test write partial entries and leave the other
 * fields to the parser's defaults.
 */
const declaration = async (value: object) =>
  (await parseSkinAssetDeclaration(emptyDeclaration(value as never)))._unsafeUnwrap()

describe('collecting and naming addresses', () => {
  it('keeps the order of first appearance, remote addresses only, each once', async () => {
    // The card image is also the frame's image but is expected once. The address starting with //
    // and the empty preview are not remote addresses here, and color is left out although it holds
    // an https address, because it is not an asset field.
    const manifest = await declaration({
      coverUri: 'https://h/cover.png',
      cards: [
        {
          img: 'https://h/card.png',
          name: 'c',
          type_id: 1,
          video_list: ['https://h/v.mp4', 'https://h/v2.mp4'],
        },
      ],
      avatar_frames: [{ id: 1, image: 'https://h/card.png' }],
      thumbups: [
        { id: 2, ani_file: '//h/relative.svga', ani_cut: 'http://h/cut.png', preview: '' },
      ],
      skins: [
        {
          id: 3,
          head_bg: 'https://h/head.jpg',
          color: 'https://not-an-asset',
          package_url: 'https://h/p.zip',
        },
      ],
      play_icons: [
        { id: 4, squared_image: 'https://h/sq.png', drag_left_png: 'https://h/left.png' },
      ],
    })
    // The order is not the one written in the fixture: the cover stands first there and comes last
    // here, and the play icon's left drag image comes before its squared one.
    expect(collectRemoteUrls(manifest)).toEqual([
      'https://h/card.png',
      'https://h/v.mp4',
      'http://h/cut.png',
      'https://h/head.jpg',
      'https://h/p.zip',
      'https://h/left.png',
      'https://h/sq.png',
      'https://h/cover.png',
    ])
  })

  it.each([
    ['https://h/a/b.PNG@100w_100h.webp', 0, 'asset-0000.png'],
    ['https://h/a.jpeg?x=1.png', 7, 'asset-0007.jpeg'],
    ['https://h/a.svga#frag.png', 12, 'asset-0012.svga'],
    ['https://h/a.pngx', 123, 'asset-0123.bin'],
    ['https://h/a.tar.zip', 9999, 'asset-9999.zip'],
    ['https://h/a.mp4.part', 10000, 'asset-10000.mp4'],
    ['https://h/noextension', 1, 'asset-0001.bin'],
    ['https://h/../../evil.json', 2, 'asset-0002.json'],
    ['not a url', 3, 'asset-0003.bin'],
  ])('%s at %i is saved as %s', (address, index, name) => {
    expect(assetFileName(address, index)).toBe(name)
  })
})

describe('downloadManifestAssets', () => {
  // Each call gives a new random directory, so files left by one test cannot satisfy the existence
  // check of another.
  const output = () =>
    fileSystem.join(fileSystem.cacheDirectory, `dl-${Math.random().toString(36).slice(2)}`)

  it('fetches each address with the headers, starting all before any finishes', async () => {
    const urls = ['a.png', 'b.jpg', 'c.svga'].map((name) => `${assets.url}/bfs/${name}`)
    // The first address is used twice, by a frame and by a loading entry; the three requests
    // counted below show that it is fetched once.
    const manifest = await declaration({
      avatar_frames: urls.map((image, id) => ({ id, image })),
      loadings: [{ id: 9, preview: urls[0] }],
    })
    const dir = output()
    // Puts an old file under the name that the first download will take. The byte comparison below
    // then shows that it was replaced.
    fileSystem.writeText(fileSystem.join(dir, 'asset-0000.png'), 'stale')
    const reports: SkinDownloadProgress[] = []
    const result = await downloadManifestAssets({
      manifest,
      outputDirectory: dir,
      onProgress: (r) => reports.push(r),
    })
    expect(result._unsafeUnwrap().mapping).toEqual({
      [urls[0]!]: 'asset-0000.png',
      [urls[1]!]: 'asset-0001.jpg',
      [urls[2]!]: 'asset-0002.svga',
    })
    expect(fs.readFileSync(fileSystem.join(dir, 'asset-0000.png'))).toEqual(
      Buffer.from(assetBytes('/bfs/a.png')),
    )
    expect(assets.requests).toHaveLength(3)
    for (const { headers } of assets.requests) {
      expect(headers.referer).toBe('https://www.bilibili.com/')
      expect(headers['user-agent']).toBe(
        'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36',
      )
    }
    // All three start reports come first, each with completed still at 0, which shows that no
    // download waited for another to finish.
    expect(reports.slice(0, 3)).toEqual([
      { completed: 0, label: '下载 a.png', progress: 0, total: 3 },
      { completed: 0, label: '下载 b.jpg', progress: 0, total: 3 },
      { completed: 0, label: '下载 c.svga', progress: 0, total: 3 },
    ])
    // Which download ends first is left open, so only the start of the label is compared. The
    // counter must still rise 1, 2, 3.
    expect(
      reports.slice(3).map((r) => [r.completed, r.label.startsWith('已下载 '), r.total]),
    ).toEqual([
      [1, true, 3],
      [2, true, 3],
      [3, true, 3],
    ])
    expect(reports.at(-1)!.progress).toBe(1)
  })

  it('succeeds with nothing to fetch and reports nothing', async () => {
    const reports: SkinDownloadProgress[] = []
    const result = await downloadManifestAssets({
      manifest: await declaration({}),
      outputDirectory: output(),
      onProgress: (r) => reports.push(r),
    })
    expect(result._unsafeUnwrap().mapping).toEqual({})
    expect(reports).toEqual([])
  })

  // A dropped connection may carry any non-empty message, as its wording is not fixed here; the
  // other two must name the status or the timeout.
  it.each([
    ['an HTTP 500', 'error500' as const, /500/],
    ['a dropped connection', 'drop' as const, /./],
    ['a stalled answer', 'stall' as const, /超时/],
  ])(
    'fails on %s with the first failing address, the others still fetched',
    async (_case, failure, message) => {
      assets.fail('/bfs/b.png', failure)
      // The third address fails as well, and in the stalled case its 500 arrives well before the
      // 300 ms timeout of the second. The message must still be the second one's, so the reported
      // error goes by the order of the addresses and not by time.
      assets.fail('/bfs/c.png', 'error500')
      const urls = ['a', 'b', 'c', 'd'].map((name) => `${assets.url}/bfs/${name}.png`)
      const dir = output()
      const result = await downloadManifestAssets({
        manifest: await declaration({ avatar_frames: urls.map((image, id) => ({ id, image })) }),
        outputDirectory: dir,
        timeoutMs: 300,
      })
      const error = result._unsafeUnwrapErr()
      expect(error.type).toBe('SkinDownloadFailed')
      expect(error.message).toMatch(message)
      // The fourth address has index 3, so this file shows that the downloads after the failed
      // ones were carried through.
      expect(fileSystem.exists(fileSystem.join(dir, 'asset-0003.png'))).toBe(true)
    },
  )

  it('stops at once when the caller aborts', async () => {
    // A stalled answer does not finish by itself, so the abort 50 ms later is what has to settle
    // the download.
    assets.fail('/bfs/slow.png', 'stall')
    const controller = new AbortController()
    const pending = downloadManifestAssets({
      manifest: await declaration({
        avatar_frames: [{ id: 1, image: `${assets.url}/bfs/slow.png` }],
      }),
      outputDirectory: output(),
      signal: controller.signal,
    })
    setTimeout(() => controller.abort(), 50)
    const started = Date.now()
    expect((await pending)._unsafeUnwrapErr().type).toBe('SkinDownloadFailed')
    // The bound is wide enough for a slow machine; it is there to tell an abort that takes effect
    // from one that leaves the download waiting.
    expect(Date.now() - started).toBeLessThan(5000)
  })
})

describe('transformManifestToInstalledSkin', () => {
  it('maps references through the file map and builds the stored skin', async () => {
    const manifest = await declaration({
      coverUri: 'https://h/cover.png',
      cards: [
        { img: 'https://h/c.png', name: '卡', type_id: 12, video_list: ['https://h/v.mp4'] },
        { img: '', name: '空', type_id: 'auto_1', video_list: null },
      ],
      avatar_frames: [
        { id: 1, image: null },
        { id: 2, image: 'https://h/f.png' },
        // A pack never names the device's own files.
        { id: 5, image: 'file:///data/secret.png' },
        { id: 6, image: 'FILE:///data/secret.png' },
      ],
      thumbups: [{ id: 3, ani_file: 'https://h/t.svga', preview: '//h/p.png' }],
      skins: [
        {
          id: 4,
          head_bg: 'https://h/head.jpg',
          tail_icon_main: 'https://h/m.png',
          color: '#fff',
          color_mode: 'dark',
        },
      ],
    })
    // The cover, the thumb-up animation and the tail icon have no entry here, so the expectations
    // below also show that an unmapped address is kept as it stands.
    const mapping = {
      'https://h/c.png': 'asset-0000.png',
      'https://h/v.mp4': 'asset-0001.mp4',
      'https://h/f.png': 'asset-0002.png',
      'https://h/head.jpg': 'asset-0003.jpg',
    }
    const skin = transformManifestToInstalledSkin({
      manifest,
      mapping,
      rootUri: 'file:///doc/skins/suit_401/',
      skinId: 'suit_401',
      source: { itemId: 401, kind: 'suit' },
    })._unsafeUnwrap()
    // The id joins the card's type_id and its position: type_id auto_1 at index 1 gives
    // card-auto_1-1. The video list shrinks to a single video, and an empty image or a null list
    // becomes null.
    expect(skin.appSkin.bootSplash.items).toEqual([
      { id: 'card-12-0', name: '卡', card: 'asset-0000.png', video: 'asset-0001.mp4' },
      { id: 'card-auto_1-1', name: '空', card: null, video: null },
    ])
    // One of four frames remains. The null image is dropped, and so are both file addresses,
    // whichever case their scheme is written in.
    expect(skin.appSkin.avatarFrames).toEqual(['asset-0002.png'])
    expect(skin.appSkin.thumbUps).toEqual([
      { animation: 'https://h/t.svga', durationMs: null, preview: '//h/p.png' },
    ])
    expect(skin.appSkin.skins[0]!.background.head).toBe('asset-0003.jpg')
    expect(skin.appSkin.skins[0]!.tabBar.icons.home).toEqual({
      default: 'https://h/m.png',
      selected: null,
    })
    expect(skin.appSkin.skins[0]!.colors).toEqual({
      color: '#fff',
      colorMode: 'dark',
      colorSecondPage: null,
      tailColor: null,
      tailColorSelected: null,
    })
    expect(skin.coverPath).toBe('https://h/cover.png')
    // Compared by identity: the stored skin holds the very manifest it was given, with the
    // original addresses, and not a rewritten copy.
    expect(skin.manifest).toBe(manifest)
    // Object.keys follows insertion order, so this fixes the order of the fields as well as their
    // set. It is also the order in which JSON.stringify would write them.
    expect(Object.keys(skin)).toEqual([
      'appSkin',
      'coverPath',
      'id',
      'installedAt',
      'manifest',
      'name',
      'rootUri',
      'source',
    ])
  })

  it('gives null boot items without cards', async () => {
    const skin = transformManifestToInstalledSkin({
      manifest: await declaration({}),
      mapping: {},
      rootUri: '/r/',
      skinId: 's',
      source: { itemId: 1, kind: 'suit' },
    })._unsafeUnwrap()
    // Without cards the result is null and not an empty list, so code that reads the boot items
    // has to expect both null and a list.
    expect(skin.appSkin.bootSplash.items).toBeNull()
  })
})

it('refuses an answer larger than allowed before writing anything', async () => {
  const target = fileSystem.join(fileSystem.cacheDirectory, 'too-large.png')
  // This call rejects its promise, unlike downloadManifestAssets, which hands its failure back in
  // a Result.
  await expect(
    fileSystem.download(`${assets.url}/bfs/large.png`, target, { maxBytes: 3 }),
  ).rejects.toThrow('文件过大')
  expect(fileSystem.exists(target)).toBe(false)
})
