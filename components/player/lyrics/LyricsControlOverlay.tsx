import { useCallback } from 'react'
import { Dimensions, StyleSheet, View } from 'react-native'
import { useTheme, type MD3Theme } from 'react-native-paper'

import { IconButton } from '@/components/common/IconButton'
import { MenuView, useMenuActions, type MenuBuilder } from '@/components/common/MenuView'
import { MainPlaybackControls } from '@/components/player/MainPlaybackControls'
import { PlayerSlider } from '@/components/player/PlayerSlider'
import { useAppStore } from '@/hooks/stores/useAppStore'
import { TopFadeMask } from '@/lib/platform/fadeMask'
import type { PreferredLyricType } from '@/utils/lyricLines'

/** The band's height in dp, fixed by the window the app started in. */
export const LYRICS_CONTROLS_OVERLAY_HEIGHT = Math.min(Dimensions.get('window').height * 0.4, 280)

const FADE_HEIGHT = 60
const CONTROLS_BOTTOM = 50
const MENU_BUTTON_SIZE = 40

export interface LyricsControlOverlayProps {
  /** The offset panel is open. */
  offsetMenuVisible: boolean
  /** The lyric record has both a translation and a romanisation. */
  showTranslationToggle: boolean
  /** The second line shown under each lyric line now. */
  translationType: PreferredLyricType
  onToggleTranslation: () => void
  onEditLyrics: () => void
  onOpenOffsetMenu: () => void
}

/** The seek bar, transport buttons and lyric menu over the bottom of the lyrics page. */
export function LyricsControlOverlay({
  offsetMenuVisible,
  showTranslationToggle,
  translationType,
  onToggleTranslation,
  onEditLyrics,
  onOpenOffsetMenu,
}: LyricsControlOverlayProps) {
  const { colors } = useTheme<MD3Theme>()
  const pureWhite = useAppStore((state) => state.settings.pureWhiteBackground)
  const backgroundStyle = useAppStore((state) => state.settings.playerBackgroundStyle)
  const fluid = !pureWhite && backgroundStyle === 'fluid'

  // Built anew whenever an input changes, so the first item follows the record and the toggle.
  const addLyricsMenuItems = useCallback(
    (menu: MenuBuilder) => {
      if (showTranslationToggle) {
        menu.add(
          translationType === 'translation'
            ? { title: '切换罗马音', image: 'abc', onPress: onToggleTranslation }
            : { title: '切换翻译', image: 'translate', onPress: onToggleTranslation },
        )
      }
      menu.add({ title: '编辑歌词', image: 'edit', onPress: onEditLyrics })
      menu.add({ title: '时间轴偏移', image: 'swap_vertical_circle', onPress: onOpenOffsetMenu })
    },
    [showTranslationToggle, translationType, onToggleTranslation, onEditLyrics, onOpenOffsetMenu],
  )
  const menu = useMenuActions(addLyricsMenuItems)

  const menuButton = (
    <IconButton
      icon="dots-vertical"
      size={20}
      iconColor={offsetMenuVisible ? colors.onSurfaceDisabled : colors.primary}
      disabled={offsetMenuVisible}
      style={styles.menuButton}
      accessibilityLabel="歌词菜单"
      testID="lyrics-menu-button"
    />
  )

  return (
    <TopFadeMask fade={FADE_HEIGHT} style={styles.overlay} testID="lyrics-controls-overlay">
      {fluid ? null : (
        <View
          style={[StyleSheet.absoluteFill, { backgroundColor: colors.background }]}
          testID="lyrics-controls-backdrop"
        />
      )}
      <View style={styles.controls}>
        <View style={styles.menuRow}>
          {/* While the offset panel is open the button takes no presses, so no menu wraps it. */}
          {offsetMenuVisible ? menuButton : <MenuView {...menu}>{menuButton}</MenuView>}
        </View>
        <PlayerSlider />
        <MainPlaybackControls size="compact" />
      </View>
    </TopFadeMask>
  )
}

const styles = StyleSheet.create({
  overlay: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: LYRICS_CONTROLS_OVERLAY_HEIGHT,
  },
  controls: { position: 'absolute', left: 0, right: 0, bottom: CONTROLS_BOTTOM },
  menuRow: { flexDirection: 'row', justifyContent: 'flex-end' },
  menuButton: {
    width: MENU_BUTTON_SIZE,
    height: MENU_BUTTON_SIZE,
    borderRadius: MENU_BUTTON_SIZE / 2,
  },
})
