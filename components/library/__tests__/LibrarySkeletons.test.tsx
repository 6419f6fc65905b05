/*
 * Checks for each of the four skeletons that the pulse runs by default and that `animate={false}`
 * holds it at full opacity. Every case moves fake time on with `frames` and reads the result with
 * `pulseOpacity`.
 */
import { render } from '@testing-library/react-native'
import type { ComponentType } from 'react'

import {
  CollectionListSkeleton,
  FavoriteFolderListSkeleton,
  LocalPlaylistListSkeleton,
  MultiPageVideosListSkeleton,
} from '@/components/library/LibrarySkeletons'
import { frames, pulseOpacity } from '@/test/jest/pulse'

beforeEach(() => jest.useFakeTimers())
afterEach(() => jest.useRealTimers())

it.each([
  ['LocalPlaylistListSkeleton', LocalPlaylistListSkeleton],
  ['FavoriteFolderListSkeleton', FavoriteFolderListSkeleton],
  ['CollectionListSkeleton', CollectionListSkeleton],
  ['MultiPageVideosListSkeleton', MultiPageVideosListSkeleton],
] as [string, ComponentType<{ animate?: boolean }>][])(
  '%s pulses by default and stands still at full opacity with animate off',
  (_name, Skeleton) => {
    const pulsing = render(<Skeleton />)
    frames(16)
    expect(pulseOpacity(pulsing)).toBeCloseTo(0.68, 2)
    pulsing.unmount()

    const still = render(<Skeleton animate={false} />)
    // Runs far longer than the first check, so that a pulse which merely started late would show.
    frames(1000)
    expect(pulseOpacity(still)).toBe(1)
  },
)
