import { useImperativeHandle, useRef, useState } from 'react'
import { StyleSheet, View } from 'react-native'
import PagerView from 'react-native-pager-view'
import Animated, { useEvent } from 'react-native-reanimated'

import type { PagerProps } from './pager.types'

export type * from './pager.types'

const AnimatedPagerView = Animated.createAnimatedComponent(PagerView)

interface PageScrollEvent {
  position: number
  offset: number
}

/** The native pager (ViewPager2); its scroll events go straight to the UI thread. */
export function Pager({
  pages,
  scrollEnabled,
  scrollX,
  onPageSelected,
  ref,
  style,
  testID,
}: PagerProps) {
  const pager = useRef<PagerView>(null)
  const [shown, setShown] = useState(0)
  useImperativeHandle(ref, () => ({
    setPage: (index) => pager.current?.setPage(index),
    setPageWithoutAnimation: (index) => pager.current?.setPageWithoutAnimation(index),
  }))
  const onPageScroll = useEvent<PageScrollEvent>(
    (event) => {
      'worklet'
      scrollX.set(event.position + event.offset)
    },
    ['onPageScroll'],
  )

  return (
    <AnimatedPagerView
      ref={pager}
      style={style}
      testID={testID}
      initialPage={0}
      scrollEnabled={scrollEnabled}
      onPageScroll={onPageScroll as never}
      onPageSelected={(event) => {
        setShown(event.nativeEvent.position)
        onPageSelected(event.nativeEvent.position)
      }}
    >
      {pages.map((page, index) => (
        <View
          key={index}
          style={styles.page}
          collapsable={false}
          // The page out of view stays laid out beside it: TalkBack would reach its controls.
          importantForAccessibility={index === shown ? 'auto' : 'no-hide-descendants'}
        >
          {page}
        </View>
      ))}
    </AnimatedPagerView>
  )
}

const styles = StyleSheet.create({ page: { flex: 1 } })
