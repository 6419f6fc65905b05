/*
 * Runs the stream resolver against a fake Bilibili that answers requests and remembers them. A
 * play address is parsed, the page list is asked when the address names no cid, and the play-URL
 * answer then yields the stream. Failure tests replace the play-URL reply before resolving, and
 * check the wording and type of the error that reaches the player.
 */
import { parseBilibiliPlayAddress, StreamFailure } from '@kestrune/lumaro'

import { resolveBilibiliAudio, resolveBilibiliStream } from '@/lib/player/resolveBilibiliStream'
import { envelope } from '@/test/fakes/bilibili/reply'
import { setUpFakeBilibili, SIGNED_IN_COOKIE } from '@/test/fakes/bilibili/setup'
import { BVID, CID, streamInfos } from '@/test/fakes/bilibili/fixtures'
import { useAppStore } from '@/hooks/stores/useAppStore'

jest.mock('expo-router', () => ({ router: { navigate: jest.fn() } }))

const fake = setUpFakeBilibili()
/**
 * Goes through the real address parser, so the tests cover the address format together with the
 * resolver.
 */
const resolve = (url: string) => resolveBilibiliStream(parseBilibiliPlayAddress(url))

beforeEach(() => useAppStore.setState({ bilibiliCookie: SIGNED_IN_COOKIE }))

// The address carries no cid, so two requests are needed: the page list for the bvid, then the
// play URL with the cid found there.
it('plays the first part of a whole video', async () => {
  const stream = await resolve(`lumaro://bilibili?bvid=${BVID}&hires=0&dolby=0`)
  expect(stream).toBe(`${fake().url}/upos/audio-30280.wav`)
  expect(fake().lastRequestTo('/x/player/pagelist').query.get('bvid')).toBe(BVID)
  const playUrl = fake().lastRequestTo('/x/player/wbi/playurl').query
  expect([playUrl.get('bvid'), playUrl.get('cid')]).toEqual([BVID, String(CID)])
})

it('plays the part a multi-part address names, without asking for the page list', async () => {
  await resolve(`lumaro://bilibili?bvid=${BVID}&cid=279787&hires=0&dolby=0`)
  expect(fake().requestsTo('/x/player/pagelist')).toEqual([])
  expect(fake().lastRequestTo('/x/player/wbi/playurl').query.get('cid')).toBe('279787')
})

// The first row carries a refusal code in the envelope, the second is a successful answer with
// nothing playable in it. Both must reject. toThrow with a string looks for a part of the message,
// not the whole of it.
it.each([
  [
    'a refused request',
    envelope(null, -412, '请求被拦截'),
    'Bilibili API Error: code=-412 msg=请求被拦截',
  ],
  [
    'an answer without a stream',
    envelope({ durl: [] }),
    'AudioStreamError: 请求到的流数据不包含 dash 或 durl 任一字段',
  ],
])('words %s as the device engine does', async (_name, reply, message) => {
  fake().on('GET', '/x/player/wbi/playurl', reply)
  await expect(
    resolve(`lumaro://bilibili?bvid=${BVID}&cid=${CID}&hires=0&dolby=0`),
  ).rejects.toThrow(message)
})

/**
 * Names its cid, so that the replies set in the tests below meet the play-URL request without a
 * page list lookup before it.
 */
const PART = `lumaro://bilibili?bvid=${BVID}&cid=${CID}&hires=0&dolby=0`

it('hands over the backup addresses and when the addresses go stale', async () => {
  fake().on('GET', '/x/player/wbi/playurl', envelope(streamInfos.plain))
  // Taken before the request, so the lower limit holds however long the answer takes: the
  // addresses must stay good for at least 60 seconds from here.
  const before = Date.now()
  const audio = await resolveBilibiliAudio(parseBilibiliPlayAddress(PART))
  expect(audio).toMatchObject({
    url: 'https://upos.bilivideo.com/audio-30280.m4s',
    backupUrls: ['https://backup.bilivideo.com/audio-30280.m4s'],
  })
  expect(audio.expiresAt).toBeGreaterThanOrEqual(before + 60_000)
})

// An HTTP status 412 is worded like the API code -412, while a dropped connection becomes a
// StreamFailure. The Error in the first row is a loose check, as subclasses pass it too.
it.each([
  [
    'an answer with the HTTP status 412 as the captcha code',
    { kind: 'text', status: 412, body: 'precondition failed' } as const,
    'Bilibili API Error: code=-412',
    Error,
  ],
  [
    'a cut connection as the network gone',
    { kind: 'drop' } as const,
    '网络连接失败，请检查网络设置',
    StreamFailure,
  ],
])('words %s', async (_name, reply, message, type) => {
  fake().on('GET', '/x/player/wbi/playurl', reply)
  // One promise is kept and checked twice, so message and type come from the same failure and a
  // single resolve.
  const failure = resolve(PART)
  await expect(failure).rejects.toThrow(message)
  await expect(failure).rejects.toBeInstanceOf(type)
})

it('gives up on a play-URL request that never answers', async () => {
  fake().on('GET', '/x/player/wbi/playurl', { kind: 'hang' })
  // The short limit lets the test end after about 50 ms; the fake itself never replies.
  const failure = resolveBilibiliAudio(parseBilibiliPlayAddress(PART), { timeoutMs: 50 })
  await expect(failure).rejects.toMatchObject({ name: 'StreamFailure', kind: 'timeout' })
})
