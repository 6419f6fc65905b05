import { err, ok, ResultAsync, type Result } from 'neverthrow'

import { createSkinNotFound, type ServiceError } from '@/lib/errors/service'
import { fileSystem } from '@/lib/platform/fileSystem'
import type { AppSkin, BootSplashItem, InstalledSkinMeta, SkinIconPair } from '@/types/skin'
import { climbsUp, decodedOnce } from '@/utils/decodedPath'
import { logger } from '@/utils/log'

import type { SkinAssetDeclaration } from './assetDeclaration'
import { readSkinDocument } from './skinPaths'

const log = logger.extend('Skin')

/** Resolved skins by id; null records a skin whose "skin.json" was missing. */
const cache = new Map<string, AppSkin | null>()

export function invalidateSkinCache(skinId: string): void {
  cache.delete(skinId)
}

// Addresses that stand on their own; a data address carries its picture and reads nothing else.
const PREFIXES = ['file://', 'http://', 'https://', 'data:']

/**
 * A reference made absolute against the skin's folder; nothing may lead out of it. A file of
 * the folder comes back as the address views show it from (on the web not the path itself).
 */
export function resolveSkinReference(rootUri: string, value: unknown): string | null {
  if (typeof value !== 'string' || value === '') return null
  if (PREFIXES.some((prefix) => value.startsWith(prefix))) return value
  // The file system reads the address decoded: "%2e%2e" climbs as ".." does.
  const decoded = decodedOnce(value)
  if (decoded === null || climbsUp(decoded)) return null
  return fileSystem.viewUri(`${rootUri.replace(/\/+$/, '')}/${value.replace(/^\/+/, '')}`)
}

type Stored = Record<string, unknown>

const at = (value: unknown, key: string): unknown =>
  typeof value === 'object' && value !== null ? (value as Stored)[key] : undefined

function listAt(value: unknown, key: string): unknown[] {
  const found = at(value, key)
  if (!Array.isArray(found)) throw new Error(`skin.json 缺少 ${key}`)
  return found
}

function resolveAppSkin(stored: unknown, rootUri: string): AppSkin {
  if (typeof stored !== 'object' || stored === null) throw new Error('skin.json 缺少 appSkin')
  const r = (value: unknown) => resolveSkinReference(rootUri, value)
  const pair = (icons: unknown, key: string): SkinIconPair => ({
    default: r(at(at(icons, key), 'default')),
    selected: r(at(at(icons, key), 'selected')),
  })
  const storedItems = at(at(stored, 'bootSplash'), 'items')
  return {
    ...(stored as AppSkin),
    skins: listAt(stored, 'skins').map((variant) => {
      const tabBar = at(variant, 'tabBar')
      const icons = at(tabBar, 'icons')
      return {
        background: { head: r(at(at(variant, 'background'), 'head')) },
        tabBar: {
          background: r(at(tabBar, 'background')),
          icons: {
            home: pair(icons, 'home'),
            library: pair(icons, 'library'),
            settings: pair(icons, 'settings'),
          },
        },
        colors: at(variant, 'colors') as AppSkin['skins'][number]['colors'],
      }
    }),
    bootSplash: {
      // Every member of an item is kept; only its two references are resolved.
      items:
        storedItems === null || storedItems === undefined
          ? null
          : listAt(at(stored, 'bootSplash'), 'items').map((item) => ({
              ...(item as BootSplashItem),
              card: r(at(item, 'card')),
              video: r(at(item, 'video')),
            })),
    },
    loadings: listAt(stored, 'loadings').map((l) => ({
      animation: r(at(l, 'animation')),
      frame: r(at(l, 'frame')),
      preview: r(at(l, 'preview')),
    })),
    sliderThumbs: listAt(stored, 'sliderThumbs').map((t) => ({
      dragLeft: r(at(t, 'dragLeft')),
      dragRight: r(at(t, 'dragRight')),
      normal: r(at(t, 'normal')),
    })),
    thumbUps: listAt(stored, 'thumbUps').map((t) => ({
      animation: r(at(t, 'animation')),
      durationMs: at(t, 'durationMs') as number | null,
      preview: r(at(t, 'preview')),
    })),
    avatarFrames: listAt(stored, 'avatarFrames')
      .map(r)
      .filter((frame): frame is string => frame !== null),
  }
}

async function readDocument(meta: InstalledSkinMeta): Promise<Result<unknown, ServiceError>> {
  try {
    return ok(await readSkinDocument(meta.rootUri))
  } catch (error) {
    log.warning('[runtime] skin.json unreadable', { skinId: meta.id })
    return err(createSkinNotFound(meta.id, error))
  }
}

/** The resolved skin of an installed one, from the cache after its first load. */
export function loadActiveSkin(meta: InstalledSkinMeta): ResultAsync<AppSkin | null, ServiceError> {
  const run = async (): Promise<Result<AppSkin | null, ServiceError>> => {
    const cached = cache.get(meta.id)
    if (cached !== undefined) {
      log.debug('[runtime] cache hit', { skinId: meta.id, appSkin: cached !== null })
      return ok(cached)
    }
    const document = await readDocument(meta)
    if (document.isErr()) return err(document.error)
    if (document.value === null) {
      cache.set(meta.id, null)
      return ok(null)
    }
    try {
      const resolved = resolveAppSkin(at(document.value, 'appSkin'), meta.rootUri)
      cache.set(meta.id, resolved)
      return ok(resolved)
    } catch (error) {
      return err(createSkinNotFound(meta.id, error))
    }
  }
  return new ResultAsync(run())
}

/** The stored declaration of an installed skin; read afresh each time. */
export function loadSkinAssets(
  meta: InstalledSkinMeta,
): ResultAsync<SkinAssetDeclaration | null, ServiceError> {
  return new ResultAsync(readDocument(meta)).map(
    (document) => (at(document, 'manifest') as SkinAssetDeclaration | undefined) ?? null,
  )
}
