import LottieView, { type AnimationObject } from 'lottie-react-native'
import { forwardRef, useImperativeHandle, useRef } from 'react'

import type { LottieIconHandle, LottieIconProps } from './lottieIcon.types'

export type { LottieDocument, LottieIconHandle, LottieIconProps } from './lottieIcon.types'

/** The platform's vector-animation player, driven only by commands. */
export const LottieIcon = forwardRef<LottieIconHandle, LottieIconProps>(function LottieIcon(
  { source, speed = 1, style, testID },
  ref,
) {
  const view = useRef<LottieView>(null)
  useImperativeHandle(
    ref,
    () => ({
      play: (from, to) => view.current?.play(from, to),
      // A range of one frame draws that frame and stops there.
      jumpTo: (frame) => view.current?.play(frame, frame),
    }),
    [],
  )
  return (
    <LottieView
      ref={view}
      // The documents are the app's own, drawn to the format.
      source={source as unknown as AnimationObject}
      speed={speed}
      autoPlay={false}
      loop={false}
      style={style}
      testID={testID}
    />
  )
})
