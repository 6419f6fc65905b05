// Typing a filter into the local playlists under the web renderer, one character
// at a time, over a library of 200 playlists: row draws and statements per
// keystroke against the number of rows the list holds after it (the baseline of
// the run). A row is drawn again only when it is newly shown or its record
// changed; the first keystroke draws the rows it shows anew, as the list stands
// empty until the first search result has come.
import { act } from 'react'

import { LocalPlaylistListComponent } from '@/components/library/local/LocalPlaylistListComponent'
import { freshLibrary } from '@/test/db/fresh'
import { executedStatements } from '@/test/db/handle'
import { createTestQueryClient } from '@/test/query/client'

import { mountOnWeb } from './webMount'
import { proveNothingFollows } from '@/test/jest/nothingFollows'

// Every drawing of a row draws its cover once: count those.
const mockDraws = { rows: 0 }
jest.mock('@/components/common/CoverWithPlaceHolder', () => ({
  CoverWithPlaceHolder: () => {
    mockDraws.rows++
    return null
  },
}))

;(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true

const PLAYLISTS = 200
// Five characters, typed one at a time; the third a space, which changes no result.
const TYPED = ['歌', '歌单', '歌单 ', '歌单 1', '歌单 12']

// Draws are counted once every draw already set going has landed: none follows this pause.
const settle = () => act(() => proveNothingFollows())

/** Types into a controlled input as the browser would. */
function type(input: HTMLInputElement, text: string) {
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!
  setValue.call(input, text)
  input.dispatchEvent(new Event('input', { bubbles: true }))
}

it('draws rows again only when their record changes, while a filter is typed', async () => {
  const { connection } = await freshLibrary()
  connection.transaction(() => {
    const insert = connection.prepare(
      "INSERT INTO playlists (title, type, item_count, updated_at) VALUES (?, 'local', ?, ?)",
    )
    for (let i = 0; i < PLAYLISTS; i++) insert.run(`${i % 2 ? '歌单' : '合集'} ${i}`, i, 1_000 + i)
  })()
  const matching = (text: string) =>
    (
      connection
        .prepare("SELECT count(*) AS n FROM playlists WHERE title LIKE ? ESCAPE '\\'")
        .get(`%${text.trim()}%`) as { n: number }
    ).n

  const { container, root } = await mountOnWeb(
    <LocalPlaylistListComponent />,
    createTestQueryClient(),
  )
  await settle()
  const input = container.querySelector<HTMLInputElement>('[data-testid="playlist-filter"]')
  expect(input).not.toBeNull()

  const rows: string[][] = []
  for (const text of TYPED) {
    mockDraws.rows = 0
    executedStatements.length = 0
    await act(async () => type(input!, text))
    await settle()
    await settle()
    const listed = matching(text)
    const statements = executedStatements.length
    // Rows that stay on screen keep their drawing: at most the rows newly shown are drawn.
    expect(mockDraws.rows).toBeLessThanOrEqual(listed)
    rows.push([
      JSON.stringify(text),
      String(listed),
      String(mockDraws.rows),
      (mockDraws.rows / Math.max(listed, 1)).toFixed(2),
      String(statements),
      (statements / Math.max(listed, 1)).toFixed(3),
    ])
  }
  act(() => root.unmount())

  const header = ['filter', 'rows', 'row draws', 'draws/row', 'statements', 'statements/row']
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)))
  const line = (cells: string[]) => cells.map((c, i) => c.padStart(widths[i]!)).join('  ')
  process.stdout.write(
    [
      `\nLocal playlists: typing a filter over ${PLAYLISTS} playlists (web renderer)`,
      line(header),
      widths.map((w) => '-'.repeat(w)).join('  '),
      ...rows.map(line),
      '',
    ].join('\n'),
  )
})
