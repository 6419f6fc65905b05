import { z } from 'zod'

// What the collection and favourite folder pages read of a media list; an answer without it
// is shown as a failed load rather than drawn half.

export const mediaUpper = z.object({
  mid: z.number(),
  name: z.string(),
  face: z.string().nullish(),
})

export const mediaListInfo = z.object({
  title: z.string(),
  cover: z.string().nullish(),
  intro: z.string().nullish(),
  media_count: z.number(),
  upper: mediaUpper,
})

export const mediaItem = z.object({
  bvid: z.string().min(1),
  title: z.string(),
  cover: z.string().nullish(),
  duration: z.number(),
  attr: z.number().nullish(),
  upper: mediaUpper,
})

export const mediaItems = z.array(mediaItem).nullish()

export type MediaItem = z.infer<typeof mediaItem>

/** The header's facts: the owner and the list's own count, set apart by thin spaces. */
export const mediaListSubtitle = (ownerName: string, mediaCount: number) =>
  `${ownerName}\u2009•\u2009${mediaCount}\u2009首歌曲`
