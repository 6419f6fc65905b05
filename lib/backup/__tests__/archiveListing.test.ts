import fs from 'node:fs'

import { Inflate, strToU8, unzipSync, zipSync, type ZipOptions, type Zippable } from 'fflate'

import { MAX_INFLATED_BYTES, MEMBER_CAPS } from '@/lib/backup/archiveListing'
import { readMemberData } from '@/lib/backup/archiveMember'
import { createBackup } from '@/lib/backup/export'
import { restoreBackup } from '@/lib/backup/import'
import { fileSystem } from '@/lib/platform/fileSystem'
import { storage } from '@/utils/mmkv'
import {
  assemble,
  declareDeflated,
  editRecord,
  recordField,
  replaceBytes,
  runOnBlock,
  takeApart,
  type Layout,
} from '@/test/backup/craftedZip'
import {
  addTrack,
  freshLibraryFilePerTest,
  libraryPath,
  openLibraryFile,
  trackTitles,
} from '@/test/db/libraryFile'

// The decoder itself, watched: a refused archive must not have reached it at all.
jest.mock('@/lib/backup/archiveMember', () => {
  const actual = jest.requireActual<typeof import('@/lib/backup/archiveMember')>(
    '@/lib/backup/archiveMember',
  )
  return { ...actual, readMemberData: jest.fn(actual.readMemberData) }
})
const reader = jest.mocked(readMemberData)

const connection = freshLibraryFilePerTest()

const manifest = (startupScreen: string, padding = 0) =>
  strToU8(
    JSON.stringify({
      version: 2,
      exportedAt: '2026-01-01T00:00:00.000Z',
      mmkv: {
        startup_screen: startupScreen,
        'app-storage': '',
        'playback-context-store': '',
        'shared-playlist-members': '',
      },
      lumaro: {},
    }) + ' '.repeat(padding),
  )

/** The library file an export of the current library carries, holding one track of this title. */
async function exportedLibrary(title: string): Promise<Uint8Array> {
  addTrack(connection(), title)
  const members = unzipSync(new Uint8Array(fs.readFileSync(await createBackup())))
  connection().exec('DELETE FROM tracks')
  return members['database.db']!
}

/**
 * The archive of these members, taken apart, with its members' records by name. Stored unless
 * told otherwise: data of one length then reads whichever record points at it.
 */
function parts(members: Zippable) {
  const { body, records } = takeApart(zipSync(members, { level: 0 }))
  const byName = new Map(
    records.map((record) => [
      new TextDecoder().decode(record.subarray(46, 46 + record[28]!)),
      record,
    ]),
  )
  const record = (name: string) => byName.get(name)!
  return { body, records, record }
}

interface Crafted {
  body: Uint8Array
  records: Uint8Array[]
  layout?: Layout
}

/** A library and a manifest that would restore, and a second of each an archive may hide. */
async function material() {
  return {
    library: await exportedLibrary('备份里的歌'),
    hidden: await exportedLibrary('藏起来的歌'),
    // Of one length: "library" is three letters longer.
    manifest: manifest('home', 3),
    hiddenManifest: manifest('library'),
  }
}

type Material = Awaited<ReturnType<typeof material>>

/** The two members' records, and the same followed by database.db's 40 times more. */
function withDatabaseRepeated({ library, manifest }: Material) {
  const { body, record } = parts({ 'database.db': library, 'manifest.json': manifest })
  const records = [record('database.db'), record('manifest.json')]
  return { body, records, many: [...records, ...Array<Uint8Array>(40).fill(record('database.db'))] }
}

const restoreCrafted = ({ body, records, layout }: Crafted) => {
  const uri = fileSystem.join(fileSystem.cacheDirectory, 'crafted.kestrune')
  fileSystem.writeBytes(uri, assemble(body, records, layout))
  return restoreBackup(uri)
}

describe('an archive read as its reader reads it', () => {
  it.each<[string, (made: Material) => Crafted]>([
    [
      'a plain directory',
      ({ library, manifest }) => parts({ 'database.db': library, 'manifest.json': manifest }),
    ],
    [
      'a ZIP64 end record the classic one defers to',
      ({ library, manifest }) => ({
        ...parts({ 'database.db': library, 'manifest.json': manifest }),
        layout: { zip64: { deferred: true } },
      }),
    ],
    [
      'a ZIP64 end record that says what the classic one says',
      ({ library, manifest }) => ({
        ...parts({ 'database.db': library, 'manifest.json': manifest }),
        layout: { zip64: {} },
      }),
    ],
  ])('restores %s', async (_case, craft) => {
    const made = await material()
    await restoreCrafted(craft(made))
    expect(storage.getString('startup_screen')).toBe('home')
    connection().close()
    expect(trackTitles(await openLibraryFile())).toEqual(['备份里的歌'])
  })

  it.each<[string, (made: Material) => Crafted, RegExp]>([
    [
      'database.db listed 40 more times, counted only on this disk',
      (made) => {
        const { body, many } = withDatabaseRepeated(made)
        return { body, records: many, layout: { onThisDisk: 42, total: 2 } }
      },
      /^备份文件无效：ZIP 目录前后不一致$/,
    ],
    [
      'a ZIP64 directory, found through its locator, listing another manifest.json',
      ({ library, manifest, hiddenManifest }) => {
        const { body, record } = parts({
          'database.db': library,
          'manifest.json': manifest,
          'manifest.jsoN': hiddenManifest,
        })
        const hidden = replaceBytes(body, 'manifest.jsoN', 'manifest.json')
        const named = (record: Uint8Array) => replaceBytes(record, 'manifest.jsoN', 'manifest.json')
        return {
          body: hidden,
          records: [record('database.db'), record('manifest.json')],
          layout: { zip64: { records: [record('database.db'), named(record('manifest.jsoN'))] } },
        }
      },
      /^备份文件无效：ZIP 目录前后不一致$/,
    ],
    [
      'a ZIP64 directory listing database.db 40 more times',
      (made) => {
        const { body, records, many } = withDatabaseRepeated(made)
        return { body, records, layout: { zip64: { records: many } } }
      },
      /^备份文件无效：ZIP 目录前后不一致$/,
    ],
    [
      'a ZIP64 end record counting 2 on this disk and 42 in all',
      (made) => {
        const { body, many } = withDatabaseRepeated(made)
        return { body, records: many, layout: { zip64: { deferred: true, onThisDisk: 2 } } }
      },
      /^备份文件无效：ZIP 目录前后不一致$/,
    ],
    [
      'a second database.db whose UTF-8 name begins with a byte-order mark',
      ({ library, manifest, hidden }) => {
        const { body, record } = parts({
          'database.db': library,
          'manifest.json': manifest,
          'xxxdatabase.db': hidden,
        })
        // Of the same length as the placeholder, so that no offset moves.
        const markedName = new Uint8Array([0xef, 0xbb, 0xbf, ...strToU8('database.db')])
        const marked = (bytes: Uint8Array) => replaceBytes(bytes, 'xxxdatabase.db', markedName)
        const second = record('xxxdatabase.db')
        return {
          body: marked(body),
          records: [
            record('database.db'),
            record('manifest.json'),
            editRecord(marked(second), { flags: recordField(second, 'flags') | 0x0800 }),
          ],
        }
      },
      /^备份文件无效：database\.db 出现了不止一次$/,
    ],
    [
      "manifest.json's record pointing at the local header of another member",
      ({ library, manifest, hiddenManifest }) => {
        const { body, record } = parts({
          'database.db': library,
          'manifest.json': manifest,
          'notes.json': hiddenManifest,
        })
        const pointed = editRecord(record('manifest.json'), {
          offset: recordField(record('notes.json'), 'offset'),
        })
        return { body, records: [record('database.db'), pointed, record('notes.json')] }
      },
      /^备份文件无效：manifest\.json 的记录不一致$/,
    ],
    [
      "database.db's record pointing at the local header of another member",
      ({ library, manifest, hidden }) => {
        const { body, record } = parts({
          'database.db': library,
          'manifest.json': manifest,
          'other.db': hidden,
        })
        const pointed = editRecord(record('database.db'), {
          offset: recordField(record('other.db'), 'offset'),
        })
        return { body, records: [pointed, record('manifest.json'), record('other.db')] }
      },
      /^备份文件无效：database\.db 的记录不一致$/,
    ],
    [
      'database.db declaring 500 MB beside manifest.json declaring 15 MB',
      ({ library, manifest }) => {
        const { body, record } = parts({
          'database.db': [library, { level: 6 }],
          'manifest.json': [manifest, { level: 6 }],
        })
        const mib = 1024 * 1024
        return {
          body,
          records: [
            editRecord(record('database.db'), { originalSize: 500 * mib }),
            editRecord(record('manifest.json'), { originalSize: 15 * mib }),
          ],
        }
      },
      new RegExp(`^备份文件过大，无法导入：解压后超过 ${MAX_INFLATED_BYTES / 1024 / 1024} MB$`),
    ],
    [
      'a manifest.json declaring 200 bytes whose one deflate block runs on for 8 MB',
      ({ library }) => {
        const { body, records } = parts({
          'database.db': library,
          'manifest.json': runOnBlock(8 * 1024 * 1024),
        })
        const declared = (bytes: Uint8Array) => declareDeflated(bytes, 'manifest.json', 200)
        return { body: declared(body), records: records.map(declared) }
      },
      /^备份文件无效：manifest\.json 的压缩数据超出其记录的大小所需$/,
    ],
    [
      'a stored manifest.json declaring a few bytes while holding more than its cap',
      ({ library }) => {
        const cap = MEMBER_CAPS.get('manifest.json')!
        const { body, record } = parts({
          'database.db': library,
          'manifest.json': [manifest('home', cap), { level: 0 }],
        })
        return {
          body,
          records: [
            record('database.db'),
            editRecord(record('manifest.json'), { originalSize: 64 }),
          ],
        }
      },
      /^备份文件过大，无法导入：manifest\.json 超过 16 MB$/,
    ],
  ])('refuses %s before inflating anything', async (_case, craft, message) => {
    const crafted = craft(await material())
    addTrack(connection(), '本地的歌')
    storage.set('startup_screen', 'library')
    connection().pragma('wal_checkpoint(TRUNCATE)')
    const before = fs.readFileSync(libraryPath())
    reader.mockClear()

    await expect(restoreCrafted(crafted)).rejects.toThrow(message)

    expect(reader).not.toHaveBeenCalled()
    expect(fs.readFileSync(libraryPath()).equals(before)).toBe(true)
    expect(storage.getString('startup_screen')).toBe('library')
    expect(trackTitles(connection())).toEqual(['本地的歌'])
  })
})

describe('decoding a member', () => {
  it('stops once the output passes the size its record declares', async () => {
    const runOn = runOnBlock(64 * 1024 * 1024)
    // Within what 400 KB may take deflated: only the decoding can tell.
    const zip = declareDeflated(
      zipSync({ 'database.db': runOn, 'manifest.json': manifest('home') }, { level: 0 }),
      'database.db',
      400 * 1024,
    )
    addTrack(connection(), '本地的歌')
    const pushed = jest.spyOn(Inflate.prototype, 'push')
    const uri = fileSystem.join(fileSystem.cacheDirectory, 'run-on.kestrune')
    fileSystem.writeBytes(uri, zip)

    await expect(restoreBackup(uri)).rejects.toThrow(
      /^备份文件无效：database\.db 解压后超过记录的大小$/,
    )

    const fed = pushed.mock.calls.reduce((total, [chunk]) => total + chunk.length, 0)
    pushed.mockRestore()
    expect(fed).toBeLessThan(runOn.length / 4)
    expect(trackTitles(connection())).toEqual(['本地的歌'])
  })

  it.each<ZipOptions['level']>([0, 1, 6, 9])(
    'restores a larger library whose members are at level %d',
    async (level) => {
      const add = connection().prepare(
        "INSERT INTO tracks (unique_key, title, source) VALUES (?, ?, 'bilibili')",
      )
      // Titles that do not repeat, so that the library takes several pushes of the decoder.
      for (let n = 0; n < 3000; n++) add.run(`bilibili::${n}`, `歌 ${(n * 2654435761) % 2 ** 32}`)
      const { 'database.db': library } = unzipSync(
        new Uint8Array(fs.readFileSync(await createBackup())),
      )
      connection().exec('DELETE FROM tracks')
      const uri = fileSystem.join(fileSystem.cacheDirectory, 'levels.kestrune')
      fileSystem.writeBytes(
        uri,
        zipSync({
          'database.db': [library!, { level }],
          'manifest.json': [manifest('home'), { level }],
        }),
      )

      await restoreBackup(uri)

      connection().close()
      expect(trackTitles(await openLibraryFile())).toHaveLength(3000)
      expect(storage.getString('startup_screen')).toBe('home')
    },
  )
})
