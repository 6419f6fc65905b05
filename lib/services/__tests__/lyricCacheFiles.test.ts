/*
 * Checks the two-way mapping between a lyric's cache key and its file name. "::" becomes "--" and
 * the parts are percent-encoded, dots included, so a key such as "bilibili::../x" cannot lead out
 * of the folder.
 */
import { FileSystemError } from '@/lib/errors'
import { lyricCacheFileName, uniqueKeyOfLyricCacheFileName } from '@/lib/services/lyricCacheFiles'

describe('lyricCacheFileName', () => {
  it.each([
    ['bilibili::BV1xx411c7mD', 'bilibili--BV1xx411c7mD.json'],
    ['bilibili::BV1xx411c7mD::279786', 'bilibili--BV1xx411c7mD--279786.json'],
    ['local::my_song-1', 'local--my_song-1.json'],
    ['bilibili::../x', 'bilibili--%2E%2E%2Fx.json'],
    ['a/b\\c', 'a%2Fb%5Cc.json'],
    ['..', '%2E%2E.json'],
    ['local::晴天 100%', 'local--%E6%99%B4%E5%A4%A9%20100%25.json'],
    ['a:b', 'a%3Ab.json'],
  ])('names %p as %p and reads the key back', (key, name) => {
    expect(lyricCacheFileName(key)._unsafeUnwrap()).toBe(name)
    expect(uniqueKeyOfLyricCacheFileName(name)).toBe(key)
  })

  // The second key ends in a lone surrogate, which has no UTF-8 form and so cannot be
  // percent-encoded.
  it.each(['', 'x\uDC00'])('refuses the key %p', (key) => {
    expect(lyricCacheFileName(key)._unsafeUnwrapErr()).toBeInstanceOf(FileSystemError)
  })

  // Decoding alone is not enough: "x%2e" decodes to "x.", but that key is written as "x%2E", so
  // the name is refused.
  it.each([
    'k::1.json',
    'a b.json',
    'x%2e.json',
    'x%zz.json',
    'x.txt',
    '.json',
    '.migration_v2_done',
  ])('gives no key for %p, which the naming never writes', (name) => {
    expect(uniqueKeyOfLyricCacheFileName(name)).toBeNull()
  })
})
