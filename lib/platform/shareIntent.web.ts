import type { IncomingShare } from './shareIntent.types'

export type { IncomingShare, SharedItem, SharedItemType } from './shareIntent.types'

// A browser tab is not a share target: nothing ever arrives.
const nothingShared: IncomingShare = { items: [], resolving: false, clear: () => {} }

export function useIncomingShare(): IncomingShare {
  return nothingShared
}
