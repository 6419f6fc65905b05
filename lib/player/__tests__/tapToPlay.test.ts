// A tap on a track, end to end: a library track is queued, the engine plays it,
// the player store resolves it, and its end writes one play and one report.
import { createManualClock, createSilentOutput, Lumaro, type ManualClock } from '@kestrune/lumaro'

import {
  initPlaybackContextStore,
  playbackContextStore$,
} from '@/hooks/stores/playbackContextStore'
import { useAppStore } from '@/hooks/stores/useAppStore'
import { initPlayerQueueStore, usePlayerQueueStore } from '@/hooks/stores/usePlayerQueueStore'
import { usePlayerStore } from '@/hooks/stores/usePlayerStore'
import { playerSideEffects } from '@/lib/player/PlayerSideEffects'
import { addToQueue } from '@/lib/player/playerUtils'
import { artistService } from '@/lib/services/artistService'
import { trackService } from '@/lib/services/trackService'
import { freshLibrary } from '@/test/db/fresh'
import { AID, BVID, CID } from '@/test/fakes/bilibili/fixtures'
import { setUpFakeBilibili, SIGNED_IN_COOKIE } from '@/test/fakes/bilibili/setup'

// The query client navigates on a lost login; Node has no router.
jest.mock('expo-router', () => ({ router: { navigate: jest.fn() } }))

const fake = setUpFakeBilibili()
const flush = () => new Promise((resolve) => setImmediate(resolve))

let clock: ManualClock
let connection: Awaited<ReturnType<typeof freshLibrary>>['connection']

beforeAll(() => {
  clock = createManualClock(Date.now())
  Lumaro.configure({ clock, output: createSilentOutput({ clock }) })
  // The start-up order of the app.
  initPlaybackContextStore()
  usePlayerStore.getState().initialize()
  playerSideEffects.initialize()
  initPlayerQueueStore()
  // The start-up installs the device's player; this run plays silently on the manual clock.
  Lumaro.setOutput(createSilentOutput({ clock }))
})

beforeEach(async () => {
  ;({ connection } = await freshLibrary())
})

async function libraryTrack() {
  const artist = (
    await artistService.findOrCreateArtist({ name: '碧诗', source: 'bilibili', remoteId: '2' })
  )._unsafeUnwrap()
  return (
    await trackService.findOrCreateTrack({
      title: '【MV】保加利亚妖王',
      source: 'bilibili',
      artistId: artist.id,
      coverUrl: 'http://i0.hdslb.com/bfs/archive/cover.jpg',
      duration: 222,
      bilibiliMetadata: { bvid: BVID, cid: null, isMultiPage: false },
    })
  )._unsafeUnwrap()
}

it('plays a tapped track and records and reports its play once it ends', async () => {
  useAppStore.getState().setSettings({ sendPlayHistory: true })
  useAppStore.setState({ bilibiliCookie: SIGNED_IN_COOKIE })
  const track = await libraryTrack()

  expect(await addToQueue({ tracks: [track], playNow: true, startFromKey: track.uniqueKey })).toBe(
    true,
  )
  await flush()
  await flush()

  expect(await Lumaro.getIsPlaying()).toBe(true)
  expect(usePlayerStore.getState()).toMatchObject({
    lumaroTrack: { id: `bilibili::${BVID}`, url: `lumaro://bilibili?bvid=${BVID}&hires=0&dolby=0` },
    internalTrack: { id: track.id, uniqueKey: track.uniqueKey, title: track.title },
    currentIndex: 0,
  })
  expect(usePlayerQueueStore.getState().tracks.map((t) => t.id)).toEqual([track.uniqueKey])
  expect(playbackContextStore$.peek()).toEqual({
    context: { sessionId: expect.any(String), mode: 'music' },
    ready: true,
  })

  clock.advance(222_000)
  await flush()
  await Lumaro.headlessTasksSettled()

  const plays = connection
    .prepare('SELECT track_id, duration_played, completed FROM play_history')
    .all()
  expect(plays).toEqual([{ track_id: track.id, duration_played: 222, completed: 1 }])
  const reports = fake().requestsTo('/x/v2/history/report')
  expect(reports).toHaveLength(1)
  expect(Object.fromEntries(reports[0]!.form)).toMatchObject({
    aid: String(AID),
    cid: String(CID),
    progress: '222',
  })
})
