/*
 * Fetches the remote files a declaration names and turns the declaration into the record of an
 * installed skin. collectRemoteUrls fixes the order of the addresses, downloadManifestAssets
 * stores each under a name made from its position and returns the mapping from address to name,
 * and transformManifestToInstalledSkin uses that mapping to replace addresses. The transformation
 * therefore has to follow a finished download of the same declaration. Failures come back as error
 * results. Files fetched before a failure stay in the output folder, so clearing it is up to the
 * caller.
 */
import { err, ok, ResultAsync, type Result } from 'neverthrow'

import {
  createSkinDownloadFailed,
  createSkinTransformFailed,
  type ServiceError,
} from '@/lib/errors/service'
import { fileSystem } from '@/lib/platform/fileSystem'
import type { AppSkin, InstalledSkin, SkinIconPair, SkinSource } from '@/types/skin'
import { logger } from '@/utils/log'

import { SKIN_ASSET_KEYS, type SkinAssetDeclaration, type SkinAssetKey } from './assetDeclaration'

const log = logger.extend('Skin')

export const ASSET_REQUEST_HEADERS = {
  Referer: 'https://www.bilibili.com/',
  'User-Agent': 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36',
}

/** A stalled transfer would hold the undismissable download dialog open. */
export const ASSET_TIMEOUT_MS = 30_000
/** Packs hold pictures, animations and short videos; anything larger is refused. */
export const MAX_ASSET_BYTES = 64 * 1024 * 1024

/**
 * completed counts finished assets only, and progress is its share of total from 0 to 1: one of
 * four gives 0.25. A declaration without remote assets sends no report.
 */
export interface SkinDownloadProgress {
  completed: number
  label: string
  progress: number
  total: number
}

/**
 * From remote address to bare file name, without a folder, so the references stay valid when the
 * folder is moved.
 */
export type FileMapping = Record<string, string>

// Colours and the package checksum are no addresses.
const NOT_ADDRESSES = new Set<SkinAssetKey>([
  'color',
  'color_second_page',
  'tail_color',
  'tail_color_selected',
  'color_mode',
  'package_md5',
])
/**
 * 24 of the 30 keys remain. package_url is among them, so a package is downloaded like any
 * picture.
 */
const SKIN_ADDRESS_KEYS = SKIN_ASSET_KEYS.filter((key) => !NOT_ADDRESSES.has(key))

/**
 * Also filters out null, undefined and relative values, which is why the collector can push
 * members without checking them.
 */
const isRemote = (value: unknown): value is string =>
  typeof value === 'string' && (value.startsWith('http://') || value.startsWith('https://'))

/** Every remote address of the declaration, each once, in the order they first appear. */
export function collectRemoteUrls(manifest: SkinAssetDeclaration): string[] {
  // The order of these loops decides the number in each file name. Only the first video of a card
  // is taken, matching what the transformation later refers to.
  const found: (string | null | undefined)[] = []
  for (const card of manifest.cards) found.push(card.img, card.video_list?.[0])
  for (const frame of manifest.avatar_frames) found.push(frame.image)
  for (const bg of manifest.card_backgrounds) found.push(bg.image, bg.preview)
  for (const bg of manifest.space_backgrounds)
    for (const image of bg.images) found.push(image.landscape, image.portrait)
  for (const t of manifest.thumbups) found.push(t.ani_file, t.ani_cut, t.preview)
  for (const skin of manifest.skins) for (const key of SKIN_ADDRESS_KEYS) found.push(skin[key])
  for (const l of manifest.loadings) found.push(l.loading_url, l.loading_frame_url, l.preview)
  for (const p of manifest.play_icons)
    found.push(
      p.drag_left_png,
      p.drag_right_png,
      p.middle_png,
      p.static_icon_image,
      p.squared_image,
    )
  found.push(manifest.coverUri)
  // A Set keeps the first appearance, so a cover that is also a card image is fetched once, under
  // the card's number.
  return [...new Set(found.filter(isRemote))]
}

const EXTENSION = /\.(png|jpg|jpeg|webp|gif|bin|zip|mp4|json|svga)(?=$|[.@])/i

/** The file's extension from the address's path; ".bin" when none of the known ones. */
export function assetExtension(address: string): string {
  let path: string
  try {
    path = new URL(address).pathname
  } catch {
    return '.bin'
  }
  const match = EXTENSION.exec(path)
  return match ? `.${match[1]!.toLowerCase()}` : '.bin'
}

/** Our own name for the asset at `index`: nothing of the address reaches the path. */
export const assetFileName = (address: string, index: number) =>
  `asset-${String(index).padStart(4, '0')}${assetExtension(address)}`

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error))

/** The caller's signal and a time-out of our own, whichever ends first. */
function timedSignal(timeoutMs: number, outer?: AbortSignal) {
  const controller = new AbortController()
  const timer = setTimeout(
    () => controller.abort(new Error(`下载超时 (${timeoutMs / 1000} 秒)`)),
    timeoutMs,
  )
  // Passes on the caller's reason, so the error message tells a cancellation from a time-out.
  const onAbort = () => controller.abort(outer?.reason)
  // A signal that has already fired sends no further event, so this state has to be checked by
  // hand.
  if (outer?.aborted) onAbort()
  else outer?.addEventListener('abort', onAbort, { once: true })
  return {
    signal: controller.signal,
    // Must run however the transfer ends. Otherwise the timer keeps going and listeners pile up on
    // the caller's signal, which all downloads share.
    done: () => {
      clearTimeout(timer)
      outer?.removeEventListener('abort', onAbort)
    },
  }
}

async function downloadOne(
  address: string,
  target: string,
  timeoutMs: number,
  outer?: AbortSignal,
) {
  const { signal, done } = timedSignal(timeoutMs, outer)
  // fetch does not always reject on its own when its signal fires mid-body.
  const aborted = new Promise<never>((_, reject) =>
    signal.addEventListener('abort', () => reject(signal.reason ?? new Error('请求被取消')), {
      once: true,
    }),
  )
  // The empty handler keeps this rejection from being reported as unhandled; the race below still
  // sees it.
  aborted.catch(() => undefined)
  try {
    // Clears what an earlier attempt may have left under this name.
    fileSystem.remove(target)
    await Promise.race([
      fileSystem.download(address, target, {
        headers: ASSET_REQUEST_HEADERS,
        signal,
        maxBytes: MAX_ASSET_BYTES,
      }),
      aborted,
    ])
  } finally {
    done()
  }
}

/**
 * Starts all transfers at once and waits until every one has ended, even after a failure.
 * onProgress must not throw, because its calls lie outside the try blocks.
 */
export function downloadManifestAssets({
  manifest,
  outputDirectory,
  onProgress,
  signal,
  timeoutMs = ASSET_TIMEOUT_MS,
}: {
  manifest: SkinAssetDeclaration
  outputDirectory: string
  onProgress?: (report: SkinDownloadProgress) => void
  signal?: AbortSignal
  /** Per asset; tests shorten it. */
  timeoutMs?: number
}): ResultAsync<{ mapping: FileMapping }, ServiceError> {
  const run = async (): Promise<Result<{ mapping: FileMapping }, ServiceError>> => {
    const urls = collectRemoteUrls(manifest)
    log.debug('[download] collected remote URLs', { count: urls.length, remoteCount: urls.length })
    // Names are settled before any transfer starts, so they do not depend on which one finishes
    // first: the third address always gets 'asset-0002' plus its extension.
    const mapping: FileMapping = Object.fromEntries(
      urls.map((url, i) => [url, assetFileName(url, i)]),
    )
    try {
      fileSystem.makeDirectory(outputDirectory)
    } catch (error) {
      return err(createSkinDownloadFailed(messageOf(error), error))
    }
    const total = urls.length
    let completed = 0
    const outcomes = await Promise.all(
      urls.map(async (url) => {
        const name = url.slice(url.lastIndexOf('/') + 1)
        // All starting reports go out before the first transfer ends, so two assets report 0, 0, 1
        // and 2 completed.
        onProgress?.({
          completed,
          label: `下载 ${name}`,
          progress: total === 0 ? 0 : completed / total,
          total,
        })
        try {
          await downloadOne(url, fileSystem.join(outputDirectory, mapping[url]!), timeoutMs, signal)
        } catch (error) {
          log.warning('[download] asset failed', { url, error: messageOf(error) })
          // The error is returned rather than thrown; a throw would end Promise.all while other
          // transfers are still writing to the folder.
          return createSkinDownloadFailed(messageOf(error), error)
        }
        completed += 1
        onProgress?.({
          completed,
          label: `已下载 ${name}`,
          progress: completed / total,
          total: Math.max(1, total),
        })
        return null
      }),
    )
    // Picks the first failure in address order, not in time, so the same set of failures gives the
    // same error.
    const failure = outcomes.find((outcome) => outcome !== null)
    if (failure) return err(failure)
    log.debug('[download] all assets downloaded', { count: completed, total })
    return ok({ mapping })
  }
  return new ResultAsync(run())
}

/**
 * Builds what the app reads from the declaration, while the declaration itself is kept unchanged,
 * with its remote addresses, under manifest.
 */
export function transformManifestToInstalledSkin({
  manifest,
  mapping,
  rootUri,
  skinId,
  source,
}: {
  manifest: SkinAssetDeclaration
  mapping: FileMapping
  rootUri: string
  skinId: string
  source: SkinSource
}): Result<InstalledSkin, ServiceError> {
  try {
    // A local address from a pack would let its images read files outside the skin's folder.
    const ref = (value: string | null | undefined): string | null => {
      // Empty values become null, downloaded addresses become their file names, and anything else
      // passes as it is unless it is a file address. An inline 'data:' cover is kept this way.
      if (value === null || value === undefined || value === '') return null
      const mapped = mapping[value]
      if (mapped !== undefined) return mapped
      return value.toLowerCase().startsWith('file:') ? null : value
    }
    const pair = (normal: string | null, selected: string | null): SkinIconPair => ({
      default: ref(normal),
      selected: ref(selected),
    })
    // Colours are copied without ref, as they are no addresses. Without cards the splash items are
    // null, not an empty list. Card ids join type and position, so type 'auto_1' at position 0
    // gives 'card-auto_1-0' and two cards of one type stay distinct. Avatar frames without a
    // picture are dropped, so their positions may differ from the declaration's.
    const appSkin: AppSkin = {
      skins: manifest.skins.map((s) => ({
        background: { head: ref(s.head_bg) },
        tabBar: {
          background: ref(s.tail_bg),
          icons: {
            home: pair(s.tail_icon_main, s.tail_icon_selected_main),
            library: pair(s.tail_icon_channel, s.tail_icon_selected_channel),
            settings: pair(s.tail_icon_myself, s.tail_icon_selected_myself),
          },
        },
        colors: {
          color: s.color ?? null,
          colorMode: s.color_mode ?? null,
          colorSecondPage: s.color_second_page ?? null,
          tailColor: s.tail_color ?? null,
          tailColorSelected: s.tail_color_selected ?? null,
        },
      })),
      bootSplash: {
        items:
          manifest.cards.length === 0
            ? null
            : manifest.cards.map((card, p) => ({
                id: `card-${String(card.type_id)}-${p}`,
                name: card.name,
                card: ref(card.img),
                video:
                  card.video_list && card.video_list.length > 0 ? ref(card.video_list[0]) : null,
              })),
      },
      id: skinId,
      loadings: manifest.loadings.map((l) => ({
        animation: ref(l.loading_url),
        frame: ref(l.loading_frame_url),
        preview: ref(l.preview),
      })),
      name: manifest.name,
      sliderThumbs: manifest.play_icons.map((p) => ({
        dragLeft: ref(p.drag_left_png),
        dragRight: ref(p.drag_right_png),
        normal: ref(p.middle_png),
      })),
      thumbUps: manifest.thumbups.map((t) => ({
        animation: ref(t.ani_file),
        durationMs: null,
        preview: ref(t.preview),
      })),
      avatarFrames: manifest.avatar_frames
        .map((frame) => ref(frame.image))
        .filter((image): image is string => image !== null),
    }
    // installedAt is taken anew on each call, so a reinstalled skin gets a later time than the one
    // it replaces.
    const installed: InstalledSkin = {
      appSkin,
      coverPath: ref(manifest.coverUri),
      id: skinId,
      installedAt: Date.now(),
      manifest,
      name: manifest.name,
      rootUri,
      source,
    }
    log.debug('[transform] built InstalledSkin', {
      cards: manifest.cards.length,
      skins: manifest.skins.length,
      thumbups: manifest.thumbups.length,
      skinId,
    })
    return ok(installed)
  } catch (error) {
    log.error('[transform] failed', { skinId, error: messageOf(error) })
    return err(createSkinTransformFailed(messageOf(error), error))
  }
}
