// TEMP stand-in until the library lands.
export interface Track {
  id: number
  uniqueKey: string
  title: string
  artist: { id: number; name: string } | null
  coverUrl: string | null
  duration: number
  source: 'bilibili' | 'local'
  createdAt: number
  updatedAt: number
  bilibiliMetadata?: {
    bvid: string
    cid: number | null
    isMultiPage: boolean
    mainTrackTitle: string | null
    videoIsValid: boolean
  }
  localMetadata?: { localPath: string }
}
