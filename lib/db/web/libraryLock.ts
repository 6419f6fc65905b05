// One page at a time can open the library: its worker takes every file of the storage pool for
// itself. Pages of the app queue for one lock and open the library only once they hold it, so
// a second tab waits, and takes over when the first one closes.

const LIBRARY_LOCK = 'kestrune-library'
/** expo-sqlite's storage pool: the folder of the private file system its worker opens. */
const POOL_FOLDER = 'expo-sqlite'
const RELEASE_CHECK_MS = 100
const RELEASE_WAIT_MS = 10_000

/** Whether the failure is the storage pool being held by another page. */
export function isHeldByOtherPage(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name
  return (
    name === 'NoModificationAllowedError' || String(error).includes('NoModificationAllowedError')
  )
}

/**
 * Settles once this page holds the library's lock, which it keeps for its whole life; `onWait`
 * is called when another page holds it first. Answers whether it had to wait. Without the lock
 * interface nothing is waited for.
 */
export function acquireLibraryLock(onWait: () => void): Promise<boolean> {
  const locks = globalThis.navigator?.locks
  if (!locks) return Promise.resolve(false)
  return new Promise((resolve, reject) => {
    const hold = (waited: boolean) => {
      resolve(waited)
      // Never settles: the lock goes only with the page.
      return new Promise<never>(() => {})
    }
    locks
      .request(LIBRARY_LOCK, { ifAvailable: true }, (lock) => {
        if (lock) return hold(false)
        onWait()
        locks.request(LIBRARY_LOCK, () => hold(true)).catch(reject)
        return undefined
      })
      .catch(reject)
  })
}

/** False while another page's worker still holds a file of the pool. */
async function poolReleased(): Promise<boolean> {
  let pool: FileSystemDirectoryHandle
  try {
    pool = await (await navigator.storage.getDirectory()).getDirectoryHandle(POOL_FOLDER)
  } catch {
    return true
  }
  for await (const handle of pool.values()) {
    if (handle.kind !== 'file') continue
    try {
      // A stream that is never written and is thrown away: the file stays as it was.
      await (await (handle as FileSystemFileHandle).createWritable()).abort()
    } catch (error) {
      if (isHeldByOtherPage(error)) return false
    }
  }
  return true
}

/**
 * A closing page lets the lock go before its worker has let go of the pool's files: waits for
 * them, for a while; after that the open reports what holds them.
 */
export async function untilPoolReleased(): Promise<void> {
  const deadline = Date.now() + RELEASE_WAIT_MS
  while (!(await poolReleased()) && Date.now() < deadline)
    await new Promise((resolve) => setTimeout(resolve, RELEASE_CHECK_MS))
}
