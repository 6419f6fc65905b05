/*
 * Exercises the one-time migration of cached lyrics from two older JSON layouts, working on real
 * files in the documents folder. The migration lists the folder, rewrites the old entries in place
 * and then leaves a marker file that turns later runs into no-ops. Whether the marker appears is
 * the central question: it is held back when a file could not be read or saved, so that the next
 * start tries again. A later start is played by a second call.
 */
import fs from 'node:fs'
import path from 'node:path'

import { fileSystem } from '@/lib/platform/fileSystem'
import { lyricService } from '@/lib/services/lyricService'
import { recordToasts } from '@/test/query/record'
import { recorded } from '@/test/platform/crashReporting'
import { logsDelivered } from '@/test/jest/logsDelivered'

const folder = path.join(fileSystem.documentDirectory, 'lyrics')
const marker = path.join(folder, '.migration_v2_done')

/**
 * Text is written as it stands, which allows broken JSON and byte-for-byte comparison; anything
 * else is serialised.
 */
const write = (name: string, content: unknown) =>
  fs.writeFileSync(
    path.join(folder, name),
    typeof content === 'string' ? content : JSON.stringify(content),
  )
const read = (name: string) => fs.readFileSync(path.join(folder, name), 'utf8')
const readJson = (name: string) => JSON.parse(read(name)) as Record<string, unknown>

const warnings = async () => {
  // Log lines arrive with a delay, so reading the breadcrumbs without this wait could miss a
  // warning and let a check for none pass wrongly.
  await logsDelivered()
  return recorded.breadcrumbs.filter((b) => b.level === 'warning').map((b) => b.message)
}

let toasts: ReturnType<typeof recordToasts>

beforeEach(() => {
  // Each test starts without the folder and has to create it if it needs one. This also clears the
  // plain file that the last test puts in its place.
  fs.rmSync(folder, { recursive: true, force: true })
  recorded.reset()
  toasts = recordToasts()
})
afterEach(() => toasts.detach())

describe('migrateFromOldFormat', () => {
  it('does nothing without a lyrics folder', async () => {
    await lyricService.migrateFromOldFormat()
    expect(fs.existsSync(folder)).toBe(false)
  })

  it('leaves everything alone once the marker is there', async () => {
    fs.mkdirSync(folder, { recursive: true })
    fs.writeFileSync(marker, '')
    // Still in an old layout, so any run that ignored the marker would rewrite it and be noticed.
    write('local--a.json', { raw: '歌词' })
    await lyricService.migrateFromOldFormat()
    expect(readJson('local--a.json')).toEqual({ raw: '歌词' })
  })

  it('rewrites both old layouts into current entries and writes the marker', async () => {
    // A directory whose name ends in ".json" must not be taken for an entry; trying to read it
    // would log a warning, and none is expected.
    fs.mkdirSync(path.join(folder, 'sub.json'), { recursive: true })
    // The text is split at blank lines: the first part becomes the lyric, the second the
    // translation, and the third is dropped. The id comes from the file name, with "--" read back
    // as "::".
    write('bilibili--BV1xx--42.json', { raw: 'A\n\nB\n\nC', offset: 0.5 })
    write('local--two.json', {
      rawOriginalLyrics: '[00:01]原文',
      rawTranslatedLyrics: '译文',
      offset: -1,
    })
    // Each of these fails a different condition for migration, for instance a translation without
    // an original, or a first part with no text. Unparsable JSON is passed over without a warning
    // too.
    const untouched = {
      'current.json': JSON.stringify({ id: 'current', lrc: '', updateTime: 1 }),
      'only-translation.json': JSON.stringify({ rawTranslatedLyrics: '译文' }),
      'empty-raw.json': JSON.stringify({ raw: '\n\nB' }),
      'broken.json': '{not json',
      '.hidden.json': JSON.stringify({ raw: 'hidden' }),
      'notes.txt': JSON.stringify({ raw: 'text' }),
    }
    for (const [name, content] of Object.entries(untouched)) write(name, content)

    await lyricService.migrateFromOldFormat()

    expect(readJson('bilibili--BV1xx--42.json')).toEqual({
      id: 'bilibili::BV1xx::42',
      updateTime: expect.any(Number),
      lrc: 'A',
      tlyric: 'B',
      misc: { userOffset: 0.5 },
      manualSkip: false,
    })
    expect(readJson('local--two.json')).toMatchObject({
      id: 'local::two',
      lrc: '[00:01]原文',
      tlyric: '译文',
      misc: { userOffset: -1 },
    })
    for (const [name, content] of Object.entries(untouched)) expect(read(name)).toBe(content)
    expect(fs.existsSync(marker)).toBe(true)
    expect(await warnings()).toEqual([])
  })

  it('warns about a file it cannot read as an entry, migrates the rest and writes the marker', async () => {
    fs.mkdirSync(folder, { recursive: true })
    // Valid JSON but not an object, so unlike broken JSON it does raise a warning. The marker is
    // still written, as another run would fare no better with it.
    write('a-number.json', '5')
    write('good.json', { raw: '好' })
    await lyricService.migrateFromOldFormat()
    expect(read('a-number.json')).toBe('5')
    expect(readJson('good.json')).toMatchObject({ id: 'good', lrc: '好' })
    const lines = await warnings()
    expect(lines).toHaveLength(1)
    expect(lines[0]).toContain('文件 a-number.json 迁移失败')
    expect(fs.existsSync(marker)).toBe(true)
  })

  it('skips a file whose name no key gives, and still writes the marker', async () => {
    fs.mkdirSync(folder, { recursive: true })
    // Keys are stored with "::" as "--"; a name holding ":" was never written by the cache.
    write('k::1.json', { raw: '词' })
    await lyricService.migrateFromOldFormat()
    expect(readJson('k::1.json')).toEqual({ raw: '词' })
    expect((await warnings()).join('\n')).toContain('文件 k::1.json 迁移失败')
    expect(fs.existsSync(marker)).toBe(true)
  })

  it.each([
    ['read', () => jest.spyOn(fileSystem, 'readText').mockRejectedValueOnce(new Error('EIO'))],
    [
      'saved',
      () => {
        const writeText = fileSystem.writeText.bind(fileSystem)
        // Only the cache write fails; the log files go on being written.
        return jest.spyOn(fileSystem, 'writeText').mockImplementation((file, ...rest) => {
          if (file.startsWith(folder)) throw new Error('ENOSPC')
          writeText(file, ...rest)
        })
      },
    ],
  ])(
    'leaves the marker out when a file cannot be %s, and migrates it at the next start',
    async (_, fail) => {
      fs.mkdirSync(folder, { recursive: true })
      write('local--k.json', { raw: '词' })
      const failure = fail()
      await lyricService.migrateFromOldFormat()
      failure.mockRestore()
      // The old content must survive the failure intact, since the second run has nothing else to
      // migrate from.
      expect(readJson('local--k.json')).toEqual({ raw: '词' })
      expect((await warnings()).join('\n')).toContain('文件 local--k.json 迁移失败')
      expect(fs.existsSync(marker)).toBe(false)

      await lyricService.migrateFromOldFormat()
      expect(readJson('local--k.json')).toMatchObject({ id: 'local::k', lrc: '词' })
      expect(fs.existsSync(marker)).toBe(true)
    },
  )

  it('shows a failure of the whole run and tries again at the next start', async () => {
    fs.mkdirSync(path.dirname(folder), { recursive: true })
    // A file where the folder should be: the listing fails.
    fs.writeFileSync(folder, '')
    // The call must not reject even when the listing fails; the user learns of it through a toast.
    await expect(lyricService.migrateFromOldFormat()).resolves.toBeUndefined()
    expect(toasts.shown.map((toast) => toast.title)).toEqual(['迁移歌词格式失败'])
    expect(fs.existsSync(marker)).toBe(false)
  })
})
