import {
  remoteTrackId,
  type PlaylistMetadata,
  type RemoteTrack,
  type Track,
  type TrackPayload,
} from '@/types/library'

/** A whole-video Bilibili track payload. */
export const videoPayload = (bvid: string, fields: Partial<TrackPayload> = {}): TrackPayload => ({
  title: `视频 ${bvid}`,
  source: 'bilibili',
  duration: 200,
  bilibiliMetadata: { bvid, cid: 1, isMultiPage: false },
  ...fields,
})

/** A remote page's record of video `id` ("BV<id>"), uploaded by "up <id>"; not in the library. */
export const remoteRecord = (id: number, fields: Partial<RemoteTrack> = {}): RemoteTrack => ({
  id: remoteTrackId(id),
  uniqueKey: `bilibili::BV${id}`,
  title: `歌曲 ${id}`,
  artist: { name: `up ${id}`, source: 'bilibili', remoteId: String(id) },
  coverUrl: `https://i0.hdslb.com/bfs/archive/${id}.jpg`,
  duration: 225,
  source: 'bilibili',
  bilibiliMetadata: { bvid: `BV${id}`, cid: null, isMultiPage: false, videoIsValid: true },
  ...fields,
})

const recordTimes = { createdAt: new Date(0), updatedAt: new Date(0) }

/** A library `Track` of video `id` ("BV<id>"), as the services format it. */
export const libraryVideo = (
  id: number,
  metadata: Partial<Extract<Track, { source: 'bilibili' }>['bilibiliMetadata']> = {},
  fields: Partial<Omit<Track, 'source' | 'bilibiliMetadata' | 'localMetadata'>> = {},
): Track => ({
  id,
  uniqueKey: `bilibili::BV${id}`,
  title: `视频 ${id}`,
  artist: null,
  coverUrl: `https://i0.hdslb.com/bfs/archive/${id}.jpg`,
  duration: 200,
  ...recordTimes,
  ...fields,
  source: 'bilibili',
  bilibiliMetadata: {
    trackId: id,
    bvid: `BV${id}`,
    cid: null,
    isMultiPage: false,
    mainTrackTitle: null,
    videoIsValid: true,
    ...metadata,
  },
})

/** A library `Track` of a local file. */
export const libraryLocalFile = (id: number): Track => ({
  id,
  uniqueKey: `local::${id}`,
  title: `本地 ${id}`,
  artist: null,
  coverUrl: null,
  duration: 200,
  ...recordTimes,
  source: 'local',
  localMetadata: { trackId: id, localPath: `/music/${id}.mp3` },
})

/** The metadata of a library playlist, local by default. */
export const libraryPlaylist = (fields: Partial<PlaylistMetadata> = {}): PlaylistMetadata => ({
  id: 7,
  title: '歌单',
  authorId: null,
  description: null,
  coverUrl: null,
  itemCount: 3,
  type: 'local',
  remoteSyncId: null,
  lastSyncedAt: null,
  createdAt: new Date(0),
  updatedAt: new Date(0),
  shareId: null,
  shareRole: null,
  lastShareSyncAt: null,
  isPinned: false,
  playerPreference: 'inherit',
  author: null,
  validTrackCount: 3,
  totalDuration: 600,
  ...fields,
})
