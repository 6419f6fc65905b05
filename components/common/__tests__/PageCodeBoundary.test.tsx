/*
 * Runs whole pages whose late-loaded modules fail on demand and follows them through failure and
 * retry. Each case marks a chunk as missing, opens the page and waits for the load error, then
 * makes the chunk available, presses retry and expects the page's content at the same path. The
 * set of missing chunks is the switch between the test and the module mocks, so it has to change
 * before the render and again before the retry.
 */
import { fireEvent, screen } from 'expo-router/testing-library'

import { PAGE_CODE_LOAD_FAILED } from '@/components/common/PageCodeBoundary'
import { PlayerPage } from '@/components/player/PlayerPage'
import { CollectionPage } from '@/components/playlist/remote/CollectionPage'
import { media, owner } from '@/test/fakes/bilibili/fixtures'
import { envelope } from '@/test/fakes/bilibili/reply'
import { setUpFakeBilibili } from '@/test/fakes/bilibili/setup'
import { sendThroughNodeHttp } from '@/test/fakes/nodeHttp'
import { renderScreens } from '@/test/jest/renderApp'
import { remotePageRoutes, setUpPageTests } from '@/test/jest/remotePage'
import { clearNowPlaying, loadInLumaro, lumaroItem, showAsPlaying } from '@/test/player/nowPlaying'
import type { Track } from '@/types/library'

// The chunks pages load after start; one named here fails to arrive until taken out again.
const mockMissingChunks = new Set<string>()
// Jest lifts this call above the imports and lets its factory use an outer variable only if the
// name begins with "mock". The factory runs when the module is first required, by which time the
// set must exist. If it throws, no module is stored, so the next require runs it again, and the
// retry relies on that.
jest.mock('@/lib/validation/schemas', () => {
  if (mockMissingChunks.has('schemas')) throw new Error('Loading module schemas.js failed')
  return jest.requireActual('@/lib/validation/schemas')
})
jest.mock('@/components/common/sheets', () => {
  if (mockMissingChunks.has('sheets')) throw new Error('Loading module sheets.js failed')
  return jest.requireActual('@/components/common/sheets')
})

// The player's own pages and backdrop have tests of their own (and run on the UI thread).
jest.mock('@/components/player/FluidBackground', () => ({ FluidBackground: () => null }))
// Replaced by empty components, so the player page can mount without their work.
jest.mock('@/components/player/PlayerMainTab', () => ({ PlayerMainTab: () => null }))
jest.mock('@/components/player/lyrics/Lyrics', () => ({ Lyrics: () => null }))

sendThroughNodeHttp()
const fake = setUpFakeBilibili()
const page = setUpPageTests()

// What the player needs to stay: something playing.
const track = { id: 1, uniqueKey: 'local::song', title: '晴天', source: 'local' } as Track

// Both cases get both preparations: a track that is playing for the player, and a reply for
// collection 201, the id in the address of the collection page.
beforeEach(async () => {
  await loadInLumaro(lumaroItem(track.uniqueKey))
  showAsPlaying(track, 'music')
  fake().on(
    'GET',
    '/x/space/fav/season/list',
    envelope({
      info: { id: 201, title: '合集', cover: '', intro: '', media_count: 1, upper: owner },
      medias: [media(1)],
    }),
  )
})
afterEach(() => {
  // A case that fails before its retry would otherwise leave its chunk missing for the next one.
  mockMissingChunks.clear()
  clearNowPlaying()
})

const routes = {
  ...remotePageRoutes('playlist/remote/collection/[id]', CollectionPage),
  player: PlayerPage,
}

// Each case breaks a different chunk. Once a retry has loaded one, Jest keeps the module for later
// requires, and its factory would not run again to fail.
it.each([
  {
    name: 'a collection page whose schemas',
    chunk: 'schemas',
    url: '/playlist/remote/collection/201',
    loaded: () => screen.findByText('视频 1'),
  },
  {
    name: 'the player whose sheets',
    chunk: 'sheets',
    url: '/player',
    loaded: () => screen.findByTestId('player-page'),
  },
])(
  '$name fail to arrive shows its own error, whose retry loads them afresh on the same page',
  async ({ chunk, url, loaded }) => {
    // Has to come before the render, which may already ask for the chunk.
    mockMissingChunks.add(chunk)
    page.app = renderScreens(routes, page.client, url)
    expect(await screen.findByText(PAGE_CODE_LOAD_FAILED)).toBeOnTheScreen()

    // The chunk must be back before the press, or the retry would run into the same exception.
    mockMissingChunks.delete(chunk)
    fireEvent.press(screen.getByText('重试'))
    expect(await loaded()).toBeOnTheScreen()
    expect(screen.queryByText(PAGE_CODE_LOAD_FAILED)).toBeNull()
    // The error is gone and the path is unchanged, so the page recovered in place without moving
    // to another route.
    expect(page.app.getPathname()).toBe(url)
  },
)
