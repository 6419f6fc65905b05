/*
 * Tests the theme section against skins installed as real folders: choosing and deleting them, the
 * asset pickers, the boot-splash choice, the slider panel and damaged skin files. A test installs
 * fixtures, sets the skin store, opens the page and then compares the screen with the store, the
 * preload string and the disk. Where a skin is active its contents load after the page opens, so
 * the parts that depend on them are awaited. The store is the state shared by the page and the
 * helpers below, which read it anew when called.
 */
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library'
import fs from 'node:fs'

import { BOOT_SPLASH_PRELOAD_KEY } from '@/components/bootSplashMedia'
import { skinDirectory } from '@/components/skin/skinPaths'
import { useSkinStore, type SkinState } from '@/hooks/stores/useSkinStore'
import { reloadApp } from '@/lib/platform/appReload'
import { switchOn } from '@/test/jest/controls'
import { storage } from '@/utils/mmkv'

import {
  collectionSkinId,
  installFixture,
  rewriteSkinFile,
  setUpAppearanceTests,
  SUIT_ITEM,
} from './appearanceTestKit'

// The router's kit swaps Reanimated for its mock, which has no frame callbacks for the
// slider preview's wave.
jest.mock('react-native-reanimated/mock', () => ({
  ...jest.requireActual('react-native-reanimated/mock'),
  // A jest.mock call covers only the test file it stands in, so this one is needed here as well.
  // The callback is ignored and no frames run.
  useFrameCallback: () => ({ setActive: () => {}, isActive: false, callbackId: -1 }),
}))

const { openKeys, toastTitles, openReadyPage } = setUpAppearanceTests()
// The restart test counts calls to reloadApp, so calls from an earlier test must not carry over.
beforeEach(() => jest.mocked(reloadApp).mockClear())

const skinState = () => useSkinStore.getState()
const setSkin = (changes: Partial<SkinState>) => useSkinStore.getState().setSkinSettings(changes)
/**
 * The order is fixed, since tests address the picks by position: 0 app skin, 1 play icon, 2 like
 * animation, 3 loading animation, 4 avatar frame.
 */
const picks = () => {
  const s = skinState()
  return [
    s.activeSkinIndex,
    s.activePlayIconIndex,
    s.activeThumbUpIndex,
    s.activeLoadingIndex,
    s.activeAvatarFrameIndex,
  ]
}
/**
 * Waits for the strip, because strips are drawn only once the active skin has loaded.
 */
const strip = (title: string) => screen.findByTestId(`asset-strip-${title}`)
/** The tiles of a strip: name and whether it is chosen. */
const tiles = (node: ReturnType<typeof screen.getByTestId>) =>
  within(node)
    .getAllByRole('button')
    .filter((tile) => tile.props.accessibilityLabel?.startsWith('关闭') !== true)
    .map((tile) => [tile.props.accessibilityLabel, tile.props.accessibilityState?.selected])

/** Two skins, the collection the newest; neither is active. */
async function installBoth() {
  // The order matters: the collection is installed last and so comes first in the list, and the
  // theme switch activates the first entry.
  await installFixture(SUIT_ITEM)
  await installFixture()
}

describe('the dynamic theme and the installed skins', () => {
  it('switching on activates the newest with every pick first; off leaves the boot choice', async () => {
    await installBoth()
    // Starts from picks that are not zero and from a made-up boot choice, so the test can tell
    // what activation resets from what it leaves alone.
    setSkin({ activeThumbUpIndex: 1, activeSkinIndex: -1, selectedSkinBootSplashAssetId: 'x' })
    storage.set(BOOT_SPLASH_PRELOAD_KEY, '|card')
    await openReadyPage()
    expect(screen.getByText('开启后使用已选择的皮肤资源包')).toBeOnTheScreen()
    // One hint per row, so two of them mean that neither skin is active.
    expect(screen.getAllByText('点击切换')).toHaveLength(2)

    fireEvent(screen.getByTestId('dynamic-theme-switch'), 'valueChange', true)
    expect(skinState().activeSkinId).toBe(collectionSkinId)
    expect(picks()).toEqual([0, 0, 0, 0, 0])
    // The name shows twice once the skin has loaded: in its row and as the description of the
    // switch. Before that only the row has it, hence the wait.
    await waitFor(() => expect(screen.getAllByText('星夜收藏').length).toBe(2))
    expect(screen.getByText('正在使用')).toBeOnTheScreen()

    fireEvent(screen.getByTestId('dynamic-theme-switch'), 'valueChange', false)
    // Turning the theme off clears the id only. The chosen asset and the preload string survive,
    // so both are compared with the values set at the start.
    expect(skinState()).toMatchObject({ activeSkinId: null, selectedSkinBootSplashAssetId: 'x' })
    expect(storage.getString(BOOT_SPLASH_PRELOAD_KEY)).toBe('|card')
  })

  it('a tap makes a skin active, and a tap on the active one sets its picks back', async () => {
    await installBoth()
    await openReadyPage()
    fireEvent.press(screen.getByTestId('installed-skin-suit_401'))
    expect(skinState().activeSkinId).toBe('suit_401')
    // One pick is switched off and another points elsewhere, so the second tap has something to
    // set back although the active id does not change.
    act(() => setSkin({ activePlayIconIndex: -1, activeAvatarFrameIndex: 3 }))
    fireEvent.press(screen.getByTestId('installed-skin-suit_401'))
    expect(picks()).toEqual([0, 0, 0, 0, 0])
  })

  // The collection is the active skin in both cases. Deleting it leaves none active, while
  // deleting the other skin leaves it in use; the preload string is removed either way.
  it.each([
    ['the active skin', collectionSkinId, null],
    ['another skin', 'suit_401', collectionSkinId],
  ])('deleting %s removes its folder and the boot preload', async (_, deleted, stillActive) => {
    await installBoth()
    setSkin({ activeSkinId: collectionSkinId, selectedSkinBootSplashAssetId: 'card-11-0' })
    storage.set(BOOT_SPLASH_PRELOAD_KEY, 'v|c')
    await openReadyPage()
    const name = deleted === collectionSkinId ? '星夜收藏' : '夏日'
    fireEvent.press(screen.getByLabelText(`删除${name}`))
    expect(await screen.findByText(`确定删除「${name}」吗？`)).toBeOnTheScreen()
    // The delete button does not switch skins.
    expect(skinState().activeSkinId).toBe(collectionSkinId)
    fireEvent.press(screen.getByText('删除'))
    // The uninstall is asynchronous, so the checks below wait for the list to shrink to one skin
    // first.
    await waitFor(() => expect(skinState().installedSkins).toHaveLength(1))
    expect(skinState().activeSkinId).toBe(stillActive)
    expect(storage.getString(BOOT_SPLASH_PRELOAD_KEY)).toBeUndefined()
    expect(fs.existsSync(skinDirectory(deleted))).toBe(false)
    expect(screen.queryByTestId(`installed-skin-${deleted}`)).toBeNull()
    // The switch follows the active id: it goes off with the deleted active skin and stays on when
    // the other one was deleted.
    expect(switchOn('dynamic-theme-switch')).toBe(stillActive !== null)
  })
})

describe('the pickers', () => {
  // The skin is made active in the store before the page opens, so these tests do not depend on
  // the switch or the list.
  beforeEach(async () => {
    await installFixture()
    setSkin({ activeSkinId: collectionSkinId })
  })

  it('show the coverage and the pack names, and a tap picks an item', async () => {
    await openReadyPage()
    expect(await screen.findByText('资产覆盖')).toBeOnTheScreen()
    for (const pill of ['海报', '应用主题', '滑块', '点赞动画', '刷新动画', '头像框'])
      expect(screen.getByLabelText(pill).props.accessibilityState).toEqual({ checked: true })
    // With the pick at 0 the first tile is the chosen one, and the tiles keep the order of the
    // pack.
    expect(tiles(await strip('应用主题'))).toEqual([
      ['主题甲', true],
      ['主题乙', false],
    ])
    expect(tiles(await strip('头像框'))).toEqual([
      ['头像框甲', true],
      ['头像框乙', false],
    ])
    // The second refresh animation is position 1, and loading is the fourth pick, so only that
    // number changes: [0, 0, 0, 1, 0].
    fireEvent.press(within(await strip('刷新动画')).getByRole('button', { name: '刷新乙' }))
    expect(picks()).toEqual([0, 0, 0, 1, 0])
    expect(toastTitles()).toEqual([])
  })

  // Each case gives the strip's title, its place in picks, the toast for switching it off, and the
  // item that switches it on again. The app skins have a test of their own because switching them
  // off also asks for a restart.
  it.each([
    ['滑块', 1, '已关闭显示滑块', '滑块乙'],
    ['点赞动画', 2, '已关闭显示点赞动画', '点赞甲'],
    ['刷新动画', 3, '已关闭显示刷新动画', '刷新乙'],
    ['头像框', 4, '已关闭显示头像框', '头像框甲'],
  ])(
    'switching %s off says so, and picking an item switches it on',
    async (title, at, notice, item) => {
      await openReadyPage()
      const row = await strip(title)
      fireEvent.press(within(row).getByLabelText(`关闭${title}`))
      // Off is stored as -1, which no item can have as its position.
      expect(picks()[at]).toBe(-1)
      expect(toastTitles()).toEqual([notice])
      // With the kind off no tile may look chosen, and the off button has nothing left to do, so
      // it is disabled.
      expect(tiles(row).every(([, selected]) => selected === false)).toBe(true)
      expect(within(row).getByLabelText(`关闭${title}`)).toBeDisabled()

      fireEvent.press(within(row).getByRole('button', { name: item }))
      // Some cases pick the first item and others the second, so the check only asks for a real
      // position instead of a fixed number.
      expect(picks()[at]).toBeGreaterThanOrEqual(0)
      expect(within(row).getByLabelText(`关闭${title}`)).toBeEnabled()
    },
  )

  // The pick is -1 before the question is answered. The answer decides only whether the app
  // restarts, so cancelling must not bring the skin back.
  it('switching the app skins off asks for a restart; "取消" keeps it off', async () => {
    await openReadyPage()
    fireEvent.press(within(await strip('应用主题')).getByLabelText('关闭应用主题'))
    expect(picks()[0]).toBe(-1)
    expect(await screen.findByText('需要重启软件才能应用更改')).toBeOnTheScreen()
    fireEvent.press(screen.getByText('取消'))
    await waitFor(() => expect(openKeys()).toEqual([]))
    expect(picks()[0]).toBe(-1)
    expect(reloadApp).not.toHaveBeenCalled()

    // Picking an item turns the kind on again, so the second switch-off starts from a chosen skin
    // like the first did.
    fireEvent.press(within(await strip('应用主题')).getByRole('button', { name: '主题乙' }))
    fireEvent.press(within(await strip('应用主题')).getByLabelText('关闭应用主题'))
    fireEvent.press(await screen.findByText('关闭并重启'))
    await waitFor(() => expect(reloadApp).toHaveBeenCalledTimes(1))
    expect(openKeys()).toEqual([])
  })
})

describe('the boot-splash assets', () => {
  beforeEach(async () => {
    await installFixture()
    setSkin({ activeSkinId: collectionSkinId })
  })
  // Read through a function, since the string changes when a choice is confirmed.
  const preload = () => storage.getString(BOOT_SPLASH_PRELOAD_KEY)
  // The closing slash makes the prefix match this folder only, and not another whose name merely
  // begins the same way.
  const folder = () => `${skinDirectory(collectionSkinId)}/`
  // Presses the item's tile and waits for the preview frame, so callers can use the preview's
  // buttons at once.
  const open = async (name: string) => {
    fireEvent.press(await screen.findByRole('button', { name }))
    expect(await screen.findByTestId('boot-splash-preview-frame')).toBeOnTheScreen()
  }

  // Nothing has been chosen yet, and the first item is still captioned as the choice, with its
  // poster. Confirming the video then has to change the caption, the store and the preload string
  // together.
  it('shows the first item as chosen, and stores a video with its card', async () => {
    await openReadyPage()
    expect(await screen.findByText('开屏一 · 静态海报')).toBeOnTheScreen()
    await open('开屏一')
    // An item with a video opens on it, with the choice of its poster.
    expect(screen.getByText('使用该视频')).toBeOnTheScreen()
    fireEvent.press(screen.getByText('使用该视频'))
    // Confirming also closes the preview.
    expect(screen.queryByTestId('boot-splash-preview-frame')).toBeNull()
    expect(skinState()).toMatchObject({
      selectedSkinBootSplashAssetId: 'card-11-0',
      selectedSkinBootSplashMode: 'video',
    })
    const value = preload()!
    // The string holds the video before the bar and the card after it. Both must be files inside
    // the skin's folder, and they must be two different files.
    const [video, card] = value.split('|')
    expect(video!.startsWith(folder()) && card!.startsWith(folder())).toBe(true)
    expect(video).not.toBe(card)
    expect(screen.getByText('开屏一 · 动图')).toBeOnTheScreen()
  })

  it('stores the poster alone when it is chosen over the video, and remembers the choice', async () => {
    await openReadyPage()
    await open('开屏一')
    fireEvent.press(screen.getByText('静态海报'))
    fireEvent.press(screen.getByText('使用该海报'))
    expect(skinState().selectedSkinBootSplashMode).toBe('poster')
    // Nothing stands before the bar, which means no video, and the card's path follows it
    // directly.
    expect(preload()).toMatch(new RegExp(`^\\|${folder()}`))
    // Reopened, the same item shows the mode chosen for it.
    await open('开屏一')
    expect(screen.getByText('使用该海报')).toBeOnTheScreen()
    // Closing by cancel ends the second visit without confirming anything.
    fireEvent.press(screen.getByText('取消'))
    expect(screen.queryByTestId('boot-splash-preview-frame')).toBeNull()
  })

  it('an item without a video offers its poster only', async () => {
    // The stored mode is set to video on purpose. The item has none, so the poster stored below
    // comes from the item and not from a default.
    setSkin({ selectedSkinBootSplashMode: 'video' })
    await openReadyPage()
    await open('开屏二')
    // The choice between video and poster is not offered when there is only a poster.
    expect(screen.queryByText('动图')).toBeNull()
    fireEvent.press(screen.getByText('使用该海报'))
    expect(skinState()).toMatchObject({
      selectedSkinBootSplashAssetId: 'card-12-1',
      selectedSkinBootSplashMode: 'poster',
    })
    expect(preload()).toMatch(new RegExp(`^\\|${folder()}`))
    expect(screen.getByText('开屏二 · 静态海报')).toBeOnTheScreen()
  })

  it('the full-play switch writes its flag', async () => {
    await openReadyPage()
    fireEvent(screen.getByTestId('full-boot-animation-switch'), 'valueChange', true)
    expect(skinState().playFullSkinBootSplashAnimation).toBe(true)
  })
})

describe('the slider panel', () => {
  beforeEach(async () => {
    await installFixture()
    setSkin({ activeSkinId: collectionSkinId })
  })

  // The moves are raw slider values and the last list is what must be stored for them: 35.6 gives
  // 36, 12.4 gives 12, -23.6 gives -24, and the half in 3.5 goes up to 4. The ends of the ranges
  // are included and have to pass unchanged.
  it.each([
    ['尺寸', 'skinSliderThumbSize', [36, 35.6, 12.4, 12], [36, 36, 12, 12]],
    ['水平', 'skinSliderThumbOffsetX', [24, -23.6, -24.4, 3.5], [24, -24, -24, 4]],
    ['垂直', 'skinSliderThumbOffsetY', [-24, 24.2, 0.4], [-24, 24, 0]],
  ] as const)(
    'the %s row writes whole numbers as it moves',
    async (label, field, moves, stored) => {
      await openReadyPage()
      const slider = await screen.findByTestId(`slider-control-${label}`)
      // The store is read after each move, so the test fails if only the last value of a drag is
      // written.
      const written: number[] = []
      for (const value of moves) {
        fireEvent(slider, 'valueChange', value)
        written.push(skinState()[field])
      }
      expect(written).toEqual(stored)
    },
  )

  it('the rows step by one over their ranges and the line shows the stored values', async () => {
    await openReadyPage()
    expect(await screen.findByText('尺寸 20 · X 0 · Y 0')).toBeOnTheScreen()
    // The native slider counts the stops between its two ends. From 12 to 36 in steps of one that
    // is 36 - 12 - 1 = 23, and from -24 to 24 it is 48 - 1 = 47.
    expect(screen.getByTestId('slider-control-尺寸').props.steps).toBe(23)
    expect(screen.getByTestId('slider-control-水平').props.steps).toBe(47)
    // Only the third number of the line may change, which shows that the rows write separate
    // fields.
    fireEvent(screen.getByTestId('slider-control-垂直'), 'valueChange', -7)
    expect(screen.getByText('尺寸 20 · X 0 · Y -7')).toBeOnTheScreen()
  })

  it('the preview draws the picked thumb picture, and the plain thumb with the kind off', async () => {
    await openReadyPage()
    expect(await screen.findByTestId('slider-preview')).toBeOnTheScreen()
    // Several nodes can carry the same testID, so the one that also has a progress prop is taken.
    // The tree is searched again on each call, because the props change with the pick.
    const thumbProps = () =>
      screen.UNSAFE_root.findAll(
        (n) => n.props.testID === 'slider-preview' && n.props.progress !== undefined,
      )[0]!.props
    expect(thumbProps()).toMatchObject({ thumbImageSize: 20, thumbImageOffsetX: 0 })
    // The picture is given as an absolute path on disk.
    expect(thumbProps().thumbImageDragLeftUri).toMatch(/^\//)
    // The second thumb of the fixture has no picture for dragging left, so that prop has to go and
    // must not keep the first thumb's file.
    act(() => setSkin({ activePlayIconIndex: 1 }))
    await waitFor(() => expect(thumbProps().thumbImageDragLeftUri).toBeUndefined())
    // An index of -1 finds no thumb. Without a picture the size and offsets are not passed either,
    // so the size is undefined and not 20.
    act(() => setSkin({ activePlayIconIndex: -1 }))
    await waitFor(() => expect(thumbProps().thumbImageUri).toBeUndefined())
    expect(thumbProps().thumbImageSize).toBeUndefined()
  })
})

describe('a damaged skin', () => {
  it('whose skin.json is gone is dropped: nothing is in use and the page stays usable', async () => {
    await installBoth()
    // Only the declaration is deleted; the folder and the entry in the installed list are still
    // there when the page opens.
    fs.rmSync(`${skinDirectory(collectionSkinId)}/skin.json`)
    setSkin({ activeSkinId: collectionSkinId })
    await openReadyPage()
    // The skin is dropped when loading it fails, which happens after the page has opened, so the
    // cleared id is awaited. The other skin must stay in the list.
    await waitFor(() => expect(skinState().activeSkinId).toBeNull())
    expect(skinState().installedSkins.map((skin) => skin.id)).toEqual(['suit_401'])
    expect(screen.queryByText('正在使用')).toBeNull()
    expect(screen.getByTestId('installed-skin-suit_401')).toBeOnTheScreen()
    expect(screen.queryByText('资产覆盖')).toBeNull()
    expect(screen.queryByText('播放器滑块')).toBeNull()
  })

  it('whose declaration lost names and lists shows defaults, and far indices pick nothing', async () => {
    await installFixture()
    // Three kinds of damage in one file: app skins without names, a like list that is null, and a
    // frame list holding an entry with empty fields and a null entry. The rest of the manifest is
    // left as it was.
    rewriteSkinFile(collectionSkinId, (skin) => ({
      ...skin,
      manifest: {
        ...skin.manifest,
        skins: skin.manifest.skins.map((item) => ({ ...item, name: null })),
        thumbups: null,
        avatar_frames: [{ id: 1, image: null, name: null }, null],
      },
    }))
    // Both indices lie beyond the two items of their lists. They must select nothing, and must not
    // break the page or fall back to the first item.
    setSkin({ activeSkinId: collectionSkinId, activeSkinIndex: 5, activeAvatarFrameIndex: 9 })
    await openReadyPage()
    // Names that are null are replaced by the kind and a number counted from 1, and the null frame
    // still gets its tile.
    expect(tiles(await strip('应用主题'))).toEqual([
      ['主题 1', false],
      ['主题 2', false],
    ])
    expect(tiles(await strip('头像框'))).toEqual([
      ['头像框 1', false],
      ['头像框 2', false],
    ])
    // A kind whose list is null has no strip, but its label stays in the coverage line as
    // unchecked.
    expect(screen.queryByTestId('asset-strip-点赞动画')).toBeNull()
    expect(screen.getByLabelText('点赞动画').props.accessibilityState).toEqual({ checked: false })
  })

  // Unlike a skin whose file is gone, this one stays installed and active. Its row goes by the
  // stored id and so still says it is in use, while the parts that need the loaded skin are left
  // out.
  it('whose skin.json is not JSON shows the list and nothing of the skin', async () => {
    await installFixture()
    fs.writeFileSync(`${skinDirectory(collectionSkinId)}/skin.json`, '{ broken')
    setSkin({ activeSkinId: collectionSkinId })
    await openReadyPage()
    expect(screen.getByText('正在使用')).toBeOnTheScreen()
    expect(screen.queryByText('启动动画素材')).toBeNull()
  })
})
