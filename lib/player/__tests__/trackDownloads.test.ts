import fs from 'node:fs'
import path from 'node:path'

import {
  DownloadState,
  LumaroEngine,
  PUBLIC_MUSIC_DESTINATION,
  type LumaroEvents,
  type LumaroTrack,
} from '@kestrune/lumaro'

import { fileSystem } from '@/lib/platform/fileSystem'
import { createDownloadBackend, fileNameOfId } from '@/lib/player/trackDownloads'
import { FakeMediaServer } from '@/test/fakes/media'
import { documentProvider } from '@/test/platform/documentProvider'
import { documentTreeStandIn, MUSIC_TREE } from '@/test/platform/documentTree'
import { READ_LIMIT_BYTES } from '@/test/platform/fileSystem'
import { kestruneSystemStandIn, publicDownloads } from '@/test/platform/kestruneSystem'

const AUDIO = new Uint8Array(64 * 1024).map((_, i) => i % 251)
const COVER = new Uint8Array([0xff, 0xd8, 0xff, 0xe0])

let media: FakeMediaServer
let engine: LumaroEngine

beforeAll(async () => {
  media = await FakeMediaServer.start()
})
afterAll(() => media.close())
afterEach(() => jest.restoreAllMocks())

beforeEach(() => {
  media.reset()
  engine = new LumaroEngine()
  engine.setDownloadBackend(
    createDownloadBackend({
      // Stands for the play-address resolution: each track names its stream directly.
      resolveSource: async (url) => ({
        uri: url,
        headers: { Referer: 'https://www.bilibili.com' },
      }),
    }),
  )
})

const track = (id: string, streamPath: string, coverPath?: string): LumaroTrack => ({
  id,
  url: media.url(streamPath),
  title: id,
  duration: 10,
  ...(coverPath ? { artwork: media.url(coverPath) } : {}),
})

/** Resolves with the task's last state once it settles. */
function settled(id: string): Promise<DownloadState> {
  return new Promise((resolve) => {
    const sub = engine.addListener(
      'onDownloadUpdated',
      (update: LumaroEvents['onDownloadUpdated']) => {
        if (update.id !== id) return
        if (
          [DownloadState.COMPLETED, DownloadState.FAILED, DownloadState.STOPPED].includes(
            update.state,
          )
        ) {
          sub.remove()
          resolve(update.state)
        }
      },
    )
  })
}

const downloadsFolder = () => path.join(fileSystem.documentDirectory, 'downloads')
const filesUnder = (folder: string) =>
  fs.existsSync(folder) ? fs.readdirSync(folder, { recursive: true, encoding: 'utf8' }) : []

it('stores the stream and its cover, fetched with the stream headers, and removal deletes both', async () => {
  media.serve('/a.m4a', { kind: 'file', bytes: AUDIO })
  media.serve('/a.jpg', { kind: 'file', bytes: COVER, contentType: 'image/jpeg' })
  const done = settled('bilibili::BVa')
  await engine.downloadTrack(track('bilibili::BVa', '/a.m4a', '/a.jpg'))
  expect(await done).toBe(DownloadState.COMPLETED)

  expect(media.requests[0]!.headers.referer).toBe('https://www.bilibili.com')
  const cover = engine.getDownloadedCoverUri('bilibili::BVa')!
  expect(new Uint8Array(fs.readFileSync(cover))).toEqual(COVER)
  const [audioFile] = filesUnder(downloadsFolder()).filter((f) => f.endsWith('.m4a'))
  expect(new Uint8Array(fs.readFileSync(path.join(downloadsFolder(), audioFile!)))).toEqual(AUDIO)
  expect(audioFile!.startsWith(fileNameOfId('bilibili::BVa'))).toBe(true)

  await engine.removeDownload('bilibili::BVa')
  expect(
    filesUnder(downloadsFolder()).filter(
      (f) => !fs.statSync(path.join(downloadsFolder(), f)).isDirectory(),
    ),
  ).toEqual([])
  expect(engine.getDownloadedCoverUri('bilibili::BVa')).toBeNull()
})

it.each([
  ['a refused stream fails', { kind: 'status', status: 403 } as const, DownloadState.FAILED],
  [
    'a stream cut off stops, to be resumed',
    { kind: 'cut', bytes: AUDIO, sent: 1024 } as const,
    DownloadState.STOPPED,
  ],
])('%s', async (_case, reply, state) => {
  media.serve('/x.m4a', reply)
  const done = settled('x')
  await engine.downloadTrack(track('x', '/x.m4a'))
  expect(await done).toBe(state)
  expect(filesUnder(downloadsFolder()).filter((f) => f.startsWith('x-'))).toEqual([])
})

it('fails a download whose file the storage could not keep, leaving no file', async () => {
  media.serve('/q.m4a', { kind: 'file', bytes: AUDIO })
  engine.setDownloadBackend(
    createDownloadBackend({
      resolveSource: async (url) => ({ uri: url }),
      // As the browser's lasting store answers once its quota is used up.
      fileSystem: { ...fileSystem, stored: async () => Promise.reject(new Error('存储空间不足')) },
    }),
  )
  const done = settled('q')
  await engine.downloadTrack(track('q', '/q.m4a'))
  expect(await done).toBe(DownloadState.FAILED)
  expect(filesUnder(downloadsFolder()).filter((f) => f.startsWith('q-'))).toEqual([])
})

it('resumes a stopped download once the stream answers again', async () => {
  media.serve('/r.m4a', { kind: 'cut', bytes: AUDIO, sent: 10 })
  const stopped = settled('r')
  await engine.downloadTrack(track('r', '/r.m4a'))
  expect(await stopped).toBe(DownloadState.STOPPED)
  media.serve('/r.m4a', { kind: 'file', bytes: AUDIO })
  const done = settled('r')
  await engine.resumeDownload('r')
  expect(await done).toBe(DownloadState.COMPLETED)
})

it('keeps a download whose cover cannot be fetched, and fetches the cover later', async () => {
  media.serve('/c.m4a', { kind: 'file', bytes: AUDIO })
  const done = settled('c')
  await engine.downloadTrack(track('c', '/c.m4a', '/c.jpg'))
  expect(await done).toBe(DownloadState.COMPLETED)
  expect(engine.getDownloadedCoverUri('c')).toBeNull()

  media.serve('/c.jpg', { kind: 'file', bytes: COVER })
  const progress = new Promise<LumaroEvents['onCoverDownloadProgress']>((resolve) =>
    engine.addListener('onCoverDownloadProgress', resolve),
  )
  expect(await engine.downloadMissingCovers()).toBe(1)
  expect(await progress).toEqual({ current: 1, total: 1 })
  expect(new Uint8Array(fs.readFileSync(engine.getDownloadedCoverUri('c')!))).toEqual(COVER)
})

describe('an export on the device', () => {
  const SPL = '[00:01.00]第<00:01.50>一句'
  const music = path.join(publicDownloads, 'Music', 'Kestrune')
  const staged = () => filesUnder(path.join(fileSystem.cacheDirectory, 'export-staging'))
  let events: LumaroEvents['onExportProgress'][]

  /** The engine over the device's export roads, with the stand-ins as a test has set them. */
  async function downloaded(tracks: LumaroTrack[]) {
    engine.setDownloadBackend(
      createDownloadBackend({
        resolveSource: async (url) => ({ uri: url }),
        readLyrics: async (id) => (id === 'bilibili::BV1a' ? SPL : null),
      }),
    )
    for (const one of tracks) media.serve(new URL(one.url).pathname, { kind: 'file', bytes: AUDIO })
    const done = Promise.all(tracks.map((one) => settled(one.id)))
    await engine.multiDownload(tracks)
    await done
  }

  async function exportTo(destination: string, ids: string[], embedLyrics = false) {
    events = []
    const ended = new Promise<void>((resolve) => {
      const listening = engine.addListener('onExportProgress', (event) => {
        events.push(event)
        if (event.index !== event.total) return
        listening.remove()
        resolve()
      })
    })
    await engine.exportDownloads(ids, destination, '{name}', embedLyrics, true, false)
    await ended
  }

  // Made once the media server is up, which gives the tracks their addresses.
  let SUNNY: LumaroTrack
  let RAIN: LumaroTrack

  beforeEach(() => {
    kestruneSystemStandIn.reset()
    documentTreeStandIn.reset()
    SUNNY = { ...track('bilibili::BV1a', '/a.m4a'), title: '晴天' }
    RAIN = { ...track('bilibili::BV1b', '/b.m4a'), title: '雨/夜' }
  })

  it.each([
    ['the folder the user picks', true, MUSIC_TREE, MUSIC_TREE],
    ['empty when the user backs out', true, null, ''],
    ['nothing where the system has no picker', false, MUSIC_TREE, ''],
  ])('offers the system folder picker, answering %s', async (_, available, pick, answer) => {
    documentTreeStandIn.available = available
    documentTreeStandIn.nextPick = pick
    await downloaded([])
    expect(await engine.isDirectoryPickerAvailable()).toBe(available)
    expect(await engine.selectDirectory()).toBe(answer)
    expect(documentTreeStandIn.picks).toBe(available ? 1 : 0)
  })

  it('creates the track and its lyrics in the picked folder, the lyrics under the name the track got', async () => {
    // An earlier export took the title: the folder's provider names the new file itself.
    documentTreeStandIn.folders.get(MUSIC_TREE)!.set('晴天.m4a', {
      mimeType: 'audio/mp4',
      content: new Uint8Array([1]),
    })
    await downloaded([SUNNY, RAIN])
    await exportTo(MUSIC_TREE, [SUNNY.id, RAIN.id], true)
    expect(events.map((event) => event.status)).toEqual(['success', 'success'])
    expect(documentTreeStandIn.files(MUSIC_TREE)).toEqual([
      '晴天 (1).lrc',
      '晴天 (1).m4a',
      '晴天.m4a',
      '雨_夜.m4a',
    ])
    const folder = documentTreeStandIn.folders.get(MUSIC_TREE)!
    expect(folder.get('晴天 (1).m4a')).toEqual({ mimeType: 'audio/mp4', content: AUDIO })
    expect(documentTreeStandIn.text(MUSIC_TREE, '晴天 (1).lrc')).toBe('[00:01.00]第一句')
  })

  it('copies a track too large to read whole into the picked folder', async () => {
    const LONG = new Uint8Array(Buffer.alloc(READ_LIMIT_BYTES + 1024, '晴天 Kestrune'))
    media.serve('/long.m4a', { kind: 'file', bytes: LONG })
    await downloaded([])
    const done = settled('long')
    await engine.downloadTrack({ ...track('long', '/long.m4a'), title: '长曲' })
    expect(await done).toBe(DownloadState.COMPLETED)
    await exportTo(MUSIC_TREE, ['long'])
    expect(events).toMatchObject([{ status: 'success' }])
    const copied = documentTreeStandIn.folders.get(MUSIC_TREE)!.get('长曲.m4a')!.content
    // Compared as buffers: an element-wise comparison of megabytes takes the test's whole time.
    expect(Buffer.from(copied).equals(Buffer.from(LONG))).toBe(true)
  })

  it('reports a picked folder that refuses the file, and leaves nothing in it', async () => {
    documentTreeStandIn.writeFailure = new Error('No space left on device')
    documentProvider.bytesBeforeFailure = 1024
    await downloaded([SUNNY])
    await exportTo(MUSIC_TREE, [SUNNY.id])
    expect(events).toMatchObject([{ status: 'error', message: 'No space left on device' }])
    expect(documentTreeStandIn.files(MUSIC_TREE)).toEqual([])
  })

  it('publishes the track into Music/Kestrune through the media store from Android 10', async () => {
    await downloaded([SUNNY, RAIN])
    await exportTo(PUBLIC_MUSIC_DESTINATION, [SUNNY.id, RAIN.id])
    await exportTo(PUBLIC_MUSIC_DESTINATION, [SUNNY.id])
    expect(events).toMatchObject([{ status: 'success' }])
    expect(kestruneSystemStandIn.mediaStore).toMatchObject([
      { relativePath: 'Music/Kestrune', name: '晴天.m4a', mimeType: 'audio/mp4', pending: false },
      { relativePath: 'Music/Kestrune', name: '雨_夜.m4a', mimeType: 'audio/mp4', pending: false },
      {
        relativePath: 'Music/Kestrune',
        name: '晴天 (1).m4a',
        mimeType: 'audio/mp4',
        pending: false,
      },
    ])
    expect(new Uint8Array(fs.readFileSync(path.join(music, '晴天.m4a')))).toEqual(AUDIO)
    // Nothing is written into the app's own folders, where no other app could see it.
    expect(filesUnder(path.join(fileSystem.documentDirectory, 'Music'))).toEqual([])
  })

  it('deletes the pending media-store entry of a copy that fails midway', async () => {
    kestruneSystemStandIn.publicCopyFailure = new Error('No space left on device')
    await downloaded([SUNNY])
    await exportTo(PUBLIC_MUSIC_DESTINATION, [SUNNY.id], true)
    expect(events).toMatchObject([{ status: 'error', message: 'No space left on device' }])
    expect(kestruneSystemStandIn.mediaStoreLog).toEqual([
      'insert Music/Kestrune/晴天.m4a',
      'delete Music/Kestrune/晴天.m4a',
    ])
    expect(kestruneSystemStandIn.mediaStore).toEqual([])
    expect(filesUnder(music)).toEqual([])
  })

  it('publishes the lyrics beside the track in Music/Kestrune from Android 11', async () => {
    await downloaded([SUNNY])
    await exportTo(PUBLIC_MUSIC_DESTINATION, [SUNNY.id], true)
    expect(events).toMatchObject([{ status: 'success' }])
    expect(kestruneSystemStandIn.mediaStore).toMatchObject([
      { name: '晴天.m4a', mimeType: 'audio/mp4', pending: false },
      { name: '晴天.lrc', mimeType: 'application/lrc', pending: false },
    ])
    expect(fs.readFileSync(path.join(music, '晴天.lrc'), 'utf8')).toBe('[00:01.00]第一句')
    expect(staged()).toEqual([])
  })

  it('keeps the track and says so when Android 10 refuses its lyrics in Music', async () => {
    kestruneSystemStandIn.apiLevel = 29
    await downloaded([SUNNY])
    await exportTo(PUBLIC_MUSIC_DESTINATION, [SUNNY.id], true)
    expect(events).toMatchObject([{ status: 'error', message: '歌曲已导出，歌词文件写入失败' }])
    expect(kestruneSystemStandIn.mediaStore.map((entry) => entry.name)).toEqual(['晴天.m4a'])
    expect(filesUnder(music)).toEqual(['晴天.m4a'])
    expect(staged()).toEqual([])
  })

  it.each([
    [
      'writes the folder itself with the storage permission',
      true,
      ['晴天.lrc', '晴天.m4a'],
      'success',
    ],
    ['fails without the storage permission, writing nothing', false, [], 'error'],
  ])('before Android 10 %s', async (_, permission, files, status) => {
    kestruneSystemStandIn.apiLevel = 28
    kestruneSystemStandIn.storagePermission = permission
    await downloaded([SUNNY])
    await exportTo(PUBLIC_MUSIC_DESTINATION, [SUNNY.id], true)
    expect(events).toMatchObject([{ status }])
    expect(filesUnder(music).sort()).toEqual(files)
    if (permission)
      expect(fs.readFileSync(path.join(music, '晴天.lrc'), 'utf8')).toBe('[00:01.00]第一句')
    expect(kestruneSystemStandIn.mediaStore).toEqual([])
    expect(staged()).toEqual([])
  })
})

describe('a batch export into a folder of the file system', () => {
  const SPL = '[00:01.00]第<00:01.50>一句\n[00:03.00]第二句'
  let folder: string
  let events: LumaroEvents['onExportProgress'][]

  beforeEach(async () => {
    fs.mkdirSync(fileSystem.cacheDirectory, { recursive: true })
    folder = fs.mkdtempSync(path.join(fileSystem.cacheDirectory, 'export-'))
    media.serve('/a.m4a', { kind: 'file', bytes: AUDIO })
    media.serve('/b.m4a', { kind: 'file', bytes: AUDIO })
    const done = Promise.all([settled('bilibili::BV1a::11'), settled('bilibili::BV1b')])
    await engine.multiDownload([
      { ...track('bilibili::BV1a::11', '/a.m4a'), title: '歌/一', artist: '甲' },
      { ...track('bilibili::BV1b', '/b.m4a'), title: '歌二', artist: '乙' },
    ])
    await done
    engine.setDownloadBackend(
      createDownloadBackend({
        resolveSource: async (url) => ({ uri: url }),
        readLyrics: async (id) => (id === 'bilibili::BV1a::11' ? SPL : null),
      }),
    )
    events = []
  })

  /** Runs the export and waits for the event that ends it. */
  async function exportAll(
    ids: string[],
    template: string,
    embed: boolean,
    standard: boolean,
    destination = folder,
  ) {
    const ended = new Promise<void>((resolve) =>
      engine.addListener('onExportProgress', (event) => {
        events.push(event)
        if (event.index === event.total) resolve()
      }),
    )
    await engine.exportDownloads(ids, destination, template, embed, standard, false)
    await ended
  }

  it('writes each file under its template with its lyrics, and reports the one missing', async () => {
    await exportAll(
      ['bilibili::BV1a::11', 'missing', 'bilibili::BV1b'],
      '{artist} - {name} [{bvid} {cid}]',
      true,
      true,
    )
    expect(events.map(({ status, index, currentId }) => [status, index, currentId])).toEqual([
      ['success', 1, 'bilibili::BV1a::11'],
      ['error', 2, 'missing'],
      ['success', 3, 'bilibili::BV1b'],
    ])
    expect(fs.readdirSync(folder).sort()).toEqual([
      '乙 - 歌二 [BV1b ].m4a',
      '甲 - 歌_一 [BV1a 11].lrc',
      '甲 - 歌_一 [BV1a 11].m4a',
    ])
    expect(fs.readFileSync(path.join(folder, '甲 - 歌_一 [BV1a 11].lrc'), 'utf8')).toBe(
      '[00:01.00]第一句\n[00:03.00]第二句',
    )
    expect(new Uint8Array(fs.readFileSync(path.join(folder, '乙 - 歌二 [BV1b ].m4a')))).toEqual(
      AUDIO,
    )
  })

  it('keeps the lyrics as they are cached unless asked to convert, and never overwrites', async () => {
    await exportAll(['bilibili::BV1a::11'], '{bvid}', true, false)
    await exportAll(['bilibili::BV1a::11'], '{bvid}', true, false)
    expect(fs.readdirSync(folder).sort()).toEqual([
      'BV1a (2).lrc',
      'BV1a (2).m4a',
      'BV1a.lrc',
      'BV1a.m4a',
    ])
    expect(fs.readFileSync(path.join(folder, 'BV1a.lrc'), 'utf8')).toBe(SPL)
  })

  it('removes its hidden partial file when the copy fails midway', async () => {
    jest.spyOn(fileSystem, 'copy').mockImplementationOnce((_from, to) => {
      fs.writeFileSync(to, AUDIO.slice(0, 1024))
      throw new Error('No space left on device')
    })
    await exportAll(['bilibili::BV1b'], '{name}', false, false)
    expect(events).toMatchObject([{ status: 'error', message: 'No space left on device' }])
    expect(fs.readdirSync(folder)).toEqual([])
  })

  it('reports a folder that cannot be written and leaves no partial file', async () => {
    const blocked = path.join(folder, 'file')
    fs.writeFileSync(blocked, '')
    await exportAll(['bilibili::BV1b'], '{name}', false, false, path.join(blocked, 'music'))
    expect(events).toMatchObject([{ status: 'error', index: 1, total: 1 }])
    expect(fs.readdirSync(folder)).toEqual(['file'])
  })
})

it('names files so that an id cannot leave the downloads folder', () => {
  for (const id of ['..', '../../etc/passwd', 'a/b', 'bilibili::BV1::2']) {
    const name = fileNameOfId(id)
    expect(name).not.toMatch(/[/\\]/)
    expect(name).not.toMatch(/^\.+$/)
  }
})
