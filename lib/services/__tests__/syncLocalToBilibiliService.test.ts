/*
 * Exercises the steps that make a remote favourites folder match a local playlist: finding the
 * folder by title, creating it, working out the difference, then adding and removing videos. A
 * fake server answers each path with a registered reply and records the requests, so a test checks
 * both the returned result and the forms or queries that were sent. Service calls resolve to a
 * result object, which tests unwrap into its value or its error. The batch-add tests also need a
 * fake clock, because the service waits between requests.
 */
import { useAppStore } from '@/hooks/stores/useAppStore'
import { av2bv, bv2av } from '@/lib/api/bilibili/videoId'
import { syncLocalToBilibiliService as service } from '@/lib/services/syncLocalToBilibiliService'
import { libraryLocalFile, libraryVideo } from '@/test/db/payloads'
import { envelope, type FakeRequest } from '@/test/fakes/bilibili/reply'
import { SIGNED_IN_COOKIE, setUpFakeBilibili } from '@/test/fakes/bilibili/setup'

const fake = setUpFakeBilibili()
const FOLDERS = '/x/v3/fav/folder/created/list-all'
const IDS = '/x/v3/fav/resource/ids'
const DEAL = '/x/v3/fav/resource/deal'
const BATCH_DEL = '/x/v3/fav/resource/batch-del'

// The store is module-level state shared by these tests, so the cookie is set again before each
// one.
beforeEach(() => useAppStore.setState({ bilibiliCookie: SIGNED_IN_COOKIE }))

/**
 * `media_count` reuses the id, which lets an expectation derive the count from the id it looks
 * for.
 */
const folder = (id: number, title: string) => ({ id, title, media_count: id, fav_state: 0 })
/**
 * The numeric id is computed from the same bvid, so both forms in an entry name one video
 * whichever the service reads.
 */
const serveIds = (...bvids: string[]) =>
  fake().on(
    'GET',
    IDS,
    envelope(bvids.map((bvid) => ({ id: bv2av(bvid), type: 2, bv_id: bvid, bvid }))),
  )
/** "BV1xx411c7m<letter>" ids: valid for av conversion, one per letter. */
const bv = (letter: string) => `BV1xx411c7m${letter}`

describe('findRemotePlaylistByName', () => {
  beforeEach(() =>
    fake().on(
      'GET',
      FOLDERS,
      envelope({
        count: 3,
        list: [folder(1, '默认收藏夹'), folder(2, ' 夜曲 '), folder(3, '夜曲')],
      }),
    ),
  )

  it.each([
    ['夜曲', 2],
    ['  夜曲', 2],
    ['默认收藏夹 ', 1],
  ])('takes the first folder matching %j, both trimmed', async (title, id) => {
    // Folders 2 and 3 both become "夜曲" once trimmed; 2 wins by position although 3 matches without
    // trimming.
    const found = (await service.findRemotePlaylistByName(2, title))._unsafeUnwrap()
    // `toEqual` rejects extra keys, so `fav_state` has to be dropped, while the title comes back
    // with its spaces.
    expect(found).toEqual({ id, title: id === 2 ? ' 夜曲 ' : '默认收藏夹', media_count: id })
    expect(fake().lastRequestTo(FOLDERS).query.get('up_mid')).toBe('2')
  })

  it('finds none for a title no folder has, and passes a failed list on', async () => {
    // "夜" is the start of "夜曲", so this fails if matching ever loosens to prefixes or substrings.
    // No match is a success holding undefined, not an error.
    expect((await service.findRemotePlaylistByName(2, '夜'))._unsafeUnwrap()).toBeUndefined()
    // Registering the path again replaces the reply set in `beforeEach`.
    fake().on('GET', FOLDERS, envelope(null, -400, '请求错误'))
    const failed = await service.findRemotePlaylistByName(2, '夜曲')
    expect(failed._unsafeUnwrapErr()).toMatchObject({ type: 'ResponseFailed', message: '请求错误' })
  })
})

describe('createRemotePlaylist', () => {
  it('makes a public folder with the title exactly as given, quotes and spaces kept', async () => {
    const created = await service.createRemotePlaylist(' "我的" 歌单 ')
    expect(created._unsafeUnwrap()).toEqual({ id: 103 })
    const { form } = fake().lastRequestTo('/x/v3/fav/folder/add')
    // `toMatchObject` checks just these fields, so the form may carry others as well.
    expect(Object.fromEntries(form)).toMatchObject({
      title: ' "我的" 歌单 ',
      intro: '',
      privacy: '0',
      cover: '',
    })
  })

  it('fails with the service’s message when the answer carries an error code', async () => {
    fake().on('POST', '/x/v3/fav/folder/add', envelope(null, 11010, '收藏夹名称重复'))
    const failed = await service.createRemotePlaylist('歌单')
    expect(failed._unsafeUnwrapErr()).toMatchObject({ message: '收藏夹名称重复' })
  })
})

describe('calculateSyncDiff', () => {
  it('adds what only the playlist holds in its order, removes what only the folder holds in its order', async () => {
    serveIds(bv('A'), bv('B'), bv('C'))
    const [d, a, e] = [bv('D'), bv('A'), bv('E')]
    const tracks = [
      libraryVideo(1, { bvid: e }),
      libraryLocalFile(2),
      // Three parts of one video, and the same video twice: one video each.
      libraryVideo(3, { bvid: d, cid: 1, isMultiPage: true }),
      libraryVideo(4, { bvid: d, cid: 2, isMultiPage: true }),
      libraryVideo(5, { bvid: d, cid: 3, isMultiPage: true }),
      libraryVideo(6, { bvid: a }),
      libraryVideo(7, { bvid: e }),
    ]
    // Traced: the playlist reduces to E, D, A, since the local file has no bvid and repeats keep
    // their first position. Taking away the folder's A, B, C leaves [E, D] to add; taking the
    // playlist's videos from the folder leaves [B, C] to remove.
    const diff = await service.calculateSyncDiff(tracks, 7)
    expect(diff._unsafeUnwrap()).toEqual({ toAdd: [e, d], toRemove: [bv('B'), bv('C')] })
    expect(fake().lastRequestTo(IDS).query.get('media_id')).toBe('7')
  })

  it('passes a failed folder read on', async () => {
    fake().on('GET', IDS, envelope(null, -403, '访问权限不足'))
    const failed = await service.calculateSyncDiff([libraryVideo(1)], 7)
    expect(failed._unsafeUnwrapErr()).toMatchObject({ message: '访问权限不足' })
  })
})

/** Runs `promise` while moving the fake clock on in small steps between real I/O turns. */
async function withFakeClock<T>(running: PromiseLike<T>): Promise<T> {
  // The argument is only known to have `then`; wrapping it gives a real promise with `finally`.
  const promise = Promise.resolve(running)
  let settled = false
  void promise.finally(() => (settled = true))
  while (!settled) {
    // A real `setImmediate` turn lets pending I/O callbacks run before the clock moves, so a
    // request in flight can finish.
    await new Promise((resolve) => setImmediate(resolve))
    // A 300 ms pause takes about 30 of these steps. Larger steps would blur the gaps the tests
    // measure.
    await jest.advanceTimersByTimeAsync(10)
  }
  return promise
}

const added = (request: FakeRequest) => request.form.get('rid')

describe('executeBatchAdd', () => {
  // `setImmediate` must stay real because `withFakeClock` awaits it before advancing anything;
  // faked, the loop would hang on its first turn. `Date` is faked, so `Date.now()` follows the
  // advanced clock.
  beforeEach(() =>
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }),
  )
  afterEach(() => jest.useRealTimers())

  it('adds one video at a time, pausing 300 ms after each, the last one too', async () => {
    const bvids = ['A', 'B', 'C', 'D'].map(bv)
    const progress: number[] = []
    const started = Date.now()
    const failures = await withFakeClock(
      service.executeBatchAdd(7, bvids, (done) => progress.push(done)),
    )
    const ended = Date.now()

    expect(failures._unsafeUnwrap()).toBe(0)
    expect(progress).toEqual([1, 2, 3, 4])
    const requests = fake().requestsTo(DEAL)
    expect(requests.map(added)).toEqual(bvids.map((bvid) => String(bv2av(bvid))))
    expect(requests.map((r) => [r.form.get('add_media_ids'), r.form.get('del_media_ids')])).toEqual(
      bvids.map(() => ['7', '']),
    )
    // The end time is appended as a fifth point, so the fourth gap is the pause after the last
    // request.
    const times = [...requests.map((r) => r.at), ended]
    for (let i = 1; i < times.length; i++) {
      expect(times[i]! - times[i - 1]!).toBeGreaterThanOrEqual(300)
    }
    expect(ended - started).toBeGreaterThanOrEqual(4 * 300)
  })

  it('counts a failed addition and goes on with the next', async () => {
    // Form values are strings, so the av number is converted before the handler compares it.
    const refused = String(bv2av(bv('B')))
    fake().on('POST', DEAL, (request) =>
      added(request) === refused
        ? envelope(null, -503, '调用速度过快')
        : envelope({ prompt: false, toast_msg: '' }),
    )
    const progress: number[] = []
    const failures = await withFakeClock(
      service.executeBatchAdd(7, ['A', 'B', 'C'].map(bv), (done) => progress.push(done)),
    )
    // A refused video does not turn the result into an error; the value is the number of failures.
    // Progress counts attempts, so it still reaches 3.
    expect(failures._unsafeUnwrap()).toBe(1)
    expect(progress).toEqual([1, 2, 3])
    expect(fake().requestsTo(DEAL)).toHaveLength(3)
  })
})

describe('executeBatchRemove', () => {
  // Built from av 1000 to 1044, so the numbers the service converts back to are known in advance.
  const bvids = Array.from({ length: 45 }, (_, i) => av2bv(1000 + i))
  const batches = () =>
    fake()
      .requestsTo(BATCH_DEL)
      .map((request) => request.form.get('resources')!.split(',').length)

  it('removes in batches of 20 from the start, each resource as "<av>:2"', async () => {
    expect((await service.executeBatchRemove(7, bvids)).isOk()).toBe(true)
    // 45 ids split as 20 + 20 + 5; the last batch is sent short.
    expect(batches()).toEqual([20, 20, 5])
    const first = fake().requestsTo(BATCH_DEL)[0]!
    expect(first.form.get('media_id')).toBe('7')
    expect(first.form.get('resources')!.split(',')[0]).toBe('1000:2')
  })

  it('stops at the first batch that fails', async () => {
    let sent = 0
    // The counter makes the second request fail. The fake records that request too, so two batches
    // show up and the remaining five ids are never sent.
    fake().on('POST', BATCH_DEL, () =>
      ++sent === 2 ? envelope(null, -400, '请求错误') : envelope(null),
    )
    const failed = await service.executeBatchRemove(7, bvids)
    expect(failed._unsafeUnwrapErr()).toMatchObject({ message: '请求错误' })
    expect(batches()).toEqual([20, 20])
  })

  it('sends nothing for nothing to remove', async () => {
    expect((await service.executeBatchRemove(7, [])).isOk()).toBe(true)
    // Checks requests to every path, not just the removal one.
    expect(fake().requests).toEqual([])
  })
})
