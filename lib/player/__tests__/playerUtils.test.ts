/*
 * Checks how a track turns into a play address and a queue item, and what follows when a play
 * finishes: a library record, a refreshed history query and a progress report to Bilibili. The
 * library, API and query client calls these steps make are spied on, and the spies are set up anew
 * before each test. The defaults describe full success: a written record, a single video whose
 * page list offers cid 500, and a signed-in user with reporting switched on. A test then overrides
 * just the step it is about, so the overrides have to come after that setup and before the call.
 */
import { errAsync, okAsync } from 'neverthrow'

import { useAppStore } from '@/hooks/stores/useAppStore'
import { bilibiliApi } from '@/lib/api/bilibili/api'
import { queryClient } from '@/lib/config/queryClient'
import type { Track } from '@/types/library'
import { DatabaseError } from '@/lib/errors'
import { createTrackNotFound } from '@/lib/errors/service'
import {
  convertToLumaroTrack,
  finalizeAndRecordCurrentTrack,
  getInternalPlayUri,
} from '@/lib/player/playerUtils'
import { trackService } from '@/lib/services/trackService'
import { loggedLines, recorded } from '@/test/platform/crashReporting'
import { toastAndLogError } from '@/utils/toast'

// The query client navigates on a lost login; Node has no router.
jest.mock('expo-router', () => ({ router: { navigate: jest.fn() } }))
// Replaced so that a test can prove a refused report stays out of the user's sight: the mock
// records whether a toast was asked for.
jest.mock('@/utils/toast', () => ({ toastAndLogError: jest.fn(), toast: {} }))

/**
 * A pinned clock makes start times exact: a play of 18 counted seconds must start at NOW - 18000,
 * with no tolerance.
 */
const NOW = 1_700_000_000_000

/**
 * Builds a track whose key follows its metadata. With isMultiPage and cid 3344 the key is
 * bilibili::BV1xx411c7mD::3344; a single video leaves the cid out of its key even when one is
 * stored. The overrides are spread last, so they win over the defaults.
 */
function bilibiliTrack(metadata: Partial<NonNullable<Track['bilibiliMetadata']>> = {}): Track {
  const bilibiliMetadata = {
    bvid: 'BV1xx411c7mD',
    cid: null,
    isMultiPage: false,
    mainTrackTitle: null,
    videoIsValid: true,
    ...metadata,
  }
  return {
    id: 7,
    uniqueKey: bilibiliMetadata.isMultiPage
      ? `bilibili::${bilibiliMetadata.bvid}::${bilibiliMetadata.cid}`
      : `bilibili::${bilibiliMetadata.bvid}`,
    title: '晴天',
    artist: { id: 1, name: '周杰伦' },
    coverUrl: 'https://i0.hdslb.com/cover.jpg',
    duration: 269,
    source: 'bilibili',
    createdAt: new Date(0),
    updatedAt: new Date(0),
    bilibiliMetadata,
  } as unknown as Track
}

/** A local track; without a path it lacks its metadata, as a damaged row would. */
function localTrack(localPath?: string): Track {
  // The Bilibili metadata is taken out, not just overshadowed, so code that looks at it instead of
  // at the source finds nothing. The key keeps its bilibili:: form, since the rest of the track is
  // copied unchanged.
  const { bilibiliMetadata: _, ...base } = bilibiliTrack()
  return {
    ...base,
    source: 'local',
    ...(localPath === undefined ? {} : { localMetadata: { localPath } }),
  } as unknown as Track
}

/**
 * Assigned in beforeEach, so these are undefined while the describe blocks and their it.each
 * tables are being built. Use them only inside a test or in a function that a test calls.
 */
let addRecord: jest.SpyInstance
let report: jest.SpyInstance
let pageList: jest.SpyInstance
let invalidate: jest.SpyInstance

/**
 * Sets both conditions for a report, the setting and a cookie. The other settings are spread back
 * in because setState merges only the top level of the store and would otherwise lose them.
 */
function signIn(sendPlayHistory: boolean) {
  useAppStore.setState((state) => ({
    settings: { ...state.settings, sendPlayHistory },
    bilibiliCookie: { SESSDATA: 'secret', bili_jct: 'csrf' },
  }))
}

beforeEach(() => {
  // Has to run before the spies are made: spying on a method that is still spied on hands back the
  // old spy together with its recorded calls, and the call counts below would then include earlier
  // tests.
  jest.restoreAllMocks()
  jest.spyOn(Date, 'now').mockReturnValue(NOW)
  addRecord = jest.spyOn(trackService, 'addPlayRecordFromUniqueKey').mockReturnValue(okAsync(true))
  jest.spyOn(trackService, 'getTrackByUniqueKey').mockReturnValue(okAsync(bilibiliTrack()))
  report = jest.spyOn(bilibiliApi, 'reportPlaybackHistory').mockReturnValue(okAsync({}))
  // One page with cid 500, a number no track here stores. A report with cid 500 therefore proves
  // that the page list was asked.
  pageList = jest
    .spyOn(bilibiliApi, 'getPageList')
    .mockReturnValue(okAsync([{ cid: 500, page: 1, part: 'P1', duration: 269 }]))
  invalidate = jest.spyOn(queryClient, 'invalidateQueries').mockResolvedValue()
  signIn(true)
})

describe('play addresses', () => {
  // The cid enters the address only for a part of a multi-part video; a single video ignores even
  // a stored one. A part without its cid, or a local track without its path, gives undefined
  // rather than an address that would play the wrong thing.
  it.each<[string, Track, string | undefined]>([
    ['a whole video', bilibiliTrack(), 'lumaro://bilibili?bvid=BV1xx411c7mD&hires=0&dolby=0'],
    [
      'a part of a multi-part video',
      bilibiliTrack({ isMultiPage: true, cid: 3344 }),
      'lumaro://bilibili?bvid=BV1xx411c7mD&cid=3344&hires=0&dolby=0',
    ],
    [
      'a whole video with its stored cid',
      bilibiliTrack({ cid: 3344 }),
      'lumaro://bilibili?bvid=BV1xx411c7mD&hires=0&dolby=0',
    ],
    ['a part without its cid', bilibiliTrack({ isMultiPage: true, cid: null }), undefined],
    ['a local file', localTrack('/music/a.flac'), '/music/a.flac'],
    ['a local track without its file', localTrack(), undefined],
  ])('%s', (_name, track, address) => {
    expect(getInternalPlayUri(track)).toBe(address)
  })

  it('turns a track into a queue item, leaving out what it lacks', () => {
    // _unsafeUnwrap throws when the result is an error, so a failed conversion fails the test here
    // instead of comparing undefined.
    expect(convertToLumaroTrack(bilibiliTrack())._unsafeUnwrap()).toEqual({
      id: 'bilibili::BV1xx411c7mD',
      url: 'lumaro://bilibili?bvid=BV1xx411c7mD&hires=0&dolby=0',
      title: '晴天',
      artist: '周杰伦',
      artwork: 'https://i0.hdslb.com/cover.jpg',
      duration: 269,
    })
    const bare = { ...bilibiliTrack(), artist: null, coverUrl: null }
    // Compares the key names because toEqual treats a key set to undefined like a missing one.
    // Artist and artwork must be absent altogether.
    expect(Object.keys(convertToLumaroTrack(bare)._unsafeUnwrap()).sort()).toEqual([
      'duration',
      'id',
      'title',
      'url',
    ])
    // A missing address comes back as an error value, not as a throw. Its message ends with the
    // track's id, 7.
    const error = convertToLumaroTrack(localTrack())
    expect(error._unsafeUnwrapErr()).toMatchObject({
      name: 'PlayerError',
      type: 'AudioUrlNotFound',
      message: '没有找到有效的音频流 URL: 7',
    })
  })
})

describe('recording a finished play', () => {
  // Pairs of rows sit on both sides of the completion limit: one second before the end for
  // durations 2 and 10, two seconds before it from 20 up to 300. At a duration of 1 or less,
  // position 0 already counts as completed. For example 21 s ended at 18.99 counts 18 whole
  // seconds and is not completed, while 19 is.
  it.each([
    // duration, final position, seconds counted, completed
    [0, 0, 0, true],
    [0.4, 0, 0, true],
    [1, 0, 0, true],
    [2, 0.9, 0, false],
    [2, 1, 1, true],
    [10, 8.9, 8, false],
    [10, 9, 9, true],
    [20, 17.9, 17, false],
    [20, 18, 18, true],
    [21, 18.99, 18, false],
    [21, 19, 19, true],
    [200, 197.9, 197, false],
    [200, 198, 198, true],
    [300, 297.9, 297, false],
    [300, 298, 298, true],
  ])(
    'duration %p s ended at %p s: %p s played, completed %p',
    async (duration, position, played, completed) => {
      await finalizeAndRecordCurrentTrack('bilibili::BV1xx411c7mD', duration, position)
      expect(addRecord).toHaveBeenCalledWith('bilibili::BV1xx411c7mD', {
        startTime: NOW - played * 1000,
        durationPlayed: played,
        completed,
      })
    },
  )

  // The position 130.2 is cut to 130 and sets the start time, while the seconds played are limited
  // to the whole duration, 100.7 cut to 100. The report carries the limited value, so the progress
  // never passes the end.
  it('caps the seconds played at the duration but starts the play at the full position', async () => {
    await finalizeAndRecordCurrentTrack('bilibili::BV1xx411c7mD', 100.7, 130.2)
    expect(addRecord).toHaveBeenCalledWith('bilibili::BV1xx411c7mD', {
      startTime: NOW - 130_000,
      durationPlayed: 100,
      completed: true,
    })
    expect(report).toHaveBeenCalledWith({ bvid: 'BV1xx411c7mD', cid: 500, progress: 100 })
  })

  it('refreshes the history and reports after a written record', async () => {
    await finalizeAndRecordCurrentTrack('bilibili::BV1xx411c7mD', 269, 120)
    expect(invalidate).toHaveBeenCalledWith({ queryKey: ['db', 'tracks', 'history'] })
    expect(report).toHaveBeenCalledTimes(1)
  })

  // Both failures arrive as error results. The history refresh and the report hang on a successful
  // write, and the caller still gets a normal resolve.
  it.each([
    ['the track is not in the library', createTrackNotFound('bilibili::BVx')],
    ['the database fails', new DatabaseError('增加播放记录失败：bilibili::BVx')],
  ])('writes, refreshes and reports nothing when %s', async (_name, failure) => {
    addRecord.mockReturnValue(errAsync(failure))
    await expect(finalizeAndRecordCurrentTrack('bilibili::BVx', 100, 100)).resolves.toBeUndefined()
    expect(invalidate).not.toHaveBeenCalled()
    expect(report).not.toHaveBeenCalled()
  })

  it('never fails, even when the library throws', async () => {
    // Throws synchronously instead of returning an error result, a path that handling of results
    // alone would not catch.
    addRecord.mockImplementation(() => {
      throw new Error('boom')
    })
    await expect(finalizeAndRecordCurrentTrack('bilibili::BVx', 100, 100)).resolves.toBeUndefined()
  })
})

describe('reporting the progress to Bilibili', () => {
  // Makes the library lookup return the given track, because the report is decided by the
  // looked-up track and not just by the key. The position 120.6 is reported as 120.
  const finish = (track: Track) => {
    jest.spyOn(trackService, 'getTrackByUniqueKey').mockReturnValue(okAsync(track))
    return finalizeAndRecordCurrentTrack(track.uniqueKey, 269, 120.6)
  }

  it('reports with the stored cid', async () => {
    await finish(bilibiliTrack({ isMultiPage: true, cid: 3344 }))
    expect(pageList).not.toHaveBeenCalled()
    expect(report).toHaveBeenCalledWith({ bvid: 'BV1xx411c7mD', cid: 3344, progress: 120 })
  })

  it('reports a single video without a stored cid with the cid of its first page', async () => {
    await finish(bilibiliTrack({ cid: null }))
    expect(pageList).toHaveBeenCalledWith({ bvid: 'BV1xx411c7mD' })
    expect(report).toHaveBeenCalledWith({ bvid: 'BV1xx411c7mD', cid: 500, progress: 120 })
  })

  // The changes are wrapped in functions because pageList does not exist yet when this table is
  // built. The multi-part row changes nothing: the page list would still offer cid 500, and the
  // test shows that it is not taken as a guess for an unknown part.
  it.each<[string, () => void]>([
    ['a multi-part track without a cid', () => void 0],
    ['a video without pages', () => pageList.mockReturnValue(okAsync([]))],
    ['a failed page lookup', () => pageList.mockReturnValue(errAsync(new Error('network')))],
  ])('reports nothing for %s', async (name, arrange) => {
    arrange()
    // The case name decides the kind of track, so rewording the first row would silently turn it
    // into a single video.
    const multiPage = name.startsWith('a multi-part')
    await finish(bilibiliTrack({ isMultiPage: multiPage, cid: null }))
    expect(report).not.toHaveBeenCalled()
  })

  it.each<[string, () => void]>([
    ['the setting is off', () => signIn(false)],
    ['no cookie is held', () => useAppStore.setState({ bilibiliCookie: null })],
  ])('reports nothing when %s', async (_name, arrange) => {
    arrange()
    await finish(bilibiliTrack({ cid: 3344 }))
    // The local record does not depend on the setting or the cookie; only the report is held back.
    expect(addRecord).toHaveBeenCalledTimes(1)
    expect(report).not.toHaveBeenCalled()
  })

  it('reports nothing for a local track', async () => {
    await finish(localTrack('/a'))
    expect(report).not.toHaveBeenCalled()
  })

  it('only logs a refused report', async () => {
    // The logs and the toast mock start out empty here, since the checks below expect exactly one
    // warning, no error and no toast.
    await loggedLines()
    recorded.reset()
    jest.mocked(toastAndLogError).mockClear()
    report.mockReturnValue(errAsync(new Error('-101')))
    await expect(finish(bilibiliTrack({ cid: 3344 }))).resolves.toBeUndefined()
    expect(report).toHaveBeenCalledTimes(1)
    // The log line may span several lines, hence [\s\S] instead of a dot. It has to name the cid
    // before the cause, so that a refused report can be traced to its video.
    expect(await loggedLines('warning')).toEqual([
      expect.stringMatching(/上报播放记录到 bilibili 失败[\s\S]*3344[\s\S]*-101/),
    ])
    expect(await loggedLines('error')).toEqual([])
    expect(toastAndLogError).not.toHaveBeenCalled()
  })
})
