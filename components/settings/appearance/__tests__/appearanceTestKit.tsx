/*
 * Fixture for tests of the appearance settings page: a fake shop and picture host serve a small
 * collection pack and a suit, and the page is mounted and pushed the way a user would reach it.
 * setUpAppearanceTests registers the Jest hooks and returns the page openers, so it must be called
 * at the top of a test file or describe block, not inside a test. Its beforeEach registers the
 * shop's answers again and clears stores and folder, so installFixture starts from no skins.
 * rewriteSkinFile works on disk and needs a skin that has been installed before.
 */
import { Lumaro } from '@kestrune/lumaro'
import { router } from 'expo-router'
import { act, screen } from 'expo-router/testing-library'
import fs from 'node:fs'
import { Text } from 'react-native'

import { AppearanceSettingsPage } from '@/components/settings/appearance/AppearanceSettingsPage'

import { BOOT_SPLASH_PRELOAD_KEY } from '@/components/bootSplashMedia'
import { installSkin } from '@/components/skin/skinManager'
import { skinDirectory, SKIN_FILE } from '@/components/skin/skinPaths'
import { DEFAULT_SETTINGS, useAppStore } from '@/hooks/stores/useAppStore'
import { DEFAULT_SKIN_STATE, useSkinStore } from '@/hooks/stores/useSkinStore'
import { fileSystem } from '@/lib/platform/fileSystem'
import { FakeAssetServer } from '@/test/fakes/assets/server'
import { garbBenefitReply, garbSuitDetail } from '@/test/fakes/bilibili/garb'
import { envelope } from '@/test/fakes/bilibili/reply'
import type { FakeBilibiliServer } from '@/test/fakes/bilibili/server'
import { setUpFakeBilibili } from '@/test/fakes/bilibili/setup'
import { sendThroughNodeHttp } from '@/test/fakes/nodeHttp'
import { setUpDialogTests } from '@/test/jest/dialogTest'
import { endPushTransition, renderAppWithModalHost } from '@/test/jest/renderApp'
import { resetRecordAudioPermission } from '@/test/platform/permissions'
import type { InstalledSkin, SkinSearchItem } from '@/types/skin'
import { storage } from '@/utils/mmkv'

/**
 * actId 7 and lotteryId 8 reappear in act_id of the asset_bag reply and in collectionSkinId, so
 * these values have to change together.
 */
export const COLLECTION_ITEM: SkinSearchItem = {
  actId: 7,
  coverUri: null,
  itemId: null,
  kind: 'collection',
  lotteryId: 8,
  name: '星夜收藏',
  partId: 0,
}

/**
 * A suit is addressed by itemId and partId; the two collection ids stay null.
 */
export const SUIT_ITEM: SkinSearchItem = {
  actId: null,
  coverUri: null,
  itemId: 401,
  kind: 'suit',
  lotteryId: null,
  name: '夏日',
  partId: 6,
}

// Two components of each kind, by id: [part, name, properties].
const COMPONENTS = (base: string): [string, number, string, Record<string, string>][] => [
  ['601', 9, '主题甲', { head_bg: `${base}/head-1.jpg`, color: '#ff6699' }],
  ['602', 9, '主题乙', { head_bg: `${base}/head-2.jpg` }],
  [
    '603',
    11,
    '滑块甲',
    {
      middle_png: `${base}/thumb-1.png`,
      drag_left_png: `${base}/thumb-1-l.png`,
      drag_right_png: `${base}/thumb-1-r.png`,
    },
  ],
  ['604', 11, '滑块乙', { middle_png: `${base}/thumb-2.png` }],
  ['605', 3, '点赞甲', { image_preview: `${base}/like-1.png` }],
  ['606', 3, '点赞乙', { image_preview: `${base}/like-2.png` }],
  ['607', 10, '刷新甲', { loading_frame_url: `${base}/loading-1.png` }],
  ['608', 10, '刷新乙', { loading_frame_url: `${base}/loading-2.png` }],
  ['609', 1, '头像框甲', { image: `${base}/frame-1.png` }],
  ['610', 1, '头像框乙', { image: `${base}/frame-2.png` }],
]

/**
 * The shop answers for the fixture collection (two items of each kind, a boot card with a
 * video and one without) and for the plain suit of the fakes.
 */
export function answerFixturePacks(fake: FakeBilibiliServer, assets: FakeAssetServer) {
  // The address comes from the running host, so this may only be called once
  // FakeAssetServer.start() has resolved.
  const base = `${assets.url}/bfs`
  // One list feeds both the collection reply and the benefit reply, which keeps their ids in step:
  // '601' is listed in collect_list and is also a key of the benefit map.
  const components = COMPONENTS(base)
  fake.on(
    'GET',
    '/x/vas/dlc_act/asset_bag',
    envelope({
      act_id: 7,
      item_list: [
        {
          card_item: {
            card_img: `${base}/card-1.png`,
            card_name: '开屏一',
            card_type_id: 11,
            video_list: [`${base}/card-1.mp4`],
          },
        },
        { card_item: { card_img: `${base}/card-2.png`, card_name: '开屏二', card_type_id: 12 } },
      ],
      collect_list: components.map(([id, , name]) => ({
        redeem_item_type: 2,
        redeem_item_id: id,
        redeem_item_name: name,
      })),
    }),
  )
  // Turns the rows into a map by component id: the first one becomes '601' with part_id 9 and its
  // head_bg and color as properties.
  fake.on(
    'GET',
    '/x/garb/v2/user/suit/benefit',
    garbBenefitReply(
      Object.fromEntries(
        components.map(([id, part, , properties]) => [id, { part_id: part, properties }]),
      ),
    ),
  )
  fake.on('GET', '/x/garb/v2/mall/suit/detail', envelope(garbSuitDetail(base)))
}

export async function installFixture(item: SkinSearchItem = COLLECTION_ITEM) {
  const installed = await installSkin(item)
  // Throwing the Result's error fails the test at the install itself, with the real cause, instead
  // of at a later expectation.
  if (installed.isErr()) throw installed.error
  return installed.value
}

/** The skin.json of an installed skin, changed in place as a damaged file would be. */
export function rewriteSkinFile(skinId: string, change: (skin: InstalledSkin) => unknown) {
  const path = fileSystem.join(skinDirectory(skinId), SKIN_FILE)
  // The callback has to return the new content even when it edits the object it was given: without
  // a return value JSON.stringify yields undefined and writeFileSync throws.
  const skin = JSON.parse(fs.readFileSync(path, 'utf8')) as InstalledSkin
  fs.writeFileSync(path, JSON.stringify(change(skin)))
}

export const collectionSkinId = 'collection_7_8'

/**
 * Per test: the fake shop and picture host answering for the fixture packs, default settings,
 * no skins, the spectrum off and the microphone not granted.
 */
export function setUpAppearanceTests() {
  sendThroughNodeHttp()
  const fake = setUpFakeBilibili()
  const dialogs = setUpDialogTests(() => import('@/components/modals/AlertModal'))
  let assets: FakeAssetServer
  // One picture host serves all tests of the calling file; it is reset after each test and closed
  // after the last one.
  beforeAll(async () => {
    assets = await FakeAssetServer.start()
  })
  afterAll(() => assets.close())
  beforeEach(() => {
    // beforeAll has finished by now, so assets is assigned and its address is known.
    answerFixturePacks(fake(), assets)
    useAppStore.setState({ settings: { ...DEFAULT_SETTINGS } })
    useSkinStore.setState({ ...DEFAULT_SKIN_STATE })
    // Resetting the store does not touch the files of skins installed by an earlier test, so the
    // folder is removed as well.
    fileSystem.remove(skinsFolder())
    storage.remove(BOOT_SPLASH_PRELOAD_KEY)
    Lumaro.setSpectrumVisualizerEnabled(false)
    resetRecordAudioPermission()
  })
  afterEach(() => assets.reset())

  /** The page pushed over the home screen, its push not yet ended. */
  async function openPage() {
    renderAppWithModalHost({
      queryClient: dialogs.state.client,
      routes: {
        'settings/appearance/index': AppearanceSettingsPage,
        'settings/appearance/theme-search': () => <Text>主题搜索页</Text>,
      },
    })
    // The router can only push once the app is rendered, hence the order of these two calls.
    act(() => router.push('/settings/appearance'))
    expect(await screen.findByText('外观与主题')).toBeOnTheScreen()
  }

  /** The page with its push ended, so the theme section is drawn. */
  async function openReadyPage() {
    // The title is on screen while the push still runs; ending the push is what lets the theme
    // section appear, so the steps cannot be swapped.
    await openPage()
    endPushTransition()
    expect(await screen.findByText('动态主题')).toBeOnTheScreen()
  }

  return { ...dialogs, openPage, openReadyPage }
}

/**
 * A function, so the directory is read when a test runs. Being declared below its use is fine
 * because the hook calls it only after the module has loaded.
 */
const skinsFolder = () => fileSystem.join(fileSystem.documentDirectory, 'skins')
