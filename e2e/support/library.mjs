import { queryLibrary } from './browser.mjs'

/** Opens the library's local playlists tab. */
export async function openLibrary(page, url) {
  await page.goto(`${url}/library/0`)
  await page.getByTestId('page-音乐库').waitFor({ timeout: 20_000 })
  await page.getByTestId('boot-splash').waitFor({ state: 'detached', timeout: 15_000 })
  await page.getByTestId('library-tab-local').click()
  await page.getByTestId('add-playlist').waitFor()
}

export async function plusMenu(page, entry) {
  await page.getByTestId('add-playlist').click()
  await page.getByRole('menuitem', { name: entry }).click()
}

/** Creates a local playlist through the "+" menu, comes back to the tab and yields its id. */
export async function createPlaylist(page, title) {
  await plusMenu(page, '新建播放列表')
  await page.getByRole('heading', { name: '创建播放列表' }).waitFor({ timeout: 10_000 })
  await page.getByTestId('playlist-title').fill(title)
  await page.getByText('确定', { exact: true }).click()
  await page.waitForURL(/\/playlist\/local\/\d+$/, { timeout: 10_000 })
  const id = Number(new URL(page.url()).pathname.split('/').at(-1))
  await page.goBack()
  await page.getByTestId('local-playlists').waitFor()
  return id
}

/**
 * Puts whole videos into a local playlist of a library file opened with better-sqlite3: each
 * {bvid, title, sortKey, coverUrl?} becomes a track, its video and its entry. Yields the track ids.
 */
export function addVideoEntries(library, playlistId, videos) {
  const track = library.prepare(
    "INSERT INTO tracks (unique_key, title, duration, source, cover_url) VALUES (?, ?, 200, 'bilibili', ?) RETURNING id",
  )
  const metadata = library.prepare(
    'INSERT INTO bilibili_metadata (track_id, bvid, is_multi_page, video_is_valid) VALUES (?, ?, 0, 1)',
  )
  const entry = library.prepare(
    'INSERT INTO playlist_tracks (playlist_id, track_id, sort_key) VALUES (?, ?, ?)',
  )
  return videos.map((video) => {
    const { id } = track.get(`bilibili::${video.bvid}`, video.title, video.coverUrl ?? null)
    metadata.run(id, video.bvid)
    entry.run(playlistId, id, video.sortKey)
    return id
  })
}

/** The titles of a playlist's entries as the browser stored them last, top first. */
export const entryTitles = (page, playlistId) =>
  queryLibrary(
    page,
    `SELECT t.title FROM playlist_tracks pt JOIN tracks t ON t.id = pt.track_id
     WHERE pt.playlist_id = ? ORDER BY pt.sort_key DESC`,
    playlistId,
  ).then((rows) => rows.map((row) => row.title))
