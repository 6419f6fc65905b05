/*
 * Checks which skin the hook hands out as the stores change. Two skins are written to the file
 * system and listed as installed, then the tests switch the active id and the pure-white setting
 * and watch the result. A newly chosen skin arrives later, so those checks wait, while the
 * pure-white switch must act at once.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native'

import { skinDirectory } from '@/components/skin/skinPaths'
import { useAppStore } from '@/hooks/stores/useAppStore'
import { DEFAULT_SKIN_STATE, useSkinStore } from '@/hooks/stores/useSkinStore'
import { invalidateSkinCache, useActiveSkin } from '@/hooks/useActiveSkin'
import { fileSystem } from '@/lib/platform/fileSystem'
import { proveNothingFollows } from '@/test/jest/nothingFollows'

/**
 * The store's record of an installed skin; rootUri has to name the folder that writeSkin fills.
 */
const meta = (id: string) => ({
  coverPath: null,
  id,
  installedAt: 1,
  name: id,
  rootUri: skinDirectory(id),
  source: { itemId: 1, kind: 'suit' as const },
})

/**
 * Pictures are given as bare file names: 'frame.png' must come out of the hook as a path inside
 * the skin's folder.
 */
function writeSkin(id: string) {
  const appSkin = {
    skins: [],
    bootSplash: { items: null },
    id,
    loadings: [],
    name: id,
    sliderThumbs: [],
    thumbUps: [],
    avatarFrames: ['frame.png'],
  }
  fileSystem.writeText(fileSystem.join(skinDirectory(id), 'skin.json'), JSON.stringify({ appSkin }))
}

beforeEach(() => {
  writeSkin('suit_1')
  writeSkin('suit_2')
  // The cache outlives a test, so both ids are dropped to have each test load its skin from the
  // files.
  invalidateSkinCache('suit_1')
  invalidateSkinCache('suit_2')
  useSkinStore.setState({ ...DEFAULT_SKIN_STATE, installedSkins: [meta('suit_1'), meta('suit_2')] })
})
// The app store is shared between tests, and a pure-white setting left on would hide every skin.
afterEach(() => useAppStore.getState().setSettings({ pureWhiteBackground: false }))

it('follows the active skin, null while pure white is on', async () => {
  const { result } = renderHook(useActiveSkin)
  expect(result.current).toBeNull()
  act(() => useSkinStore.getState().setSkinSettings({ activeSkinId: 'suit_1' }))
  await waitFor(() => expect(result.current?.id).toBe('suit_1'))
  expect(result.current?.avatarFrames).toEqual([`${skinDirectory('suit_1')}/frame.png`])
  act(() => useAppStore.getState().setSettings({ pureWhiteBackground: true }))
  expect(result.current).toBeNull()
  act(() => useAppStore.getState().setSettings({ pureWhiteBackground: false }))
  // No wait here: the skin is back as soon as the setting is off.
  expect(result.current?.id).toBe('suit_1')
  // suit_9 is not installed, so the hook must fall back to null and not keep showing suit_1.
  act(() => useSkinStore.getState().setSkinSettings({ activeSkinId: 'suit_9' }))
  await waitFor(() => expect(result.current).toBeNull())
})

it('drops the answer of an earlier choice', async () => {
  const { result } = renderHook(useActiveSkin)
  act(() => useSkinStore.getState().setSkinSettings({ activeSkinId: 'suit_1' }))
  // Chosen with no wait in between, so suit_1 may still be loading when suit_2 takes its place.
  act(() => useSkinStore.getState().setSkinSettings({ activeSkinId: 'suit_2' }))
  await waitFor(() => expect(result.current?.id).toBe('suit_2'))
  // Proves that the earlier pick, answered late, does not win.
  await proveNothingFollows()
  expect(result.current?.id).toBe('suit_2')
})
