import { createDecipheriv } from 'node:crypto'

import { createWeapiKey, eapi, eapiResDecrypt, linuxapi, weapi } from '@/lib/api/netease/crypto'
import {
  aesCbcBase64,
  aesEcb,
  eapiDigest,
  FAKE_WEAPI_KEY,
  randomFor,
  rawRsaHex,
} from '@/test/fakes/netease/server'

const hexOf = (bytes: Buffer) => bytes.toString('hex').toUpperCase()

describe('weapi', () => {
  const data = { s: '周杰伦 & 晴天 #1', type: 1, limit: 30, offset: 0, csrf_token: '' }

  it('encrypts twice with AES-CBC and sends the reversed key through raw RSA', () => {
    const { params, encSecKey } = weapi(data, randomFor(FAKE_WEAPI_KEY))
    const inner = aesCbcBase64('0CoJUm6Qyw8W8jud', JSON.stringify(data))
    expect(params).toBe(aesCbcBase64(FAKE_WEAPI_KEY, inner))
    expect(encSecKey).toBe(rawRsaHex(FAKE_WEAPI_KEY.split('').reverse().join('')))
  })

  it('writes encSecKey as 256 digits when the RSA result starts with a zero byte', () => {
    const key = 'keyzeroc4xxxxxxx'
    const { encSecKey } = weapi(data, randomFor(key))
    expect(encSecKey).toMatch(/^00[0-9a-f]{254}$/)
    expect(encSecKey).toBe(rawRsaHex(key.split('').reverse().join('')))
  })

  it.each([
    [0, 'a'],
    [0.4 / 61, 'a'],
    [0.5 / 61, 'b'],
    [25.6 / 61, 'A'],
    [60.5 / 61, '9'],
    [0.999999, '9'],
  ])('draws the key character at index r × 61 rounded (r = %f gives %s)', (r, char) => {
    expect(createWeapiKey(() => r)).toBe(char.repeat(16))
  })

  it('draws a fresh key for every request', () => {
    expect(weapi(data).params).not.toBe(weapi(data).params)
  })
})

describe('linuxapi', () => {
  it('encrypts the JSON with AES-ECB under the linux key, as upper-case hex', () => {
    const data = { method: 'POST', url: 'https://music.163.com/api/x', params: { id: 1 } }
    expect(linuxapi(data).eparams).toBe(
      hexOf(aesEcb('rFgB&h#%2?^eDg:Q', Buffer.from(JSON.stringify(data)))),
    )
  })
})

describe('eapi', () => {
  it('encrypts path, text and digest joined by the separator', () => {
    const data = { id: 186016, header: { os: 'ios' }, e_r: true }
    const text = JSON.stringify(data)
    const message = `/api/song/lyric/v1-36cd479b6b5-${text}-36cd479b6b5-${eapiDigest('/api/song/lyric/v1', text)}`
    expect(eapi('/api/song/lyric/v1', data).params).toBe(
      hexOf(aesEcb('e82ckenh8dichen8', Buffer.from(message))),
    )
  })

  it('uses a text argument unchanged and digests the UTF-8 bytes of Chinese text', () => {
    const text = '{"s":"晴天"}'
    const { params } = eapi('/api/x', text)
    const decipher = createDecipheriv('aes-128-ecb', Buffer.from('e82ckenh8dichen8'), null)
    const plain = Buffer.concat([decipher.update(params, 'hex'), decipher.final()]).toString()
    expect(plain).toBe(`/api/x-36cd479b6b5-${text}-36cd479b6b5-${eapiDigest('/api/x', text)}`)
  })
})

describe('eapiResDecrypt', () => {
  const encrypted = (plain: Buffer) => hexOf(aesEcb('e82ckenh8dichen8', plain))

  it('gives back the JSON value of an encrypted reply', () => {
    const answer = { code: 200, lrc: { lyric: '[00:01.00]晴天\n' } }
    expect(eapiResDecrypt(encrypted(Buffer.from(JSON.stringify(answer))))).toEqual(answer)
  })

  it('gives null for decrypted text that is not JSON', () => {
    expect(eapiResDecrypt(encrypted(Buffer.from('<html>')))).toBeNull()
  })

  it('throws for decrypted bytes that are not UTF-8', () => {
    expect(() => eapiResDecrypt(encrypted(Buffer.from([0x7b, 0xff, 0xfe, 0x7d])))).toThrow()
  })
})
