import { Inflate } from 'fflate'

/** A listed member's data as the archive holds it, with what its record declares. */
export interface MemberData {
  name: string
  /** The record's compression method: 0 stored, 8 deflate. */
  method: number
  /** The stored bytes. */
  data: Uint8Array
  /** The size its record declares once decoded. */
  originalSize: number
}

const STORED = 0
const DEFLATE = 8

/**
 * The most deflate data any common encoder writes for `size` bytes: zlib's largest bound (fixed
 * blocks of 9-bit literals at its smallest memory level), above its stored form's 5 bytes a block.
 */
export const maxDeflatedSize = (size: number) =>
  size + Math.floor(size / 8) + Math.floor(size / 256) + Math.floor(size / 512) + 16

// Deflate decodes at most 1032 bytes from one: a push that runs past the declared size is
// caught within some 16 MB of output.
const CHUNK = 16 * 1024

export const invalid = (what: string, cause?: unknown) =>
  new Error(`备份文件无效：${what}`, cause === undefined ? undefined : { cause })

const overrun = (name: string) => invalid(`${name} 解压后超过记录的大小`)

function inflate(member: MemberData): Uint8Array {
  const { name, data, originalSize } = member
  const out = new Uint8Array(originalSize)
  let length = 0
  let overran = false
  // Throwing here ends the decoding: nothing past the declared size is decoded any further.
  const inflater = new Inflate((chunk) => {
    overran = length + chunk.length > originalSize
    if (overran) throw overrun(name)
    out.set(chunk, length)
    length += chunk.length
  })
  try {
    let at = 0
    do {
      const next = at + CHUNK
      inflater.push(data.subarray(at, next), next >= data.length)
      at = next
    } while (at < data.length)
  } catch (error) {
    throw overran ? error : invalid(`${name} 的数据已损坏`, error)
  }
  return length === originalSize ? out : out.slice(0, length)
}

/** A member's decoded bytes, never more than its record declares. */
export function readMemberData(member: MemberData): Uint8Array {
  if (member.method === DEFLATE) return inflate(member)
  if (member.method !== STORED) throw invalid(`${member.name} 的压缩方式不受支持：${member.method}`)
  if (member.data.length > member.originalSize) throw overrun(member.name)
  return member.data.slice()
}
