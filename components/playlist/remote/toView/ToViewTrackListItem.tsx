import type { ListRenderItemInfo } from '@shopify/flash-list'
import { memo, type ReactElement } from 'react'

import { requireRowContext, selectionTouches, trackRowData } from '../RemoteTrackList'
import { TrackRow, type TrackListItemProps } from '../TrackListItem'
import type { TrackListItemData, TrackListRowContext } from '../types'
import type { RemoteTrack } from '@/types/library'

import { ProgressRing } from './ProgressRing'

/** What a watch-later row shows: the remote row's texts, with the seconds watched. */
export type ToViewTrackListItemData = Omit<TrackListItemData, 'titleHtml'> & {
  /** Seconds watched; -1 when watched to the end. */
  progress?: number
}

export type ToViewTrackListItemProps = Omit<TrackListItemProps, 'data'> & {
  data: ToViewTrackListItemData
}

function ToViewTrackListItemView(props: ToViewTrackListItemProps) {
  const { data } = props
  return (
    <TrackRow
      {...props}
      // Watch-later titles carry no search markup.
      data={{ ...data, titleHtml: undefined }}
      beforeMenu={
        <ProgressRing progressInSeconds={data.progress} durationInSeconds={data.duration} />
      }
      logsPlay={false}
    />
  )
}

/** A watch-later row: the remote row with a ring of how far the video was watched. */
export const ToViewTrackListItem = memo(ToViewTrackListItemView)

/**
 * The watch-later list's row renderer. Every entry is playable, so no row is disabled; the row
 * itself ignores a tap on the track that is playing.
 */
export function renderToViewItem({
  item,
  index,
  extraData,
}: ListRenderItemInfo<RemoteTrack> & {
  extraData?: TrackListRowContext<RemoteTrack>
}): ReactElement {
  const { selection, playTrack, showItemCover, trackMenuItems } = requireRowContext(extraData)
  const { titleHtml: _markup, ...row } = trackRowData(item)
  return (
    <ToViewTrackListItem
      index={index}
      data={{ ...row, progress: item.progress }}
      onTrackPress={() => playTrack(item)}
      menuItems={trackMenuItems(item)}
      showCoverImage={showItemCover ?? true}
      selectMode={selection.active}
      isSelected={selection.selected.has(item.id)}
      {...selectionTouches(selection)}
    />
  )
}
