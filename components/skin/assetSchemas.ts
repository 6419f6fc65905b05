/*
 * Defines the shape of a skin declaration and checks unknown values against it. The part schemas
 * are combined in skinAssetDeclarationSchema, which checkSkinAssetDeclaration applies.
 * assetDeclaration imports only types from here, so the key list can be used without loading zod
 * and the two modules form no cycle at run time.
 */
import { err, ok, type Result } from 'neverthrow'
import { z } from 'zod'

import { createSkinValidationFailed, type ServiceError } from '@/lib/errors/service'

import { SKIN_ASSET_KEYS, type SkinAssetDeclaration, type SkinAssetKey } from './assetDeclaration'

// A skin's declaration as stored and as built from Bilibili's answers. Reached only through
// loadSchemas (lib/validation).

const text = z.string().nullable().default(null)

/**
 * type_id may be text because the adapter makes up types such as 'auto_1'. img must be a string,
 * though an empty one passes.
 */
export const cardAssetSchema = z.object({
  img: z.string(),
  name: z.string(),
  type_id: z.union([z.number(), z.string()]),
  video_list: z.array(z.string()).nullable().default(null),
})

export const avatarFrameAssetSchema = z.object({
  id: z.number(),
  image: text,
  name: text,
})

/**
 * Unlike the optional texts, name may not be null here, so the adapter puts the pack's name in its
 * place.
 */
export const cardBackgroundAssetSchema = z.object({
  id: z.number(),
  image: text,
  name: z.string(),
  preview: text,
})

export const spaceBackgroundAssetSchema = z.object({
  id: z.number(),
  images: z.array(z.object({ landscape: text, portrait: text })),
  name: z.string(),
})

export const thumbUpAssetSchema = z.object({
  ani_cut: text,
  ani_file: text,
  id: z.number(),
  name: text,
  preview: text,
})

/**
 * The members come from SKIN_ASSET_KEYS, so a new key there is accepted here as well. The cast
 * restores the key names that Object.fromEntries loses.
 */
export const skinAssetSchema = z.object({
  id: z.number(),
  name: text,
  ...(Object.fromEntries(SKIN_ASSET_KEYS.map((key) => [key, text])) as Record<
    SkinAssetKey,
    typeof text
  >),
})

export const loadingAssetSchema = z.object({
  id: z.number(),
  loading_frame_url: text,
  loading_url: text,
  name: text,
  preview: text,
})

export const playIconAssetSchema = z.object({
  drag_left_png: text,
  drag_right_png: text,
  id: z.number(),
  middle_png: text,
  name: text,
  squared_image: text,
  static_icon_image: text,
})

/**
 * The lists have no default: an empty list passes, a missing one is refused.
 */
export const skinAssetDeclarationSchema = z.object({
  type: z.enum(['collection', 'suit']),
  name: z.string(),
  coverUri: text,
  act_id: z.number().optional(),
  lottery_id: z.number().optional(),
  item_id: z.number().optional(),
  cards: z.array(cardAssetSchema),
  avatar_frames: z.array(avatarFrameAssetSchema),
  card_backgrounds: z.array(cardBackgroundAssetSchema),
  space_backgrounds: z.array(spaceBackgroundAssetSchema),
  thumbups: z.array(thumbUpAssetSchema),
  skins: z.array(skinAssetSchema),
  loadings: z.array(loadingAssetSchema),
  play_icons: z.array(playIconAssetSchema),
})

/** The value as validated, defaults filled in; one message naming every violation otherwise. */
export function checkSkinAssetDeclaration(
  value: unknown,
): Result<SkinAssetDeclaration, ServiceError> {
  const parsed = skinAssetDeclarationSchema.safeParse(value)
  if (parsed.success) return ok(parsed.data)
  return err(createSkinValidationFailed(z.prettifyError(parsed.error), parsed.error))
}
