import { fileSystem } from '@/lib/platform/fileSystem'
import type { SkinSearchItem, SkinSource } from '@/types/skin'

export const SKIN_FILE = 'skin.json'

export const skinsDirectory = () => fileSystem.join(fileSystem.documentDirectory, 'skins')

/** Ids are made from numbers only, so a folder name never leaves the skins folder. */
export const skinDirectory = (skinId: string) => fileSystem.join(skinsDirectory(), skinId)

export function skinIdOfItem(item: SkinSearchItem): string | null {
  if (item.kind === 'collection' && item.actId !== null && item.lotteryId !== null)
    return `collection_${item.actId}_${item.lotteryId}`
  if (item.kind === 'suit') return `suit_${item.itemId ?? 'unknown'}`
  return null
}

export const skinIdOfSource = (source: SkinSource) =>
  source.kind === 'collection'
    ? `collection_${source.actId}_${source.lotteryId}`
    : `suit_${source.itemId}`

export const unsupportedSkinKind = (item: SkinSearchItem) =>
  new Error(`不支持的皮肤类型: ${String(item.kind)}`)

/** Where the "skin.json" under a folder address lies. */
export const skinDocumentPath = (rootUri: string) =>
  fileSystem.join(rootUri.replace(/\/+$/, ''), SKIN_FILE)

/** The parsed "skin.json" under a folder address; null when there is none. */
export async function readSkinDocument(rootUri: string): Promise<unknown> {
  const path = skinDocumentPath(rootUri)
  if (!fileSystem.exists(path)) return null
  return JSON.parse(await fileSystem.readText(path)) as unknown
}
