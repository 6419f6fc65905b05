// The pager for tests: every page drawn in a row, turns that land at once, and a record of
// them; `swipeTo` stands for a finger.
import { useEffect, useImperativeHandle } from 'react'
import { View } from 'react-native'

import type { PagerProps } from '@/lib/platform/pager.types'

export type * from '@/lib/platform/pager.types'

export interface PagerTurn {
  index: number
  animated: boolean
}

export const pagerTurns: PagerTurn[] = []
let swipe: ((index: number) => void) | null = null

/** Moves the mounted pager to `index` as a finished swipe would; refused while swiping is off. */
export function swipeTo(index: number): boolean {
  if (!swipe) return false
  swipe(index)
  return true
}

export function resetPager(): void {
  pagerTurns.length = 0
}

export function Pager({ pages, scrollEnabled, scrollX, onPageSelected, ref, testID }: PagerProps) {
  const land = (index: number, animated: boolean) => {
    pagerTurns.push({ index, animated })
    scrollX.set(index)
    onPageSelected(index)
  }
  useImperativeHandle(ref, () => ({
    setPage: (index) => land(index, true),
    setPageWithoutAnimation: (index) => land(index, false),
  }))
  useEffect(() => {
    swipe = scrollEnabled
      ? (index) => {
          scrollX.set(index)
          onPageSelected(index)
        }
      : null
    return () => {
      swipe = null
    }
  }, [scrollEnabled, scrollX, onPageSelected])
  return (
    <View testID={testID} {...({ scrollEnabled, pageCount: pages.length } as object)}>
      {pages.map((page, index) => (
        <View key={index}>{page}</View>
      ))}
    </View>
  )
}
