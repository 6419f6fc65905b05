import { useRouter } from 'expo-router'
import { memo } from 'react'

import type { BilibiliMedia } from '@/lib/api/bilibili/types'
import { route } from '@/utils/search'
import { formatDurationToHHMMSS } from '@/utils/time'

import { LibraryListRow } from '../LibraryListRow'

/** The uploader, then the duration right after "•"; a video without one ends at "•". */
export function multiPageSubtitle(item: BilibiliMedia): string {
  const duration = item.duration ? formatDurationToHHMMSS(item.duration) : ''
  return `${item.upper?.name ?? ''}\u2009•${duration}`
}

/** A video of the multi-part folder; a tap opens its parts. */
export const MultiPageVideosItem = memo(function MultiPageVideosItem({
  item,
}: {
  item: BilibiliMedia
}) {
  const router = useRouter()
  const open = () => router.push(route('/playlist/remote/multipage/[bvid]', { bvid: item.bvid }))
  return (
    <LibraryListRow
      id={item.bvid}
      title={item.title ?? ''}
      cover={item.cover}
      subtitle={multiPageSubtitle(item)}
      onPress={open}
      testID={`multipage-${item.bvid}`}
    />
  )
})
