// Archives put together by hand from what fflate writes: the local headers with their data kept
// as they are, the central directory and its end records laid out as a test needs them.
import { strToU8 } from 'fflate'

const LOCAL_HEADER = 0x04034b50
const CENTRAL_HEADER = 0x02014b50
const END = 0x06054b50
const ZIP64_END = 0x06064b50
const ZIP64_LOCATOR = 0x07064b50

const viewOf = (bytes: Uint8Array) => new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)

/** An archive with a plain directory at its end, taken apart: the local part and the records. */
export function takeApart(zip: Uint8Array): { body: Uint8Array; records: Uint8Array[] } {
  const view = viewOf(zip)
  const end = zip.length - 22
  if (view.getUint32(end, true) !== END) throw new Error('the archive has a comment or no end')
  const start = view.getUint32(end + 16, true)
  const records: Uint8Array[] = []
  for (let at = start; at < end;) {
    if (view.getUint32(at, true) !== CENTRAL_HEADER) throw new Error(`no central record at ${at}`)
    const length =
      46 +
      view.getUint16(at + 28, true) +
      view.getUint16(at + 30, true) +
      view.getUint16(at + 32, true)
    records.push(zip.slice(at, at + length))
    at += length
  }
  return { body: zip.slice(0, start), records }
}

/** Every run of `from` (names in headers and records) becomes `to`, of the same byte length. */
export function replaceBytes(bytes: Uint8Array, from: string, to: Uint8Array | string): Uint8Array {
  const [old, next] = [strToU8(from), typeof to === 'string' ? strToU8(to) : to]
  if (old.length !== next.length) throw new Error('a replacement must keep the length')
  const out = bytes.slice()
  for (let at = 0; at + old.length <= out.length; at++)
    if (old.every((byte, index) => out[at + index] === byte)) out.set(next, at)
  return out
}

export interface RecordFields {
  /** General-purpose flags; bit 11 says the name is UTF-8. */
  flags?: number
  size?: number
  originalSize?: number
  offset?: number
}

/** A copy of a central record with some of its fields rewritten. */
export function editRecord(record: Uint8Array, fields: RecordFields): Uint8Array {
  const out = record.slice()
  const view = viewOf(out)
  if (fields.flags !== undefined) view.setUint16(8, fields.flags, true)
  if (fields.size !== undefined) view.setUint32(20, fields.size, true)
  if (fields.originalSize !== undefined) view.setUint32(24, fields.originalSize, true)
  if (fields.offset !== undefined) view.setUint32(42, fields.offset, true)
  return out
}

export const recordField = (record: Uint8Array, field: 'flags' | 'offset') =>
  field === 'flags' ? viewOf(record).getUint16(8, true) : viewOf(record).getUint32(42, true)

export interface Layout {
  /** The classic end record's two counts, the number of its records unless given. */
  onThisDisk?: number
  total?: number
  /**
   * A ZIP64 end record and its locator before the classic one, for the directory of these
   * records (the classic one's when not given), written before the classic directory.
   * `deferred` writes 0xffff and 0xffffffff into the classic count and offset; `onThisDisk`
   * replaces the ZIP64 record's count of this disk, beside its total.
   */
  zip64?: { records?: Uint8Array[]; deferred?: boolean; onThisDisk?: number }
}

const concat = (parts: Uint8Array[]) => {
  const out = new Uint8Array(parts.reduce((size, part) => size + part.length, 0))
  let at = 0
  for (const part of parts) {
    out.set(part, at)
    at += part.length
  }
  return out
}

const sizeOf = (records: Uint8Array[]) => records.reduce((size, record) => size + record.length, 0)

/** The body, then the ZIP64 directory if any, the classic directory and the end records. */
export function assemble(body: Uint8Array, records: Uint8Array[], layout: Layout = {}) {
  const zip64Records = layout.zip64 ? (layout.zip64.records ?? records) : []
  const separate = layout.zip64?.records !== undefined
  const zip64Start = body.length
  const classicStart = zip64Start + (separate ? sizeOf(zip64Records) : 0)
  const classicEnd = classicStart + sizeOf(records)
  const parts = [body, ...(separate ? zip64Records : []), ...records]

  if (layout.zip64) {
    const zip64End = new Uint8Array(56)
    const view = viewOf(zip64End)
    view.setUint32(0, ZIP64_END, true)
    view.setBigUint64(4, 44n, true)
    view.setUint16(12, 45, true)
    view.setUint16(14, 45, true)
    view.setBigUint64(24, BigInt(layout.zip64.onThisDisk ?? zip64Records.length), true)
    view.setBigUint64(32, BigInt(zip64Records.length), true)
    view.setBigUint64(40, BigInt(sizeOf(zip64Records)), true)
    view.setBigUint64(48, BigInt(separate ? zip64Start : classicStart), true)
    const locator = new Uint8Array(20)
    const locatorView = viewOf(locator)
    locatorView.setUint32(0, ZIP64_LOCATOR, true)
    locatorView.setBigUint64(8, BigInt(classicEnd), true)
    locatorView.setUint32(16, 1, true)
    parts.push(zip64End, locator)
  }

  const end = new Uint8Array(22)
  const view = viewOf(end)
  const deferred = layout.zip64?.deferred === true
  view.setUint32(0, END, true)
  view.setUint16(8, deferred ? 0xffff : (layout.onThisDisk ?? records.length), true)
  view.setUint16(10, deferred ? 0xffff : (layout.total ?? records.length), true)
  view.setUint32(12, sizeOf(records), true)
  view.setUint32(16, deferred ? 0xffffffff : classicStart, true)
  parts.push(end)
  return concat(parts)
}

/**
 * Raw deflate data of one fixed-Huffman block that decodes to `length` bytes or a little more:
 * one literal, then copies of 258 bytes at distance 1, 13 bits each.
 */
export function runOnBlock(length: number): Uint8Array {
  const copies = Math.ceil(Math.max(0, length - 1) / 258)
  const out = new Uint8Array(Math.ceil((3 + 8 + copies * 13 + 7) / 8) + 1)
  let bit = 0
  const put = (value: number, count: number) => {
    for (let i = 0; i < count; i++, bit++) if ((value >> i) & 1) out[bit >> 3]! |= 1 << (bit & 7)
  }
  // Huffman codes go most significant bit first.
  const code = (value: number, count: number) => {
    for (let i = count - 1; i >= 0; i--) put((value >> i) & 1, 1)
  }
  put(1, 1) // the final block
  put(1, 2) // of fixed codes
  code(0x30 + 0x61, 8) // "a"
  for (let n = 0; n < copies; n++) {
    code(0b11000101, 8) // length 258
    code(0, 5) // distance 1
  }
  code(0, 7) // end of block
  return out.subarray(0, Math.ceil(bit / 8))
}

/**
 * The archive with the stored member `name` declared deflated, to `originalSize` bytes, in its
 * local header and its record: its stored bytes are then read as deflate data.
 */
export function declareDeflated(zip: Uint8Array, name: string, originalSize: number): Uint8Array {
  const out = zip.slice()
  const view = viewOf(out)
  const nameBytes = strToU8(name)
  for (let at = 0; at + 46 < out.length; at++) {
    const signature = view.getUint32(at, true)
    const [methodAt, sizeAt, nameAt] =
      signature === LOCAL_HEADER ? [8, 22, 30] : signature === CENTRAL_HEADER ? [10, 24, 46] : []
    if (nameAt === undefined || !nameBytes.every((byte, i) => out[at + nameAt + i] === byte))
      continue
    view.setUint16(at + methodAt!, 8, true)
    view.setUint32(at + sizeAt!, originalSize, true)
  }
  return out
}
