// 200 views following the active skin, mounted after its first load, against that first
// load alone; the cached answers must read nothing from disk. Run with `npm run bench`.
import { act, render, waitFor } from '@testing-library/react-native'
import { Text } from 'react-native'

import { invalidateSkinCache, loadActiveSkin } from '@/components/skin/skinLoader'
import { skinDirectory } from '@/components/skin/skinPaths'
import { DEFAULT_SKIN_STATE, useSkinStore } from '@/hooks/stores/useSkinStore'
import { useActiveSkin } from '@/hooks/useActiveSkin'
import { fileSystem } from '@/lib/platform/fileSystem'

import { printTable } from './support'

const CONSUMERS = 200
const ID = 'suit_401'

const meta = {
  coverPath: null,
  id: ID,
  installedAt: 1,
  name: '夏日',
  rootUri: `${skinDirectory(ID)}/`,
  source: { itemId: 401, kind: 'suit' as const },
}

/**
 * Writes only the skin's `skin.json`; the image files it names are not created, so the benchmark
 * measures the loading of the JSON and not of pictures.
 */
function installFixture() {
  const variant = {
    background: { head: 'asset-0000.jpg' },
    tabBar: {
      background: null,
      icons: {
        home: { default: 'asset-0001.png', selected: 'asset-0002.png' },
        library: { default: null, selected: null },
        settings: { default: null, selected: null },
      },
    },
    colors: {
      color: '#ff6699',
      colorMode: 'dark',
      colorSecondPage: null,
      tailColor: null,
      tailColorSelected: null,
    },
  }
  const appSkin = {
    skins: [variant, variant],
    bootSplash: { items: [{ id: 'card-1-0', name: '1', card: 'asset-0003.png', video: null }] },
    id: ID,
    loadings: [],
    name: '夏日',
    sliderThumbs: [
      { dragLeft: 'asset-0004.png', dragRight: 'asset-0005.png', normal: 'asset-0006.png' },
    ],
    thumbUps: [],
    avatarFrames: ['asset-0007.png'],
  }
  fileSystem.writeText(
    fileSystem.join(skinDirectory(ID), 'skin.json'),
    JSON.stringify({ appSkin }, null, 2),
  )
}

/**
 * Draws "-" while the hook gives no skin, which lets the test tell a waiting view from a served
 * one.
 */
function Consumer() {
  const skin = useActiveSkin()
  return <Text>{skin?.name ?? '-'}</Text>
}

it('serves consumers from the cache', async () => {
  installFixture()
  const reads = jest.spyOn(fileSystem, 'readText')

  // Drops anything cached for this skin, so that the load timed next has to go to disk and can
  // serve as the baseline.
  invalidateSkinCache(ID)
  const firstStart = performance.now()
  await loadActiveSkin(meta)
  const firstLoad = performance.now() - firstStart
  const readsOfFirstLoad = reads.mock.calls.length

  // The skin becomes active only now, after the timed load, so the views mount against a filled
  // cache. The spy is cleared next, its first count already being copied to `readsOfFirstLoad`.
  useSkinStore.setState({ ...DEFAULT_SKIN_STATE, installedSkins: [meta], activeSkinId: ID })
  reads.mockClear()
  const mountStart = performance.now()
  const screen = render(
    <>
      {Array.from({ length: CONSUMERS }, (_, i) => (
        <Consumer key={i} />
      ))}
    </>,
  )
  // The time runs until all 200 views show the name, not just until the first render returns.
  await waitFor(() => expect(screen.getAllByText('夏日').length).toBe(CONSUMERS))
  const mounted = performance.now() - mountStart
  const cachedReads = reads.mock.calls.length
  act(() => screen.unmount())

  // `service` holds the cached figures and `raw` those of the first load, in the order of the two
  // headings.
  printTable(
    `useActiveSkin: ${CONSUMERS} consumers after the first load`,
    [
      { name: `mount ${CONSUMERS} consumers (ms)`, service: mounted, raw: firstLoad },
      { name: 'file reads', service: cachedReads, raw: readsOfFirstLoad },
    ],
    ['cached', 'first load'],
  )
  // This check gives the next one its meaning: zero cached reads would prove nothing if the spy
  // had missed the loader's read.
  expect(readsOfFirstLoad).toBe(1)
  expect(cachedReads).toBe(0)
})
