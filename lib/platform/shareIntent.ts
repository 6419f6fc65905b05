import { useShareIntent, type ShareIntent } from 'expo-share-intent'
import { useMemo } from 'react'

import type { IncomingShare, SharedItem } from './shareIntent.types'

export type { IncomingShare, SharedItem, SharedItemType } from './shareIntent.types'

/**
 * The library calls a text "weburl" when it finds a link inside; it is still the text that
 * was shared (share text puts a title before the link), so it stays a text item.
 */
export function sharedItemsOf(intent: ShareIntent): SharedItem[] {
  switch (intent.type) {
    case 'text':
    case 'weburl': {
      const value = intent.text ?? intent.webUrl
      return value ? [{ shareType: 'text', value }] : []
    }
    case 'media':
    case 'file': {
      const shareType = intent.type
      return (intent.files ?? []).map((file) => ({ shareType, value: file.path }))
    }
    default:
      return []
  }
}

/** Text and files shared into the app by other apps, while the calling screen is mounted. */
export function useIncomingShare(): IncomingShare {
  const { isReady, shareIntent, resetShareIntent } = useShareIntent()
  const items = useMemo(() => sharedItemsOf(shareIntent), [shareIntent])
  return { items, resolving: !isReady, clear: resetShareIntent }
}
