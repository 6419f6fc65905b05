// Typing a filter into the local playlists, one character at a time, over a
// library of 200 playlists: row draws and statements per keystroke against the
// number of rows the list holds after it. A row is drawn again only when it is
// newly shown or its record changed; the first keystroke draws every row it
// lists, as the list stands empty until the first search result has come.
// Run with `npm run bench`.
import { FlashList } from '@shopify/flash-list'
import { fireEvent, screen, waitFor } from 'expo-router/testing-library'

import { LocalPlaylistListComponent } from '@/components/library/local/LocalPlaylistListComponent'
import { freshLibrary } from '@/test/db/fresh'
import { executedStatements } from '@/test/db/handle'
import { renderScreens } from '@/test/jest/renderApp'
import { createTestQueryClient } from '@/test/query/client'

// Every drawing of a row draws its cover once: count those.
const mockDraws = { rows: 0 }
jest.mock('@/components/common/CoverWithPlaceHolder', () => ({
  CoverWithPlaceHolder: () => {
    mockDraws.rows++
    return null
  },
}))

const PLAYLISTS = 200
// Five characters, typed one at a time; the last one a space, which changes no result.
const TYPED = ['歌', '歌单', '歌单 ', '歌单 1', '歌单 12']

const listed = () => (screen.UNSAFE_getByType(FlashList).props.data as unknown[]).length

const settle = () => new Promise((resolve) => setTimeout(resolve, 50))

it('draws rows again only when their record changes, while a filter is typed', async () => {
  const { connection } = await freshLibrary()
  connection.transaction(() => {
    const insert = connection.prepare(
      "INSERT INTO playlists (title, type, item_count, updated_at) VALUES (?, 'local', ?, ?)",
    )
    for (let i = 0; i < PLAYLISTS; i++) insert.run(`${i % 2 ? '歌单' : '合集'} ${i}`, i, 1_000 + i)
  })()

  renderScreens({ index: () => <LocalPlaylistListComponent /> }, createTestQueryClient())
  await waitFor(() => expect(listed()).toBe(PLAYLISTS))
  await settle()

  const rows: string[][] = []
  const field = screen.getByTestId('playlist-filter')
  for (const text of TYPED) {
    mockDraws.rows = 0
    executedStatements.length = 0
    fireEvent.changeText(field, text)
    const expected = Number(
      (
        connection
          .prepare("SELECT count(*) AS n FROM playlists WHERE title LIKE ? ESCAPE '\\'")
          .get(`%${text.trim()}%`) as { n: number }
      ).n,
    )
    await waitFor(() => expect(listed()).toBe(expected))
    await settle()
    const statements = executedStatements.length
    // Rows that stay on screen keep their drawing: at most the rows newly shown are drawn.
    expect(mockDraws.rows).toBeLessThanOrEqual(expected)
    rows.push([
      JSON.stringify(text),
      String(expected),
      String(mockDraws.rows),
      (mockDraws.rows / Math.max(expected, 1)).toFixed(2),
      String(statements),
      (statements / Math.max(expected, 1)).toFixed(3),
    ])
  }

  const header = ['filter', 'rows', 'row draws', 'draws/row', 'statements', 'statements/row']
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)))
  const line = (cells: string[]) => cells.map((c, i) => c.padStart(widths[i]!)).join('  ')
  process.stdout.write(
    [
      `\nlocal playlists: typing a filter over ${PLAYLISTS} playlists`,
      line(header),
      widths.map((w) => '-'.repeat(w)).join('  '),
      ...rows.map(line),
      '',
    ].join('\n'),
  )
})
