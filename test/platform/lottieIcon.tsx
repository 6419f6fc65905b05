import { forwardRef, useImperativeHandle } from 'react'
import { View } from 'react-native'

import type { LottieIconHandle, LottieIconProps } from '@/lib/platform/lottieIcon.types'

export type {
  LottieDocument,
  LottieIconHandle,
  LottieIconProps,
} from '@/lib/platform/lottieIcon.types'

export type LottieCommand =
  | { testID: string | undefined; command: 'play'; from: number; to: number }
  | { testID: string | undefined; command: 'jumpTo'; frame: number }

/** The commands given to every animated icon, in order. */
export const recordedLottie: LottieCommand[] = []

/** Draws nothing; keeps its document and speed as properties for tests to read. */
export const LottieIcon = forwardRef<LottieIconHandle, LottieIconProps>(function LottieIcon(
  { source, speed, testID },
  ref,
) {
  useImperativeHandle(
    ref,
    () => ({
      play: (from, to) => void recordedLottie.push({ testID, command: 'play', from, to }),
      jumpTo: (frame) => void recordedLottie.push({ testID, command: 'jumpTo', frame }),
    }),
    [testID],
  )
  return <View testID={testID} {...({ source, speed } as object)} />
})
