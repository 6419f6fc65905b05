import { useRouter } from 'expo-router'
import { memo } from 'react'

import type { BilibiliFavoriteFolder } from '@/lib/api/bilibili/types'
import { route } from '@/utils/search'

import { LibraryListRow } from '../LibraryListRow'

/** One of the user's folders: no cover of its own, so the title's letter stands in. */
export const FavoriteFolderListItem = memo(function FavoriteFolderListItem({
  item,
}: {
  item: BilibiliFavoriteFolder
}) {
  const router = useRouter()
  const open = () => router.push(route('/playlist/remote/favorite/[id]', { id: String(item.id) }))
  return (
    <LibraryListRow
      id={item.id}
      title={item.title ?? ''}
      subtitle={`${item.media_count ?? 0}\u2009首歌曲`}
      titleLines={1}
      onPress={open}
      testID={`favorite-folder-${item.id}`}
    />
  )
})
