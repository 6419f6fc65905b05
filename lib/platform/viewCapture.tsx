import { View } from 'react-native'
import ViewShot, { captureRef } from 'react-native-view-shot'

import type { CaptureHandle, CaptureViewProps } from './viewCapture.types'

export type * from './viewCapture.types'

const PNG = { format: 'png', quality: 1 } as const

/** The capturable root of a card. */
export function CaptureView({ captureRef: handle, style, children }: CaptureViewProps) {
  return (
    <ViewShot options={PNG}>
      <View ref={handle} collapsable={false} style={style}>
        {children}
      </View>
    </ViewShot>
  )
}

/** Writes the view as a PNG into the temporary folder; answers the file's address. */
export function captureView(handle: CaptureHandle, fileName: string): Promise<string> {
  return captureRef(handle, { ...PNG, result: 'tmpfile', fileName })
}
