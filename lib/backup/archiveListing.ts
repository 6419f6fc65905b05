import { unzipSync } from 'fflate'

import { DATABASE_MEMBER, MANIFEST_MEMBER } from './manifest'

/** The whole archive is held in memory, and so is each member it inflates. */
export const MAX_ARCHIVE_BYTES = 256 * 1024 * 1024
/** The members the restore reads, each with the most it may inflate to; all others stay unread. */
export const MEMBER_CAPS: ReadonlyMap<string, number> = new Map([
  [DATABASE_MEMBER, 512 * 1024 * 1024],
  [MANIFEST_MEMBER, 16 * 1024 * 1024],
])
/** The read members together: each is held in memory beside the archive. */
export const MAX_INFLATED_BYTES = 512 * 1024 * 1024

const formatMiB = (bytes: number) => `${bytes / 1024 / 1024} MB`
const tooLarge = (what: string) => new Error(`备份文件过大，无法导入：${what}`)

/** Refuses an archive whose size, when known beforehand, is over the bound. */
export function checkArchiveSize(size: number | undefined): void {
  if (size !== undefined && size > MAX_ARCHIVE_BYTES)
    throw tooLarge(`文件超过 ${formatMiB(MAX_ARCHIVE_BYTES)}`)
}

export const invalid = (what: string, cause?: unknown) =>
  new Error(`备份文件无效：${what}`, cause === undefined ? undefined : { cause })

const notZip = (cause?: unknown) => invalid('不是完整的 ZIP 压缩文件', cause)

interface ListedMember {
  name: string
  offset: number
  originalSize: number
}

/**
 * The members the central directory lists, read as the ZIP reader reads it (ZIP64 sizes and
 * offsets included). Names are compared as their bytes.
 */
export function listMembers(zip: Uint8Array): ListedMember[] {
  const view = new DataView(zip.buffer, zip.byteOffset, zip.byteLength)
  const u16 = (at: number) => view.getUint16(at, true)
  const u32 = (at: number) => view.getUint32(at, true)
  const u64 = (at: number) => u32(at) + u32(at + 4) * 2 ** 32
  const nameAt = (at: number, length: number) => {
    let name = ''
    for (const byte of zip.subarray(at, at + length)) name += String.fromCharCode(byte)
    return name
  }
  let end = zip.length - 22
  while (end >= 0 && u32(end) !== 0x06054b50) {
    if (zip.length - end > 65558) throw notZip()
    end--
  }
  if (end < 0) throw notZip()
  let count = u16(end + 10)
  let at = u32(end + 16)
  if (count === 0xffff || at === 0xffffffff) {
    if (end < 20 || u32(end - 20) !== 0x07064b50) throw notZip()
    const zip64End = u64(end - 12)
    if (zip64End + 56 > zip.length || u32(zip64End) !== 0x06064b50) throw notZip()
    count = u64(zip64End + 32)
    at = u64(zip64End + 48)
  }
  const members: ListedMember[] = []
  for (let index = 0; index < count; index++) {
    if (at + 46 > zip.length || u32(at) !== 0x02014b50) throw notZip()
    const nameLength = u16(at + 28)
    const extraLength = u16(at + 30)
    let originalSize = u32(at + 24)
    let offset = u32(at + 42)
    // ZIP64: the fields that overflowed follow in the extra field, in this order.
    for (let extra = at + 46 + nameLength; extra + 4 <= at + 46 + nameLength + extraLength;) {
      const [id, length] = [u16(extra), u16(extra + 2)]
      if (id === 0x0001) {
        let field = extra + 4
        if (originalSize === 0xffffffff) {
          originalSize = u64(field)
          field += 8
        }
        if (u32(at + 20) === 0xffffffff) field += 8
        if (offset === 0xffffffff) offset = u64(field)
      }
      extra += 4 + length
    }
    members.push({ name: nameAt(at + 46, nameLength), offset, originalSize })
    at += 46 + nameLength + extraLength + u16(at + 32)
  }
  // Each member's local header must name it too, so that no two listings share data.
  for (const member of members) {
    if (!MEMBER_CAPS.has(member.name)) continue
    const local = member.offset
    if (local + 30 > zip.length || u32(local) !== 0x04034b50) throw notZip()
    if (nameAt(local + 30, u16(local + 26)) !== member.name)
      throw invalid(`${member.name} 的记录不一致`)
  }
  return members
}

/**
 * The names of the members to inflate, once the listing has been checked: each name once, the
 * read members each within their cap and together within the bound, before anything is inflated.
 */
function checkListing(members: readonly ListedMember[]): Set<string> {
  const names = new Set<string>()
  const offsets = new Set<number>()
  let total = 0
  for (const member of members) {
    if (names.has(member.name)) throw invalid(`${member.name} 出现了不止一次`)
    names.add(member.name)
    const cap = MEMBER_CAPS.get(member.name)
    if (cap === undefined) continue
    if (offsets.has(member.offset)) throw invalid(`${member.name} 与其他成员共用数据`)
    offsets.add(member.offset)
    // The declared size is what the reader allocates for the member: refuse before inflating.
    if (member.originalSize > cap) throw tooLarge(`${member.name} 超过 ${formatMiB(cap)}`)
    total += member.originalSize
  }
  if (total > MAX_INFLATED_BYTES) throw tooLarge(`解压后超过 ${formatMiB(MAX_INFLATED_BYTES)}`)
  return new Set([...names].filter((name) => MEMBER_CAPS.has(name)))
}

export function readMembers(zip: Uint8Array): Map<string, Uint8Array> {
  const wanted = checkListing(listMembers(zip))
  let inflated: Record<string, Uint8Array>
  let oversized: Error | undefined
  try {
    inflated = unzipSync(zip, {
      filter: (file) => {
        const cap = MEMBER_CAPS.get(file.name)
        if (cap === undefined || !wanted.has(file.name)) return false
        // The reader's own view of the size it will allocate, as the listing's was checked.
        if (file.originalSize > cap) oversized ??= tooLarge(`${file.name} 超过 ${formatMiB(cap)}`)
        return oversized === undefined
      },
    })
  } catch (cause) {
    throw notZip(cause)
  }
  if (oversized) throw oversized
  return new Map(Object.entries(inflated).filter(([name]) => wanted.has(name)))
}
