import { forwardRef, useImperativeHandle, useState } from 'react'
import { View } from 'react-native'
import { Icon } from 'react-native-paper'

import type { LottieIconHandle, LottieIconProps } from './lottieIcon.types'

export type { LottieDocument, LottieIconHandle, LottieIconProps } from './lottieIcon.types'

/**
 * The browser build carries no animation player: it draws the kit's icon for the frame the
 * animation would end on.
 */
export const LottieIcon = forwardRef<LottieIconHandle, LottieIconProps>(function LottieIcon(
  { style, fallbackIcon, fallbackColor, fallbackSize, testID },
  ref,
) {
  const [frame, setFrame] = useState(0)
  useImperativeHandle(ref, () => ({ play: (_from, to) => setFrame(to), jumpTo: setFrame }), [])
  return (
    <View style={[{ alignItems: 'center', justifyContent: 'center' }, style]} testID={testID}>
      <Icon source={fallbackIcon(frame)} color={fallbackColor} size={fallbackSize} />
    </View>
  )
})
