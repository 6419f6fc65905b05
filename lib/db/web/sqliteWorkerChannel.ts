// Stands in for expo-sqlite's web WorkerChannel (wired in metro.config.js): the
// page's side is expo-sqlite's own, the worker's result writer is fixed. In
// expo-sqlite 56.0.6 it writes a synchronous result's byte length with
// `Uint8Array.set(new Uint32Array([length]))`, which keeps only the lowest byte:
// every synchronous answer longer than 255 bytes reached the page cut short and
// failed to parse. Here the length is written whole.

// metro.config.js resolves this name to expo-sqlite's own file.
/* eslint-disable import/no-unresolved */
export {
  invokeWorkerAsync,
  invokeWorkerSync,
  workerMessageHandler,
} from 'expo-sqlite/web/WorkerChannel.original'
/* eslint-enable import/no-unresolved */

const RESOLVED = 2
const UINT8ARRAY_TYPE = '__uint8array__'

/** expo-sqlite's own encoding: JSON in which byte arrays are marked objects. */
function serialize(value: unknown): string {
  return JSON.stringify(value, (_key, v: unknown) =>
    v instanceof Uint8Array ? { [UINT8ARRAY_TYPE]: true, data: Array.from(v) } : v,
  )
}

export function sendWorkerResult({
  id,
  result,
  error,
  syncTrait,
}: {
  id: number
  result: unknown
  error: Error | null
  syncTrait?: { lockBuffer: SharedArrayBuffer; resultBuffer: SharedArrayBuffer }
}): void {
  if (!syncTrait) {
    if (result) self.postMessage({ id, result })
    else self.postMessage({ id, error })
    return
  }
  const { lockBuffer, resultBuffer } = syncTrait
  const lock = new Int32Array(lockBuffer)
  let bytes = new TextEncoder().encode(error != null ? serialize({ error }) : serialize({ result }))
  if (bytes.length + 4 > resultBuffer.byteLength) {
    // The page would otherwise wait for an answer that never fits, until it times out.
    const tooLarge = `同步查询结果过大（${bytes.length} 字节），请改用分页读取`
    bytes = new TextEncoder().encode(serialize({ error: tooLarge }))
  }
  new Uint32Array(resultBuffer, 0, 1)[0] = bytes.length
  new Uint8Array(resultBuffer).set(bytes, 4)
  Atomics.store(lock, 0, RESOLVED)
}
