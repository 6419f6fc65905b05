/*
 * Lets the user size and shift the picture used as the thumb of the player's slider, with a sample
 * slider showing the result. The stored settings are read with fallbacks and handed to the sample
 * and to the control rows, and a moved control writes straight back to the skin store. That write
 * renders the panel again, so the sample, the summary line and the rows show the same stored
 * numbers, with no local copy between them. The position of the sample slider lives in a shared
 * value of its own and is not stored.
 */
import { useMemo } from 'react'
import { StyleSheet, View } from 'react-native'
import { Text, useTheme } from 'react-native-paper'
import { useSharedValue } from 'react-native-reanimated'
import { useShallow } from 'zustand/react/shallow'

import { useSkinStore, type SkinState } from '@/hooks/stores/useSkinStore'
import { Slider } from '@/lib/platform/slider'
import { WavySlider, type WavySliderColors } from '@/lib/platform/wavySlider'
import type { AppSkin } from '@/types/skin'

type ThumbField = 'skinSliderThumbSize' | 'skinSliderThumbOffsetX' | 'skinSliderThumbOffsetY'

/**
 * One control row is drawn per entry, in this order. The limits serve twice: as the ends of the
 * slider and as the clamp applied before storing. The label also ends up in the row's testID, so
 * changing a label changes the id that tests look for.
 */
const ROWS: { label: string; field: ThumbField; min: number; max: number }[] = [
  { label: '尺寸', field: 'skinSliderThumbSize', min: 12, max: 36 },
  { label: '水平', field: 'skinSliderThumbOffsetX', min: -24, max: 24 },
  { label: '垂直', field: 'skinSliderThumbOffsetY', min: -24, max: 24 },
]

/**
 * Kept at module level so that the slider gets the same array on every render instead of a new
 * empty one.
 */
const NO_MARKERS: number[] = []

/** The player's wavy slider drawn flat, with the skin's thumb, following the finger only. */
export function SliderPreview({
  thumbUri,
  thumbDragLeftUri,
  thumbDragRightUri,
  thumbSize,
  offsetX,
  offsetY,
}: {
  thumbUri?: string | null
  thumbDragLeftUri?: string | null
  thumbDragRightUri?: string | null
  thumbSize: number
  offsetX: number
  offsetY: number
}) {
  const { colors } = useTheme()
  // A fraction of the track, not a time: the thumb starts a little left of the middle, where an
  // offset to either side can be seen.
  const progress = useSharedValue(0.45)
  // One zero serves as both wave height and wave velocity, which is what keeps the line straight
  // and still.
  const flat = useSharedValue(0)
  const waveThickness = useSharedValue(3)
  const trackThickness = useSharedValue(3)
  // Rebuilt only when the theme colours change. The preview renders again for each step of a size
  // or offset slider, and the colours keep their identity through that.
  const sliderColors = useMemo<WavySliderColors>(
    () => ({
      activeTrackColor: colors.primary,
      bufferedTrackColor: colors.primary,
      inactiveTrackColor: colors.surfaceVariant,
      thumbColor: colors.primary,
      activeTickColor: colors.primary,
      inactiveTickColor: colors.surfaceVariant,
    }),
    [colors],
  )
  // The size and offsets apply to a thumb picture only.
  const picture = thumbUri
    ? {
        thumbImageUri: thumbUri,
        thumbImageDragLeftUri: thumbDragLeftUri ?? undefined,
        thumbImageDragRightUri: thumbDragRightUri ?? undefined,
        thumbImageSize: thumbSize,
        thumbImageOffsetX: offsetX,
        thumbImageOffsetY: offsetY,
      }
    : {}
  const move = (fraction: number) => {
    'worklet'
    // The slider is drawn from this same shared value, so writing the fraction back is what lets
    // the thumb follow the finger. It serves the moving and the finished callback alike, and
    // neither causes a React render.
    progress.set(fraction)
  }
  const ignore = () => {
    'worklet'
  }
  return (
    <View style={styles.previewBox}>
      <WavySlider
        testID="slider-preview"
        style={styles.preview}
        enabled
        progress={progress}
        chapterMarkers={NO_MARKERS}
        colors={sliderColors}
        waveLength={30}
        waveDirection="head"
        waveHeight={flat}
        waveVelocity={flat}
        waveThickness={waveThickness}
        trackThickness={trackThickness}
        {...picture}
        incremental={false}
        onValueChange={move}
        onValueChangeFinished={move}
        onDragStateChange={ignore}
      />
    </View>
  )
}

/** One labelled row: the label over its value in a narrow column, the slider beside it. */
export function SliderControl({
  label,
  value,
  minimumValue,
  maximumValue,
  onValueChange,
}: {
  label: string
  value: number
  minimumValue: number
  maximumValue: number
  onValueChange: (value: number) => void
}) {
  const { colors } = useTheme()
  return (
    <View style={styles.row}>
      <View style={styles.labelColumn}>
        <Text variant="bodyMedium">{label}</Text>
        <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
          {String(value)}
        </Text>
      </View>
      <Slider
        style={styles.slider}
        value={value}
        minimumValue={minimumValue}
        maximumValue={maximumValue}
        step={1}
        minimumTrackTintColor={colors.primary}
        maximumTrackTintColor={colors.surfaceVariant}
        thumbTintColor={colors.primary}
        onValueChange={onValueChange}
        testID={`slider-control-${label}`}
      />
    </View>
  )
}

/** Whole numbers within the row's range, as the player draws them. */
const wholeWithin = (value: number, min: number, max: number) =>
  Math.min(max, Math.max(min, Math.round(value)))

/** "播放器滑块": size and position of the skin's thumb picture, written as the thumb moves. */
export function SliderPanel({ thumb }: { thumb: AppSkin['sliderThumbs'][number] | null }) {
  const { colors } = useTheme()
  // The selector builds a new object each time it runs, so useShallow compares the three numbers
  // instead of the object; without it any store update would look like a change here. The
  // fallbacks cover settings not stored yet: a size of 20 and no offset.
  const values = useSkinStore(
    useShallow((state) => ({
      skinSliderThumbSize: state.skinSliderThumbSize ?? 20,
      skinSliderThumbOffsetX: state.skinSliderThumbOffsetX ?? 0,
      skinSliderThumbOffsetY: state.skinSliderThumbOffsetY ?? 0,
    })),
  )
  // The value is rounded and then clamped before it is stored: a size of 35.6 becomes 36, and 40
  // would also end at 36. Going through getState needs no subscription. The cast is there because
  // a computed key of a union type is widened to a plain string key.
  const write = (field: ThumbField, value: number, min: number, max: number) =>
    useSkinStore
      .getState()
      .setSkinSettings({ [field]: wholeWithin(value, min, max) } as Partial<SkinState>)
  return (
    <View style={styles.panel}>
      <View>
        <Text variant="titleSmall">播放器滑块</Text>
        <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
          {`尺寸 ${values.skinSliderThumbSize} · X ${values.skinSliderThumbOffsetX} · Y ${values.skinSliderThumbOffsetY}`}
        </Text>
      </View>
      <SliderPreview
        thumbUri={thumb?.normal}
        thumbDragLeftUri={thumb?.dragLeft}
        thumbDragRightUri={thumb?.dragRight}
        thumbSize={values.skinSliderThumbSize}
        offsetX={values.skinSliderThumbOffsetX}
        offsetY={values.skinSliderThumbOffsetY}
      />
      {ROWS.map(({ label, field, min, max }) => (
        <SliderControl
          key={field}
          label={label}
          value={values[field]}
          minimumValue={min}
          maximumValue={max}
          onValueChange={(value) => write(field, value, min, max)}
        />
      ))}
    </View>
  )
}

const styles = StyleSheet.create({
  panel: { gap: 8 },
  previewBox: { height: 54, justifyContent: 'center' },
  preview: { width: '100%', height: 32 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  labelColumn: { width: 46 },
  slider: { flex: 1 },
})
