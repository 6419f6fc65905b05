import { z } from 'zod'

// What the remote playlist pages read of Bilibili's answers; an answer without it is shown as
// a failed load rather than drawn half. Reached only through loadSchemas (lib/validation).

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

export const collectionAnswer = z.object({ info: mediaListInfo, medias: mediaItems })

// A folder page may come without its information; that has its own message.
export const folderPage = z.object({ info: mediaListInfo.nullish(), medias: mediaItems })

// Without the uploader's id the archives could never load.
export const seriesMeta = z.object({
  mid: z.number(),
  name: z.string(),
  description: z.string().nullish(),
  total: z.number(),
})

export const partList = z.array(
  z.object({ cid: z.number(), part: z.string(), duration: z.number() }),
)
export const videoDetails = z.object({
  bvid: z.string().min(1),
  title: z.string(),
  pic: z.string().nullish(),
  desc: z.string().nullish(),
  owner: z.object({ mid: z.number(), name: z.string() }),
})
