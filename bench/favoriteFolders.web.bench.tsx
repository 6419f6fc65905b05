// The favourite folders sub-tab under the web renderer, over a list of 300 folders: the
// list is fetched again with the same answer, then with one folder changed. Each fetch
// hands over new records; counted are the row drawings against the rows mounted (the
// baseline of the run). A row is drawn again only when its record is a different one.
import { okAsync } from 'neverthrow'
import { act } from 'react'

import { FavoriteFolderListComponent } from '@/components/library/bilibili/FavoriteFolderListComponent'
import { useAppStore } from '@/hooks/stores/useAppStore'
import { bilibiliApi } from '@/lib/api/bilibili/api'
import type { BilibiliFavoriteFolder } from '@/lib/api/bilibili/types'
import { createTestQueryClient } from '@/test/query/client'

import { printTable } from './support'
import { mountOnWeb } from './webMount'
import { proveNothingFollows } from '@/test/jest/nothingFollows'

// Every drawing of a row draws the shared row view once: count those.
const mockDraws = { rows: 0 }
jest.mock('@/components/library/LibraryListRow', () => ({
  LibraryListRow: () => {
    mockDraws.rows++
    return null
  },
}))

;(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true

const FOLDERS = 300
// Draws are counted once every draw already set going has landed: none follows this pause.
const settle = () => act(() => proveNothingFollows())

const folders = (changed?: number): BilibiliFavoriteFolder[] =>
  Array.from({ length: FOLDERS }, (_, i) => ({
    id: 1000 + i,
    title: `收藏夹 ${i}`,
    media_count: i === changed ? 999 : i,
  }))

it('draws a row again only when it is handed a different folder record', async () => {
  let answer = folders()
  // A new copy at every fetch, as a fresh answer of the service would be.
  jest
    .spyOn(bilibiliApi, 'getFavoritePlaylists')
    .mockImplementation(() =>
      okAsync(JSON.parse(JSON.stringify(answer)) as BilibiliFavoriteFolder[]),
    )
  useAppStore.setState({
    bilibiliCookie: { SESSDATA: 's' },
    bilibiliUserInfo: { mid: 2, name: '碧诗', face: '', cachedAt: Date.now() },
  })
  const client = createTestQueryClient()

  const { root } = await mountOnWeb(<FavoriteFolderListComponent />, client)
  await settle()
  await settle()
  const mounted = mockDraws.rows
  expect(mounted).toBeGreaterThan(0)

  const refetch = async (next: BilibiliFavoriteFolder[]) => {
    answer = next
    mockDraws.rows = 0
    await act(() => client.refetchQueries({ type: 'active' }))
    await settle()
    return mockDraws.rows
  }
  const same = await refetch(folders())
  // The first folder is always among the mounted rows.
  const oneChanged = await refetch(folders(0))
  act(() => root.unmount())

  expect(same).toBe(0)
  expect(oneChanged).toBeLessThanOrEqual(1)
  printTable(
    `Favourite folders: ${FOLDERS} folders fetched again (web renderer)`,
    [
      { name: 'same answer', service: same, raw: mounted },
      { name: 'one folder changed', service: oneChanged, raw: mounted },
    ],
    ['row draws', 'rows mounted'],
    String,
  )
})
