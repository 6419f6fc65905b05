import { View } from 'react-native'

import type { CaptureHandle, CaptureViewProps } from './viewCapture.types'

export type * from './viewCapture.types'

export function CaptureView({ captureRef: handle, style, children }: CaptureViewProps) {
  return (
    <View ref={handle} collapsable={false} style={style}>
      {children}
    </View>
  )
}

/**
 * Browsers have no temporary folder: the card's node is drawn onto a canvas and handed back as
 * a PNG data address, which previews and the share sheet take like a file address.
 */
export async function captureView(handle: CaptureHandle, _fileName: string): Promise<string> {
  // Its canvas renderer is large and needed only for a share card: loaded on first use.
  const { captureRef } = await import('react-native-view-shot')
  return captureRef(handle, { format: 'png', quality: 1, result: 'data-uri' })
}
