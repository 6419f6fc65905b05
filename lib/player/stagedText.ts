import type { FileSystem } from '@/lib/platform/fileSystem'

let serial = 0

/**
 * Runs `run` over a text written into a file of its own in the cache, for the roads that copy
 * only files; the file is removed afterwards either way.
 */
export async function withStagedText<T>(
  fs: FileSystem,
  text: string,
  run: (path: string) => Promise<T>,
): Promise<T> {
  const folder = fs.join(fs.cacheDirectory, 'export-staging')
  fs.makeDirectory(folder)
  // A name of its own, whatever the exported file is called: it only ever holds this text.
  const path = fs.join(folder, `${Date.now().toString(36)}-${++serial}.txt`)
  fs.writeText(path, text)
  try {
    return await run(path)
  } finally {
    fs.remove(path)
  }
}
