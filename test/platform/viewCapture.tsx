import { View } from 'react-native'

import type { CaptureHandle, CaptureViewProps } from '@/lib/platform/viewCapture.types'

export type * from '@/lib/platform/viewCapture.types'

export function CaptureView({ captureRef: handle, style, children }: CaptureViewProps) {
  return (
    <View ref={handle} collapsable={false} style={style} testID="capture-view">
      {children}
    </View>
  )
}

/** The file names asked for, in order, with whether a view was mounted. */
export const captureRequests: { fileName: string; mounted: boolean }[] = []
/** What the next captures answer: a failure, or (when empty) "file:///tmp/<name>.png". */
export const captureFailures: Error[] = []

export async function captureView(handle: CaptureHandle, fileName: string): Promise<string> {
  captureRequests.push({ fileName, mounted: handle.current !== null })
  const failure = captureFailures.shift()
  if (failure) throw failure
  return `file:///tmp/${fileName}.png`
}

export function resetCaptures(): void {
  captureRequests.length = 0
  captureFailures.length = 0
}
