/*
 * Covers how a picked picture becomes a file in the covers folder. The first part checks the
 * cleaning of names; the second copies real files and checks where they land. The copy's name is
 * built from the time and the cleaned name, with the track's key in front for track covers, so the
 * clock is mocked to make paths predictable.
 */
import fs from 'node:fs'
import path from 'node:path'

import { fileSystem } from '@/lib/platform/fileSystem'
import { copyPickedCover, sanitizeCoverFileName } from '@/lib/services/coverCopies'

describe('sanitizeCoverFileName', () => {
  // ASCII letters, digits, dots, hyphens and underscores stay, and other characters become
  // underscores. Separators go too, so a name with `../` in it cannot lead to another folder.
  it.each([
    ['cover.jpg', 'cover.jpg'],
    ['A-z_0.9.PNG', 'A-z_0.9.PNG'],
    ['bilibili::BV1xx411c7mD-1700000000000-a.jpg', 'bilibili__BV1xx411c7mD-1700000000000-a.jpg'],
    ['封面 图.png', '____.png'],
    // Outside the basic plane: two code units, two underscores.
    ['🎵.jpg', '__.jpg'],
    ['../../db.db', '.._.._db.db'],
    ['a/b\\c%20d', 'a_b_c_20d'],
  ])('%s -> %s', (name, expected) => {
    expect(sanitizeCoverFileName(name)).toBe(expected)
  })
})

describe('copyPickedCover', () => {
  // Each picked file gets a random folder of its own, as two files named 封面.jpg would otherwise
  // overwrite each other before being copied.
  const picked = (name: string, bytes: string) => {
    const file = path.join(fileSystem.cacheDirectory, 'DocumentPicker', String(Math.random()), name)
    fs.mkdirSync(path.dirname(file), { recursive: true })
    fs.writeFileSync(file, bytes)
    return file
  }

  afterEach(() => jest.restoreAllMocks())

  it('keeps two pictures of the same name apart', () => {
    // One time per copy: the cleaned names are both `__.jpg`, so only the prefixes 1000 and 2000
    // keep the files apart.
    jest.spyOn(Date, 'now').mockReturnValueOnce(1000).mockReturnValueOnce(2000)
    const first = copyPickedCover(picked('封面.jpg', 'one'), 'playlists')._unsafeUnwrap()
    const second = copyPickedCover(picked('封面.jpg', 'two'), 'playlists')._unsafeUnwrap()

    const folder = path.join(fileSystem.documentDirectory, 'covers')
    expect([first, second]).toEqual([
      path.join(folder, '1000-__.jpg'),
      path.join(folder, '2000-__.jpg'),
    ])
    expect([fs.readFileSync(first, 'utf8'), fs.readFileSync(second, 'utf8')]).toEqual([
      'one',
      'two',
    ])
  })

  it('names a track cover after the track, in covers/tracks', () => {
    jest.spyOn(Date, 'now').mockReturnValue(1700000000000)
    // The key's colons become underscores, and `图 1.jpg` becomes `__1.jpg`, with the mocked time
    // between the two.
    const copy = copyPickedCover(picked('图 1.jpg', 'x'), 'tracks', 'bilibili::BV1a::3')
    expect(copy._unsafeUnwrap()).toBe(
      path.join(
        fileSystem.documentDirectory,
        'covers',
        'tracks',
        'bilibili__BV1a__3-1700000000000-__1.jpg',
      ),
    )
  })

  it('reports a copy that fails', () => {
    // The source does not exist; the failure is returned as an error result, so a caller needs no
    // try block.
    const copied = copyPickedCover('/nowhere/gone.jpg', 'tracks', 'bilibili::BV1a')
    expect(copied._unsafeUnwrapErr()).toMatchObject({ name: 'FileSystemError' })
  })
})
