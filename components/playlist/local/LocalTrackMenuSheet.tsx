import { BottomSheetModal, BottomSheetView } from '@gorhom/bottom-sheet'
import type { DownloadState } from '@kestrune/lumaro'
import { useEffect, useRef } from 'react'
import { Pressable, StyleSheet } from 'react-native'
import { useTheme, type MD3Theme } from 'react-native-paper'

import type { TrackMenuItem } from '@/components/playlist/remote/types'
import { VariantPlainText } from '@/components/playlist/remote/VariantPlainText'
import { useDeferredSheetAction } from '@/hooks/useDeferredSheetAction'
import type { Track } from '@/types/library'

/** The track whose menu a row asked for, with its download state at that moment. */
export interface TrackMenuRequest {
  track: Track
  downloadState: DownloadState | undefined
}

export interface LocalTrackMenuSheetProps {
  request: TrackMenuRequest | null
  trackMenuItems: (track: Track, downloadState: DownloadState | undefined) => TrackMenuItem[]
  onDismissed: () => void
}

/** The menu of one track; the chosen item runs once the sheet has finished closing. */
export function LocalTrackMenuSheet({
  request,
  trackMenuItems,
  onDismissed,
}: LocalTrackMenuSheetProps) {
  const { colors } = useTheme<MD3Theme>()
  const sheet = useRef<BottomSheetModal | null>(null)
  const { deferAction, runPendingAction } = useDeferredSheetAction()

  useEffect(() => {
    if (request) sheet.current?.present()
  }, [request])

  const items = request ? trackMenuItems(request.track, request.downloadState) : []

  return (
    <BottomSheetModal
      ref={sheet}
      name="local-track-menu"
      enableDynamicSizing
      backgroundStyle={{ backgroundColor: colors.elevation.level1 }}
      onDismiss={() => {
        onDismissed()
        runPendingAction()
      }}
    >
      <BottomSheetView style={styles.content}>
        {items.map((item) => (
          <Pressable
            key={item.title}
            style={styles.item}
            onPress={() => {
              deferAction(() => void item.onPress())
              void sheet.current?.dismiss()
            }}
          >
            <VariantPlainText
              variant="bodyLarge"
              style={item.danger ? { color: colors.error } : undefined}
            >
              {item.title}
            </VariantPlainText>
          </Pressable>
        ))}
      </BottomSheetView>
    </BottomSheetModal>
  )
}

const styles = StyleSheet.create({
  content: { paddingBottom: 24 },
  item: { paddingHorizontal: 24, paddingVertical: 14 },
})
