import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'

import type { FileSystem } from '@/lib/platform/fileSystem.types'
import { fetchDownloadBytes } from '@/lib/platform/httpDownload'

export type { DirectoryEntry, DownloadOptions, FileSystem } from '@/lib/platform/fileSystem.types'

/**
 * Files above this are not read whole into JavaScript, as a phone's memory would refuse a track
 * of hundreds of MB. Above the largest archive member the backup tests read.
 */
export const READ_LIMIT_BYTES = 32 * 1024 * 1024

// Each jest worker gets its own temporary root so parallel test files never collide.
const root = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrune-fs-'))

export const fileSystem: FileSystem = {
  documentDirectory: path.join(root, 'document'),
  cacheDirectory: path.join(root, 'cache'),
  join: (...parts) => path.join(...parts),
  exists: (p) => fs.existsSync(p),
  isDirectory: (p) => fs.existsSync(p) && fs.statSync(p).isDirectory(),
  makeDirectory: (p) => void fs.mkdirSync(p, { recursive: true }),
  list: (p) =>
    fs
      .readdirSync(p, { withFileTypes: true })
      .map((e) => ({ name: e.name, isDirectory: e.isDirectory() })),
  size: (p) => fs.statSync(p).size,
  readText: (p) => fs.promises.readFile(p, 'utf8'),
  readBytes: async (p) => {
    // A phone holds no track of hundreds of MB in the app's memory: large files are refused.
    const { size } = await fs.promises.stat(p)
    if (size > READ_LIMIT_BYTES)
      throw new Error(`java.lang.OutOfMemoryError: Failed to allocate a ${size} byte allocation`)
    return new Uint8Array(await fs.promises.readFile(p))
  },
  writeText: (p, text, options) => {
    fs.mkdirSync(path.dirname(p), { recursive: true })
    if (options?.append === true) fs.appendFileSync(p, text)
    else fs.writeFileSync(p, text)
  },
  writeBytes: (p, bytes) => {
    fs.mkdirSync(path.dirname(p), { recursive: true })
    fs.writeFileSync(p, bytes)
  },
  remove: (p) => fs.rmSync(p, { recursive: true, force: true }),
  move: (from, to) => {
    fs.mkdirSync(path.dirname(to), { recursive: true })
    fs.renameSync(from, to)
  },
  copy: (from, to) => {
    fs.mkdirSync(path.dirname(to), { recursive: true })
    fs.cpSync(from, to, { recursive: true })
  },
  download: async (url, path, options) => {
    const bytes = await fetchDownloadBytes(url, options)
    fileSystem.writeBytes(path, bytes)
  },
  viewUri: (p) => p,
  playUri: async (p) => p,
  stored: async () => undefined,
  ready: async () => undefined,
}
