/*
 * Draws the skin part of the appearance settings: turning skins on, choosing or deleting an
 * installed one, and picking its assets and boot splash. Choices go to the skin store and the page
 * redraws from there, while the asset open in the preview is local state. Two views of the active
 * skin are kept apart: the stored id, which changes at once, and the loaded skin, which can lag
 * behind or be null. The list and the switches go by the id, and the parts that need the skin's
 * contents wait for the loaded one. The body mounts only after the screen transition.
 */
import MaterialCommunityIcons from '@/components/common/AppIcon'
import { Image } from 'expo-image'
import { useRouter, type Href } from 'expo-router'
import { useState } from 'react'
import { Pressable, StyleSheet, View } from 'react-native'
import { Text, useTheme } from 'react-native-paper'
import { useShallow } from 'zustand/react/shallow'

import { ActivityIndicator } from '@/components/common/ActivityIndicator'
import { Button } from '@/components/common/Button'
import { IconButton } from '@/components/common/IconButton'
import { UniversalSwitch } from '@/components/common/UniversalSwitch'
import { BOOT_SPLASH_PRELOAD_KEY } from '@/components/bootSplashMedia'
import { alert } from '@/components/modals/alert'
import { resolveSkinReference } from '@/components/skin/skinLoader'
import { uninstallSkin } from '@/components/skin/skinManager'
import { useSkinStore, type SkinState } from '@/hooks/stores/useSkinStore'
import { useActiveSkin } from '@/hooks/useActiveSkin'
import { useScreenTransitionReady } from '@/hooks/useScreenTransitionReady'
import type { BootSplashItem, InstalledSkinMeta } from '@/types/skin'
import { storage } from '@/utils/mmkv'

import { SettingsRow } from '../SettingsScaffold'
import {
  BootSplashAssetGrid,
  BootSplashAssetPreview,
  type BootSplashMode,
} from './BootSplashAssets'
import {
  IMAGE_CACHE,
  InstalledAssetSections,
  switchKindOff,
  type ActiveIndexField,
} from './InstalledAssetSections'
import { SliderPanel } from './SliderPanel'

const THEME_SEARCH_ROUTE = '/settings/appearance/theme-search' as Href
/**
 * Shared by the cover picture and the plain box drawn in its place, so a row keeps its layout when
 * a skin has no cover.
 */
const COVER_SIZE = 48

/**
 * Goes through getState rather than a hook, so event handlers and helpers outside a component can
 * call it too.
 */
const setSkinSettings = (changes: Partial<SkinState>) =>
  useSkinStore.getState().setSkinSettings(changes)

/** A skin made active starts again from the first item of every kind. */
const activate = (skinId: string | null) =>
  setSkinSettings({
    activeSkinId: skinId,
    activeSkinIndex: 0,
    activePlayIconIndex: 0,
    activeThumbUpIndex: 0,
    activeLoadingIndex: 0,
    activeAvatarFrameIndex: 0,
  })

/**
 * Nothing is removed until the delete button of the dialog is pressed; the cancel button has no
 * handler and merely closes it. The uninstall runs on without being awaited, and the row goes away
 * once the store's list no longer holds the skin.
 */
function confirmUninstall(skin: InstalledSkinMeta) {
  alert(
    '删除装扮',
    `确定删除「${skin.name}」吗？`,
    [
      { text: '取消' },
      {
        text: '删除',
        // A failure leaves the skin listed, which says enough.
        onPress: () => void uninstallSkin(skin.id),
      },
    ],
    { cancelable: true },
  )
}

/**
 * The whole row is the button that activates the skin, and the bin inside it has its own press
 * handler that only opens the confirmation. A press on a row that is already active still runs
 * activate, which puts its picks back to the first items. The active mark follows the stored id,
 * so it can show before the skin has loaded.
 */
function InstalledSkinRow({ skin, active }: { skin: InstalledSkinMeta; active: boolean }) {
  const { colors } = useTheme()
  const cover = resolveSkinReference(skin.rootUri, skin.coverPath)
  return (
    <Pressable
      onPress={() => activate(skin.id)}
      accessibilityRole="button"
      accessibilityState={{ selected: active }}
      testID={`installed-skin-${skin.id}`}
      style={[
        styles.skinRow,
        { borderColor: active ? colors.primary : colors.outlineVariant },
        active && styles.activeSkinRow,
      ]}
    >
      {cover ? (
        <Image source={cover} style={styles.cover} cachePolicy={IMAGE_CACHE} contentFit="cover" />
      ) : (
        <View style={[styles.cover, { backgroundColor: colors.surfaceVariant }]} />
      )}
      <View style={styles.skinText}>
        <Text variant="bodyLarge" numberOfLines={1}>
          {skin.name}
        </Text>
        <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
          {active ? '正在使用' : '点击切换'}
        </Text>
      </View>
      {active ? (
        <MaterialCommunityIcons name="check-circle" size={20} color={colors.primary} />
      ) : null}
      <IconButton
        icon="trash-can-outline"
        iconColor={colors.error}
        size={20}
        hitSlop={8}
        accessibilityLabel={`删除${skin.name}`}
        onPress={() => confirmUninstall(skin)}
      />
    </Pressable>
  )
}

/**
 * The satisfies clause checks that these names are valid index fields, but not that the list is
 * complete. A new kind has to be added here, to the store selection below and to activate;
 * otherwise the cast on the indices object would hide the gap.
 */
const ACTIVE_INDEX_FIELDS = [
  'activeSkinIndex',
  'activePlayIconIndex',
  'activeThumbUpIndex',
  'activeLoadingIndex',
  'activeAvatarFrameIndex',
] as const satisfies readonly ActiveIndexField[]

/** The body of the theme section, drawn once the page has finished coming in. */
export function ThemeSectionContent({ disabled }: { disabled: boolean }) {
  const router = useRouter()
  const { colors } = useTheme()
  // The selector returns a new object on each run, so useShallow compares the fields one by one
  // and the page renders again only when one of them differs.
  const store = useSkinStore(
    useShallow((state) => ({
      installedSkins: state.installedSkins ?? [],
      activeSkinId: state.activeSkinId,
      activeSkinIndex: state.activeSkinIndex,
      activePlayIconIndex: state.activePlayIconIndex,
      activeThumbUpIndex: state.activeThumbUpIndex,
      activeLoadingIndex: state.activeLoadingIndex,
      activeAvatarFrameIndex: state.activeAvatarFrameIndex,
      selectedSkinBootSplashAssetId: state.selectedSkinBootSplashAssetId,
      selectedSkinBootSplashMode: state.selectedSkinBootSplashMode,
      playFullSkinBootSplashAnimation: state.playFullSkinBootSplashAnimation,
    })),
  )
  const loaded = useActiveSkin()
  // Until the newly chosen skin has loaded, the one before it is not shown as active.
  const activeSkin = loaded !== null && loaded.id === store.activeSkinId ? loaded : null
  // The asset shown in the preview, or null while the preview is closed. Opening one stores
  // nothing; only confirming does.
  const [previewing, setPreviewing] = useState<BootSplashItem | null>(null)

  const installed = store.installedSkins
  // The list entry of the active skin, as opposed to its loaded contents. It is undefined when no
  // installed skin has the stored id, and then the asset sections are left out.
  const activeMeta = installed.find((skin) => skin.id === store.activeSkinId)
  // Maps each field name to its stored position in the matching list of the skin, for example
  // activeThumbUpIndex to 1 for the second item.
  const indices = Object.fromEntries(
    ACTIVE_INDEX_FIELDS.map((field) => [field, store[field]]),
  ) as Record<ActiveIndexField, number>

  // The order of the tests matters. The white background wins over everything, then comes the name
  // of the loaded skin, and the last two texts differ by whether anything is installed. While a
  // chosen skin is still loading, the line therefore shows the text for installed skins.
  const secondary = disabled
    ? '纯白背景开启时不可用'
    : activeSkin
      ? activeSkin.name
      : installed.length > 0
        ? '开启后使用已选择的皮肤资源包'
        : '下载皮肤资源包后可启用'

  // Stores the choice twice: in the skin store for this page, and as one string under the preload
  // key. The two have to agree, so both are derived from storedMode and not from the mode passed
  // in.
  const confirmBootSplash = (asset: BootSplashItem, mode: BootSplashMode) => {
    // An asset without a video can only be a poster, whatever mode was asked for.
    const storedMode = asset.video ? mode : 'poster'
    setSkinSettings({
      selectedSkinBootSplashAssetId: asset.id,
      selectedSkinBootSplashMode: storedMode,
    })
    setPreviewing(null)
    // The item is looked up by id in the loaded skin, and its video and card are taken from there.
    const item = activeSkin?.bootSplash.items?.find((entry) => entry.id === asset.id)
    const video = storedMode === 'video' ? (item?.video ?? '') : ''
    // The format is the video, a bar, then the card. A poster leaves the first half empty, giving
    // "|card"; an item without a card leaves the second half empty. The bar is written in every
    // case, so a reader can split on it.
    storage.set(BOOT_SPLASH_PRELOAD_KEY, `${video}|${item?.card ?? ''}`)
  }

  // Turning the switch on activates the first installed skin, not the one used last, and turning
  // it off stores null. The full-play row depends on the stored id alone, so it stays while the
  // white background hides the skin list and the pickers. A play icon index of -1 finds no thumb,
  // and the slider panel then gets null.
  return (
    <View style={styles.body}>
      <SettingsRow
        label="动态主题"
        description={secondary}
        labelColor={disabled ? colors.onSurfaceDisabled : undefined}
      >
        <UniversalSwitch
          value={store.activeSkinId !== null}
          disabled={disabled || installed.length === 0}
          onValueChange={(on) => activate(on ? (installed[0]?.id ?? null) : null)}
          testID="dynamic-theme-switch"
        />
      </SettingsRow>
      <Button
        mode="outlined"
        icon="plus"
        disabled={disabled}
        onPress={() => router.push(THEME_SEARCH_ROUTE)}
      >
        添加主题
      </Button>

      {!disabled && installed.length > 0 ? (
        <View style={styles.block}>
          <Text variant="titleSmall">已安装主题</Text>
          {installed.map((skin) => (
            <InstalledSkinRow key={skin.id} skin={skin} active={skin.id === store.activeSkinId} />
          ))}
        </View>
      ) : null}

      {!disabled && activeSkin ? (
        <>
          {activeMeta ? (
            <InstalledAssetSections
              skin={activeMeta}
              activeSkin={activeSkin}
              indices={indices}
              onSelect={(field, position) => setSkinSettings({ [field]: position })}
              onDisable={switchKindOff}
            />
          ) : null}
          <BootSplashAssetGrid
            items={activeSkin.bootSplash.items ?? []}
            selectedId={store.selectedSkinBootSplashAssetId}
            mode={store.selectedSkinBootSplashMode}
            onOpen={setPreviewing}
          />
        </>
      ) : null}

      {store.activeSkinId !== null ? (
        <SettingsRow
          label="完整播放主题启动动画"
          description="软件启动时会等待开屏动画播放完成后再进入主页（多数开屏动画时间较长，不建议开）"
        >
          <UniversalSwitch
            value={store.playFullSkinBootSplashAnimation}
            onValueChange={(value) => setSkinSettings({ playFullSkinBootSplashAnimation: value })}
            testID="full-boot-animation-switch"
          />
        </SettingsRow>
      ) : null}

      {activeSkin ? (
        <SliderPanel thumb={activeSkin.sliderThumbs[store.activePlayIconIndex] ?? null} />
      ) : null}

      {disabled ? null : (
        <BootSplashAssetPreview
          asset={previewing}
          onDismiss={() => setPreviewing(null)}
          onSelect={confirmBootSplash}
        />
      )}
    </View>
  )
}

/** The skins part of the appearance page; `disabled` while the pure white background is on. */
export function ThemeSection({ disabled = false }: { disabled?: boolean }) {
  // The body is a component of its own, so its store subscription and skin loading start only once
  // this turns true, and the early return skips no hooks.
  const ready = useScreenTransitionReady()
  if (!ready)
    return (
      <View style={styles.waiting}>
        <ActivityIndicator size="small" />
      </View>
    )
  return <ThemeSectionContent disabled={disabled} />
}

/**
 * The active style comes after skinRow in the style array, so its border width of 2 replaces the
 * 1.
 */
const styles = StyleSheet.create({
  waiting: { paddingVertical: 48, alignItems: 'center' },
  body: { gap: 16 },
  block: { gap: 8 },
  skinRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 8,
    borderRadius: 12,
    borderWidth: 1,
  },
  activeSkinRow: { borderWidth: 2 },
  cover: { width: COVER_SIZE, height: COVER_SIZE, borderRadius: 8 },
  skinText: { flex: 1 },
})
