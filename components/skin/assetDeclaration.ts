import { ResultAsync } from 'neverthrow'
import type { z } from 'zod'

import { createSkinFetchFailed, type ServiceError } from '@/lib/errors/service'
import { loadSchemas } from '@/lib/validation/loadSchemas'

import type * as schemas from './assetSchemas'

/** The thirty image, colour and package members a skin part carries, all copied verbatim. */
export const SKIN_ASSET_KEYS = [
  'head_bg',
  'head_tab_bg',
  'head_myself_bg',
  'head_myself_squared_bg',
  'head_myself_mp4_bg',
  'side_bg',
  'side_bg_bottom',
  'tail_bg',
  'tail_icon_main',
  'tail_icon_channel',
  'tail_icon_dynamic',
  'tail_icon_shop',
  'tail_icon_myself',
  'tail_icon_pub_btn_bg',
  'tail_icon_ani',
  'tail_icon_selected_main',
  'tail_icon_selected_channel',
  'tail_icon_selected_dynamic',
  'tail_icon_selected_shop',
  'tail_icon_selected_myself',
  'tail_icon_selected_pub_btn_bg',
  'color',
  'color_second_page',
  'tail_color',
  'tail_color_selected',
  'color_mode',
  'package_url',
  'package_md5',
  'image_cover',
  'image_preview',
] as const

export type SkinAssetKey = (typeof SKIN_ASSET_KEYS)[number]

export type SkinAssetDeclaration = z.infer<typeof schemas.skinAssetDeclarationSchema>
export type CardAsset = z.infer<typeof schemas.cardAssetSchema>
export type AvatarFrameAsset = z.infer<typeof schemas.avatarFrameAssetSchema>
export type ThumbUpAsset = z.infer<typeof schemas.thumbUpAssetSchema>
export type SkinAsset = z.infer<typeof schemas.skinAssetSchema>
export type LoadingAsset = z.infer<typeof schemas.loadingAssetSchema>
export type PlayIconAsset = z.infer<typeof schemas.playIconAssetSchema>

/**
 * The value as validated, defaults filled in; one message naming every violation otherwise.
 * The schemas load with the first check; a failed load is a failed fetch.
 */
export function parseSkinAssetDeclaration(
  value: unknown,
): ResultAsync<SkinAssetDeclaration, ServiceError> {
  return ResultAsync.fromPromise(loadSchemas(), (error) =>
    createSkinFetchFailed(undefined, error),
  ).andThen(({ skinAssets }) => skinAssets.checkSkinAssetDeclaration(value))
}
