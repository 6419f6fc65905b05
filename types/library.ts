// TEMP stand-in until the library lands.
export interface Artist {
  id: number
  name: string
}
export interface BilibiliMetadata {
  bvid: string
  cid: number | null
  isMultiPage: boolean
  mainTrackTitle: string | null
  videoIsValid: boolean
}
interface TrackBase {
  id: number
  uniqueKey: string
  title: string
  artist: Artist | null
  coverUrl: string | null
  duration: number | null
  createdAt: Date
  updatedAt: Date
}
export type Track =
  | (TrackBase & { source: 'bilibili'; bilibiliMetadata: BilibiliMetadata; localMetadata?: never })
  | (TrackBase & { source: 'local'; localMetadata: { localPath: string }; bilibiliMetadata?: never })
export type PlayerPreference = 'inherit' | 'music' | 'podcast'
export interface PlayRecord {
  startTime: number
  durationPlayed: number
  completed: boolean
}
