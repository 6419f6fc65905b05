/*
 * Checks which library tracks count as playable without a network. Local files qualify at once;
 * videos qualify through the playback cache, asked by address, or through a completed download,
 * looked up by the track's key. The result is a set of track keys.
 */
import { DownloadState } from '@kestrune/lumaro'

import { collectPlayableOfflineKeys } from '@/lib/player/offlinePlayable'
import { libraryLocalFile, libraryVideo } from '@/test/db/payloads'
import type { Track } from '@/types/library'

const video = (id: number, fields: { isMultiPage?: boolean; cid?: number | null } = {}) =>
  libraryVideo(id, fields)
const localFile = libraryLocalFile

const address = (bvid: string) => `lumaro://bilibili?bvid=${bvid}&hires=0&dolby=0`

describe('the offline-playable set', () => {
  // Each row gives the track, the cached addresses, the download states and the answer.
  // `undefined` states mean they are not known yet, which must not count as downloaded.
  it.each<[string, Track, string[], Record<string, DownloadState> | undefined, boolean]>([
    ['a local file, whatever else is known', localFile(1), [], undefined, true],
    ['a video in the playback cache', video(2), [address('BV2')], {}, true],
    ['a downloaded video', video(3), [], { 'bilibili::BV3': DownloadState.COMPLETED }, true],
    [
      'a video still downloading',
      video(4),
      [],
      { 'bilibili::BV4': DownloadState.DOWNLOADING },
      false,
    ],
    ['a video neither cached nor downloaded', video(5), [address('BV9')], {}, false],
    ['a video while the download states are unknown', video(6), [], undefined, false],
    [
      'a part without its cid, even when its key is downloaded',
      video(7, { isMultiPage: true }),
      [],
      { 'bilibili::BV7': DownloadState.COMPLETED },
      false,
    ],
  ])('%s', (_case, track, cached, status, playable) => {
    const keys = collectPlayableOfflineKeys(
      [track],
      (uris) => uris.filter((u) => cached.includes(u)),
      status,
    )
    expect(keys.has(track.uniqueKey)).toBe(playable)
  })

  it('asks the playback cache once, with the address of each part', () => {
    // Drops the first address it is given, so of BV1 and BV8 just BV8 counts as cached.
    const lookup = jest.fn((uris: string[]) => uris.slice(1))
    const part = video(8, { isMultiPage: true, cid: 80 })
    const keys = collectPlayableOfflineKeys([video(1), part, localFile(2)], lookup, {})
    expect(lookup).toHaveBeenCalledTimes(1)
    // The local file is not asked about, and the multi-page part carries its cid, without which
    // its address would be ambiguous.
    expect(lookup).toHaveBeenCalledWith([
      address('BV1'),
      'lumaro://bilibili?bvid=BV8&cid=80&hires=0&dolby=0',
    ])
    expect([...keys].sort()).toEqual(['bilibili::BV8', 'local::2'])
  })
})
