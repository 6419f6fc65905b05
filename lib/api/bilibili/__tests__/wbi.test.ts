/*
 * Tests WBI signing in two stages: first the pure functions that build the mixin key and the
 * signed query, then signedGet against the fake server, which checks the signature. The signed
 * tests follow the life of the cached keys: fetched from the nav path, reused, dropped after a
 * refusal and fetched again. Rotating the fake's keys is how a test makes the cached ones stale.
 */
import { createHash } from 'node:crypto'

import { encodeWbi, getMixinKey, signedGet } from '@/lib/api/bilibili/wbi'
import { FAKE_WBI_KEYS } from '@/test/fakes/bilibili/server'
import { setUpFakeBilibili } from '@/test/fakes/bilibili/setup'

const fake = setUpFakeBilibili()
const md5 = (text: string) => createHash('md5').update(text).digest('hex')
const PLAYER = '/x/player/wbi/v2'
const NAV = '/x/web-interface/nav'

describe('WBI signature', () => {
  const { imgKey, subKey } = FAKE_WBI_KEYS[0]
  // The mixin key of this pair, shuffled by hand from the two keys.
  const mixinKey = 'ea1db124af3c7062474693fa704f4ff8'

  it('shuffles the two keys into the mixin key', () => {
    expect(getMixinKey(imgKey, subKey)).toBe(mixinKey)
  })

  it('signs the sorted query with wts', () => {
    const query = encodeWbi({ foo: '114', bar: '514', zab: '1919810' }, mixinKey, 1702204169)
    // wts is sorted in with the caller's parameters, so it lands between foo and zab. The MD5 is
    // taken over this text with the mixin key directly behind it, and w_rid is appended
    // afterwards, outside the signed part.
    const signed = 'bar=514&foo=114&wts=1702204169&zab=1919810'
    expect(md5(signed + mixinKey)).toBe('8f6f2b5b3d485fe1886cec6a0be8c5d4')
    expect(query).toBe(`${signed}&w_rid=8f6f2b5b3d485fe1886cec6a0be8c5d4`)
  })

  it("encodes values and strips the characters !'()* before signing", () => {
    const query = encodeWbi({ keyword: '妖王 (MV)!', absent: undefined }, mixinKey, 1)
    // '妖王 (MV)!' loses "(", ")" and "!" before encoding, and its space becomes %20. The undefined
    // parameter does not appear at all.
    const signed = 'keyword=%E5%A6%96%E7%8E%8B%20MV&wts=1'
    expect(query).toBe(`${signed}&w_rid=${md5(signed + mixinKey)}`)
  })
})

describe('signed requests', () => {
  it('fetch the keys once, also for requests made together, and pass the check', async () => {
    // Both calls start before any keys have arrived, so they must share one nav request. The third
    // call finds the keys already cached.
    const results = await Promise.all([
      signedGet(PLAYER, { bvid: 'BV1', cid: '1' }),
      signedGet(PLAYER, { bvid: 'BV2', cid: '2' }),
    ])
    await signedGet(PLAYER, { bvid: 'BV3', cid: '3' })
    expect(results.every((result) => result.isOk())).toBe(true)
    expect(fake().requestsTo(NAV)).toHaveLength(1)
    expect(fake().requestsTo(PLAYER)).toHaveLength(3)
  })

  it('after the keys rotate, fail once, then fetch new keys; a failed nav fails the request', async () => {
    expect((await signedGet(PLAYER, { bvid: 'BV1' })).isOk()).toBe(true)
    fake().rotateWbiKeys()

    const refused = await signedGet(PLAYER, { bvid: 'BV1' })
    expect(refused._unsafeUnwrapErr().data.msgCode).toBe(-403)
    // The refusal is expected, so its violation is taken out here. The same refusal makes the
    // client forget its keys, which is why the next call asks nav again.
    expect(fake().takeViolations()).toEqual([`GET ${PLAYER}: w_rid 不正确`])

    fake().on('GET', NAV, { kind: 'text', status: 500, body: '' })
    const navFailed = await signedGet(PLAYER, { bvid: 'BV1' })
    expect(navFailed._unsafeUnwrapErr()).toMatchObject({
      type: 'RequestFailed',
      data: { msgCode: 500 },
    })

    fake().reset()
    expect((await signedGet(PLAYER, { bvid: 'BV1' })).isOk()).toBe(true)
    // reset clears the recorded requests along with the failing nav reply, so the count starts
    // afresh. One new nav request shows that the failed fetch was not remembered.
    expect(fake().requestsTo(NAV)).toHaveLength(1)
  })

  it('fails clearly when the nav answer carries no keys', async () => {
    // Known keys in the cache, then a refusal that drops them.
    expect((await signedGet(PLAYER, {})).isOk()).toBe(true)
    fake().rotateWbiKeys()
    await signedGet(PLAYER, {})
    fake().takeViolations()
    // The client hands back nav data despite code -101, so the request itself succeeds. The
    // missing keys are noticed afterwards and reported with a message of their own.
    fake().on('GET', NAV, { kind: 'json', body: { code: -101, message: '账号未登录', data: {} } })
    const result = await signedGet(PLAYER, {})
    expect(result._unsafeUnwrapErr()).toMatchObject({
      type: 'ResponseFailed',
      message: '获取 WBI 签名密钥失败',
    })
  })

  it('stops waiting for keys that do not come once its own signal fires', async () => {
    expect((await signedGet(PLAYER, {})).isOk()).toBe(true)
    fake().rotateWbiKeys()
    await signedGet(PLAYER, {})
    fake().takeViolations()
    fake().on('GET', NAV, { kind: 'hang' })
    const controller = new AbortController()
    setTimeout(() => controller.abort(), 100)
    const result = await signedGet(PLAYER, {}, { signal: controller.signal })
    expect(result._unsafeUnwrapErr()).toMatchObject({ type: 'RequestAborted' })
    // The two player requests are the accepted one and the refused one. The aborted call was still
    // waiting for keys and never reached the player path.
    expect(fake().requestsTo(PLAYER)).toHaveLength(2)
  })
})
