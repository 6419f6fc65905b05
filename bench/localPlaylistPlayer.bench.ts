// "播放全部" offline over a 5,000-track playlist (a third of it downloaded) on the real
// library: the engine calls of one request at two sizes, and the offline filter against
// the same filter over plain arrays of keys and addresses, measured in the same run.
import { DownloadState, Lumaro } from '@kestrune/lumaro'
import type BetterSqlite3 from 'better-sqlite3'

import { keepOfflinePlayable, playLocalPlaylist } from '@/hooks/useLocalPlaylistPlayer'
import { playlistService } from '@/lib/services/playlistService'
import { freshLibrary } from '@/test/db/fresh'
import { generateKeyBetween } from '@/utils/fractionalIndexing'

import { measure } from './support'

const SIZES = [500, 5_000]

/**
 * Inserts tracks `first` to `first + size - 1` with explicit ids, so calls on one library need
 * ranges that do not overlap: here 1 to 500, then 501 to 5,500. The transaction callback runs
 * synchronously, so playlistId is set by the time it is returned.
 */
function populate(connection: BetterSqlite3.Database, size: number, first: number): number {
  let playlistId = 0
  connection.transaction(() => {
    const track = connection.prepare(
      "INSERT INTO tracks (id, unique_key, title, duration, source) VALUES (?, ?, ?, 200, 'bilibili')",
    )
    const metadata = connection.prepare(
      'INSERT INTO bilibili_metadata (track_id, bvid, is_multi_page, video_is_valid) VALUES (?, ?, 0, 1)',
    )
    playlistId = connection
      .prepare("INSERT INTO playlists (title, type) VALUES (?, 'local')")
      .run(`${size} 首`).lastInsertRowid as number
    const entry = connection.prepare(
      'INSERT INTO playlist_tracks (playlist_id, track_id, sort_key) VALUES (?, ?, ?)',
    )
    let key: string | null = null
    for (let i = first; i < first + size; i++) {
      track.run(i, `bilibili::BV${i}`, `歌曲 ${i}`)
      metadata.run(i, `BV${i}`)
      key = generateKeyBetween(key, null)
      entry.run(playlistId, i, key)
    }
  })()
  return playlistId
}

/**
 * Takes the first track and each third one after it: of 500 tracks from id 1 that is 1, 4 and so
 * on up to 499, which makes 167 downloads.
 */
async function downloadEveryThird(first: number, size: number) {
  const tracks = []
  for (let i = first; i < first + size; i += 3)
    tracks.push({ id: `bilibili::BV${i}`, url: '', title: String(i), duration: 200 })
  // As many slots as tracks, so the limit makes no download wait for another.
  Lumaro.setDownloadMaxParallelTasks(tracks.length)
  await Lumaro.multiDownload(tracks)
  // The return of multiDownload is not taken as the end: the states are read until each one is
  // COMPLETED, and setImmediate gives the event loop a turn between reads.
  for (;;) {
    const status = await Lumaro.getDownloadStatusByIds(tracks.map((t) => t.id))
    if (Object.values(status).every((s) => s === DownloadState.COMPLETED)) return
    await new Promise((resolve) => setImmediate(resolve))
  }
}

it('counts engine calls and times the offline filter', async () => {
  const { connection } = await freshLibrary()
  // Answers with a made-up file path, so this downloader needs no network.
  Lumaro.configure({ downloader: async (track) => ({ fileUri: `/dl/${track.id}` }) })
  const lines = ['\nLocal playlist "播放全部" offline (real SQLite, in-process engine)']

  let first = 1
  let biggest = { id: 0, size: 0 }
  for (const size of SIZES) {
    const id = populate(connection, size, first)
    await downloadEveryThird(first, size)
    first += size
    biggest = { id, size }
    // Spied on after the downloads, whose polling also calls getDownloadStatusByIds, so just the
    // five requests are counted. Both spies still call through to the engine.
    const cache = jest.spyOn(Lumaro, 'getLruCachedUris')
    const status = jest.spyOn(Lumaro, 'getDownloadStatusByIds')
    const runs = 5
    for (let i = 0; i < runs; i++) await playLocalPlaylist(id, true)
    lines.push(
      `${String(size).padStart(5)} tracks: cache queries per request ${cache.mock.calls.length / runs}, ` +
        `status queries per request ${status.mock.calls.length / runs}, queued ${(await Lumaro.getQueue()).length}`,
    )
    // Restored so that the next size starts from zero calls and the timings below run without a
    // spy.
    cache.mockRestore()
    status.mockRestore()
  }

  const tracks = (await playlistService.getPlaylistTracks(biggest.id))._unsafeUnwrap()
  const filter = await measure(() => keepOfflinePlayable(tracks), 50)
  // The baseline: the same decision over plain arrays, with the engine's answers in hand.
  const keys = tracks.map((t) => t.uniqueKey)
  // Built before the timing, so the baseline does not pay for making the strings.
  const uris = tracks.map(
    (t) => `lumaro://bilibili?bvid=${t.bilibiliMetadata?.bvid}&hires=0&dolby=0`,
  )
  const statusMap = await Lumaro.getDownloadStatusByIds(keys)
  const plain = await measure(() => {
    // The cache is asked inside each timed call, while the states were read once beforehand.
    const cached = new Set(Lumaro.getLruCachedUris(uris))
    return keys.filter(
      (key, i) => cached.has(uris[i]!) || statusMap[key] === DownloadState.COMPLETED,
    )
  }, 50)
  const whole = await measure(() => playLocalPlaylist(biggest.id, true), 20)
  lines.push(
    `offline filter over ${biggest.size} tracks   ${filter.toFixed(3)} ms`,
    `same filter over plain arrays     ${plain.toFixed(3)} ms`,
    `ratio                             ${(filter / plain).toFixed(2)}x`,
    `whole request (read, filter, queue) ${whole.toFixed(2)} ms`,
    '',
  )
  process.stdout.write(lines.join('\n'))
  // Confirms that the times above were taken over the whole playlist.
  expect(tracks).toHaveLength(biggest.size)
  await Lumaro.clear()
  Lumaro.configure()
})
