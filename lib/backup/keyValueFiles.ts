import { ResultAsync } from 'neverthrow'

import { createServiceError, ServiceError } from '@/lib/errors/service'
import type { PickedDocument } from '@/lib/platform/documentPicker'
import { fileSystem } from '@/lib/platform/fileSystem'
import { keyValueFilesDirectory } from '@/lib/platform/keyValue'
import { logger } from '@/utils/log'

const log = logger.extend('backup.keyValueFiles')

/** A copy is written under its name with this suffix, then renamed over the store's file. */
const INCOMING_SUFFIX = '.import'

/**
 * The last path component of a picked file's name, or null when that leaves nothing usable
 * ("", "." or ".."): a name must never lead the copy out of the store's folder.
 */
export function keyValueFileName(name: string): string | null {
  const last = name.split(/[/\\]/).pop() ?? ''
  return last === '' || last === '.' || last === '..' ? null : last
}

function importFiles(files: readonly PickedDocument[]): number {
  const folder = keyValueFilesDirectory
  if (folder === null)
    throw createServiceError(
      'KeyValueFilesUnavailable',
      '当前平台的键值存储不保存在文件中，无法导入',
    )
  // Every name is checked before the first copy, so a refused one leaves the store as it was.
  const targets = files.map((file) => {
    const name = keyValueFileName(file.name)
    if (name === null)
      throw createServiceError('InvalidFileName', `文件名无效：${file.name}`, {
        data: { name: file.name },
      })
    return { from: file.uri, to: fileSystem.join(folder, name) }
  })
  fileSystem.makeDirectory(folder)
  for (const { from, to } of targets) {
    const incoming = to + INCOMING_SUFFIX
    try {
      fileSystem.remove(incoming)
      fileSystem.copy(from, incoming)
      // Renamed over the old file, which stays whole should the copy fail.
      fileSystem.move(incoming, to)
    } catch (cause) {
      fileSystem.remove(incoming)
      throw createServiceError('KeyValueFileCopyFailed', `复制文件失败：${to}`, { cause })
    }
  }
  log.info(
    '键值存储文件已导入',
    targets.map(({ to }) => to),
  )
  return targets.length
}

/** Copies the picked files of the key-value store into its folder; the store is not reopened. */
export function importKeyValueFiles(
  files: readonly PickedDocument[],
): ResultAsync<number, ServiceError> {
  return ResultAsync.fromPromise((async () => importFiles(files))(), (error) =>
    error instanceof ServiceError
      ? error
      : createServiceError('KeyValueImportFailed', '导入键值存储失败', { cause: error }),
  )
}
