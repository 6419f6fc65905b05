import { err, ok, type Result } from 'neverthrow'

import { FileSystemError } from '@/lib/errors'
import { fileSystem } from '@/lib/platform/fileSystem'

/** The lyric cache folder; Lumaro reads its files too when it embeds lyrics into exports. */
export const LYRICS_DIRECTORY = fileSystem.join(fileSystem.documentDirectory, 'lyrics')

const EXTENSION = '.json'
const PLAIN = /[^A-Za-z0-9_-]/gu
/** What a name stem can hold once encoded: no separator, no dot, so it stays inside the folder. */
const SAFE_STEM = /^(?:[A-Za-z0-9_-]|%[0-9A-F]{2})+$/

const percentByte = (byte: number) => '%' + byte.toString(16).toUpperCase().padStart(2, '0')

/** UTF-8 percent escapes of one character, the marks encodeURIComponent leaves alone included. */
function escapeCharacter(character: string): string {
  const encoded = encodeURIComponent(character)
  return encoded === character ? percentByte(character.charCodeAt(0)) : encoded
}

function encodeStem(uniqueKey: string): string {
  return uniqueKey.replaceAll('::', '--').replace(PLAIN, escapeCharacter)
}

/**
 * The cache file name of a track: "bilibili::<bvid>::<cid>" is "bilibili--<bvid>--<cid>.json".
 * Keys can come from links and shared playlists, so any other character is percent-encoded;
 * a key that gives no name inside the folder is refused.
 */
export function lyricCacheFileName(uniqueKey: string): Result<string, FileSystemError> {
  let stem: string
  try {
    stem = encodeStem(uniqueKey)
  } catch (cause) {
    // A lone surrogate cannot be encoded.
    return err(new FileSystemError('歌词文件名无效', { cause, data: { uniqueKey } }))
  }
  if (!SAFE_STEM.test(stem)) {
    return err(new FileSystemError('歌词文件名无效', { data: { uniqueKey } }))
  }
  return ok(stem + EXTENSION)
}

/** The full path of a track's cache file. */
export const lyricCacheFile = (uniqueKey: string): Result<string, FileSystemError> =>
  lyricCacheFileName(uniqueKey).map((name) => fileSystem.join(LYRICS_DIRECTORY, name))

/** The unique key a cache file name was made from, or null for a name the naming never gives. */
export function uniqueKeyOfLyricCacheFileName(name: string): string | null {
  if (!name.endsWith(EXTENSION)) return null
  const stem = name.slice(0, -EXTENSION.length)
  if (!SAFE_STEM.test(stem)) return null
  let uniqueKey: string
  try {
    uniqueKey = decodeURIComponent(stem.replaceAll('--', '::'))
  } catch {
    return null
  }
  return lyricCacheFileName(uniqueKey).unwrapOr(null) === name ? uniqueKey : null
}
