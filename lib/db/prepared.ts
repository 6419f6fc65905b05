import { rootOf } from './transaction'
import type { Database } from './types'

// Building a statement costs far more than running it; hot reads are built and
// prepared once per database and reused by every transaction opened on it.
const caches = new WeakMap<Database, Map<string, unknown>>()

export function preparedQuery<T>(handle: Database, name: string, build: (db: Database) => T): T {
  const root = rootOf(handle)
  let cache = caches.get(root)
  if (!cache) caches.set(root, (cache = new Map()))
  if (!cache.has(name)) cache.set(name, build(root))
  return cache.get(name) as T
}
