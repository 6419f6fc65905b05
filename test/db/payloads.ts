import type { TrackPayload } from '@/types/library'

/** A whole-video Bilibili track payload. */
export const videoPayload = (bvid: string, fields: Partial<TrackPayload> = {}): TrackPayload => ({
  title: `视频 ${bvid}`,
  source: 'bilibili',
  duration: 200,
  bilibiliMetadata: { bvid, cid: 1, isMultiPage: false },
  ...fields,
})
