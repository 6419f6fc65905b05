/*
 * Turns a shop hit into a validated declaration by asking Bilibili for the pack's contents. A suit
 * takes one request, whose answer fillSuit sorts into a draft. A collection takes one request for
 * its cards and then one for each distinct component its rewards name. The draft holds unchecked
 * values throughout; built passes it to parseSkinAssetDeclaration, so wrong types are refused at
 * the end rather than at each read. The helpers record and list throw on broken answers and must
 * therefore run inside reading, which turns the throw into an error result.
 */
import { err, errAsync, ok, ResultAsync, type Result } from 'neverthrow'

import { bilibiliApi } from '@/lib/api/bilibili/api'
import { createSkinFetchFailed, type ServiceError } from '@/lib/errors/service'
import type { SkinSearchItem } from '@/types/skin'
import { logger } from '@/utils/log'

import {
  parseSkinAssetDeclaration,
  SKIN_ASSET_KEYS,
  type SkinAssetDeclaration,
} from './assetDeclaration'

const log = logger.extend('Skin')

type Json = Record<string, unknown>
/**
 * The lists are loosened to unknown because the draft takes values straight from the answers,
 * before validation.
 */
type Draft = Omit<SkinAssetDeclaration, 'cards' | 'avatar_frames' | 'skins'> & {
  [K in 'cards' | 'avatar_frames' | 'skins' | 'thumbups' | 'loadings' | 'play_icons']: unknown[]
} & { card_backgrounds: unknown[]; space_backgrounds: unknown[] }

/** Thrown inside an adapter when an answer lacks a record it reads; never leaves this file. */
class MalformedAnswer extends Error {}

/**
 * Arrays need their own test, since typeof gives 'object' for them too.
 */
const isRecord = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

function record(value: unknown): Json {
  if (!isRecord(value)) throw new MalformedAnswer()
  return value
}

/** Missing lists count as empty; anything else that is not a list is a broken answer. */
function list(value: unknown): unknown[] {
  if (value === undefined || value === null) return []
  if (!Array.isArray(value)) throw new MalformedAnswer()
  return value
}

/**
 * Missing properties count as an empty record, so every later prop gives null; a value of another
 * type is a broken answer.
 */
const optionalRecord = (value: unknown): Json =>
  value === undefined || value === null ? {} : record(value)

/**
 * Only undefined and null become null. An empty string or a value of the wrong type is kept and
 * left to the validation.
 */
const prop = (properties: Json, key: string): unknown => properties[key] ?? null

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error))

/**
 * Makes new arrays on each call, as the adapters push into them. coverUri starts as null and is
 * set by the caller.
 */
function emptyDraft(head: Json): Draft {
  return {
    ...head,
    avatar_frames: [],
    card_backgrounds: [],
    cards: [],
    coverUri: null,
    loadings: [],
    play_icons: [],
    skins: [],
    space_backgrounds: [],
    thumbups: [],
  } as unknown as Draft
}

const thumbUpFrom = (id: unknown, name: unknown, p: Json) => ({
  ani_cut: prop(p, 'image_ani_cut'),
  ani_file: prop(p, 'image_ani'),
  id,
  name,
  preview: prop(p, 'image_preview'),
})

/**
 * Copies exactly the keys the schema knows; a key the answer lacks becomes null.
 */
const skinFrom = (id: unknown, name: unknown, p: Json) => ({
  id,
  name,
  ...Object.fromEntries(SKIN_ASSET_KEYS.map((key) => [key, prop(p, key)])),
})

/**
 * The preview comes from 'image_preview_small' here, while thumbUpFrom reads 'image_preview'.
 */
const loadingFrom = (id: unknown, name: unknown, p: Json) => ({
  id,
  loading_frame_url: prop(p, 'loading_frame_url'),
  loading_url: prop(p, 'loading_url'),
  name,
  preview: prop(p, 'image_preview_small'),
})

const playIconFrom = (id: unknown, name: unknown, p: Json) => ({
  drag_left_png: prop(p, 'drag_left_png'),
  drag_right_png: prop(p, 'drag_right_png'),
  id,
  middle_png: prop(p, 'middle_png'),
  name,
  squared_image: prop(p, 'squared_image'),
  static_icon_image: prop(p, 'static_icon_image'),
})

/**
 * Text of spaces only counts as missing, as does anything that is not a string.
 */
const trimmed = (value: unknown): string | null => {
  const text = typeof value === 'string' ? value.trim() : ''
  return text === '' ? null : text
}

const nonEmpty = (value: unknown, fallback: unknown) =>
  typeof value === 'string' && value !== '' ? value : fallback

function fillSuit(draft: Draft, detail: unknown, packName: string): void {
  // Both levels must be records, otherwise the whole answer counts as broken. A single missing
  // list below them just gives no entries.
  const items = record(record(detail).suit_items)
  const entries = (key: string) =>
    list(items[key]).map((raw) => {
      const entry = record(raw)
      return { id: entry.item_id, name: entry.name, p: optionalRecord(entry.properties) }
    })

  // The suit's 'card' entries are avatar frames; the draft's cards come from the space backgrounds
  // below.
  for (const { id, name, p } of entries('card'))
    draft.avatar_frames.push({ id, image: prop(p, 'image'), name })
  for (const { id, name, p } of entries('card_bg'))
    draft.card_backgrounds.push({
      id,
      image: prop(p, 'image'),
      name: nonEmpty(name, packName),
      preview: prop(p, 'image_preview_small'),
    })
  // Runs on across all backgrounds, so type ids stay unique in the pack: two portraits in the
  // first entry and one in the second give auto_1, auto_2 and auto_3.
  let cardNumber = 1
  for (const { id, name, p } of entries('space_bg')) {
    const images: { landscape: string | null; portrait: string | null }[] = []
    // Pictures sit in numbered properties, image1 to image8, not in a list. A gap is skipped
    // instead of ending the search.
    for (let k = 1; k <= 8; k++) {
      const landscape = trimmed(p[`image${k}_landscape`])
      const portrait = trimmed(p[`image${k}_portrait`])
      if (landscape === null && portrait === null) continue
      images.push({ landscape, portrait })
      // A picture with only a landscape side stays in the background but makes no card and uses up
      // no number.
      if (portrait === null) continue
      draft.cards.push({
        img: portrait,
        name: String(cardNumber),
        type_id: `auto_${cardNumber}`,
        video_list: null,
      })
      cardNumber += 1
    }
    draft.space_backgrounds.push({ id, images, name: nonEmpty(name, packName) })
  }
  for (const { id, name, p } of entries('thumbup')) draft.thumbups.push(thumbUpFrom(id, name, p))
  for (const { id, name, p } of entries('skin')) draft.skins.push(skinFrom(id, name, p))
  for (const { id, name, p } of entries('loading')) draft.loadings.push(loadingFrom(id, name, p))
  for (const { id, name, p } of entries('play_icon'))
    draft.play_icons.push(playIconFrom(id, name, p))
}

/** A card of the asset bag; `fallback` numbers the card when it carries no name or type. */
function cardFrom(cardItem: Json, fallback: number) {
  // An empty or malformed video list becomes null, so a card either has a video or has no list. A
  // missing image becomes an empty string, which the schema accepts and the transformation later
  // turns into null.
  const videos = cardItem.video_list
  return {
    img: cardItem.card_img ?? '',
    name: cardItem.card_name ?? `卡牌 ${fallback}`,
    type_id: cardItem.card_type_id ?? `card_${fallback}`,
    video_list: Array.isArray(videos) && videos.length > 0 ? videos : null,
  }
}

type Component = { list: keyof Draft; asset: unknown } | null

/**
 * Chooses the list by the answer's part_id, while id and name come from the reward that named the
 * component. A part not listed here gives null, which the caller drops without failing.
 */
function componentFrom(benefit: unknown, id: number, name: string | null): Component {
  const answer = record(benefit)
  const p = optionalRecord(answer.properties)
  switch (answer.part_id) {
    case 1:
      return { list: 'avatar_frames', asset: { id, image: prop(p, 'image'), name } }
    case 3:
      return { list: 'thumbups', asset: thumbUpFrom(id, name, p) }
    case 9:
      return { list: 'skins', asset: skinFrom(id, name, p) }
    case 10:
      return { list: 'loadings', asset: loadingFrom(id, name, p) }
    case 11:
      return { list: 'play_icons', asset: playIconFrom(id, name, p) }
    default:
      return null
  }
}

/** Runs a reading step; a broken answer becomes the default fetch failure. */
function reading<T>(step: () => T): Result<T, ServiceError> {
  try {
    return ok(step())
  } catch (error) {
    // A malformed answer carries no useful text, so the error keeps its default message; other
    // errors pass on their message and cause.
    if (error instanceof MalformedAnswer) return err(createSkinFetchFailed())
    return err(createSkinFetchFailed(messageOf(error), error))
  }
}

function built(draft: Draft, kind: 'suit' | 'collection') {
  return parseSkinAssetDeclaration(draft).map((declaration) => {
    log.debug(`[adapter] ${kind} declaration built`, {
      cards: declaration.cards.length,
      skins: declaration.skins.length,
      thumbups: declaration.thumbups.length,
    })
    return declaration
  })
}

function suitDeclaration(
  item: SkinSearchItem,
  itemId: number,
  signal?: AbortSignal,
): ResultAsync<SkinAssetDeclaration, ServiceError> {
  // mapErr stands before the reading steps, so only a failed request is logged and wrapped here;
  // later errors pass through as they are.
  return bilibiliApi
    .fetchGarbSuitDetail({ itemId, signal })
    .mapErr((error) => {
      log.error('[adapter] fetchGarbSuitDetail failed', { error: error.message, itemId })
      return createSkinFetchFailed(error.message, error)
    })
    .andThen((detail) =>
      reading(() => {
        const draft = emptyDraft({ item_id: itemId, name: item.name, type: 'suit' })
        draft.coverUri = item.coverUri
        fillSuit(draft, detail, item.name)
        return draft
      }),
    )
    .andThen((draft) => built(draft, 'suit'))
}

type EntryOutcome = Result<NonNullable<Component>[], ServiceError>

/**
 * Fills one draft in two stages: cards directly from the bag, then components as their lookups
 * finish. Any failed component fails the whole declaration.
 */
async function collectionDeclaration(
  item: SkinSearchItem,
  actId: number,
  lotteryId: number,
  signal?: AbortSignal,
): Promise<Result<SkinAssetDeclaration, ServiceError>> {
  const bag = await bilibiliApi.fetchGarbAssetBag({ actId, lotteryId, signal })
  if (bag.isErr()) {
    log.error('[adapter] fetchGarbAssetBag failed', { actId, error: bag.error.message })
    return err(createSkinFetchFailed(bag.error.message, bag.error))
  }
  const draft = emptyDraft({
    act_id: actId,
    lottery_id: lotteryId,
    name: item.name,
    type: 'collection',
  })
  draft.coverUri = item.coverUri

  // The same component may be named by several rewards: it is looked up once.
  const lookups = new Map<string, Promise<Result<unknown, ServiceError>>>()
  // Stores the running promise, not the answer, so a second reward naming the same component
  // shares a request still under way. A failure is shared as well and logged once, with the first
  // reward's name.
  const lookUp = (componentId: string, componentName: string | null) => {
    const known = lookups.get(componentId)
    if (known) return known
    const pending: Promise<Result<unknown, ServiceError>> = (async () =>
      (await bilibiliApi.fetchGarbBenefit({ itemId: componentId, signal })).mapErr((error) => {
        log.warning('[adapter] failed to resolve component', {
          componentId,
          componentName,
          error: error.message,
        })
        return createSkinFetchFailed(error.message, error)
      }))()
    lookups.set(componentId, pending)
    return pending
  }

  const started = reading(() => {
    const data = record(bag.value)
    list(data.item_list).forEach((raw, i) => {
      const entry = record(raw)
      // Skipped entries still count towards the number: a nameless card in the third entry is card
      // 3 even if the second entry held none.
      if (entry.card_item === undefined || entry.card_item === null) return
      draft.cards.push(cardFrom(record(entry.card_item), i + 1))
    })
    const outcomes: Promise<EntryOutcome>[] = []
    list(data.collect_list).forEach((raw, j) => {
      const entry = record(raw)
      const type = entry.redeem_item_type
      if (type === 1) {
        // isRecord is used instead of record, so a reward without card details is passed over and
        // does not break the answer.
        const info = isRecord(entry.card_item) ? entry.card_item.card_asset_info : undefined
        const card = isRecord(info) ? info.card_item : undefined
        // With three cards collected so far, the second entry (j = 1) gets the fallback number 3 +
        // 1 + 1 = 5.
        if (isRecord(card)) draft.cards.push(cardFrom(card, draft.cards.length + j + 1))
        return
      }
      if (type !== 2 && type !== 3 && type !== 5) return
      // One reward may name several components joined by '&': ' 12 & 34&' gives '12' and '34'. An
      // id that is not a string counts as none.
      const ids = typeof entry.redeem_item_id === 'string' ? entry.redeem_item_id : ''
      const componentIds = ids
        .split('&')
        .map((part) => part.trim())
        .filter((part) => part !== '')
      if (componentIds.length === 0) return
      // The reward's name is used only when it names a single component; among several it could
      // not be assigned to one.
      const componentName =
        componentIds.length === 1 && typeof entry.redeem_item_name === 'string'
          ? entry.redeem_item_name
          : null
      const settled = Promise.all(
        componentIds.map((componentId) =>
          lookUp(componentId, componentName).then((answer) =>
            answer.andThen((benefit) =>
              reading(() => {
                // Ids arrive as text but the schema wants numbers: '12' becomes 12, and text that
                // is no number becomes 0.
                const numeric = Number(componentId)
                return componentFrom(benefit, Number.isFinite(numeric) ? numeric : 0, componentName)
              }),
            ),
          ),
        ),
      ).then((answers): EntryOutcome => {
        // Checked before anything is pushed, so a reward with one failed component adds none of
        // its parts to the draft.
        const failed = answers.find((answer) => answer.isErr())
        if (failed?.isErr()) return err(failed.error)
        const components = answers.flatMap((answer) =>
          answer.isOk() && answer.value ? [answer.value] : [],
        )
        // Entries land in the order their lookups finish; an entry's own ids keep theirs.
        for (const component of components)
          (draft[component.list] as unknown[]).push(component.asset)
        return ok(components)
      })
      outcomes.push(settled)
    })
    return outcomes
  })
  if (started.isErr()) return err(started.error)
  // The draft is filled while these promises settle, so validation must wait for all of them;
  // otherwise it would see incomplete lists.
  const outcomes = await Promise.all(started.value)
  const firstFailure = outcomes.find((outcome) => outcome.isErr())
  if (firstFailure?.isErr()) return err(firstFailure.error)
  return built(draft, 'collection')
}

/**
 * An id of 0 counts as missing, just like null.
 */
const present = (id: number | null): id is number => id !== null && id !== 0

/** Reads a shop hit's pack from Bilibili and reduces it to a validated declaration. */
export function fetchGarbSkinAssetDeclaration(
  item: SkinSearchItem,
  signal?: AbortSignal,
): ResultAsync<SkinAssetDeclaration, ServiceError> {
  if (item.kind === 'collection') {
    log.debug('[adapter] building collection asset declaration', {
      actId: item.actId,
      lotteryId: item.lotteryId,
      name: item.name,
    })
    const { actId, lotteryId } = item
    // Both ids are checked before the first request, so an incomplete hit fails without asking
    // Bilibili.
    if (!present(actId) || !present(lotteryId))
      return errAsync(createSkinFetchFailed('收藏集搜索结果缺少 act_id 或 lottery_id'))
    return new ResultAsync(collectionDeclaration(item, actId, lotteryId, signal))
  }
  if (item.kind === 'suit') {
    log.debug('[adapter] building suit asset declaration', { itemId: item.itemId, name: item.name })
    if (!present(item.itemId))
      return errAsync(createSkinFetchFailed('主题装扮搜索结果缺少 item_id'))
    return suitDeclaration(item, item.itemId, signal)
  }
  // Reached by hits whose kind is neither of the two, including null.
  return errAsync(createSkinFetchFailed('当前只支持下载收藏集和主题装扮'))
}
