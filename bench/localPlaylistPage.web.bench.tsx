// The local playlist page under the web renderer over a 20,000-entry playlist, scrolled through
// ten pages (15 rows, then 30 a page). Counted per arriving page: row draws and row commits
// (React's Profiler) against the rows that page adds, the baseline of the run, and the
// statements the library ran (`executedStatements` of the test handle).
import { BottomSheetModalProvider } from '@gorhom/bottom-sheet'
import { QueryClient } from '@tanstack/react-query'
import { act, type ComponentProps } from 'react'

import type { LocalTrackList } from '@/components/playlist/local/LocalTrackList'
import { LocalPlaylistPage } from '@/components/playlist/local/LocalPlaylistPage'
import { ThemeProvider } from '@/components/providers/ThemeProvider'
import { freshLibrary } from '@/test/db/fresh'
import { executedStatements } from '@/test/db/handle'
import { generateKeyBetween } from '@/utils/fractionalIndexing'

import { mountOnWeb } from './webMount'

/**
 * The first 15 rows and nine pages of 30 make 285, far fewer than the entries here, so no measured
 * page comes up short at the end of the playlist.
 */
const ENTRIES = 20_000
const PAGES = 10

;(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true

// The focused first screen at "/playlist/local/1".
jest.mock('expo-router', () =>
  jest
    .requireActual<typeof import('./focusedScreenRouter')>('./focusedScreenRouter')
    .focusedScreenRouter('/playlist/local/1', { id: '1' }),
)
jest.mock('@/lib/platform/imagePalette', () => jest.requireActual('@/test/platform/imagePalette'))

// Draws: the row called with new inputs by the list (past its memo). Commits: React's Profiler
// commits of the row, its own updates (cover, download state) included.
const mockDraws = new Map<number, number>()
const mockCommits = new Map<number, number>()
const mockCount = (counts: Map<number, number>, id: number) =>
  counts.set(id, (counts.get(id) ?? 0) + 1)
jest.mock('@/components/playlist/local/LocalTrackListItem', () => {
  // A plain require of the mocked path would come back to this factory, hence requireActual. React
  // is fetched here too, because a hoisted factory cannot use the file's imports.
  const actual = jest.requireActual('@/components/playlist/local/LocalTrackListItem')
  const { createElement, memo, Profiler } = jest.requireActual('react')
  return {
    ...actual,
    LocalTrackListItem: memo((props: { data: { id: number } }) => {
      // memo compares props shallowly, so this body is skipped when the list passes a row the same
      // inputs. A row's own state update does not pass here either; it reaches just the Profiler
      // below.
      mockCount(mockDraws, props.data.id)
      return createElement(
        Profiler,
        {
          id: String(props.data.id),
          onRender: (id: string) => mockCount(mockCommits, Number(id)),
        },
        createElement(actual.LocalTrackListItem, props),
      )
    }),
  }
})

// The list is given room for every loaded row, so each arriving row is drawn; its end is
// reached when the benchmark says so, standing in for the scrolling.
const mockList: { props?: ComponentProps<typeof LocalTrackList> } = {}
jest.mock('@/components/playlist/local/LocalTrackList', () => {
  const actual = jest.requireActual('@/components/playlist/local/LocalTrackList')
  const { createElement } = jest.requireActual('react')
  return {
    ...actual,
    LocalTrackList: (props: ComponentProps<typeof LocalTrackList>) => {
      // Kept on each render, so the test reads the newest tracks and callback. The real list gets
      // no onEndReached below; otherwise it could ask for pages itself and blur which rows belong
      // to which step.
      mockList.props = props
      return createElement(actual.LocalTrackList, {
        ...props,
        onEndReached: undefined,
        style: { height: 100_000 },
      })
    },
  }
})

/**
 * Needs an empty library: track ids are taken to run from 1 and the playlist's id to be 1, and the
 * metadata and entry rows refer to them by those numbers. connection.transaction returns a
 * function, which the trailing call runs, so all rows go in under one commit.
 */
function populate(connection: Awaited<ReturnType<typeof freshLibrary>>['connection']) {
  connection.transaction(() => {
    const artist = connection
      .prepare("INSERT INTO artists (name, source, remote_id) VALUES ('碧诗', 'bilibili', '2')")
      .run().lastInsertRowid
    const track = connection.prepare(
      "INSERT INTO tracks (unique_key, title, artist_id, duration, source) VALUES (?, ?, ?, ?, 'bilibili')",
    )
    const metadata = connection.prepare(
      'INSERT INTO bilibili_metadata (track_id, bvid, is_multi_page, video_is_valid) VALUES (?, ?, 0, 1)',
    )
    connection.prepare("INSERT INTO playlists (title, type) VALUES ('两万首', 'local')").run()
    const entry = connection.prepare(
      'INSERT INTO playlist_tracks (playlist_id, track_id, sort_key, created_at) VALUES (1, ?, ?, ?)',
    )
    let key: string | null = null
    for (let i = 1; i <= ENTRIES; i++) {
      track.run(`bilibili::BV${i}`, `歌曲 ${i}`, artist, 100 + (i % 300))
      metadata.run(i, `BV${i}`)
      // With no upper bound each key sorts after the one before, and null starts the chain, so
      // playlist order equals insert order.
      key = generateKeyBetween(key, null)
      entry.run(i, key, 1_700_000_000_000 + i * 1000)
    }
    connection.prepare('UPDATE playlists SET item_count = ? WHERE id = 1').run(ENTRIES)
  })()
}

const total = (counts: Map<number, number>) => [...counts.values()].reduce((sum, n) => sum + n, 0)
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 30)))

/**
 * Polls every 30 ms, at most 200 times, with a list not yet rendered counting as zero rows. The
 * extra settle after the loop lets late commits and statements land before the caller reads its
 * counters.
 */
async function untilRows(count: number) {
  for (let i = 0; i < 200 && (mockList.props?.tracks.length ?? 0) < count; i++) await settle()
  await settle()
  if ((mockList.props?.tracks.length ?? 0) < count) throw new Error(`未加载到 ${count} 行`)
}

it('draws each arriving page once, at a fixed number of statements', async () => {
  const { connection } = await freshLibrary()
  populate(connection)
  const client = new QueryClient({
    defaultOptions: { queries: { retry: false, gcTime: Infinity } },
  })
  // Emptied in place, and after populate, so the inserts are left out and the array shared with
  // the test handle stays the same one.
  executedStatements.length = 0
  const { root } = await mountOnWeb(
    <ThemeProvider>
      <BottomSheetModalProvider>
        <LocalPlaylistPage />
      </BottomSheetModalProvider>
    </ThemeProvider>,
    client,
  )
  await untilRows(15)
  const opening = { rows: mockList.props!.tracks.length, statements: executedStatements.length }

  const pages: { rows: number; draws: number; commits: number; statements: number }[] = []
  for (let page = 2; page <= PAGES; page++) {
    // The draw and commit maps run on for the whole test, so a page's share is a difference; the
    // statement list is emptied instead.
    const rowsBefore = mockList.props!.tracks.length
    const drawsBefore = total(mockDraws)
    const commitsBefore = total(mockCommits)
    executedStatements.length = 0
    const onEndReached = mockList.props!.onEndReached
    if (!onEndReached) throw new Error('列表没有下一页')
    act(() => onEndReached())
    // From 15 rows, page 2 waits for 45, page 3 for 75 and page 10 for 285.
    await untilRows(rowsBefore + 30)
    pages.push({
      rows: mockList.props!.tracks.length - rowsBefore,
      draws: total(mockDraws) - drawsBefore,
      commits: total(mockCommits) - commitsBefore,
      statements: executedStatements.length,
    })
  }
  act(() => root.unmount())

  const added = pages.reduce((sum, page) => sum + page.rows, 0)
  const drawn = pages.reduce((sum, page) => sum + page.draws, 0)
  const committed = pages.reduce((sum, page) => sum + page.commits, 0)
  const statements = pages.map((page) => page.statements)
  process.stdout.write(
    [
      `\nLocal playlist page: ${PAGES} pages of a ${ENTRIES}-entry playlist (web renderer)`,
      `first page: rows ${opening.rows}, statements ${opening.statements}`,
      'page  rows added (baseline)  row draws  ratio  row commits  ratio  statements',
      ...pages.map((page, i) =>
        [
          String(i + 2).padEnd(4),
          String(page.rows).padStart(21),
          String(page.draws).padStart(10),
          `${(page.draws / page.rows).toFixed(2)}x`.padStart(6),
          String(page.commits).padStart(12),
          `${(page.commits / page.rows).toFixed(2)}x`.padStart(6),
          String(page.statements).padStart(11),
        ].join('  '),
      ),
      `all later pages: ${drawn} draws and ${committed} commits for ${added} rows (draws ${(drawn / added).toFixed(2)}x)`,
      '',
    ].join('\n'),
  )
  // Rows already shown are not drawn again, and every page costs the same.
  expect(drawn).toBe(added)
  // The set collapses equal counts, so a size of one means no later page ran more or fewer
  // statements than another. Row commits are printed but not asserted.
  expect(new Set(statements).size).toBe(1)
})
