/*
 * Tests a speed test for CDN nodes in three parts: timing a download, naming the provider of a
 * host, and collecting test addresses from a playback answer. Downloads go to a local HTTP server
 * shared by the whole file, while API calls go to the fake bilibili service. The server's request
 * list is cleared after each test, and several tests watch that list to learn when a download has
 * begun.
 */
import { BILIBILI_WEB_USER_AGENT } from '@/lib/api/bilibili/client'
import {
  getCdnTestNodes,
  measureCdnSpeed,
  PRESET_TEST_BVID,
  providerForHost,
} from '@/lib/api/bilibili/cdnSpeedTest'
import { BVID, CID, videoDetails } from '@/test/fakes/bilibili/fixtures'
import { envelope } from '@/test/fakes/bilibili/reply'
import { setUpFakeBilibili } from '@/test/fakes/bilibili/setup'
import { FakeCdnServer } from '@/test/fakes/cdn/server'
import type { Track } from '@/types/library'

const bilibili = setUpFakeBilibili()
const PLAYURL = '/x/player/wbi/playurl'
const VIEW = '/x/web-interface/view'

/**
 * Assigned only once the server has started, so it cannot be used while test tables are being
 * built. That is why the failure rows below hold paths and the full address is put together inside
 * the test.
 */
let cdn: FakeCdnServer
beforeAll(async () => {
  cdn = await FakeCdnServer.start()
})
// Leftover requests would break later tests: the waiting loops stop as soon as the list is not
// empty, and one test expects it to be empty.
afterEach(() => cdn.reset())
afterAll(() => cdn.close())

/**
 * 2097152 bytes; ranges count from 0 and include their end, hence 'bytes=0-2097151' in the
 * expected header.
 */
const SAMPLE = 2 * 1024 * 1024
/**
 * Gives a signal that is never aborted, since its controller is not kept.
 */
const signal = () => new AbortController().signal
/**
 * Lets pending network events and promise callbacks run. It still works in the timeout test
 * because setImmediate stays real there.
 */
const nextTurn = () => new Promise((resolve) => setImmediate(resolve))

describe('measureCdnSpeed', () => {
  // The server offers 20 samples despite the range header, so the reader itself has to stop and
  // hang up.
  it('reads at most 2 MiB of a larger body and closes the connection', async () => {
    const result = await measureCdnSpeed(`${cdn.url}/audio/${20 * SAMPLE}`, signal())
    expect(result.megabytesPerSecond).toBeGreaterThan(0)
    expect(result.latencyMs).toBeGreaterThanOrEqual(0)
    // The byte count is read only after the server has settled, when it no longer grows.
    await cdn.settled()
    const [request] = cdn.requests
    // What is still in flight when the reader stops is small beside the 40 MiB body.
    expect(request?.bytesSent).toBeLessThan(8 * SAMPLE)
    expect(request?.headers).toMatchObject({
      range: 'bytes=0-2097151',
      'cache-control': 'no-cache',
      'user-agent': BILIBILI_WEB_USER_AGENT,
      referer: 'https://www.bilibili.com/',
    })
    // A missing request would also give undefined here, but the checks above would already have
    // failed.
    expect(request?.headers.cookie).toBeUndefined()
  })

  // The speed has to come from the bytes that arrived; a body of 1000 bytes is a valid result, not
  // a failed sample.
  it('counts a body smaller than the sample', async () => {
    const result = await measureCdnSpeed(`${cdn.url}/audio/1000`, signal())
    expect(result.megabytesPerSecond).toBeGreaterThan(0)
  })

  // A good status is not enough: text and JSON are refused as not being audio, and an empty body
  // is an error instead of a speed of zero.
  it.each([
    ['a refused range', '/status/416', 'HTTP 416'],
    ['a server error', '/status/503', 'HTTP 503'],
    ['a web page', '/text', '节点未返回音频数据'],
    ['a JSON answer', '/json', '节点未返回音频数据'],
    ['an empty body', '/empty', '节点返回空数据'],
  ])('%s fails with "%s"', async (_case, path, message) => {
    await expect(measureCdnSpeed(`${cdn.url}${path}`, signal())).rejects.toThrow(message)
  })

  it('a node that stalls times out after 8 s', async () => {
    // Only the run's own clock is faked: the request and the fake node go on in real time.
    jest.useFakeTimers({
      doNotFake: [
        'Date',
        'hrtime',
        'nextTick',
        'performance',
        'queueMicrotask',
        'setImmediate',
        'clearImmediate',
        'setInterval',
        'clearInterval',
      ],
    })
    // Real timers must come back even when a check fails, or later tests would run with a frozen
    // setTimeout.
    try {
      const measuring = measureCdnSpeed(`${cdn.url}/stall`, signal())
      // The expectation is attached before the clock moves, so the rejection already has a handler
      // when it comes.
      const outcome = expect(measuring).rejects.toThrow('测速超时（8 秒）')
      let settled = false
      // Watches the same promise separately; the empty catch keeps this second chain from raising
      // an unhandled rejection.
      measuring.catch(() => {}).finally(() => (settled = true))
      // Waits in real time until the node has the request, so the timeout strikes during a
      // download.
      while (cdn.requests.length === 0) await nextTurn()
      jest.advanceTimersByTime(7999)
      // A rejection that came too early needs a turn to reach the flag. Without this wait, the
      // check at 7999 ms could pass wrongly.
      await nextTurn()
      expect(settled).toBe(false)
      // Brings the total to exactly 8000 ms, the first moment at which the run may time out.
      jest.advanceTimersByTime(1)
      await outcome
    } finally {
      jest.useRealTimers()
    }
  })

  it('a cancelled run says so, before and during the request', async () => {
    const before = new AbortController()
    before.abort()
    await expect(measureCdnSpeed(`${cdn.url}/audio/10`, before.signal)).rejects.toThrow(
      '测速已取消',
    )
    // A signal aborted beforehand must stop the run before it connects. The empty list also lets
    // the loop below wait for the second run's request.
    expect(cdn.requests).toEqual([])
    const during = new AbortController()
    const measuring = measureCdnSpeed(`${cdn.url}/stall`, during.signal)
    while (cdn.requests.length === 0) await nextTurn()
    during.abort()
    await expect(measuring).rejects.toThrow('测速已取消')
  })

  // Errors other than a timeout or a cancel keep their own message, so the cause stays visible.
  it('a network failure passes through unchanged', async () => {
    await expect(measureCdnSpeed('http://127.0.0.1:1/audio/1', signal())).rejects.toThrow(
      /fetch failed/,
    )
  })
})

// The name part decides only under the right domain: mirrorali is ali under bilivideo.com but auto
// under example.com. Hosts that match no rule also give auto.
describe('providerForHost', () => {
  it.each([
    ['upos-hz-mirrorakam.akamaized.net', 'akamai'],
    ['cn-gdfs-ct-01-01.bilivideo.com', 'auto'],
    ['upos-sz-mirrorali.bilivideo.com', 'ali'],
    ['upos-sz-mirroralib.bilivideo.com', 'ali'],
    ['upos-sz-mirrorcos.bilivideo.com', 'tencent'],
    ['upos-sz-estgcos.bilivideo.com', 'tencent'],
    ['upos-sz-mirrorhw.bilivideo.com', 'huawei'],
    ['upos-sz-mirror08c.bilivideo.com', 'huawei'],
    ['upos-sz-estghw.bilivideo.com', 'huawei'],
    ['upos-sz-mirrorali.example.com', 'auto'],
    ['xy1x2x3x4xy.mcdn.bilivideo.cn', 'auto'],
  ])('%s is %s', (host, provider) => {
    expect(providerForHost(host)).toBe(provider)
  })
})

describe('getCdnTestNodes', () => {
  const ali = 'https://upos-sz-mirrorali.bilivideo.com/a.m4s?x=1'
  // Same host as the address above but another path, to show that duplicates are judged by host
  // and not by full address.
  const aliAgain = 'https://upos-sz-mirrorali.bilivideo.com/b.m4s'
  const hw = 'http://upos-sz-mirrorhw.bilivideo.com/a.m4s'
  const odd = 'https://other.example.org/a.m4s'
  const answer = (data: unknown) => bilibili().on('GET', PLAYURL, envelope(data))

  // In the first row, stream 30280 wins although it is listed second. Its candidates are ali,
  // aliAgain, an ftp address, an empty string, hw and the number 7; the repeated host and the
  // unusable values drop out, leaving ali and hw. The rows also mix baseUrl with base_url and
  // backupUrl with backup_url, so both spellings must be read.
  it.each([
    [
      'a DASH answer: stream 30280, its main address then its backups, one per host',
      {
        dash: {
          audio: [
            { id: 30216, baseUrl: odd },
            { id: 30280, base_url: ali, backup_url: [aliAgain, 'ftp://x/y', '', hw, 7] },
          ],
        },
      },
      [
        ['upos-sz-mirrorali.bilivideo.com', ali, 'ali'],
        ['upos-sz-mirrorhw.bilivideo.com', hw, 'huawei'],
      ],
    ],
    [
      'a DASH answer without 30280: the first stream',
      { dash: { audio: [{ id: 30216, baseUrl: odd, backupUrl: [hw] }] } },
      [
        ['other.example.org', odd, 'auto'],
        ['upos-sz-mirrorhw.bilivideo.com', hw, 'huawei'],
      ],
    ],
    [
      'a durl answer',
      { durl: [{ url: hw, backup_url: [ali] }] },
      [
        ['upos-sz-mirrorhw.bilivideo.com', hw, 'huawei'],
        ['upos-sz-mirrorali.bilivideo.com', ali, 'ali'],
      ],
    ],
  ])('%s', async (_case, data, nodes) => {
    answer(data)
    // With no current track, the preset video and its fixed cid are used, as the last two checks
    // confirm.
    const found = await getCdnTestNodes(null, signal())
    expect(found.map((node) => [node.host, node.url, node.provider])).toEqual(nodes)
    expect(bilibili().lastRequestTo(PLAYURL).query.get('bvid')).toBe(PRESET_TEST_BVID)
    expect(bilibili().lastRequestTo(PLAYURL).query.get('cid')).toBe('196018899')
  })

  it.each([
    ['neither DASH nor durl', { volume: 1 }, '未获取到可测速的音频地址'],
    [
      'only addresses of other schemes',
      { durl: [{ url: 'ftp://a/b', backup_url: [] }] },
      '未获取到可测速的音频地址',
    ],
    ['an address that does not parse', { durl: [{ url: 'https://' }] }, 'Invalid URL'],
  ])('%s fails', async (_case, data, message) => {
    answer(data)
    await expect(getCdnTestNodes(null, signal())).rejects.toThrow(message)
  })

  it("a current whole-video track's part comes from the video details first", async () => {
    answer({ durl: [{ url: hw }] })
    // Only a few fields are filled in, hence the cast. The null cid is what forces the lookup of
    // the video details.
    const track = {
      source: 'bilibili',
      title: '当前',
      bilibiliMetadata: { bvid: BVID, cid: null },
    } as unknown as Track
    await getCdnTestNodes(track, signal())
    expect(bilibili().lastRequestTo(VIEW).query.get('bvid')).toBe(BVID)
    // The cid must come from the details answer, not from the preset used when there is no track.
    expect(bilibili().lastRequestTo(PLAYURL).query.get('cid')).toBe(String(videoDetails.cid ?? CID))
  })
})
