import type { z } from 'zod'

import type { mediaItem } from './answerSchemas'

export type MediaItem = z.infer<typeof mediaItem>

/** The header's facts: the owner and the list's own count, set apart by thin spaces. */
export const mediaListSubtitle = (ownerName: string, mediaCount: number) =>
  `${ownerName}\u2009•\u2009${mediaCount}\u2009首歌曲`
