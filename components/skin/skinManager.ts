/*
 * Installs, replaces and removes skin packs, keeping three things in step: a folder per skin on
 * disk, the list in the skin store, and the loader's cache. An install runs from the shop hit to
 * an id, a fetched declaration, downloads into a temporary folder and a "skin.json" document, and
 * only then swaps the folder into place and registers it. Failures come back as error results
 * rather than throws, and a failed swap is rolled back. Lookups of metadata ask the store, while
 * lookups of the whole skin read the file.
 */
import { err, errAsync, ok, ResultAsync, type Result } from 'neverthrow'

import { BOOT_SPLASH_PRELOAD_KEY } from '@/components/bootSplashMedia'
import { useSkinStore } from '@/hooks/stores/useSkinStore'
import {
  createSkinInstallFailed,
  createSkinUninstallFailed,
  type ServiceError,
} from '@/lib/errors/service'
import { fileSystem } from '@/lib/platform/fileSystem'
import type { InstalledSkin, InstalledSkinMeta, SkinSearchItem, SkinSource } from '@/types/skin'
import { logger } from '@/utils/log'
import { storage } from '@/utils/mmkv'

import {
  downloadManifestAssets,
  transformManifestToInstalledSkin,
  type SkinDownloadProgress,
} from './assetDownload'
import { fetchGarbSkinAssetDeclaration } from './garbAdapter'
import { invalidateSkinCache } from './skinLoader'
import {
  readSkinDocument,
  SKIN_FILE,
  skinDirectory,
  skinIdOfItem,
  skinDocumentPath,
  skinIdOfSource,
  skinsDirectory,
  unsupportedSkinKind,
} from './skinPaths'

const log = logger.extend('Skin')

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error))

function removeQuietly(path: string): void {
  try {
    fileSystem.remove(path)
  } catch {
    // A leftover temporary folder is harmless; the failure being reported matters more.
  }
}

export interface InstallOptions {
  onProgress?: (report: SkinDownloadProgress) => void
  signal?: AbortSignal
}

/**
 * For a collection the zeros only satisfy the type: installSkin has already refused one that lacks
 * either id.
 */
const sourceOf = (item: SkinSearchItem): SkinSource =>
  item.kind === 'collection'
    ? { actId: item.actId ?? 0, kind: 'collection', lotteryId: item.lotteryId ?? 0 }
    : { itemId: item.itemId ?? 0, kind: 'suit' }

/**
 * Puts the new folder in place of an earlier one without ever losing both: the
 * earlier one is set aside first and moved back when a later step fails.
 */
function putInPlace(skin: InstalledSkin, temporary: string): Result<void, ServiceError> {
  const finalDir = skinDirectory(skin.id)
  const aside = fileSystem.join(skinsDirectory(), `.${skin.id}.previous-${Date.now().toString(36)}`)
  const before = useSkinStore.getState()
  // Taken before the store is touched, so that a rollback can restore the list, the active skin
  // and the boot splash choice together.
  const snapshot = {
    installedSkins: before.installedSkins,
    activeSkinId: before.activeSkinId,
    selectedSkinBootSplashAssetId: before.selectedSkinBootSplashAssetId,
  }
  // These two flags tell the rollback how far the swap came. If the first move throws, both are
  // false and the folder at finalDir, still the earlier installation, is left alone.
  let setAside = false
  let moved = false
  try {
    // Written while the folder is still temporary, so the pack arrives at its final place
    // complete.
    fileSystem.writeText(fileSystem.join(temporary, SKIN_FILE), JSON.stringify(skin, null, 2))
    fileSystem.makeDirectory(skinsDirectory())
    // Decided by the disk, not the store: a folder left without a store entry is also set aside
    // first.
    const replacing = fileSystem.exists(finalDir)
    if (replacing) {
      fileSystem.move(finalDir, aside)
      setAside = true
    }
    fileSystem.move(temporary, finalDir)
    moved = true
    // Its numbered asset names may now hold other pictures.
    invalidateSkinCache(skin.id)
    if (replacing) useSkinStore.getState().removeInstalledSkin(skin.id)
    useSkinStore.getState().addInstalledSkin(skin)
  } catch (error) {
    log.error('[skin-mgr] install failed', { skinId: skin.id, error: messageOf(error) })
    try {
      // The order matters: the new folder has to clear finalDir before the earlier one can move
      // back there.
      if (moved) fileSystem.remove(finalDir)
      if (setAside) fileSystem.move(aside, finalDir)
      useSkinStore.getState().setSkinSettings(snapshot)
      invalidateSkinCache(skin.id)
    } catch (restoreError) {
      // A failing restore is only logged; the caller still receives the error that started the
      // rollback.
      log.error('[skin-mgr] restoring the earlier installation failed', {
        skinId: skin.id,
        error: messageOf(restoreError),
      })
    }
    removeQuietly(temporary)
    return err(createSkinInstallFailed(messageOf(error), error))
  }
  // Kept until the store has accepted the new skin, because up to then it is the only copy to go
  // back to.
  if (setAside) removeQuietly(aside)
  log.debug('[skin-mgr] install completed', { skinId: skin.id, finalDir: `${finalDir}/` })
  return ok(undefined)
}

/**
 * The signal reaches the fetch and the downloads only; once those are done, an abort no longer
 * stops the swap.
 */
async function install(
  item: SkinSearchItem,
  skinId: string,
  { onProgress, signal }: InstallOptions,
): Promise<Result<InstalledSkin, Error>> {
  log.debug('[skin-mgr] install started', { skinId, kind: item.kind, name: item.name })
  const declaration = await fetchGarbSkinAssetDeclaration(item, signal)
  if (declaration.isErr()) return err(declaration.error)

  const base = fileSystem.cacheDirectory || fileSystem.documentDirectory
  // The time in base 36 gives each attempt its own folder name, away from the skins folder, so a
  // half-finished download never sits among installed skins.
  const temporary = fileSystem.join(base, `skin-install-${Date.now().toString(36)}`)
  try {
    fileSystem.makeDirectory(temporary)
  } catch (error) {
    log.error('[skin-mgr] install failed', { skinId, error: messageOf(error) })
    removeQuietly(temporary)
    return err(createSkinInstallFailed(messageOf(error), error))
  }

  const downloaded = await downloadManifestAssets({
    manifest: declaration.value,
    outputDirectory: temporary,
    signal,
    onProgress: onProgress && ((report) => onProgress({ ...report })),
  })
  // The root address already names the final folder although the files still lie in the temporary
  // one, since the document is written before the move and must hold true after it. A failed
  // download skips this step, so the one check below covers both.
  const skin = downloaded.andThen(({ mapping }) =>
    transformManifestToInstalledSkin({
      manifest: declaration.value,
      mapping,
      rootUri: `${skinDirectory(skinId)}/`,
      skinId,
      source: sourceOf(item),
    }),
  )
  if (skin.isErr()) {
    removeQuietly(temporary)
    return err(skin.error)
  }
  return putInPlace(skin.value, temporary).map(() => skin.value)
}

/** Builds, downloads and registers a shop hit's pack as an installed skin. */
export function installSkin(
  item: SkinSearchItem,
  options: InstallOptions = {},
): ResultAsync<InstalledSkin, Error> {
  const skinId = skinIdOfItem(item)
  // An item of no known kind, or a collection missing an id, is refused before any request is made
  // or folder created.
  if (skinId === null) return errAsync(unsupportedSkinKind(item))
  return new ResultAsync(install(item, skinId, options))
}

export function uninstallSkin(skinId: string): ResultAsync<void, ServiceError> {
  log.debug('[skin-mgr] uninstall started', { skinId })
  // Removing a skin that the store doesn't list counts as success, so a repeated call does no
  // harm.
  if (!getInstalledSkinMeta(skinId)) {
    log.debug('[skin-mgr] uninstall skipped: not installed', { skinId })
    return new ResultAsync(Promise.resolve(ok(undefined)))
  }
  try {
    // Files go first: if this throws, the store entry stays and the uninstall can be tried again.
    fileSystem.remove(skinDirectory(skinId))
    useSkinStore.getState().removeInstalledSkin(skinId)
    storage.remove(BOOT_SPLASH_PRELOAD_KEY)
    invalidateSkinCache(skinId)
  } catch (error) {
    return errAsync(createSkinUninstallFailed(messageOf(error), error))
  }
  log.debug('[skin-mgr] uninstall completed', { skinId })
  return new ResultAsync(Promise.resolve(ok(undefined)))
}

/**
 * A collection source with actId 12 and lotteryId 3 becomes "collection_12_3", the id its install
 * used.
 */
export const uninstallSkinBySource = (source: SkinSource) => uninstallSkin(skinIdOfSource(source))

/**
 * Takes the skins whose files are gone (the browser's storage cleared, say) out of the store,
 * so that the default look shows and none is marked in use.
 */
export function dropSkinsWithoutFiles(): void {
  const { installedSkins, removeInstalledSkin } = useSkinStore.getState()
  for (const skin of installedSkins) {
    // The document is what counts: a folder that still has pictures but no "skin.json" is dropped
    // too.
    if (fileSystem.exists(skinDocumentPath(skin.rootUri))) continue
    log.warning('[skin-mgr] files gone, skin dropped', { skinId: skin.id })
    invalidateSkinCache(skin.id)
    removeInstalledSkin(skin.id)
  }
}

export const getInstalledSkins = (): InstalledSkinMeta[] => useSkinStore.getState().installedSkins

/** The parsed "skin.json" of an id; null for a missing, unreadable or broken file. */
export async function getInstalledSkin(skinId: string): Promise<InstalledSkin | null> {
  // Goes to the disk, past both store and loader cache, so its references are as stored, not
  // resolved.
  try {
    return ((await readSkinDocument(skinDirectory(skinId))) as InstalledSkin | null) ?? null
  } catch {
    return null
  }
}

export const getInstalledSkinBySource = (source: SkinSource) =>
  getInstalledSkin(skinIdOfSource(source))

/**
 * Null instead of undefined matters: isSkinInstalled compares with null, and undefined would pass
 * as installed.
 */
export const getInstalledSkinMeta = (skinId: string): InstalledSkinMeta | null =>
  getInstalledSkins().find((meta) => meta.id === skinId) ?? null

export function isSkinInstalled(item: SkinSearchItem): Result<boolean, Error> {
  const skinId = skinIdOfItem(item)
  // An unsupported item gives an error, not false, so callers can tell it from one that is merely
  // not installed.
  if (skinId === null) return err(unsupportedSkinKind(item))
  return ok(getInstalledSkinMeta(skinId) !== null)
}
