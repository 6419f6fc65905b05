/*
 * Runs the import of key-value files against real files on disk. A test fills the store folder,
 * writes its picked files into the cache directory, imports them and compares the folder's whole
 * contents with what it expects. The import answers with a result object, so a failure is read by
 * its type instead of being caught.
 */
import fs from 'node:fs'

import { importKeyValueFiles, keyValueFileName } from '@/lib/backup/keyValueFiles'
import { fileSystem } from '@/lib/platform/fileSystem'
import { keyValueFilesDirectory } from '@/lib/platform/keyValue'

const folder = keyValueFilesDirectory!

function pickedFile(name: string, content: string) {
  // Only the path on disk is flattened; the import still gets the raw name. '../kestrune' holding
  // 'new data' is written as '8-.._kestrune' and passed on as '../kestrune'.
  const uri = fileSystem.join(
    fileSystem.cacheDirectory,
    'DocumentPicker',
    `${content.length}-${name.replace(/[/\\]/g, '_')}`,
  )
  fileSystem.writeText(uri, content)
  return { uri, name }
}

/**
 * Comparing the whole folder also catches a stray temporary copy; a folder that does not exist
 * reads as {}.
 */
const stored = () =>
  fs.existsSync(folder)
    ? Object.fromEntries(
        fs
          .readdirSync(folder)
          .map((name) => [name, fs.readFileSync(fileSystem.join(folder, name), 'utf8')]),
      )
    : {}

beforeEach(() => {
  fileSystem.remove(fileSystem.documentDirectory)
  fileSystem.remove(fileSystem.cacheDirectory)
})

afterEach(() => jest.restoreAllMocks())

it.each([
  ['kestrune', 'kestrune'],
  ['kestrune.crc', 'kestrune.crc'],
  ['../../databases/kestrune', 'kestrune'],
  ['/data/user/0/app/files/mmkv/kestrune.crc', 'kestrune.crc'],
  ['..\\kestrune', 'kestrune'],
  ['..kestrune', '..kestrune'],
  ['', null],
  ['.', null],
  ['..', null],
  ['mmkv/', null],
  ['mmkv/..', null],
  ['a\\.', null],
])('the name %j becomes %j', (name, expected) => {
  expect(keyValueFileName(name)).toBe(expected)
})

it('copies each picked file into the store folder under its last name component, replacing one there', async () => {
  fileSystem.writeText(fileSystem.join(folder, 'kestrune'), 'old data')
  fileSystem.writeText(fileSystem.join(folder, 'other'), 'untouched')
  const imported = await importKeyValueFiles([
    pickedFile('../kestrune', 'new data'),
    pickedFile('kestrune.crc', 'new crc'),
  ])
  expect(imported._unsafeUnwrap()).toBe(2)
  expect(stored()).toEqual({ kestrune: 'new data', 'kestrune.crc': 'new crc', other: 'untouched' })
})

it('refuses a picked file named "..", before copying any of the others', async () => {
  fileSystem.writeText(fileSystem.join(folder, 'kestrune'), 'old data')
  const imported = await importKeyValueFiles([
    pickedFile('kestrune', 'new data'),
    pickedFile('..', 'x'),
  ])
  // The bad name comes second, so an unchanged 'kestrune' proves that the names are checked before
  // the first copy.
  expect(imported._unsafeUnwrapErr().type).toBe('InvalidFileName')
  expect(stored()).toEqual({ kestrune: 'old data' })
})

it('keeps the old file when its copy fails', async () => {
  fileSystem.writeText(fileSystem.join(folder, 'kestrune'), 'old data')
  // Leaves a partial file at the target before throwing, as a full disk would. The import passes
  // only if the old file was not the copy's target and no 'half' file stays behind.
  jest.spyOn(fileSystem, 'copy').mockImplementation((_from, to) => {
    fs.writeFileSync(to, 'half')
    throw new Error('ENOSPC')
  })
  const imported = await importKeyValueFiles([pickedFile('kestrune', 'new data')])
  expect(imported._unsafeUnwrapErr().type).toBe('KeyValueFileCopyFailed')
  expect(stored()).toEqual({ kestrune: 'old data' })
})

it('fails as unavailable where the store is kept in no files', async () => {
  // The module imported at the top is already bound to the real folder. Clearing the registry
  // makes the import below load it again with the null directory.
  jest.resetModules()
  jest.doMock('@/lib/platform/keyValue', () => ({
    ...jest.requireActual('@/lib/platform/keyValue'),
    keyValueFilesDirectory: null,
  }))
  const { importKeyValueFiles: importOnWeb } = await import('@/lib/backup/keyValueFiles')
  const imported = await importOnWeb([pickedFile('kestrune', 'new data')])
  expect(imported._unsafeUnwrapErr().type).toBe('KeyValueFilesUnavailable')
  expect(fs.existsSync(folder)).toBe(false)
})
