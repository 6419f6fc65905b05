// Stands in for expo-file-system's File, Directory and Paths over the test file system's
// folders (the app's cache and documents). Downloads go over Node's http and are written as the
// bytes arrive, as the native downloader streams them: an error status writes nothing, a
// connection lost midway leaves what had arrived.
import fs from 'node:fs'
import { request } from 'node:http'
import path from 'node:path'
import { pipeline } from 'node:stream/promises'

import { fileSystem } from '@/test/platform/fileSystem'

/** The authority of expo-file-system's file provider in the app's build. */
const PROVIDER = 'content://app.kestrune.android.FileSystemFileProvider'

type PathPart = string | File | Directory

const pathOf = (part: PathPart) =>
  typeof part === 'string' ? decodeURIComponent(part.replace(/^file:\/\//, '')) : part.path

abstract class Entry {
  readonly path: string

  constructor(...parts: PathPart[]) {
    this.path = path.join(...parts.map(pathOf))
  }

  get uri(): string {
    return `file://${encodeURI(this.path)}`
  }
}

export class Directory extends Entry {
  get exists(): boolean {
    return fs.existsSync(this.path) && fs.statSync(this.path).isDirectory()
  }

  create(options: { intermediates?: boolean; idempotent?: boolean } = {}): void {
    if (this.exists) {
      if (options.idempotent) return
      throw new Error(`Directory ${this.uri} already exists`)
    }
    fs.mkdirSync(this.path, { recursive: options.intermediates === true })
  }

  delete(): void {
    if (!this.exists) throw new Error(`Directory ${this.uri} does not exist`)
    fs.rmSync(this.path, { recursive: true })
  }
}

export class File extends Entry {
  get exists(): boolean {
    return fs.existsSync(this.path) && fs.statSync(this.path).isFile()
  }

  get size(): number {
    return fs.statSync(this.path).size
  }

  /** As the provider names its two roots; it has none for files elsewhere. */
  get contentUri(): string {
    const roots = [
      ['cached_expo_files', fileSystem.cacheDirectory],
      ['expo_files', fileSystem.documentDirectory],
    ] as const
    for (const [name, root] of roots) {
      const relative = path.relative(root, this.path)
      if (!relative.startsWith('..') && !path.isAbsolute(relative))
        return `${PROVIDER}/${name}/${relative.split(path.sep).map(encodeURIComponent).join('/')}`
    }
    throw new Error(`Failed to find configured root that contains ${this.path}`)
  }

  delete(): void {
    if (!this.exists) throw new Error(`File ${this.uri} does not exist`)
    fs.rmSync(this.path)
  }

  static downloadFileAsync(
    url: string,
    destination: File | Directory,
    options: { idempotent?: boolean; headers?: Record<string, string> } = {},
  ): Promise<File> {
    return new Promise<File>((resolve, reject) => {
      const outgoing = request(url, { headers: options.headers }, (incoming) => {
        const status = incoming.statusCode ?? 0
        if (status < 200 || status > 299) {
          incoming.resume()
          reject(new Error(`Unable to download a file: response has status: ${status}`))
          return
        }
        const target =
          destination instanceof Directory
            ? new File(destination, path.basename(new URL(url).pathname))
            : destination
        if (options.idempotent !== true && target.exists) {
          incoming.resume()
          reject(new Error('Destination already exists'))
          return
        }
        // Opened at once, as the native side opens its output stream before reading the body.
        const output = fs.createWriteStream(target.path, { fd: fs.openSync(target.path, 'w') })
        pipeline(incoming, output).then(
          () => resolve(new File(target.path)),
          (error: Error) => reject(new Error(`Unable to download a file: ${error.message}`)),
        )
      })
      outgoing.on('error', reject)
      outgoing.end()
    })
  }
}

export const Paths = {
  get cache() {
    return new Directory(fileSystem.cacheDirectory)
  },
  get document() {
    return new Directory(fileSystem.documentDirectory)
  },
}
