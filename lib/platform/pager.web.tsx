import { useCallback, useImperativeHandle, useRef, useState } from 'react'
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native'
import Animated, {
  useAnimatedRef,
  useAnimatedScrollHandler,
  useSharedValue,
} from 'react-native-reanimated'
import { scheduleOnRN } from 'react-native-worklets'

import type { PagerProps } from './pager.types'

export type * from './pager.types'

/** How near a page boundary the scroll must rest to count as settled there. */
const SETTLED = 0.01

function setInert(element: unknown, inert: boolean) {
  if (element instanceof HTMLElement) element.inert = inert
}

/** A paging scroll view: the browser snaps it to whole pages. */
export function Pager({
  pages,
  scrollEnabled,
  scrollX,
  onPageSelected,
  ref,
  style,
  testID,
}: PagerProps) {
  const scroller = useAnimatedRef<Animated.ScrollView>()
  const [width, setWidth] = useState(0)
  const pageWidth = useSharedValue(0)
  const selected = useSharedValue(0)
  const current = useRef(0)
  const [shown, setShown] = useState(0)

  const select = useCallback(
    (index: number) => {
      current.current = index
      setShown(index)
      onPageSelected(index)
    },
    [onPageSelected],
  )

  const turn = useCallback(
    (index: number, animated: boolean) => {
      scroller.current?.scrollTo({ x: index * pageWidth.get(), animated })
    },
    [scroller, pageWidth],
  )

  useImperativeHandle(ref, () => ({
    setPage: (index) => turn(index, true),
    setPageWithoutAnimation: (index) => turn(index, false),
  }))

  const onScroll = useAnimatedScrollHandler({
    onScroll: (event) => {
      const size = pageWidth.get()
      if (size <= 0) return
      const position = event.contentOffset.x / size
      scrollX.set(position)
      const page = Math.round(position)
      if (Math.abs(position - page) < SETTLED && page !== selected.get()) {
        selected.set(page)
        scheduleOnRN(select, page)
      }
    },
  })

  const onLayout = (event: LayoutChangeEvent) => {
    const next = event.nativeEvent.layout.width
    if (next === pageWidth.get()) return
    pageWidth.set(next)
    setWidth(next)
    // A new width keeps the page in view.
    requestAnimationFrame(() => turn(current.current, false))
  }

  return (
    <View style={[styles.fill, style]} onLayout={onLayout} testID={testID}>
      <Animated.ScrollView
        ref={scroller}
        horizontal
        pagingEnabled
        scrollEnabled={scrollEnabled}
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={onScroll}
        style={styles.fill}
      >
        {pages.map((page, index) => (
          <View
            key={index}
            style={[styles.page, { width }]}
            // A page scrolled out of view keeps its controls; readers and the Tab key skip them.
            aria-hidden={index !== shown}
            ref={(element) => setInert(element, index !== shown)}
          >
            {page}
          </View>
        ))}
      </Animated.ScrollView>
    </View>
  )
}

const styles = StyleSheet.create({ fill: { flex: 1 }, page: { height: '100%' } })
