/*
 * Checks which downloads the engine still reports once the app has started again, with the records
 * in a key-value store and the audio in a file system. Each test builds one engine, downloads from
 * a fake media server, then builds a second engine over the same `values`. What differs is the
 * files: the browser test hands the second engine an empty set, while the phone test keeps them on
 * disk and deletes one by hand. A completed record counts just as long as its file exists.
 */
import fs from 'node:fs'

import { DownloadState, LumaroEngine, type LumaroTrack, type SessionStore } from '@kestrune/lumaro'

import { fileSystem as deviceFiles, type FileSystem } from '@/lib/platform/fileSystem'
import type * as WebFileSystem from '@/lib/platform/fileSystem.web'
import { createDownloadBackend } from '@/lib/player/trackDownloads'
import { FakeMediaServer } from '@/test/fakes/media'
import { downloadSettled } from '@/test/player/downloadSettled'

/**
 * The bytes run 0 to 250 and start over, so the 32 KiB body is not uniform.
 */
const AUDIO = new Uint8Array(32 * 1024).map((_, i) => i % 251)

let media: FakeMediaServer
/** The app's key-value storage, which outlives a reload of the page or a restart of the app. */
let values: Map<string, string>
/**
 * Looks `values` up on each call, so it follows the new Map that `beforeEach` assigns while both
 * engines of one test share their records.
 */
const store: SessionStore = {
  getString: (key) => values.get(key),
  set: (key, value) => void values.set(key, value),
}

beforeAll(async () => {
  media = await FakeMediaServer.start()
})
afterAll(() => media.close())
afterEach(() => jest.restoreAllMocks())
beforeEach(() => {
  media.reset()
  values = new Map()
  media.serve('/a.m4a', { kind: 'file', bytes: AUDIO })
  media.serve('/b.m4a', { kind: 'status', status: 403 })
})

const track = (id: string, streamPath: string): LumaroTrack => ({
  id,
  url: media.url(streamPath),
  title: id,
  duration: 10,
})
const A = () => track('bilibili::BVa', '/a.m4a')
const B = () => track('bilibili::BVb', '/b.m4a')

/** The app's start: the download backend over these files, then the store. */
function startApp(files: FileSystem): LumaroEngine {
  const engine = new LumaroEngine()
  engine.setDownloadBackend(
    createDownloadBackend({
      resolveSource: async (url) => ({ uri: url }),
      fileSystem: files,
    }),
  )
  engine.setSessionStore(store)
  return engine
}

/** A page's own in-memory files, as a reload leaves them: none. */
function freshPageFiles(): FileSystem {
  let files: FileSystem | undefined
  // The isolated registry evaluates the module again, giving it new module-level state. The
  // callback runs synchronously, so `files` is set by the time it is returned.
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a reload loads it afresh
    files = (require('@/lib/platform/fileSystem.web') as typeof WebFileSystem).fileSystem
  })
  return files!
}

const download = downloadSettled

const ids = async (tasks: Promise<{ id: string }[]>) => (await tasks).map((task) => task.id)

it('in a browser that keeps no files, a download is gone after a reload with its file, and downloads again', async () => {
  const before = startApp(freshPageFiles())
  expect(await download(before, A())).toBe(DownloadState.COMPLETED)
  expect(await download(before, B())).toBe(DownloadState.FAILED)

  const files = freshPageFiles()
  const after = startApp(files)
  // The record of A survived in `values`, but its file did not, so it is dropped. B failed without
  // a file and keeps its record.
  expect(await after.getCompletedDownloadTasks()).toEqual([])
  expect(await after.getDownloadStatusByIds([A().id, B().id])).toEqual({
    [B().id]: DownloadState.FAILED,
  })
  // The failed one is still there to be tried again; the lost one downloads anew.
  expect(await ids(after.getUncompletedDownloadTasks())).toEqual([B().id])
  expect(await download(after, A())).toBe(DownloadState.COMPLETED)
  expect(await ids(after.getCompletedDownloadTasks())).toEqual([A().id])
  expect(files.list('/document/downloads').filter((entry) => !entry.isDirectory)).toHaveLength(1)
  // One request per page life: the second download really went to the server.
  expect(media.requests.filter((request) => request.path === '/a.m4a')).toHaveLength(2)
})

it('on the phone, a download outlasts a restart while its file is there, and not once it is deleted', async () => {
  const before = startApp(deviceFiles)
  expect(await download(before, A())).toBe(DownloadState.COMPLETED)

  const after = startApp(deviceFiles)
  expect(await ids(after.getCompletedDownloadTasks())).toEqual([A().id])
  const [stored] = deviceFiles.list(deviceFiles.join(deviceFiles.documentDirectory, 'downloads'))
  // Removed behind the engine's back. The same running engine reported A as completed a moment ago
  // and must now notice, without a restart.
  fs.rmSync(deviceFiles.join(deviceFiles.documentDirectory, 'downloads', stored!.name))

  expect(await after.getCompletedDownloadTasks()).toEqual([])
  expect(await download(after, A())).toBe(DownloadState.COMPLETED)
  expect(await ids(startApp(deviceFiles).getCompletedDownloadTasks())).toEqual([A().id])
})
