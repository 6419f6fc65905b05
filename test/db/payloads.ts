import { remoteTrackId, type RemoteTrack, type TrackPayload } from '@/types/library'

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
