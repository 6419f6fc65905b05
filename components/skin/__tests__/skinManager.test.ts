/*
 * Runs installing, loading and uninstalling against a fake Bilibili, a local asset server and real
 * files on disk. Before each test the suit answer points its pictures at the asset server, the
 * store goes back to its defaults and the skins folder is removed. The tests follow a suit through
 * its whole life, then break a reinstallation at several points, then check references and the
 * load cache. The hooks here do not clear what loadActiveSkin has cached, so the loading tests use
 * skin ids of their own.
 */
import { SUIT_ITEM } from '@/components/skin/__tests__/skinFixtures'
import fs from 'node:fs'

import { BOOT_SPLASH_PRELOAD_KEY } from '@/components/bootSplashMedia'
import { loadActiveSkin, resolveSkinReference } from '@/components/skin/skinLoader'
import {
  getInstalledSkin,
  getInstalledSkinBySource,
  installSkin,
  isSkinInstalled,
  uninstallSkin,
} from '@/components/skin/skinManager'
import { skinDirectory } from '@/components/skin/skinPaths'
import { DEFAULT_SKIN_STATE, useSkinStore } from '@/hooks/stores/useSkinStore'
import { fileSystem } from '@/lib/platform/fileSystem'
import { FakeAssetServer } from '@/test/fakes/assets/server'
import { garbSuitDetail } from '@/test/fakes/bilibili/garb'
import { envelope } from '@/test/fakes/bilibili/reply'
import { setUpFakeBilibili } from '@/test/fakes/bilibili/setup'
import type { SkinSearchItem } from '@/types/skin'
import { storage } from '@/utils/mmkv'

const fake = setUpFakeBilibili()
let assets: FakeAssetServer
beforeAll(async () => {
  assets = await FakeAssetServer.start()
})
beforeEach(() => {
  // The answer has to be built in the hook, since the asset server's address is known only after
  // beforeAll has started it.
  fake().on('GET', '/x/garb/v2/mall/suit/detail', envelope(garbSuitDetail(`${assets.url}/bfs`)))
  useSkinStore.setState({ ...DEFAULT_SKIN_STATE })
  fileSystem.remove(fileSystem.join(fileSystem.documentDirectory, 'skins'))
})
afterEach(() => {
  assets.reset()
  jest.restoreAllMocks()
})
afterAll(() => assets.close())

const SUIT = SUIT_ITEM

/**
 * Lists the working folders of installations in the cache directory. That directory may not exist
 * yet, which counts as no folders.
 */
const installFolders = () =>
  fs.existsSync(fileSystem.cacheDirectory)
    ? fs.readdirSync(fileSystem.cacheDirectory).filter((name) => name.startsWith('skin-install-'))
    : []
const skinsFolder = () => fs.readdirSync(fileSystem.join(fileSystem.documentDirectory, 'skins'))

it('installs a suit, reinstalls it and uninstalls it', async () => {
  const reports: number[] = []
  const skin = (
    await installSkin(SUIT, { onProgress: (r) => reports.push(r.completed) })
  )._unsafeUnwrap()
  expect(skin.id).toBe('suit_401')
  // Each asset reports once before its transfer and once after it, so n assets give 2n reports and
  // the last one says n completed.
  expect(reports.at(-1)).toBe(reports.length / 2)
  const dir = skinDirectory('suit_401')
  const written = fs.readFileSync(fileSystem.join(dir, 'skin.json'), 'utf8')
  expect(written).toBe(JSON.stringify(skin, null, 2))
  expect(skin.rootUri).toBe(`${dir}/`)
  // One file per request shows that no asset was fetched twice and that none is missing from the
  // folder.
  expect(fs.readdirSync(dir).filter((n) => n.startsWith('asset-'))).toHaveLength(
    assets.requests.length,
  )
  expect(installFolders()).toEqual([])
  expect(useSkinStore.getState().installedSkins.map((s) => s.id)).toEqual(['suit_401'])
  expect(await getInstalledSkinBySource({ itemId: 401, kind: 'suit' })).toEqual(skin)
  expect(isSkinInstalled(SUIT)._unsafeUnwrap()).toBe(true)

  // Reinstalling the active skin ends its activity and drops the stale cache entry.
  useSkinStore
    .getState()
    .setSkinSettings({ activeSkinId: 'suit_401', selectedSkinBootSplashAssetId: 'card-auto_1-0' })
  // Loading before the reinstallation fills the cache, so the later load can show whether the
  // stale entry was dropped.
  const first = (await loadActiveSkin(useSkinStore.getState().installedSkins[0]!))._unsafeUnwrap()
  // A suit without any lists has no assets, so the second installation should leave skin.json
  // alone in the folder. A leftover asset file would mean the old folder was merged instead of
  // replaced.
  fake().on('GET', '/x/garb/v2/mall/suit/detail', envelope({ suit_items: {} }))
  const again = (await installSkin(SUIT))._unsafeUnwrap()
  expect(useSkinStore.getState()).toMatchObject({
    activeSkinId: null,
    selectedSkinBootSplashAssetId: null,
  })
  expect(skinsFolder()).toEqual(['suit_401'])
  expect(fs.readdirSync(dir)).toEqual(['skin.json'])
  const meta = useSkinStore.getState().installedSkins[0]!
  expect(meta.installedAt).toBe(again.installedAt)
  // The first load had one skin and the new pack has none; an answer still held from before would
  // show one here.
  const reloaded = (await loadActiveSkin(meta))._unsafeUnwrap()
  expect(first?.skins).toHaveLength(1)
  expect(reloaded?.skins).toEqual([])

  // Any stored value will do: the test only checks that uninstalling removes the key.
  storage.set(BOOT_SPLASH_PRELOAD_KEY, 'v|c')
  expect((await uninstallSkin('suit_401')).isOk()).toBe(true)
  expect(skinsFolder()).toEqual([])
  expect(useSkinStore.getState().installedSkins).toEqual([])
  expect(storage.getString(BOOT_SPLASH_PRELOAD_KEY)).toBeUndefined()
  expect(await getInstalledSkin('suit_401')).toBeNull()
})

it('uninstalling an unlisted id touches nothing', async () => {
  // The folder exists on disk but the store does not list the skin, so neither the folder nor the
  // preload entry may be removed.
  fileSystem.writeText(fileSystem.join(skinDirectory('suit_9'), 'skin.json'), '{}')
  storage.set(BOOT_SPLASH_PRELOAD_KEY, 'v|c')
  expect((await uninstallSkin('suit_9')).isOk()).toBe(true)
  expect(skinsFolder()).toEqual(['suit_9'])
  expect(storage.getString(BOOT_SPLASH_PRELOAD_KEY)).toBe('v|c')
})

describe('a failed reinstallation keeps the earlier one', () => {
  // Runs after the outer hook, so the first installation works with the good answer; each case
  // breaks something only afterwards.
  beforeEach(async () => {
    ;(await installSkin(SUIT))._unsafeUnwrap()
    useSkinStore.getState().setSkinSettings({ activeSkinId: 'suit_401' })
  })

  // A successful reinstallation resets activeSkinId to null, so finding it still set shows that
  // the failure came before any lasting change or was undone.
  const expectEarlierKept = async () => {
    expect(installFolders()).toEqual([])
    expect(skinsFolder()).toEqual(['suit_401'])
    expect(useSkinStore.getState().activeSkinId).toBe('suit_401')
    expect((await getInstalledSkin('suit_401'))?.appSkin.skins).toHaveLength(1)
  }

  it.each([
    [
      'the declaration',
      () => fake().on('GET', '/x/garb/v2/mall/suit/detail', envelope(null, -500, '服务错误')),
      'SkinFetchFailed',
    ],
    ['a download', () => assets.fail('/bfs/head.jpg', 'error500'), 'SkinDownloadFailed'],
    [
      'moving the new folder in',
      () => {
        // The real move is kept because the spy replaces it. Only moves out of a working folder
        // fail; moves of the earlier skin's folder still go through.
        const move = fileSystem.move
        jest.spyOn(fileSystem, 'move').mockImplementation((from, to) => {
          if (from.includes('skin-install-')) throw new Error('磁盘已满')
          move(from, to)
        })
      },
      'SkinInstallFailed',
    ],
    [
      'registering the skin',
      () =>
        jest.spyOn(useSkinStore.getState(), 'addInstalledSkin').mockImplementation(() => {
          throw new Error('写入失败')
        }),
      'SkinInstallFailed',
    ],
  ])('at %s', async (_case, breakIt, type) => {
    breakIt()
    const error = (await installSkin(SUIT))._unsafeUnwrapErr()
    expect(error).toMatchObject({ type })
    await expectEarlierKept()
  })
})

// A collection without lottery id and a hit without kind give no skin id. Both functions must
// refuse with the same message, and the empty request list shows that this happens before Bilibili
// is asked.
it.each([
  [{ ...SUIT, kind: 'collection', actId: 1, lotteryId: null }, '不支持的皮肤类型: collection'],
  [{ ...SUIT, kind: null }, '不支持的皮肤类型: null'],
] as [SkinSearchItem, string][])(
  'refuses a hit without id before any request',
  async (item, message) => {
    expect((await installSkin(item))._unsafeUnwrapErr().message).toBe(message)
    expect(isSkinInstalled(item)._unsafeUnwrapErr().message).toBe(message)
    expect(fake().requests).toEqual([])
  },
)

it('a suit without item id fails with the declaration message and makes no folder', async () => {
  // The kind is supported here, so the refusal comes from fetchGarbSkinAssetDeclaration, which
  // checks the item id before its request.
  const error = (await installSkin({ ...SUIT, itemId: null }))._unsafeUnwrapErr()
  expect(error.message).toBe('主题装扮搜索结果缺少 item_id')
  expect(installFolders()).toEqual([])
})

it('getInstalledSkin gives null for broken JSON', async () => {
  fileSystem.writeText(fileSystem.join(skinDirectory('suit_5'), 'skin.json'), '{broken')
  expect(await getInstalledSkin('suit_5')).toBeNull()
})

describe('loading', () => {
  // Slashes between root and value collapse to one, and full addresses pass unchanged. A relative
  // value that climbs out of the root gives null, also when its dots are escaped:
  // 'sub/../../a.png' goes down one folder and up two. '100%.png' cannot be decoded and gives
  // null, while 'a%20b.png' is decoded only for the check and keeps its escape in the result.
  it.each([
    ['/root/', 'a.png', '/root/a.png'],
    ['/root///', '///a.png', '/root/a.png'],
    ['file:///root', 'sub/a.png', 'file:///root/sub/a.png'],
    ['/root', 'https://h/a.png', 'https://h/a.png'],
    ['/root', 'file:///elsewhere/a.png', 'file:///elsewhere/a.png'],
    // A cover handed inline holds its picture itself.
    ['/root', 'data:image/png;base64,iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
    ['/root', '../a.png', null],
    ['/root', 'sub/../../a.png', null],
    ['/root', '..', null],
    // Read as the file system reads it, decoded.
    ['/root', 'sub/%2e%2e/%2E%2E/a.png', null],
    ['/root', '%2e%2e', null],
    ['/root', '100%.png', null],
    ['/root', 'a%20b.png', '/root/a%20b.png'],
    ['/root', '', null],
    ['/root', null, null],
  ])('resolves %s + %s', (root, value, expected) => {
    expect(resolveSkinReference(root, value)).toBe(expected)
  })

  // A store entry for a skin that was never installed; the test writes skin.json itself, or leaves
  // it out.
  const metaAt = (id: string) => ({
    coverPath: null,
    id,
    installedAt: 1,
    name: id,
    rootUri: `${skinDirectory(id)}/`,
    source: { itemId: 1, kind: 'suit' as const },
  })

  it('answers later loads from the cache without the disk', async () => {
    // Of the four avatar frames only 'asset-0001.png' survives: null, the empty string and the
    // path leading out of the folder are dropped. The card has no video member, which loads as
    // null.
    const stored = {
      appSkin: {
        skins: [],
        bootSplash: { items: [{ id: 'card-1-0', name: 'n', card: 'asset-0000.png' }] },
        id: 'suit_7',
        loadings: [],
        name: 'n',
        sliderThumbs: [],
        thumbUps: [],
        avatarFrames: [null, '', 'asset-0001.png', '../x.png'],
      },
    }
    fileSystem.writeText(
      fileSystem.join(skinDirectory('suit_7'), 'skin.json'),
      JSON.stringify(stored),
    )
    const first = (await loadActiveSkin(metaAt('suit_7')))._unsafeUnwrap()
    expect(first?.bootSplash.items).toEqual([
      { id: 'card-1-0', name: 'n', card: `${skinDirectory('suit_7')}/asset-0000.png`, video: null },
    ])
    expect(first?.avatarFrames).toEqual([`${skinDirectory('suit_7')}/asset-0001.png`])
    // The spies are set after the first load, so they count only what the second one does. toBe
    // asks for the very same object, not an equal one.
    const reads = jest.spyOn(fileSystem, 'readText')
    const exists = jest.spyOn(fileSystem, 'exists')
    expect((await loadActiveSkin(metaAt('suit_7')))._unsafeUnwrap()).toBe(first)
    expect(reads).not.toHaveBeenCalled()
    expect(exists).not.toHaveBeenCalled()
  })

  it('caches a missing skin.json as null, but not a broken one', async () => {
    expect((await loadActiveSkin(metaAt('suit_8')))._unsafeUnwrap()).toBeNull()
    // The file appears after the first load, yet the answer stays null because the absence itself
    // was cached.
    fileSystem.writeText(fileSystem.join(skinDirectory('suit_8'), 'skin.json'), '{}')
    expect((await loadActiveSkin(metaAt('suit_8')))._unsafeUnwrap()).toBeNull()

    fileSystem.writeText(fileSystem.join(skinDirectory('suit_6'), 'skin.json'), '{"appSkin":{}}')
    const error = (await loadActiveSkin(metaAt('suit_6')))._unsafeUnwrapErr()
    expect([error.type, error.message]).toEqual(['SkinNotFound', '未找到装扮 suit_6'])
    // One read on the second attempt shows that the failed load was not remembered, so a repaired
    // file can be picked up.
    const reads = jest.spyOn(fileSystem, 'readText')
    await loadActiveSkin(metaAt('suit_6'))
    expect(reads).toHaveBeenCalledTimes(1)
  })
})
