import { memo, type ReactNode } from 'react'

import { useHasBilibiliCookie } from '@/hooks/queries/bilibili/gates'

import {
  CollectionListSkeleton,
  FavoriteFolderListSkeleton,
  MultiPageVideosListSkeleton,
} from './LibrarySkeletons'
import { TabDisable } from './TabDisable'

// The lists of these sub-tabs come later; until then each shows its
// placeholder, behind the same sign-in gate as the lists will be.
function SignInGate({ children }: { children: ReactNode }) {
  return useHasBilibiliCookie() ? children : <TabDisable />
}

export const FavoriteFolderListComponent = memo(function FavoriteFolderListComponent() {
  return (
    <SignInGate>
      <FavoriteFolderListSkeleton />
    </SignInGate>
  )
})

export const CollectionListComponent = memo(function CollectionListComponent() {
  return (
    <SignInGate>
      <CollectionListSkeleton />
    </SignInGate>
  )
})

export const MultiPageVideosListComponent = memo(function MultiPageVideosListComponent() {
  return (
    <SignInGate>
      <MultiPageVideosListSkeleton />
    </SignInGate>
  )
})
