/*
 * Builds the text key that identifies a track and hands failures back as error results instead of
 * throwing. Only the bilibili source yields a key; local tracks and unknown sources each get their
 * own kind of error.
 */
import { err, ok, type Result } from 'neverthrow'

import {
  createNotImplementedError,
  createValidationError,
  type ServiceError,
} from '@/lib/errors/service'
import type { BilibiliMetadataPayload, TrackSource } from '@/types/library'

/** "bilibili::<bvid>" for a whole video, "bilibili::<bvid>::<cid>" for one part of a multi-part video. */
export function generateUniqueTrackKey(input: {
  source: TrackSource | string
  bilibiliMetadata?: Pick<BilibiliMetadataPayload, 'bvid' | 'cid' | 'isMultiPage'> | null
}): Result<string, ServiceError> {
  const { source, bilibiliMetadata } = input
  if (source === 'bilibili') {
    // An empty bvid is refused like missing metadata, so no key is built without a video id.
    if (!bilibiliMetadata?.bvid) return err(createValidationError('bvid 不存在'))
    const { bvid, cid, isMultiPage } = bilibiliMetadata
    return ok(isMultiPage ? `${source}::${bvid}::${cid}` : `${source}::${bvid}`)
  }
  if (source === 'local')
    return err(createNotImplementedError('未实现 local source 的 uniqueKey 生成'))
  return err(createValidationError(`未知的 Track source: ${source}`))
}
