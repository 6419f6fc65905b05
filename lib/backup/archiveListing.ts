import { strFromU8 } from 'fflate'

import { invalid, maxDeflatedSize, readMemberData } from './archiveMember'
import { DATABASE_MEMBER, MANIFEST_MEMBER } from './manifest'

export { invalid } from './archiveMember'

/** The whole archive is held in memory, and so is each member it inflates. */
export const MAX_ARCHIVE_BYTES = 256 * 1024 * 1024
/** The members the restore reads, each with the most it may inflate to; all others stay unread. */
export const MEMBER_CAPS: ReadonlyMap<string, number> = new Map([
  [DATABASE_MEMBER, 512 * 1024 * 1024],
  [MANIFEST_MEMBER, 16 * 1024 * 1024],
])
/** The read members together: each is held in memory beside the archive. */
export const MAX_INFLATED_BYTES = 512 * 1024 * 1024

export const formatMiB = (bytes: number) => `${bytes / 1024 / 1024} MB`
const tooLarge = (what: string) => new Error(`备份文件过大，无法导入：${what}`)

/** Refuses an archive whose size, when known, is over the bound. */
export function checkArchiveSize(size: number | undefined): void {
  if (size !== undefined && size > MAX_ARCHIVE_BYTES)
    throw tooLarge(`文件超过 ${formatMiB(MAX_ARCHIVE_BYTES)}`)
}

const notZip = (cause?: unknown) => invalid('不是完整的 ZIP 压缩文件', cause)

/** The directory says two things, and which one holds depends on the reader. */
const contradictory = () => invalid('ZIP 目录前后不一致')

const SIGNATURES = {
  local: 0x04034b50,
  central: 0x02014b50,
  end: 0x06054b50,
  zip64End: 0x06064b50,
  zip64Locator: 0x07064b50,
}
/** A 32-bit field with this value is found in the ZIP64 extra field instead. */
const IN_ZIP64 = 0xffffffff

interface ListedMember {
  name: string
  offset: number
  method: number
  /** The stored bytes, which the reader copies for a member it does not inflate. */
  size: number
  originalSize: number
  /** Where a read member's data begins, after its local header; -1 for the others. */
  dataStart: number
}

/**
 * The members the central directory lists, read field by field: the count of entries on this
 * disk, the ZIP64 end record whenever its locator is there, sizes and offsets from the first
 * ZIP64 extra field, names decoded by their UTF-8 flag. Where another reader would take a
 * different field, the two must agree.
 */
function listMembers(zip: Uint8Array): ListedMember[] {
  const view = new DataView(zip.buffer, zip.byteOffset, zip.byteLength)
  const u16 = (at: number) => view.getUint16(at, true)
  const u32 = (at: number) => view.getUint32(at, true)
  const u64 = (at: number) => u32(at) + u32(at + 4) * 2 ** 32
  const sameBytes = (a: Uint8Array, b: Uint8Array) =>
    a.length === b.length && a.every((byte, index) => byte === b[index])

  type Fields = [size: number, originalSize: number, offset: number]
  function zip64Fields(extra: number, length: number, fields: Fields): Fields {
    const [wideSize, wideOriginal, wideOffset] = fields.map((field) => field === IN_ZIP64)
    if (!wideSize && !wideOriginal && !wideOffset) return fields
    for (let at = extra; at + 4 < extra + length; at += 4 + u16(at + 2)) {
      if (u16(at) !== 0x0001) continue
      // Only the fields that overflowed are there, original size first, then size, then offset.
      const value = (index: number) => u64(at + 4 + 8 * index)
      return [
        wideSize ? value(Number(wideOriginal)) : fields[0],
        wideOriginal ? value(0) : fields[1],
        wideOffset ? value(Number(wideOriginal) + Number(wideSize)) : fields[2],
      ]
    }
    return fields
  }

  let end = zip.length - 22
  while (end >= 0 && u32(end) !== SIGNATURES.end) {
    if (zip.length - end > 65558) throw notZip()
    end--
  }
  if (end < 0) throw notZip()
  const onThisDisk = u16(end + 8)
  if (u16(end + 10) !== onThisDisk) throw contradictory()
  let count = onThisDisk
  let at = u32(end + 16)
  if (end >= 20 && u32(end - 20) === SIGNATURES.zip64Locator) {
    const zip64End = u64(end - 12)
    if (zip64End + 56 > zip.length || u32(zip64End) !== SIGNATURES.zip64End) throw notZip()
    // fflate reads the total's low 32 bits; another reader may count this disk's entries.
    const total = u64(zip64End + 32)
    if (u64(zip64End + 24) !== total || total > IN_ZIP64) throw contradictory()
    const start = u64(zip64End + 48)
    // The classic fields either defer to the ZIP64 record or say the same.
    if ((count !== 0xffff && count !== total) || (at !== IN_ZIP64 && at !== start))
      throw contradictory()
    count = total
    at = start
  } else if (count === 0xffff || at === IN_ZIP64) throw notZip()

  const members: ListedMember[] = []
  for (let index = 0; index < count; index++) {
    if (at + 46 > zip.length || u32(at) !== SIGNATURES.central) throw notZip()
    const [nameLength, extraLength] = [u16(at + 28), u16(at + 30)]
    const next = at + 46 + nameLength + extraLength + u16(at + 32)
    if (next > zip.length) throw notZip()
    const nameBytes = zip.subarray(at + 46, at + 46 + nameLength)
    // Without the flag the name is Latin-1; with it UTF-8, where a leading BOM is dropped.
    const name = strFromU8(nameBytes, (u16(at + 8) & 0x0800) === 0)
    const [size, originalSize, offset] = zip64Fields(at + 46 + nameLength, extraLength, [
      u32(at + 20),
      u32(at + 24),
      u32(at + 42),
    ])
    let dataStart = -1
    if (MEMBER_CAPS.has(name)) {
      // The data is read after whatever local header the offset finds: it must be this member's.
      if (offset + 30 > zip.length || u32(offset) !== SIGNATURES.local) throw notZip()
      const localName = zip.subarray(offset + 30, offset + 30 + u16(offset + 26))
      if (!sameBytes(localName, nameBytes)) throw invalid(`${name} 的记录不一致`)
      dataStart = offset + 30 + u16(offset + 26) + u16(offset + 28)
      if (dataStart + size > zip.length) throw notZip()
    }
    members.push({ name, offset, method: u16(at + 10), size, originalSize, dataStart })
    at = next
  }
  return members
}

/**
 * The members to inflate, once the listing has been checked: each name once, the read members
 * each within their cap and together within the bound, before anything is inflated.
 */
function checkListing(members: readonly ListedMember[]): Map<string, ListedMember> {
  const names = new Set<string>()
  const offsets = new Set<number>()
  const wanted = new Map<string, ListedMember>()
  let total = 0
  for (const member of members) {
    if (names.has(member.name)) throw invalid(`${member.name} 出现了不止一次`)
    names.add(member.name)
    const cap = MEMBER_CAPS.get(member.name)
    if (cap === undefined) continue
    if (offsets.has(member.offset)) throw invalid(`${member.name} 与其他成员共用数据`)
    offsets.add(member.offset)
    // What the reader allocates: the output of an inflated member, the copy of a stored one.
    const held = Math.max(member.originalSize, member.size)
    if (held > cap) throw tooLarge(`${member.name} 超过 ${formatMiB(cap)}`)
    // Data longer than its declared output needs is no member of a genuine archive, and would
    // cost its decoding time all the same.
    if (member.size > maxDeflatedSize(member.originalSize))
      throw invalid(`${member.name} 的压缩数据超出其记录的大小所需`)
    total += held
    wanted.set(member.name, member)
  }
  if (total > MAX_INFLATED_BYTES) throw tooLarge(`解压后超过 ${formatMiB(MAX_INFLATED_BYTES)}`)
  return wanted
}

/** The read members of the archive, decoded only once the listing has passed its checks. */
export function readMembers(zip: Uint8Array): Map<string, Uint8Array> {
  let members: ListedMember[]
  try {
    members = listMembers(zip)
  } catch (error) {
    // A field that points past the end of the file.
    throw error instanceof RangeError ? notZip(error) : error
  }
  const read = new Map<string, Uint8Array>()
  for (const { name, method, dataStart, size, originalSize } of checkListing(members).values()) {
    const data = zip.subarray(dataStart, dataStart + size)
    read.set(name, readMemberData({ name, method, data, originalSize }))
  }
  return read
}
