/*
 * Runs raw search hits through mapSearchItem, then passes the mapped item to resultKey, and
 * compares both with a table. Each row holds a case name, a partial hit, the mapped fields it
 * cares about and the expected key.
 */
import { mapSearchItem, resultKey } from '@/components/skin/searchItem'
import type { BilibiliGarbSearchItem } from '@/lib/api/bilibili/types'

// The middle of the key depends on the kind: the collection with act id '12' and item_id 0 gives
// 'collection-12-收藏', while the suit uses its item id 401.
it.each<[string, Partial<BilibiliGarbSearchItem> | Record<string, unknown>, object, string]>([
  [
    'a collection',
    {
      item_id: 0,
      name: '收藏',
      part_id: 0,
      properties: { dlc_act_id: '12', dlc_lottery_id: '34', image_cover_long: 'long.png' },
    },
    { kind: 'collection', actId: 12, lotteryId: 34, itemId: null, coverUri: 'long.png', partId: 0 },
    'collection-12-收藏',
  ],
  [
    'a collection without act id',
    { name: '收藏', part_id: 0, properties: { dlc_lottery_id: '0' } },
    { kind: 'collection', actId: null, lotteryId: null, itemId: null },
    'collection-null-收藏',
  ],
  [
    'a suit',
    {
      item_id: 401,
      name: '夏日',
      part_id: 6,
      properties: { image_cover: 'c.png', image_cover_long: 'l.png' },
    },
    { kind: 'suit', itemId: 401, actId: null, coverUri: 'c.png' },
    'suit-401-夏日',
  ],
  [
    'another part without name or properties',
    { item_id: 9, part_id: 3 },
    { kind: null, name: '未命名装扮', coverUri: null, itemId: 9, partId: 3 },
    'unknown-9-未命名装扮',
  ],
  [
    'non-numeric ids and an empty name',
    {
      item_id: 'x',
      name: '',
      properties: { dlc_act_id: 'abc', dlc_lottery_id: '', fan_share_image: 's.png' },
    },
    {
      kind: null,
      name: '未命名装扮',
      actId: null,
      lotteryId: null,
      itemId: null,
      partId: null,
      coverUri: 's.png',
    },
    'unknown-null-未命名装扮',
  ],
])('maps %s', (_case, hit, expected, key) => {
  // The key is built from the mapped item, so an empty name already shows as its replacement.
  // toMatchObject ignores fields a row leaves out.
  const item = mapSearchItem(hit as Partial<BilibiliGarbSearchItem>)
  expect(item).toMatchObject(expected)
  expect(resultKey(item)).toBe(key)
})
