import type { StorageUsage } from '@kestrune/native'
import type { Href } from 'expo-router'
import type { MD3Theme } from 'react-native-paper'

import { formatBytes } from '@/utils/formatBytes'

export type UsageRowKey = 'runtimeCache' | 'musicCache' | 'download' | 'other' | 'package'

export interface UsageRow {
  key: UsageRowKey
  label: string
  description: string
  icon: string
  /** The theme colour the row and its slice are drawn in. */
  color: keyof Pick<MD3Theme['colors'], 'primary' | 'tertiary' | 'secondary' | 'outline' | 'error'>
  value: number
  target?: Href
}

/** A byte count as the page counts it: anything but a finite number of at least 0 is 0. */
export const byteCount = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0

/** The five parts of the app's footprint, in the page's order; none without a record. */
export function usageRows(usage: StorageUsage | undefined): UsageRow[] {
  if (!usage) return []
  return [
    {
      key: 'runtimeCache',
      label: '运行数据缓存',
      description: '图片、临时文件等',
      icon: 'cached',
      color: 'primary',
      value: byteCount(usage.runtimeCacheBytes),
    },
    {
      key: 'musicCache',
      label: '音乐缓存',
      description: `在线播放缓存（上限 ${formatBytes(byteCount(usage.musicCacheMaxBytes))}）`,
      icon: 'music-note',
      color: 'tertiary',
      value: byteCount(usage.musicCacheBytes),
    },
    {
      key: 'download',
      label: '下载',
      description: '已下载的音乐与封面',
      icon: 'download',
      color: 'secondary',
      value: byteCount(usage.downloadBytes),
      target: '/downloaded' as Href,
    },
    {
      key: 'other',
      label: '其他应用数据',
      description: '歌单、设置、歌词等持久化数据',
      icon: 'database',
      color: 'outline',
      value: byteCount(usage.otherBytes),
      target: '/settings/app-data' as Href,
    },
    {
      key: 'package',
      label: '应用包大小',
      description: '安装包本身，无法清理',
      icon: 'package-variant-closed',
      color: 'error',
      value: byteCount(usage.packageBytes),
    },
  ]
}

export const usageTotal = (rows: readonly UsageRow[]) =>
  rows.reduce((sum, row) => sum + row.value, 0)

/** What a cache clearing can free: the runtime and the music cache. */
export const cleanableBytes = (usage: StorageUsage | undefined) =>
  usage ? byteCount(usage.runtimeCacheBytes) + byteCount(usage.musicCacheBytes) : 0

/** A row's share of the total with one decimal, as "12.5%"; "0%" of nothing. */
export function shareText(value: number, total: number): string {
  if (total <= 0) return '0%'
  return `${roundedShare(value, total).toFixed(1)}%`
}

// Per mille first: one division, so an exact half of the last place stays exact.
const roundedShare = (value: number, total: number) => Math.floor((value * 1000) / total + 0.5) / 10
