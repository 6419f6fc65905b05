import { err, ok, type Result } from 'neverthrow'

import { FileSystemError } from '@/lib/errors'
import { fileSystem } from '@/lib/platform/fileSystem'

/** Where copies of picked covers live, under the document directory. */
export const COVER_FOLDERS = {
  playlists: ['covers'],
  tracks: ['covers', 'tracks'],
} as const

export type CoverFolder = keyof typeof COVER_FOLDERS

/**
 * Every UTF-16 code unit other than an ASCII letter, a digit, ".", "_" or "-" becomes "_": the
 * name stays one plain segment of the covers folder, whatever the picker called the file.
 */
export function sanitizeCoverFileName(name: string): string {
  return name.replace(/[^A-Za-z0-9._-]/g, '_')
}

/** The last segment of an address. */
const lastSegment = (uri: string) => uri.split(/[/\\]/).filter(Boolean).at(-1) ?? ''

/**
 * Copies a picked picture into its covers folder under a new name, "<owner>-<now>-<picked name>"
 * (no owner part without one), so that pictures of the same name never take each other's place.
 * Answers the copy's address.
 */
export function copyPickedCover(
  pickedUri: string,
  folder: CoverFolder,
  owner?: string,
): Result<string, FileSystemError> {
  const parts = [owner, String(Date.now()), lastSegment(pickedUri)].filter(
    (part) => part !== undefined,
  )
  try {
    const directory = fileSystem.join(fileSystem.documentDirectory, ...COVER_FOLDERS[folder])
    fileSystem.makeDirectory(directory)
    const target = fileSystem.join(directory, sanitizeCoverFileName(parts.join('-')))
    if (fileSystem.exists(target)) fileSystem.remove(target)
    fileSystem.copy(pickedUri, target)
    return ok(target)
  } catch (error) {
    return err(new FileSystemError('复制封面失败', { cause: error, data: { pickedUri, folder } }))
  }
}
