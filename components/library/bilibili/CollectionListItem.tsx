import { useRouter } from 'expo-router'
import { memo } from 'react'

import type { BilibiliCollectedFolder } from '@/lib/api/bilibili/types'
import { route } from '@/utils/search'

import { LibraryListRow } from '../LibraryListRow'

/** The sub-line of a followed entry: its owner, or "已失效" once it is no longer valid. */
export function collectedSubtitle(item: BilibiliCollectedFolder): string {
  const owner = item.state === 0 ? (item.upper?.name ?? '') : '已失效'
  return `${owner}\u2009•${item.media_count ?? 0}\u2009首歌曲`
}

/** The page an entry opens: a collection's for `attr` 0, a favourite folder's for any other. */
export const collectedRoute = (item: BilibiliCollectedFolder) =>
  route(item.attr === 0 ? '/playlist/remote/collection/[id]' : '/playlist/remote/favorite/[id]', {
    id: String(item.id),
  })

/** A followed collection or folder; a disabled one (`state` 1) looks the same but takes no press. */
export const CollectionListItem = memo(function CollectionListItem({
  item,
}: {
  item: BilibiliCollectedFolder
}) {
  const router = useRouter()
  const open = item.state === 1 ? undefined : () => router.push(collectedRoute(item))
  return (
    <LibraryListRow
      id={item.id}
      title={item.title ?? ''}
      cover={item.cover}
      subtitle={collectedSubtitle(item)}
      onPress={open}
      testID={`collection-${item.id}`}
    />
  )
})
