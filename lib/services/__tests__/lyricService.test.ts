/*
 * Covers LyricService around its file cache: cleaning keywords, racing the scripted clients,
 * reading and saving entries, skipping, downloading a picked song and clearing. The lyrics folder
 * is the state the tests share with the service, and it is removed before each one. A race stays
 * open until a client is settled, so such tests start the call without awaiting it, wait for the
 * search, settle the clients and then await the result.
 */
import fs from 'node:fs'
import path from 'node:path'

import { useAppStore } from '@/hooks/stores/useAppStore'
import { FileSystemError, LyricNotFoundError } from '@/lib/errors'
import { fileSystem } from '@/lib/platform/fileSystem'
import { LyricService, type LyricCacheEntry } from '@/lib/services/lyricService'
import { envelope } from '@/test/fakes/bilibili/reply'
import { setUpFakeBilibili } from '@/test/fakes/bilibili/setup'
import { scriptedLyricClients } from '@/test/fakes/lyricClients'
import { recorded } from '@/test/platform/crashReporting'
import { setNetworkState } from '@/test/platform/networkState'
import { until } from '@/test/jest/until'
import type { Track } from '@/types/library'

const folder = path.join(fileSystem.documentDirectory, 'lyrics')
const PLAYER_INFO = '/x/player/wbi/v2'
const bilibili = setUpFakeBilibili()

/**
 * Put back before each test, because the offline cases change the network state, which lives
 * outside the service.
 */
const ONLINE = { isConnected: true, type: 'wifi', isInternetReachable: true }

function track(fields: Partial<Track> & { cid?: number | null } = {}): Track {
  // `cid` is taken out since it belongs inside `bilibiliMetadata`; left in `rest` it would be
  // spread onto the track itself. The default null keeps the look-up of tagged music from running.
  const { cid = null, ...rest } = fields
  return {
    id: 1,
    uniqueKey: 'bilibili::BV1xx',
    title: '【MV】晴天“Live版”',
    artist: null,
    coverUrl: null,
    duration: 269,
    createdAt: new Date(0),
    updatedAt: new Date(0),
    source: 'bilibili',
    bilibiliMetadata: {
      trackId: 1,
      bvid: 'BV1xx',
      cid,
      isMultiPage: false,
      mainTrackTitle: null,
      videoIsValid: true,
    },
    ...rest,
  } as Track
}

/**
 * `replaceAll` matters for keys with two separators: `bilibili::BV1xx::42` becomes
 * `bilibili--BV1xx--42.json`. Other characters are passed through, so this helper does not fit
 * keys that the service has to escape.
 */
const fileOf = (key: string) => path.join(folder, `${key.replaceAll('::', '--')}.json`)
/**
 * Takes text instead of an object, so that broken JSON can be planted as well.
 */
const writeRaw = (key: string, content: string) => {
  fs.mkdirSync(folder, { recursive: true })
  fs.writeFileSync(fileOf(key), content)
}
const readJson = (key: string) => JSON.parse(fs.readFileSync(fileOf(key), 'utf8')) as unknown
/**
 * A search starts some asynchronous steps after the call, so a test waits here before it looks at
 * the recorded arguments or settles a client.
 */
const searching = (client: { searches: unknown[] }) =>
  until(() => client.searches.length > 0, 'a search')

let clients: ReturnType<typeof scriptedLyricClients>
let service: LyricService

beforeEach(() => {
  // Leaves no folder at all, which the tests that check whether a call creates one depend on.
  fs.rmSync(folder, { recursive: true, force: true })
  clients = scriptedLyricClients()
  service = new LyricService(clients.netease, clients.qq, clients.kugou)
  setNetworkState(ONLINE)
  // The settings store outlives a test, and one case below narrows the source to a single service.
  useAppStore.getState().setSettings({ lyricSource: 'auto' })
  recorded.reset()
})

describe('cleanKeyword', () => {
  // The first name in title brackets wins over the text around it, so `翻唱《晴天》【4K】` gives `晴天`.
  // Without one, the parts in `【】` and `“”` are dropped and the rest is trimmed. If nothing would
  // remain, the title comes back exactly as given, blanks included.
  it.each([
    ['【MV】歌名“Live版”', '歌名'],
    ['「甲」《乙》', '甲'],
    ['翻唱《晴天》【4K】', '晴天'],
    ['【官方】', '【官方】'],
    [' 【官方】“” ', ' 【官方】“” '],
    ['  周杰伦 - 晴天 ', '周杰伦 - 晴天'],
  ])('%p gives %p', (title, keyword) => {
    expect(service.cleanKeyword(title)).toBe(keyword)
  })
})

describe('getBestMatchedLyrics', () => {
  it('takes the first service to succeed and aborts the others', async () => {
    const race = service.getBestMatchedLyrics(track(), undefined, 'auto')
    // Kugou is started last, so once its search is there the other two exist as well and can be
    // read by index.
    await searching(clients.kugou)
    // A track's duration is in seconds and the clients take milliseconds: 269 becomes 269000.
    expect(clients.netease.searches[0]!.args).toEqual(['晴天', 269000])
    clients.qq.succeed({ lrc: 'QQ' })
    const result = await race
    expect(result._unsafeUnwrap()).toEqual({ lrc: 'QQ' })
    expect(clients.netease.searches[0]!.signal!.aborted).toBe(true)
    expect(clients.kugou.searches[0]!.signal!.aborted).toBe(true)
    // The winner's own signal stays untouched; the abort is meant for the losers.
    expect(clients.qq.searches[0]!.signal!.aborted).toBe(false)
  })

  it('names every failure in the order the services were started', async () => {
    const race = service.getBestMatchedLyrics(track(), '关键词')
    // The keyword given by the caller is searched as it stands, in place of the cleaned title.
    await searching(clients.kugou)
    expect(clients.kugou.searches[0]!.args[0]).toBe('关键词')
    // Kugou and QQ Music raise (malformed answers), NetEase fails last.
    clients.kugou.raise('酷狗答非所问')
    // One service raises an Error and the other a bare string; both must end up as readable text
    // in the message.
    clients.qq.raise(new Error('QQ 格式错误'))
    clients.netease.fail('未搜索到相关歌曲')
    const error = (await race)._unsafeUnwrapErr()
    expect(error).toBeInstanceOf(LyricNotFoundError)
    expect(error.type).toBe('LyricNotFound')
    // Settled in the order Kugou, QQ Music, NetEase, but listed as NetEase, QQ Music, Kugou: the
    // message follows the starting order and not the timing.
    expect(error.message).toBe(
      'All lyric providers failed (3 providers). 未搜索到相关歌曲; QQ 格式错误; 酷狗答非所问',
    )
    expect(error.cause).toHaveLength(3)
  })

  it('asks only the chosen service, and one that fails is the whole failure', async () => {
    const race = service.getBestMatchedLyrics(track(), undefined, 'kugou')
    await searching(clients.kugou)
    expect([clients.netease.searches, clients.qq.searches].map((s) => s.length)).toEqual([0, 0])
    clients.kugou.fail('No songs found on Kugou')
    expect((await race)._unsafeUnwrapErr().message).toBe(
      'All lyric providers failed (1 providers). No songs found on Kugou',
    )
  })

  it('fails at once for a source that names no service', async () => {
    const error = (await service.getBestMatchedLyrics(track(), 'x', 'spotify'))._unsafeUnwrapErr()
    // With no service started there is nothing to wait for. The joined list of failures is empty,
    // which leaves the message ending in a blank.
    expect(error.message).toBe('All lyric providers failed (0 providers). ')
  })
})

describe('smartFetchLyrics', () => {
  const key = 'bilibili::BV1xx'

  // A `manualSkip` of true settles the matter, so the wrong `lrc` beside it is not judged.
  // Otherwise `lrc` must be a text, where an empty one counts, and a translation or offset must
  // have the right type if it is present.
  it.each<[string, string, boolean]>([
    ['a skip, whatever else it holds', JSON.stringify({ manualSkip: true, lrc: 5 }), true],
    ['an empty lyric text', JSON.stringify({ id: key, updateTime: 1, lrc: '' }), true],
    ['texts and an offset', JSON.stringify({ lrc: '[00:01.00]a', misc: { userOffset: 1 } }), true],
    ['a lyric that is a number', JSON.stringify({ lrc: 5 }), false],
    ['a translation that is a number', JSON.stringify({ lrc: 'a', tlyric: 3 }), false],
    ['an offset that is a text', JSON.stringify({ lrc: 'a', misc: { userOffset: '1' } }), false],
    ['no skip and no lyrics', JSON.stringify({ manualSkip: false }), false],
    ['null', 'null', false],
    ['a list', '[1]', false],
    ['text that is not JSON', '{not json', false],
  ])('a file holding %s counts as a hit: %p', async (_, content, hit) => {
    writeRaw(key, content)
    const fetch = service.smartFetchLyrics(track())
    if (hit) {
      // A hit returns the entry as stored; no id or update time is added to one that lacks them.
      expect((await fetch)._unsafeUnwrap()).toEqual(JSON.parse(content))
      expect(clients.netease.searches).toHaveLength(0)
      return
    }
    await searching(clients.kugou)
    clients.netease.fail('无')
    clients.qq.fail('无')
    clients.kugou.fail('无')
    expect((await fetch)._unsafeUnwrapErr()).toBeInstanceOf(LyricNotFoundError)
    // A miss that found nothing leaves the file as it was.
    expect(fs.readFileSync(fileOf(key), 'utf8')).toBe(content)
  })

  it('reads the cache inside an io span', async () => {
    writeRaw(key, JSON.stringify({ lrc: '' }))
    await service.smartFetchLyrics(track())
    expect(recorded.spans).toContainEqual({ name: 'io:file:read', op: 'io' })
  })

  it('saves what it found as the whole entry, dropping an earlier offset', async () => {
    // The numeric `lrc` makes the file a miss although its offset is valid, which shows that the
    // offset is not rescued from a rejected entry.
    writeRaw(key, JSON.stringify({ lrc: 7, misc: { userOffset: 0.5 } }))
    const fetch = service.smartFetchLyrics(track())
    await searching(clients.kugou)
    clients.netease.succeed({ lrc: '[00:01.00]词', tlyric: '[00:01.00]译' })
    const entry = (await fetch)._unsafeUnwrap()
    expect(entry).toEqual({
      id: key,
      updateTime: expect.any(Number),
      lrc: '[00:01.00]词',
      tlyric: '[00:01.00]译',
      manualSkip: false,
    })
    expect(readJson(key)).toEqual(entry)
    expect(recorded.spans).toContainEqual({ name: 'io:file:write', op: 'io' })
  })

  // Being connected is not enough: an interface that is up but reports no reachable internet
  // counts as offline too.
  it.each([
    ['not connected', { isConnected: false, type: 'none' }],
    [
      'unreachable over ethernet',
      { isConnected: true, type: 'ethernet', isInternetReachable: false },
    ],
  ])('while offline (%s) a hit is served and a miss fails without writing', async (_, state) => {
    setNetworkState(state)
    const miss = (await service.smartFetchLyrics(track()))._unsafeUnwrapErr()
    expect(miss).toBeInstanceOf(LyricNotFoundError)
    expect(miss.message).toBe('当前处于离线状态，无法获取网络歌词')
    // The miss ends before any saving, so not even the folder appears.
    expect(fs.existsSync(folder)).toBe(false)
    // Planted after the miss has been checked, because the same key would have been a hit before.
    writeRaw(key, JSON.stringify({ manualSkip: true }))
    expect((await service.smartFetchLyrics(track()))._unsafeUnwrap()).toEqual({ manualSkip: true })
    expect(clients.netease.searches).toHaveLength(0)
  })

  it('asks only the services of the lyric source setting', async () => {
    useAppStore.getState().setSettings({ lyricSource: 'qqmusic' })
    const fetch = service.smartFetchLyrics(track())
    await searching(clients.qq)
    expect(clients.netease.searches).toHaveLength(0)
    expect(clients.kugou.searches).toHaveLength(0)
    // An empty text is still a success, for instance for a song without words, and must not be
    // taken for a failure.
    clients.qq.succeed({ lrc: '' })
    expect((await fetch)._unsafeUnwrap().lrc).toBe('')
  })

  describe('keyword of a Bilibili part', () => {
    // Runs one whole fetch and returns the keyword NetEase was asked for. The search is settled
    // with an empty lyric so that the fetch can end before the test does.
    const searched = async (cid: number | null) => {
      const fetch = service.smartFetchLyrics(track({ cid }))
      await searching(clients.netease)
      const keyword = clients.netease.searches[0]?.args[0]
      clients.netease.succeed({ lrc: '' })
      await fetch
      return keyword
    }

    it('is the music the video is tagged with', async () => {
      expect(await searched(279786)).toBe('保加利亚妖王')
      expect(bilibili().lastRequestTo(PLAYER_INFO).query.get('cid')).toBe('279786')
    })

    it('is the first book-title name of the tag', async () => {
      bilibili().on(
        'GET',
        PLAYER_INFO,
        envelope({ bgm_info: { music_title: '《晴天》《七里香》' } }),
      )
      expect(await searched(1)).toBe('晴天')
    })

    // The look-up merely improves the keyword. Whether it yields nothing or fails, the lyric
    // search goes on with the title.
    it.each([
      ['no tagged music', envelope({ view_points: [] })],
      ['a failed request', envelope(null, -400, '请求错误')],
    ])('falls back to the cleaned title with %s', async (_, reply) => {
      bilibili().on('GET', PLAYER_INFO, reply)
      expect(await searched(1)).toBe('晴天')
    })

    it('is not looked up without a cid', async () => {
      expect(await searched(null)).toBe('晴天')
      // A null `cid` names no part to ask about, so no request may go out.
      expect(bilibili().requestsTo(PLAYER_INFO)).toHaveLength(0)
    })
  })
})

describe('saving, skipping and reading back', () => {
  it('a skip replaces the whole file and reads back as a hit', async () => {
    const key = 'bilibili::BV1xx::42'
    writeRaw(key, JSON.stringify({ lrc: 'a', misc: { userOffset: 1 } }))
    const skip = (await service.skipLyric(key))._unsafeUnwrap()
    // The old text and offset are gone, so a skip is no merge. The time is taken from the returned
    // entry because it depends on the clock.
    expect(readJson(key)).toEqual({ id: key, updateTime: skip.updateTime, manualSkip: true })
    // Spells the name out, so the check does not rest on `fileOf` turning the key into a path in
    // the same way.
    expect(fs.existsSync(path.join(folder, 'bilibili--BV1xx--42.json'))).toBe(true)
    const back = await service.smartFetchLyrics(track({ uniqueKey: key }))
    expect(back._unsafeUnwrap()).toEqual(skip)
  })

  it('stores manualSkip false for every save that does not set it', async () => {
    const entry: LyricCacheEntry = { id: 'local::a', updateTime: 5, lrc: 'x' }
    const saved = (await service.saveLyricsToFile(entry, 'local::a'))._unsafeUnwrap()
    expect(saved).toEqual({ ...entry, manualSkip: false })
    expect(readJson('local::a')).toEqual(saved)
  })

  it('keeps a key from outside inside the lyrics folder and reads it back', async () => {
    const key = 'bilibili::../../../settings'
    await service.saveLyricsToFile({ id: key, updateTime: 1, lrc: '' }, key)
    // Dots and slashes are escaped, `..` to `%2E%2E` and `/` to `%2F`. Left as they are they would
    // lead up and out of the folder.
    expect(fs.readdirSync(folder)).toEqual(['bilibili--%2E%2E%2F%2E%2E%2F%2E%2E%2Fsettings.json'])
    // Reading has to escape the key exactly as saving does, or the entry just written would not be
    // found.
    expect((await service.smartFetchLyrics(track({ uniqueKey: key })))._unsafeUnwrap().lrc).toBe('')
  })

  // An empty key would give a file without a name, and a lone surrogate has no valid UTF-8 form.
  it.each(['', 'bilibili::\uD800'])(
    'refuses the key %p: nothing is written or searched',
    async (key) => {
      const saved = await service.saveLyricsToFile({ id: key, updateTime: 1, lrc: '' }, key)
      expect(saved._unsafeUnwrapErr()).toBeInstanceOf(FileSystemError)
      expect(saved._unsafeUnwrapErr()).toMatchObject({
        message: '保存歌词文件失败',
        data: { uniqueKey: key },
      })
      const fetched = await service.smartFetchLyrics(track({ uniqueKey: key }))
      // A refused key must not pass for an ordinary miss, which would start a search whose result
      // could not be stored.
      expect(fetched._unsafeUnwrapErr()).toBeInstanceOf(FileSystemError)
      expect(clients.netease.searches).toHaveLength(0)
      // Whether the folder was created is left open; what counts is that it holds no file.
      expect(fs.existsSync(folder) ? fs.readdirSync(folder) : []).toEqual([])
    },
  )

  it('reports a failed write as FileSystemError with the key', async () => {
    // A directory under the entry's own name makes the write fail without any need for a mocked
    // file system.
    fs.mkdirSync(fileOf('local::a'), { recursive: true })
    const saved = await service.saveLyricsToFile({ id: 'local::a', updateTime: 1 }, 'local::a')
    expect(saved._unsafeUnwrapErr()).toMatchObject({
      name: 'FileSystemError',
      message: '保存歌词文件失败',
      data: { uniqueKey: 'local::a' },
    })
  })
})

describe('fetchLyrics', () => {
  const key = 'bilibili::BV1xx'
  const hit = { duration: 269, title: '晴天', artist: '周杰伦' }

  it('downloads the picked hit from its service and replaces the entry', async () => {
    // Starts from a skipped entry with an offset. The result shows that picking a song lifts the
    // skip and drops the offset.
    writeRaw(key, JSON.stringify({ manualSkip: true, misc: { userOffset: 2 } }))
    clients.qq.answers.set('mid1', { lrc: '[00:01.00]词' })
    const entry = await service.fetchLyrics({ ...hit, source: 'qqmusic', remoteId: 'mid1' }, key)
    expect(entry._unsafeUnwrap()).toEqual({
      id: key,
      updateTime: expect.any(Number),
      lrc: '[00:01.00]词',
      manualSkip: false,
    })
    expect(readJson(key)).toEqual(entry._unsafeUnwrap())
    expect(clients.qq.lyricRequests).toEqual(['mid1'])
  })

  // Three different stages fail here: choosing the service, the request, and reading the answer.
  // Each has to come back as an error value with its own message.
  it.each([
    ['an unknown source', { source: 'spotify', remoteId: 1 }, '未知歌曲源'],
    ['a failed request', { source: 'netease', remoteId: 9 }, '网易云 没有这首歌'],
    ['a malformed answer', { source: 'kugou', remoteId: 'bad' }, '酷狗 歌词格式错误'],
  ])('gives the error of %s and leaves the file alone', async (_, picked, message) => {
    writeRaw(key, '{"lrc":"旧"}')
    clients.kugou.answers.set('bad', 'not an object')
    // The cast lets a source through that names no service.
    const item = { ...hit, ...picked } as Parameters<LyricService['fetchLyrics']>[0]
    const result = await service.fetchLyrics(item, key)
    expect(result._unsafeUnwrapErr().message).toBe(message)
    expect(fs.readFileSync(fileOf(key), 'utf8')).toBe('{"lrc":"旧"}')
  })
})

describe('clearAllLyrics', () => {
  it('is done at once without a folder, and creates none', () => {
    // The result is read without an await, so clearing is finished when the call returns.
    expect(service.clearAllLyrics()._unsafeUnwrap()).toBe(true)
    expect(fs.existsSync(folder)).toBe(false)
  })

  it('removes every file, the marker included, and leaves an empty folder', () => {
    writeRaw('local::a', '{}')
    fs.writeFileSync(path.join(folder, '.migration_v2_done'), '')
    expect(service.clearAllLyrics()._unsafeUnwrap()).toBe(true)
    // Also proves that the folder itself survived, since reading an absent one would throw.
    expect(fs.readdirSync(folder)).toEqual([])
  })
})
