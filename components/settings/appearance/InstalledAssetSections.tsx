/*
 * Shows which kinds of asset a skin pack holds and lets the user pick one item of a kind or switch
 * the kind off. Two sources are joined by position: the pack's declaration gives the lists and
 * names, and the parsed active skin gives the pictures. A choice is likewise a position in a list,
 * with -1 for off. InstalledAssetSections loads the declaration, draws nothing until it is there,
 * and passes choices up through callbacks, while switchKindOff writes to the skin store itself.
 */
import MaterialCommunityIcons from '@/components/common/AppIcon'
import { Image, type ImageProps } from 'expo-image'
import { useEffect, useState } from 'react'
import { Pressable, ScrollView, StyleSheet, View } from 'react-native'
import { Text, useTheme } from 'react-native-paper'

import { IconButton } from '@/components/common/IconButton'
import { alert } from '@/components/modals/alert'
import type { SkinAssetDeclaration } from '@/components/skin/assetDeclaration'
import { loadSkinAssets } from '@/components/skin/skinLoader'
import { assetFeaturesFromManifest, useSkinStore } from '@/hooks/stores/useSkinStore'
import { reloadApp } from '@/lib/platform/appReload'
import type { AppSkin, InstalledSkinMeta, SkinAssetFeatures } from '@/types/skin'
import { toast } from '@/utils/toast'

/** Tiles, posters and covers are kept in memory and on disk. */
export const IMAGE_CACHE: ImageProps['cachePolicy'] = 'memory-disk'

/**
 * The same names serve as keys of the indices passed in and as fields of the stored skin settings,
 * so a rename has to cover both.
 */
export type ActiveIndexField =
  | 'activeSkinIndex'
  | 'activePlayIconIndex'
  | 'activeThumbUpIndex'
  | 'activeLoadingIndex'
  | 'activeAvatarFrameIndex'

/**
 * The lists that readableDeclaration guarantees to be arrays. Code that reads another list must
 * add it here first, or a pack without that list would hand it undefined. Only five of these have
 * a picker.
 */
const DECLARATION_LISTS = [
  'avatar_frames',
  'card_backgrounds',
  'cards',
  'loadings',
  'play_icons',
  'skins',
  'space_backgrounds',
  'thumbups',
] as const

type PickerList = 'skins' | 'play_icons' | 'thumbups' | 'loadings' | 'avatar_frames'

/**
 * Ties together the places where one kind lives: its stored index, its list in the declaration and
 * its picture in the parsed skin.
 */
interface AssetKind {
  field: ActiveIndexField
  title: string
  list: PickerList
  defaultName: string
  /**
   * Receives the position from the declaration's list. Null or undefined is a valid answer and
   * gives a tile without a picture.
   */
  image: (skin: AppSkin, position: number) => string | null | undefined
  compact: boolean
}

/**
 * The order here is the order of the pickers on the page. Each field also serves as a React key,
 * so it may appear only once.
 */
const ASSET_KINDS: AssetKind[] = [
  {
    field: 'activeSkinIndex',
    title: '应用主题',
    list: 'skins',
    defaultName: '主题',
    // The declaration can list more entries than the parsed skin holds. With two parsed skins,
    // position 2 makes the whole chain undefined instead of throwing on background.
    image: (skin, i) => skin.skins[i]?.background.head,
    compact: false,
  },
  {
    field: 'activePlayIconIndex',
    title: '滑块',
    list: 'play_icons',
    defaultName: '滑块',
    image: (skin, i) => skin.sliderThumbs[i]?.normal,
    compact: true,
  },
  {
    field: 'activeThumbUpIndex',
    title: '点赞动画',
    list: 'thumbups',
    defaultName: '点赞动画',
    image: (skin, i) => skin.thumbUps[i]?.preview,
    compact: true,
  },
  {
    field: 'activeLoadingIndex',
    title: '刷新动画',
    list: 'loadings',
    defaultName: '刷新动画',
    image: (skin, i) => skin.loadings[i]?.frame,
    compact: true,
  },
  {
    field: 'activeAvatarFrameIndex',
    title: '头像框',
    list: 'avatar_frames',
    defaultName: '头像框',
    image: (skin, i) => skin.avatarFrames[i],
    compact: true,
  },
]

/**
 * Pairs rather than an object, to fix the order of the pills. Posters are listed here although
 * they have no picker among the kinds above.
 */
const FEATURE_LABELS: [keyof SkinAssetFeatures, string][] = [
  ['cards', '海报'],
  ['skins', '应用主题'],
  ['playIcons', '滑块'],
  ['thumbups', '点赞动画'],
  ['loadings', '刷新动画'],
  ['avatarFrames', '头像框'],
]

/**
 * The app skin is left out because switching it off opens a dialog instead of a toast. The Record
 * type makes a text compulsory for every other kind.
 */
const OFF_NOTICES: Record<Exclude<ActiveIndexField, 'activeSkinIndex'>, string> = {
  activePlayIconIndex: '已关闭显示滑块',
  activeThumbUpIndex: '已关闭显示点赞动画',
  activeLoadingIndex: '已关闭显示刷新动画',
  activeAvatarFrameIndex: '已关闭显示头像框',
}

/** Stops drawing one kind of the active skin; the app skins take effect only after a restart. */
export function switchKindOff(field: ActiveIndexField): void {
  // Stored before any notice appears, so the dialog below decides only whether to restart now, not
  // whether the setting is written.
  useSkinStore.getState().setSkinSettings({ [field]: -1 })
  // This comparison also narrows the type of field, without which the lookup in OFF_NOTICES would
  // not compile.
  if (field !== 'activeSkinIndex') {
    toast.success(OFF_NOTICES[field])
    return
  }
  alert(
    '关闭应用主题',
    '需要重启软件才能应用更改',
    [{ text: '取消' }, { text: '关闭并重启', onPress: () => void reloadApp() }],
    { cancelable: false },
  )
}

/**
 * Null and arrays also have the type "object", so both are ruled out explicitly.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/** A declaration as far as it can be read: a list that is missing or broken reads as empty. */
function readableDeclaration(value: unknown): SkinAssetDeclaration | null {
  // Null here means that there is no declaration at all, and the sections then draw nothing.
  if (!isRecord(value)) return null
  // Each list is repaired on its own, so one bad list does not hide the rest: { skins: [a],
  // loadings: "x" } keeps skins and gets an empty loadings.
  const lists = Object.fromEntries(
    DECLARATION_LISTS.map((key) => [key, Array.isArray(value[key]) ? value[key] : []]),
  )
  // The repaired lists are spread last so that they replace the raw values. The cast covers only
  // the shape of the lists; their entries remain unchecked, which is why they are read as unknown
  // further down.
  return { ...value, ...lists } as unknown as SkinAssetDeclaration
}

/**
 * A missing, non-text or empty name falls back to the kind's default with a position counted from
 * one, so the third nameless slider reads "滑块 3".
 */
function itemName(item: unknown, kind: AssetKind, position: number): string {
  const name = isRecord(item) ? item.name : null
  return typeof name === 'string' && name !== '' ? name : `${kind.defaultName} ${position + 1}`
}

export interface AssetStripItem {
  /**
   * Used as the React key, so it must be unique within one strip.
   */
  id: string
  name: string
  onPress: () => void
  selected: boolean
  uri: string | null | undefined
}

/** One picker: a header with the count and the switch-off button over a row of tiles. */
export function AssetStrip({
  title,
  items,
  onDisable,
  disableActive,
  compact,
}: {
  title: string
  items: AssetStripItem[]
  /**
   * Without this callback the strip has no switch-off button at all; a kind that is already off
   * keeps the button but disables it.
   */
  onDisable?: () => void
  /** Whether the kind is on, so that switching it off means something. */
  disableActive: boolean
  compact: boolean
}) {
  const { colors } = useTheme()
  // The tile's height follows from this width and the aspect ratio: 76 by 76 when compact,
  // otherwise 92 by about 123 at 3:4.
  const width = compact ? 76 : 92
  return (
    <View style={styles.strip} testID={`asset-strip-${title}`}>
      <View style={styles.stripHeader}>
        <Text variant="titleSmall">{title}</Text>
        <Text variant="bodySmall" style={[styles.count, { color: colors.onSurfaceVariant }]}>
          {items.length}
        </Text>
        {onDisable ? (
          <IconButton
            icon="trash-can-outline"
            size={18}
            hitSlop={8}
            iconColor={disableActive ? colors.error : colors.onSurfaceVariant}
            disabled={!disableActive}
            onPress={onDisable}
            accessibilityLabel={`关闭${title}`}
          />
        ) : null}
      </View>
      <ScrollView horizontal showsHorizontalScrollIndicator={false}>
        <View style={styles.tiles}>
          {items.map((item) => (
            <Pressable
              key={item.id}
              onPress={item.onPress}
              accessibilityRole="button"
              accessibilityLabel={item.name}
              accessibilityState={{ selected: item.selected }}
              style={{ width }}
            >
              <View
                style={[
                  styles.tileImage,
                  compact ? styles.square : styles.upright,
                  {
                    backgroundColor: colors.surfaceVariant,
                    borderColor: item.selected ? colors.primary : colors.outlineVariant,
                    borderWidth: item.selected ? 2 : 1,
                  },
                ]}
              >
                {item.uri ? (
                  <Image
                    source={item.uri}
                    style={StyleSheet.absoluteFill}
                    contentFit="cover"
                    cachePolicy={IMAGE_CACHE}
                  />
                ) : null}
                {item.selected ? <CheckBadge /> : null}
              </View>
              <Text
                variant="bodySmall"
                numberOfLines={1}
                style={item.selected ? { color: colors.primary } : undefined}
              >
                {item.name}
              </Text>
            </Pressable>
          ))}
        </View>
      </ScrollView>
    </View>
  )
}

/** The mark in the top right corner of a chosen tile. */
export function CheckBadge() {
  // Positioned absolutely, so it lands in the corner of whichever tile contains it; the
  // boot-splash grid uses it as well.
  const { colors } = useTheme()
  return (
    <View style={[styles.badge, { backgroundColor: colors.primary }]}>
      <MaterialCommunityIcons name="check" size={14} color={colors.onPrimary} />
    </View>
  )
}

/** Which kinds of asset the pack holds. */
export function AssetFeaturePanel({ features }: { features: SkinAssetFeatures }) {
  const { colors } = useTheme()
  return (
    <View style={styles.strip}>
      <Text variant="titleSmall">资产覆盖</Text>
      <View style={styles.pills}>
        {FEATURE_LABELS.map(([flag, label]) => {
          // A missing kind is still listed, only muted. The icon, the colours and the
          // accessibility state all come from this one flag, so they cannot disagree.
          const on = features[flag]
          const tint = on ? colors.onPrimaryContainer : colors.onSurfaceVariant
          return (
            <View
              key={flag}
              accessibilityLabel={label}
              accessibilityState={{ checked: on }}
              style={[
                styles.pill,
                { backgroundColor: on ? colors.primaryContainer : colors.surfaceVariant },
              ]}
            >
              <MaterialCommunityIcons name={on ? 'check' : 'close'} size={14} color={tint} />
              <Text variant="labelMedium" style={{ color: tint }}>
                {label}
              </Text>
            </View>
          )
        })}
      </View>
    </View>
  )
}

/**
 * Keeps the id and folder that the answer belongs to, so that rendering can tell a current answer
 * from an old one. A null declaration means that the load failed or gave nothing readable.
 */
interface LoadedDeclaration {
  skinId: string
  rootUri: string
  declaration: SkinAssetDeclaration | null
}

/** The pack declaration of the shown skin, read again whenever its id or folder changes. */
function useSkinDeclaration(skin: InstalledSkinMeta): SkinAssetDeclaration | null {
  const [loaded, setLoaded] = useState<LoadedDeclaration | null>(null)
  const { id, rootUri } = skin
  useEffect(() => {
    // Each run of the effect has its own flag, so the cleanup of an earlier run cannot silence a
    // later one.
    let current = true
    // The store's entry is preferred because the effect ignores other changes to the prop, which
    // may therefore be older. If the skin is not in the store, the prop is used.
    const latest = useSkinStore.getState().installedSkins.find((entry) => entry.id === id)
    const meta = latest ?? skin
    void loadSkinAssets(meta).then((result) => {
      // A late answer, for another skin or a closed block, is dropped.
      if (!current) return
      setLoaded({
        skinId: id,
        rootUri,
        declaration: result.isOk() ? readableDeclaration(result.value) : null,
      })
    })
    return () => {
      current = false
    }
    // The meta object changes with every store write; only its id and folder matter here.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [id, rootUri])
  // Right after a switch of skin, the state still holds the previous answer. Comparing id and
  // folder returns null meanwhile, so old names are not paired with the new skin's pictures.
  return loaded?.skinId === id && loaded.rootUri === rootUri ? loaded.declaration : null
}

/** The coverage panel and one picker per asset kind of the active skin. */
export function InstalledAssetSections({
  skin,
  activeSkin,
  indices,
  onSelect,
  onDisable,
}: {
  skin: InstalledSkinMeta
  activeSkin: AppSkin
  /**
   * One position per kind, counted from zero; a negative value means that the kind is off.
   */
  indices: Record<ActiveIndexField, number>
  onSelect: (field: ActiveIndexField, position: number) => void
  onDisable: (field: ActiveIndexField) => void
}) {
  const declaration = useSkinDeclaration(skin)
  // Loading and a failed load look the same here: the block is absent.
  if (!declaration) return null
  return (
    <View style={styles.sections}>
      <AssetFeaturePanel features={assetFeaturesFromManifest(declaration)} />
      {ASSET_KINDS.map((kind) => {
        const list: unknown[] = declaration[kind.list]
        // A kind the pack does not have gets no picker, though the panel above still shows it as
        // missing.
        if (list.length === 0) return null
        // The value -1 equals no position, so no tile is marked, and it also fails the test for an
        // active kind, which disables the switch-off button.
        const active = indices[kind.field]
        // The key of a tile ends in its position, so entries with equal or missing ids stay
        // distinct: two skins without an id become "skins--0" and "skins--1".
        return (
          <AssetStrip
            key={kind.field}
            title={kind.title}
            compact={kind.compact}
            disableActive={active >= 0}
            onDisable={() => onDisable(kind.field)}
            items={list.map((item, position) => ({
              id: `${kind.list}-${String(isRecord(item) ? item.id : '')}-${position}`,
              name: itemName(item, kind, position),
              uri: kind.image(activeSkin, position),
              selected: position === active,
              // Passes on the same position that chose the name and the picture, so what is stored
              // matches what was tapped.
              onPress: () => onSelect(kind.field, position),
            }))}
          />
        )
      })}
    </View>
  )
}

/**
 * The count takes the free width of the header and so pushes the switch-off button to the right
 * edge. Tile images have no height of their own and need either upright or square to get one.
 */
const styles = StyleSheet.create({
  sections: { gap: 16 },
  strip: { gap: 8 },
  stripHeader: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  count: { flex: 1 },
  tiles: { flexDirection: 'row', gap: 10 },
  tileImage: { width: '100%', borderRadius: 10, overflow: 'hidden', marginBottom: 4 },
  upright: { aspectRatio: 3 / 4 },
  square: { aspectRatio: 1 },
  badge: {
    position: 'absolute',
    top: 4,
    right: 4,
    width: 20,
    height: 20,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 16,
  },
})
