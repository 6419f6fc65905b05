// The three request forms of NetEase Cloud Music and the decryption of eapi replies.
import { cbc, ecb } from '@noble/ciphers/aes'
import {
  bytesToHex,
  bytesToNumberBE,
  hexToBytes,
  numberToBytesBE,
  utf8ToBytes,
} from '@noble/ciphers/utils'
import { base64 } from '@scure/base'
import SparkMD5 from 'spark-md5'

import { decodeUtf8 } from '@/lib/api/lyrics/encoding'

import {
  EAPI_DIGEST_WORDS,
  EAPI_KEY,
  EAPI_SEPARATOR,
  LINUXAPI_KEY,
  WEAPI_IV,
  WEAPI_KEY_ALPHABET,
  WEAPI_PRESET_KEY,
  WEAPI_PUBLIC_KEY,
} from './protocol'

/** A uniform number in [0, 1), as Math.random gives; tests pass a fixed sequence. */
export type RandomSource = () => number

const RSA_BYTES = 128

function aesCbc(key: string, text: string): string {
  return base64.encode(cbc(utf8ToBytes(key), utf8ToBytes(WEAPI_IV)).encrypt(utf8ToBytes(text)))
}

const aesEcbHex = (key: string, text: string) =>
  bytesToHex(ecb(utf8ToBytes(key)).encrypt(utf8ToBytes(text))).toUpperCase()

/** The 16 characters of weapi's per-request key; index r × 61 rounded, as the web client draws it. */
export function createWeapiKey(random: RandomSource = Math.random): string {
  let key = ''
  for (let i = 0; i < 16; i++) key += WEAPI_KEY_ALPHABET[Math.round(random() * 61)]
  return key
}

interface RsaPublicKey {
  modulus: bigint
  exponent: bigint
}

/** Modulus and exponent of a PEM SubjectPublicKeyInfo holding an RSA key. */
function readRsaPublicKey(pem: string): RsaPublicKey {
  const der = base64.decode(pem.replace(/-----[^-]+-----|\s/g, ''))
  let at = 0
  // One DER element at `at`: returns where its content starts and ends.
  const element = (tag: number) => {
    if (der[at] !== tag) throw new Error(`RSA 公钥格式错误：位置 ${at} 不是 ${tag}`)
    let length = der[at + 1]!
    at += 2
    if (length & 0x80) {
      const count = length & 0x7f
      length = 0
      for (let i = 0; i < count; i++) length = length * 256 + der[at++]!
    }
    return { start: at, end: at + length }
  }
  element(0x30) // SubjectPublicKeyInfo
  at = element(0x30).end // algorithm identifier
  at = element(0x03).start + 1 // bit string, past its count of unused bits
  element(0x30) // RSAPublicKey
  const integer = () => {
    const { start, end } = element(0x02)
    at = end
    return bytesToNumberBE(der.subarray(start, end))
  }
  const modulus = integer()
  return { modulus, exponent: integer() }
}

function modPow(base: bigint, exponent: bigint, modulus: bigint): bigint {
  let result = BigInt(1)
  let square = base % modulus
  for (let rest = exponent; rest > BigInt(0); rest >>= BigInt(1)) {
    if (rest & BigInt(1)) result = (result * square) % modulus
    square = (square * square) % modulus
  }
  return result
}

let publicKey: RsaPublicKey | undefined

/** Textbook RSA of the reversed key: the service expects no padding scheme. */
function rsaEncryptRaw(text: string): string {
  publicKey ??= readRsaPublicKey(WEAPI_PUBLIC_KEY)
  const m = bytesToNumberBE(utf8ToBytes(text))
  return bytesToHex(numberToBytesBE(modPow(m, publicKey.exponent, publicKey.modulus), RSA_BYTES))
}

export function weapi(
  data: object,
  random: RandomSource = Math.random,
): { params: string; encSecKey: string } {
  const secretKey = createWeapiKey(random)
  const params = aesCbc(secretKey, aesCbc(WEAPI_PRESET_KEY, JSON.stringify(data)))
  const encSecKey = rsaEncryptRaw(secretKey.split('').reverse().join(''))
  return { params, encSecKey }
}

export function linuxapi(data: object): { eparams: string } {
  return { eparams: aesEcbHex(LINUXAPI_KEY, JSON.stringify(data)) }
}

export function eapi(path: string, data: object | string): { params: string } {
  const text = typeof data === 'string' ? data : JSON.stringify(data)
  const { leading, middle, trailing } = EAPI_DIGEST_WORDS
  const digest = SparkMD5.hash(`${leading}${path}${middle}${text}${trailing}`)
  const message = [path, EAPI_SEPARATOR, text, EAPI_SEPARATOR, digest].join('-')
  return { params: aesEcbHex(EAPI_KEY, message) }
}

/**
 * An eapi reply, given as upper-case hexadecimal, to its JSON value; null when the
 * decrypted text is not JSON. Throws for bytes that do not decrypt or are not UTF-8.
 */
export function eapiResDecrypt(hex: string): unknown {
  const text = decodeUtf8(ecb(utf8ToBytes(EAPI_KEY)).decrypt(hexToBytes(hex)))
  try {
    return JSON.parse(text) as unknown
  } catch {
    return null
  }
}
