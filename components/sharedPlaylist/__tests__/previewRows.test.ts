/*
 * Checks how tracks from a shared preview become rows for the track list, above all the numeric
 * ids made up for them. Those ids combine the video's av number, the part's cid and the position
 * in the list, so the table places each payload at a chosen position. The remaining tests cover a
 * fully filled payload and the uniqueness of ids.
 */
import { previewRows } from '@/components/sharedPlaylist/previewRows'
import type { SharedTrackPayload } from '@/lib/api/kestrune/protocol'
import { bv2av } from '@/lib/api/bilibili/videoId'

const BVID = 'BV1xx411c7mD'
const AV = bv2av(BVID)
/**
 * A fixed time passed in by the caller, so the created and updated dates can be compared exactly.
 */
const NOW = new Date(1_700_000_000_000)

const payload = (fields: Partial<SharedTrackPayload> = {}): SharedTrackPayload => ({
  unique_key: `bilibili::${BVID}`,
  title: '歌',
  bilibili_bvid: BVID,
  ...fields,
})

it('maps a whole video with every member', () => {
  const [row] = previewRows(
    [
      payload({
        cover_url: 'https://i0.hdslb.com/c.jpg',
        duration: 215,
        artist_name: 'UP',
        artist_id: '42',
      }),
    ],
    NOW,
  )
  expect(row).toEqual({
    id: AV * 1000,
    uniqueKey: `bilibili::${BVID}`,
    title: '歌',
    coverUrl: 'https://i0.hdslb.com/c.jpg',
    source: 'bilibili',
    duration: 215,
    createdAt: NOW,
    updatedAt: NOW,
    bilibiliMetadata: { bvid: BVID, cid: null, isMultiPage: false, videoIsValid: true },
    artist: {
      id: 42,
      name: 'UP',
      avatarUrl: null,
      source: 'bilibili',
      remoteId: '42',
      createdAt: NOW,
      updatedAt: NOW,
    },
  })
})

// [case, payload, position, id, cid, multi-part, artist (id, remote id) or null]
it.each([
  [
    'a part of a multi-part video',
    payload({ bilibili_cid: '7' }),
    2,
    AV * 1000 + 7 + 2,
    7,
    true,
    null,
  ],
  [
    'an empty cid: the whole video',
    payload({ bilibili_cid: '' }),
    1,
    AV * 1000 + 1,
    null,
    false,
    null,
  ],
  ['no artist name: no artist', payload({ artist_id: '42' }), 0, AV * 1000, null, false, null],
  [
    'an empty artist name: no artist',
    payload({ artist_name: '' }),
    0,
    AV * 1000,
    null,
    false,
    null,
  ],
  [
    'a non-numeric artist id: ten times the row id',
    payload({ artist_name: 'UP', artist_id: 'up-42' }),
    0,
    AV * 1000,
    null,
    false,
    [AV * 10000, 'up-42'],
  ],
  [
    'no artist id: no remote id',
    payload({ artist_name: 'UP' }),
    0,
    AV * 1000,
    null,
    false,
    [AV * 10000, null],
  ],
  [
    'a bad bvid still gives a row',
    payload({ bilibili_bvid: '??' }),
    3,
    bv2av('??') * 1000 + 3,
    null,
    false,
    null,
  ],
] as const)('%s', (_case, track, position, id, cid, isMultiPage, artist) => {
  // Fills the places before the tested track with plain payloads to give it its position. With cid
  // 7 at position 2 the id is the av number times 1000, plus 7, plus 2.
  const rows = previewRows([...Array<SharedTrackPayload>(position).fill(payload()), track], NOW)
  const row = rows[position]!
  expect(row.id).toBe(id)
  expect(row.bilibiliMetadata).toMatchObject({ cid, isMultiPage })
  // None of the table's payloads has a cover or a duration, so these lines check the defaults,
  // null and 0.
  expect(row.coverUrl).toBeNull()
  expect(row.duration).toBe(0)
  // Without a numeric artist id, ten times the row id stands in: at position 0 that is av × 1000 ×
  // 10, the table's `AV * 10000`.
  if (artist === null) expect(row.artist).toBeNull()
  else expect(row.artist).toMatchObject({ id: artist[0], remoteId: artist[1], name: 'UP' })
})

it('keeps rows of the same video apart by position', () => {
  const ids = previewRows([payload(), payload(), payload({ bilibili_cid: '1' })], NOW).map(
    (row) => row.id,
  )
  // The offsets are 0, 1 and 1 + 2 = 3, so three rows of one video get three ids.
  expect(new Set(ids).size).toBe(3)
})
