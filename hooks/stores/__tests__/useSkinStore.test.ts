/* eslint-disable @typescript-eslint/no-require-imports -- a restart loads the modules afresh */
import { emptyDeclaration } from '@/components/skin/__tests__/skinFixtures'
import type { SkinState } from '@/hooks/stores/useSkinStore'
import type { InstalledSkin } from '@/types/skin'

type StoreModule = typeof import('@/hooks/stores/useSkinStore')
type StorageModule = typeof import('@/utils/mmkv')

/** A fresh store loaded over what the key-value store holds under "skin-storage". */
function loadStore(stored: string | undefined): {
  store: StoreModule
  kv: StorageModule['storage']
} {
  let store: StoreModule | undefined
  let kv: StorageModule['storage'] | undefined
  jest.isolateModules(() => {
    // Storage and store are loaded in one isolated registry, so both work on the same instance.
    kv = (require('@/utils/mmkv') as StorageModule).storage
    kv.clearAll()
    // An unrelated key, used to show that handling a bad skin record does not wipe the rest of the
    // storage.
    kv.set('other', 'kept')
    // With undefined the key stays absent, as on a first start. The record has to be in place
    // before the next line loads the store, which reads it at that moment.
    if (stored !== undefined) kv.set('skin-storage', stored)
    store = require('@/hooks/stores/useSkinStore') as StoreModule
  })
  return { store: store!, kv: kv! }
}

/**
 * Without a record this gives null, where parsing undefined would throw.
 */
const stored = (kv: StorageModule['storage']) => JSON.parse(kv.getString('skin-storage') ?? 'null')

const meta = (id: string, extra: object = {}) => ({
  id,
  installedAt: 1,
  name: id,
  rootUri: `file:///skins/${id}`,
  source: { itemId: 1, kind: 'suit' },
  ...extra,
})

/**
 * Carries appSkin and manifest on top of the stored fields, so a test can see that they are left
 * out when the skin is written.
 */
const skin = (id: string, name = id) =>
  ({ ...meta(id), name, coverPath: null, appSkin: {}, manifest: {} }) as unknown as InstalledSkin

/**
 * In alphabetical order, and compared as a list with the written keys, so both a new field and a
 * changed order fail the test.
 */
const STORED_ORDER = [
  'activeAvatarFrameIndex',
  'activeLoadingIndex',
  'activePlayIconIndex',
  'activeSkinId',
  'activeSkinIndex',
  'activeThumbUpIndex',
  'installedSkins',
  'playFullSkinBootSplashAnimation',
  'selectedSkinBootSplashAssetId',
  'selectedSkinBootSplashMode',
  'skinSliderThumbOffsetX',
  'skinSliderThumbOffsetY',
  'skinSliderThumbSize',
]

describe('loading the stored form', () => {
  it('migrates a version 2 record and writes it back as version 3 at once', () => {
    // The first skin has only the older coverUri, the second has both fields; the two take
    // different paths through the migration.
    const { store, kv } = loadStore(
      JSON.stringify({
        version: 2,
        state: {
          activeSkinId: 'suit_1',
          installedSkins: [
            meta('suit_1', { coverUri: 'asset-0001.png' }),
            meta('suit_2', { coverUri: 'old.png', coverPath: 'new.png' }),
          ],
        },
      }),
    )
    const state = store.useSkinStore.getState()
    expect(state.activeSkinId).toBe('suit_1')
    // A lone coverUri moves to coverPath with its value unchanged.
    expect(state.installedSkins[0]).toEqual(meta('suit_1', { coverPath: 'asset-0001.png' }))
    // An entry that already has coverPath keeps both fields as they were; 'old.png' must not
    // overwrite 'new.png'.
    expect(state.installedSkins[1]).toEqual(
      meta('suit_2', { coverUri: 'old.png', coverPath: 'new.png' }),
    )
    // No action has been called yet, so this record was written by loading alone.
    const written = stored(kv)
    expect(written.version).toBe(3)
    expect(Object.keys(written.state)).toEqual(STORED_ORDER)
    expect(written.state.installedSkins[0]).not.toHaveProperty('coverUri')
  })

  // Null and missing give way to a default where the field has one: skinSliderThumbSize null
  // becomes 20. A nullable field keeps its null, and a real value such as -1 stays.
  it.each<[string, object, Partial<SkinState>]>([
    [
      'nulls of fields with defaults',
      { activeSkinIndex: null, skinSliderThumbSize: null },
      { activeSkinIndex: 0, skinSliderThumbSize: 20 },
    ],
    [
      'missing fields',
      { activeSkinId: 'x' },
      { activeSkinId: 'x', skinSliderThumbSize: 20, installedSkins: [] },
    ],
    [
      'nulls of nullable fields',
      { selectedSkinBootSplashAssetId: null, activeSkinIndex: -1 },
      { selectedSkinBootSplashAssetId: null, activeSkinIndex: -1 },
    ],
  ])('merges %s over the defaults', (_case, state, expected) => {
    // An extra key is added to the state of these cases, to check that merging takes over known
    // fields only.
    const { store } = loadStore(JSON.stringify({ version: 3, state: { ...state, unknown: 1 } }))
    expect(store.useSkinStore.getState()).toMatchObject(expected)
    expect(store.useSkinStore.getState()).not.toHaveProperty('unknown')
  })

  it.each([
    ['not JSON', '{broken'],
    ['JSON without a state', '5'],
  ])('a record that is %s gives the defaults and leaves other keys alone', (_case, text) => {
    const { store, kv } = loadStore(text)
    // Both texts end in the defaults, though they fail at different points: '{broken' cannot be
    // parsed, while '5' parses but holds no state.
    expect(store.useSkinStore.getState()).toMatchObject(store.DEFAULT_SKIN_STATE)
    expect(kv.getString('other')).toBe('kept')
    // An unreadable record must not block later writes; the next change replaces it with a valid
    // one.
    store.useSkinStore.getState().setSkinSettings({ activeSkinIndex: 2 })
    expect(stored(kv).state.activeSkinIndex).toBe(2)
  })
})

describe('actions', () => {
  it('adds one entry per id, newest at the head, writing at once', () => {
    const { store, kv } = loadStore(undefined)
    const { addInstalledSkin } = store.useSkinStore.getState()
    addInstalledSkin(skin('a'))
    addInstalledSkin(skin('b'))
    // The list is b, a before this call. Adding 'a' again replaces its entry and moves it to the
    // head, giving the new a, then b.
    addInstalledSkin(skin('a', '新'))
    expect(store.useSkinStore.getState().installedSkins.map((s) => [s.id, s.name])).toEqual([
      ['a', '新'],
      ['b', 'b'],
    ])
    const written = stored(kv)
    expect(written.state.installedSkins).toHaveLength(2)
    // The stored entry holds these six sorted keys, without the appSkin and manifest that were
    // passed in.
    expect(Object.keys(written.state.installedSkins[0])).toEqual([
      'coverPath',
      'id',
      'installedAt',
      'name',
      'rootUri',
      'source',
    ])
  })

  it('removing the active skin clears it and its boot choice, keeping the positions', () => {
    const { store } = loadStore(undefined)
    const s = store.useSkinStore
    s.getState().addInstalledSkin(skin('a'))
    s.getState().addInstalledSkin(skin('b'))
    s.getState().setSkinSettings({
      activeSkinId: 'a',
      selectedSkinBootSplashAssetId: 'card-1-0',
      activeSkinIndex: 2,
    })
    // Removing a skin that is not active, or an id that is not installed, leaves the active skin
    // and its boot choice alone.
    s.getState().removeInstalledSkin('b')
    s.getState().removeInstalledSkin('zz')
    expect(s.getState()).toMatchObject({
      activeSkinId: 'a',
      selectedSkinBootSplashAssetId: 'card-1-0',
    })
    // Now the active skin goes: its id and boot choice become null, while activeSkinIndex stays 2.
    s.getState().removeInstalledSkin('a')
    expect(s.getState()).toMatchObject({
      activeSkinId: null,
      selectedSkinBootSplashAssetId: null,
      activeSkinIndex: 2,
      installedSkins: [],
    })
  })

  it('features follow the non-empty lists', () => {
    const { store } = loadStore(undefined)
    const features = store.assetFeaturesFromManifest(
      emptyDeclaration({ cards: [{ img: 'i', name: 'n', type_id: 1, video_list: null }] }),
    )
    // Keeps only the features that are on, so the one filled list must switch on cards and nothing
    // else.
    expect(Object.entries(features).filter(([, on]) => on)).toEqual([['cards', true]])
  })
})
