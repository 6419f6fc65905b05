/*
 * Lets the user look through the boot-splash items of a skin and choose one as a still poster or
 * as a video. Neither component stores the choice: the grid reports a tapped item through onOpen,
 * the owner passes it back to the preview as asset, and the preview reports item and mode through
 * onSelect. The preview keeps only a tentative mode until then. Which item counts as in use is
 * settled by selectedBootSplashItem, so a stored id that matches nothing still leads to a usable
 * item.
 */
import MaterialCommunityIcons from '@/components/common/AppIcon'
import { BootSplashVideoView } from '@kestrune/native'
import { Image } from 'expo-image'
import { useState } from 'react'
import { Pressable, StyleSheet, View } from 'react-native'
import { Portal, SegmentedButtons, Text, useTheme } from 'react-native-paper'

import { Button } from '@/components/common/Button'
import { RenderBoundary } from '@/components/common/RenderBoundary'
import { AnimatedModalOverlay } from '@/components/modals/AnimatedModalOverlay'
import type { BootSplashItem } from '@/types/skin'

import { CheckBadge, IMAGE_CACHE } from './InstalledAssetSections'

/**
 * "video" has an effect only for an item that has a video; both components treat any other item as
 * a poster.
 */
export type BootSplashMode = 'poster' | 'video'

/** The item the boot splash uses: the stored choice, else the first; none without items. */
export function selectedBootSplashItem(
  items: BootSplashItem[],
  selectedId: string | null,
): BootSplashItem | null {
  // With items a and b, the id "b" gives b, while null or an id no longer in the list gives a. An
  // empty list makes items[0] undefined, which the last step turns into null.
  return items.find((item) => item.id === selectedId) ?? items[0] ?? null
}

/**
 * Fills its parent absolutely, so the parent must have a size of its own. A null or empty uri
 * draws nothing and leaves the parent's background visible.
 */
function Poster({ uri, fit }: { uri: string | null; fit: 'cover' | 'contain' }) {
  return uri ? (
    <Image
      source={uri}
      style={StyleSheet.absoluteFill}
      contentFit={fit}
      cachePolicy={IMAGE_CACHE}
      testID="boot-splash-poster"
    />
  ) : null
}

/** "启动动画素材": the items of the active skin, three to a row; a tap opens the preview. */
export function BootSplashAssetGrid({
  items,
  selectedId,
  mode,
  onOpen,
}: {
  items: BootSplashItem[]
  selectedId: string | null
  mode: BootSplashMode
  onOpen: (item: BootSplashItem) => void
}) {
  const { colors } = useTheme()
  // Tiles are compared with this resolved item, not with selectedId. The first tile is therefore
  // marked when the stored id is null or unknown, in agreement with the line of text above the
  // grid.
  const selected = selectedBootSplashItem(items, selectedId)
  // The stored mode alone is not enough: with mode "video" and an item without a video, the line
  // still names the static poster. The default text appears only when there are no items.
  const line = selected
    ? `${selected.name} · ${selected.video && mode === 'video' ? '动图' : '静态海报'}`
    : '默认素材'
  return (
    <View style={styles.block}>
      <Text variant="titleSmall">启动动画素材</Text>
      <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
        {line}
      </Text>
      <View style={styles.grid}>
        {items.map((item, position) => {
          // The position also decides the gap: 0 and 1 get a right margin and 2 does not, then 3
          // and 4 do and 5 does not, so the last tile of each row ends flush.
          const chosen = item.id === selected?.id
          return (
            <Pressable
              key={item.id}
              onPress={() => onOpen(item)}
              accessibilityRole="button"
              accessibilityLabel={item.name}
              accessibilityState={{ selected: chosen }}
              style={[
                styles.tile,
                position % 3 !== 2 && styles.tileGap,
                {
                  backgroundColor: colors.surfaceVariant,
                  borderColor: chosen ? colors.primary : 'transparent',
                },
              ]}
            >
              <Poster uri={item.card} fit="cover" />
              {item.video ? (
                <View style={[styles.playBadge, { backgroundColor: colors.scrim }]}>
                  <MaterialCommunityIcons name="play" size={14} color="#FFFFFF" />
                </View>
              ) : null}
              {chosen ? <CheckBadge /> : null}
            </Pressable>
          )
        })}
      </View>
    </View>
  )
}

/** The preview dialog of one boot-splash item, with the choice of its poster or its video. */
export function BootSplashAssetPreview({
  asset,
  onDismiss,
  onSelect,
}: {
  /**
   * Serves as both the content and the visibility: null hides the overlay and removes the dialog's
   * content in the same render.
   */
  asset: BootSplashItem | null
  onDismiss: () => void
  /**
   * Called only by the confirm button, with the mode as derived below, so an item without a video
   * is reported as "poster".
   */
  onSelect: (asset: BootSplashItem, mode: BootSplashMode) => void
}) {
  const { colors } = useTheme()
  // The last choice, for the item it was made for, while the page stays open.
  const [chosen, setChosen] = useState<{ id: string; mode: BootSplashMode } | null>(null)
  // Derived on each render instead of being reset when the item changes. After choosing "poster"
  // for item a, opening b gives "video", because the remembered id differs; going back to a gives
  // "poster" again, unless a choice for b has replaced it. Only one item is remembered at a time.
  const mode: BootSplashMode = !asset?.video
    ? 'poster'
    : chosen?.id === asset.id
      ? chosen.mode
      : 'video'

  // The boundary around the video is keyed by the video's uri. Another video gets a new boundary,
  // so a failure with one item does not leave the next one on the fallback still.
  return (
    // Above the whole page, not inside the scrolling section.
    <Portal>
      <AnimatedModalOverlay visible={asset !== null} onDismiss={onDismiss}>
        {asset ? (
          <View style={styles.dialog}>
            <Text variant="titleLarge">{asset.name}</Text>
            {asset.video ? (
              <SegmentedButtons
                value={mode}
                onValueChange={(value) =>
                  setChosen({ id: asset.id, mode: value as BootSplashMode })
                }
                buttons={[
                  { value: 'poster', label: '静态海报' },
                  { value: 'video', label: '动图' },
                ]}
              />
            ) : null}
            <View
              style={[styles.frame, { backgroundColor: colors.surfaceVariant }]}
              testID="boot-splash-preview-frame"
            >
              {mode === 'video' && asset.video ? (
                <View style={styles.videoInset}>
                  {/* Off the device there is no video view: a still stands in for it. */}
                  <RenderBoundary
                    key={asset.video}
                    fallback={<Poster uri={asset.card} fit="contain" />}
                  >
                    <BootSplashVideoView
                      sourceUri={asset.video}
                      style={StyleSheet.absoluteFill}
                      contentFit="contain"
                      autoPlay
                      loop
                      muted
                    />
                  </RenderBoundary>
                </View>
              ) : (
                <Poster uri={asset.card} fit="contain" />
              )}
            </View>
            <View style={styles.actions}>
              <Button mode="outlined" onPress={onDismiss}>
                取消
              </Button>
              <Button mode="contained" onPress={() => onSelect(asset, mode)}>
                {mode === 'video' ? '使用该视频' : '使用该海报'}
              </Button>
            </View>
          </View>
        ) : null}
      </AnimatedModalOverlay>
    </Portal>
  )
}

/**
 * Three tiles of 31% and two gaps of 3.5% make exactly 100%, so the fourth tile wraps. A margin on
 * the third tile as well would make 103.5% and push that tile to the next row. Change the width,
 * the gap and the column count together.
 */
const styles = StyleSheet.create({
  block: { gap: 8 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', rowGap: 10 },
  tileGap: { marginRight: '3.5%' },
  tile: {
    width: '31%',
    aspectRatio: 3 / 4,
    borderRadius: 10,
    borderWidth: 2,
    overflow: 'hidden',
  },
  playBadge: {
    position: 'absolute',
    top: 4,
    left: 4,
    width: 20,
    height: 20,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dialog: { padding: 20, gap: 16 },
  frame: {
    alignSelf: 'center',
    width: '70%',
    aspectRatio: 3 / 4,
    borderRadius: 16,
    borderCurve: 'continuous',
    overflow: 'hidden',
  },
  videoInset: { position: 'absolute', top: 8, left: 8, right: 8, bottom: 8 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
})
