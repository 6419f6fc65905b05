import type { BilibiliGarbSearchItem } from '@/lib/api/bilibili/types'
import type { SkinSearchItem } from '@/types/skin'

/** A positive or negative id; missing, zero and unreadable ones count as none. */
function idOf(value: unknown): number | null {
  const id = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof id === 'number' && Number.isFinite(id) && id !== 0 ? id : null
}

const textOf = (value: unknown): string | null =>
  typeof value === 'string' && value !== '' ? value : null

/** One shop hit as the search page, the dialog and the installer pass it on. */
export function mapSearchItem(hit: Partial<BilibiliGarbSearchItem>): SkinSearchItem {
  const properties: Record<string, unknown> =
    typeof hit.properties === 'object' && hit.properties !== null ? hit.properties : {}
  const partId = typeof hit.part_id === 'number' ? hit.part_id : null
  return {
    actId: idOf(properties.dlc_act_id),
    coverUri:
      textOf(properties.image_cover) ??
      textOf(properties.image_cover_long) ??
      textOf(properties.fan_share_image),
    itemId: idOf(hit.item_id),
    kind: partId === 0 ? 'collection' : partId === 6 ? 'suit' : null,
    lotteryId: idOf(properties.dlc_lottery_id),
    name: textOf(hit.name) ?? '未命名装扮',
    partId,
  }
}

export const resultKey = (item: SkinSearchItem) =>
  `${item.kind ?? 'unknown'}-${item.actId ?? item.itemId}-${item.name}`
