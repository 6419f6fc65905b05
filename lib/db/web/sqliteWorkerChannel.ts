// Stands in for expo-sqlite's web WorkerChannel (wired in metro.config.js). The
// asynchronous path is expo-sqlite's own; the synchronous one, which drizzle and
// the data migrations use, is replaced because in expo-sqlite 56.0.6 it
// - writes the answer's byte length with `Uint8Array.set(new Uint32Array([n]))`,
//   keeping only its lowest byte, so any answer over 255 bytes arrived cut short;
// - gives up after a fixed number of spins (a few milliseconds with
//   Atomics.pause), so a longer statement failed with "Sync operation timeout";
// - has a fixed 1 MB answer buffer, so a large read never arrived.
// Here the length is written whole, the page waits by the clock, and the answer
// buffer grows as far as the answer needs.

// metro.config.js resolves this name to expo-sqlite's own file.
/* eslint-disable import/no-unresolved */
export { invokeWorkerAsync, workerMessageHandler } from 'expo-sqlite/web/WorkerChannel.original'
/* eslint-enable import/no-unresolved */

const PENDING = 1
const RESOLVED = 2
const INITIAL_ANSWER_BYTES = 1024 * 1024
const MAX_ANSWER_BYTES = 512 * 1024 * 1024
const SYNC_TIMEOUT_MS = 60_000
// Apart from the ids of expo-sqlite's asynchronous messages; the worker never echoes these.
let syncMessageId = 2 ** 40

const UINT8ARRAY_TYPE = '__uint8array__'

/** expo-sqlite's own encoding: JSON in which byte arrays are marked objects. */
function serialize(value: unknown): string {
  return JSON.stringify(value, (_key, v: unknown) =>
    v instanceof Uint8Array ? { [UINT8ARRAY_TYPE]: true, data: Array.from(v) } : v,
  )
}

function deserialize<T>(json: string): T {
  return JSON.parse(json, (_key, v: unknown) => {
    const marked = v as { [UINT8ARRAY_TYPE]?: true; data?: number[] } | null
    return marked?.[UINT8ARRAY_TYPE] === true && Array.isArray(marked.data)
      ? new Uint8Array(marked.data)
      : v
  }) as T
}

type GrowableSharedArrayBuffer = SharedArrayBuffer & {
  readonly growable: boolean
  readonly maxByteLength: number
  grow(length: number): void
}

/** The page's side: sends one statement to the worker and waits for its answer. */
export function invokeWorkerSync(worker: Worker, type: string, data: unknown): unknown {
  const lockBuffer = new SharedArrayBuffer(4)
  const lock = new Int32Array(lockBuffer)
  const resultBuffer = new (
    SharedArrayBuffer as unknown as new (
      length: number,
      options: { maxByteLength: number },
    ) => GrowableSharedArrayBuffer
  )(INITIAL_ANSWER_BYTES, { maxByteLength: MAX_ANSWER_BYTES })
  Atomics.store(lock, 0, PENDING)
  worker.postMessage({ type, id: syncMessageId++, data, isSync: true, lockBuffer, resultBuffer })
  // The page may not block in Atomics.wait; it spins, bounded by time rather than by count.
  const deadline = Date.now() + SYNC_TIMEOUT_MS
  for (let spins = 0; Atomics.load(lock, 0) === PENDING; spins++) {
    if ((spins & 0xfff) === 0 && Date.now() > deadline) throw new Error('Sync operation timeout')
  }
  const length = new Uint32Array(resultBuffer, 0, 1)[0]!
  // TextDecoder refuses views of shared memory: copy first.
  const answer = new Uint8Array(length)
  answer.set(new Uint8Array(resultBuffer, 4, length))
  const { result, error } = deserialize<{ result: unknown; error?: string }>(
    new TextDecoder().decode(answer),
  )
  if (error) throw new Error(error)
  return result
}

/** The worker's side: posts an asynchronous answer, or writes a synchronous one and wakes the page. */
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
  const buffer = resultBuffer as GrowableSharedArrayBuffer
  const encode = (value: unknown) => new TextEncoder().encode(serialize(value))
  let bytes = encode(error != null ? { error: String(error.message ?? error) } : { result })
  const needed = bytes.length + 4
  if (needed > buffer.byteLength && buffer.growable && needed <= buffer.maxByteLength) {
    buffer.grow(needed)
  }
  if (needed > buffer.byteLength) {
    bytes = encode({ error: `同步查询结果过大（${bytes.length} 字节）` })
  }
  new Uint32Array(buffer, 0, 1)[0] = bytes.length
  new Uint8Array(buffer).set(bytes, 4)
  Atomics.store(new Int32Array(lockBuffer), 0, RESOLVED)
}
