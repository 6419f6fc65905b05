/*
 * Draws the top of a playlist page: cover, title, subtitle lines, up to two buttons and a
 * description. The page passes everything in as props, and the only state kept here is whether the
 * title is expanded. The main button has two forms under one test id: it opens the linked local
 * playlist when there is one, and otherwise runs the page's own action. A tap on the title unfolds
 * it, and a long press copies it.
 */
import { useRouter } from 'expo-router'
import { memo, useState } from 'react'
import { StyleSheet, View, type ColorValue } from 'react-native'
import { Divider, Text, TouchableRipple } from 'react-native-paper'

import { Button, type IconSource } from '@/components/common/Button'
import { CoverWithPlaceHolder, type CoverSource } from '@/components/common/CoverWithPlaceHolder'
import { copyToClipboard } from '@/lib/platform/clipboard'
import { route } from '@/utils/search'
import { toast } from '@/utils/toast'

export const MAIN_BUTTON_TEST_ID = 'playlist-header-main-button'
const DEFAULT_MAIN_BUTTON_TEXT = '同步到本地'
const COVER_SIZE = 120

/**
 * Only id is required, but without a title nothing is drawn at all. Each button also needs its
 * handler, apart from the main button of a linked playlist, which navigates by itself.
 */
export interface PlaylistHeaderProps {
  title?: string | null
  cover?: CoverSource
  id: number | string
  subtitles?: string | readonly string[]
  description?: string | null
  onClickMainButton?: () => void
  mainButtonIcon?: IconSource
  mainButtonText?: string
  mainButtonLoading?: boolean
  disableMainButton?: boolean
  /**
   * When set, it takes the place of the main action, and the icon, text, loading and disabled
   * props of the main button are then ignored. Zero counts as not linked.
   */
  linkedPlaylistId?: number
  secondaryButtonText?: string
  secondaryButtonIcon?: IconSource
  onClickSecondaryButton?: () => void
  disableSecondaryButton?: boolean
  primaryButtonColor?: ColorValue
  primaryButtonTextColor?: ColorValue
  secondaryButtonIconColor?: ColorValue
  /** Taken by the pages' shared props; the header draws no button with it. */
  secondaryButtonContainerColor?: ColorValue
}

/** Puts a playlist title on the clipboard, with a notice either way. */
export async function copyTitle(title: string) {
  // The failure is caught here, so callers can drop the promise with void and leave no unhandled
  // rejection.
  try {
    await copyToClipboard(title)
    toast.success('已复制标题到剪贴板')
  } catch {
    toast.error('复制失败')
  }
}

/** A header's title: two lines until tapped, copied on a long press. */
export function PlaylistTitle({ title }: { title: string }) {
  const [expanded, setExpanded] = useState(false)
  return (
    <TouchableRipple
      testID="playlist-header-title"
      onPress={() => setExpanded((value) => !value)}
      onLongPress={() => void copyTitle(title)}
    >
      <Text variant="titleLarge" style={styles.title} numberOfLines={expanded ? undefined : 2}>
        {title}
      </Text>
    </TouchableRipple>
  )
}

function PlaylistHeaderView({
  title,
  cover,
  id,
  subtitles,
  description,
  onClickMainButton,
  mainButtonIcon,
  mainButtonText,
  mainButtonLoading = false,
  disableMainButton = false,
  linkedPlaylistId,
  secondaryButtonText,
  secondaryButtonIcon,
  onClickSecondaryButton,
  disableSecondaryButton = false,
  primaryButtonColor,
  primaryButtonTextColor,
  secondaryButtonIconColor,
}: PlaylistHeaderProps) {
  const router = useRouter()
  // An empty title hides the buttons too, not just the text. The router hook has to stay above
  // this return, since the title may arrive on a later render.
  if (!title) return null

  // One string becomes one line and a missing value an empty list. The text below allows as many
  // lines as there are entries, with a minimum of 1, because React Native reads numberOfLines 0 as
  // no limit.
  const lines = typeof subtitles === 'string' ? [subtitles] : (subtitles ?? [])
  const mainColors = { buttonColor: primaryButtonColor, textColor: primaryButtonTextColor }
  // The link is tested first, so a page that passes both a sync action and a linked playlist shows
  // only the way into that playlist. With neither, no main button is drawn.
  const mainButton = linkedPlaylistId ? (
    <Button
      mode="contained"
      icon="arrow-right"
      testID={MAIN_BUTTON_TEST_ID}
      {...mainColors}
      onPress={() =>
        router.navigate(route('/playlist/local/[id]', { id: String(linkedPlaylistId) }))
      }
    >
      进入播放列表
    </Button>
  ) : onClickMainButton ? (
    <Button
      mode="contained"
      icon={mainButtonIcon}
      testID={MAIN_BUTTON_TEST_ID}
      loading={mainButtonLoading}
      disabled={disableMainButton}
      {...mainColors}
      onPress={onClickMainButton}
    >
      {mainButtonText ?? DEFAULT_MAIN_BUTTON_TEXT}
    </Button>
  ) : null

  return (
    <View>
      <View style={styles.top}>
        <CoverWithPlaceHolder id={id} cover={cover} title={title} size={COVER_SIZE} />
        <View style={styles.texts}>
          <PlaylistTitle title={title} />
          <Text variant="bodyMedium" numberOfLines={Math.max(lines.length, 1)}>
            {lines.join('\n')}
          </Text>
        </View>
      </View>
      <View style={styles.buttons}>
        {mainButton}
        {secondaryButtonText && onClickSecondaryButton ? (
          <Button
            mode="outlined"
            icon={secondaryButtonIcon}
            testID="playlist-header-secondary-button"
            textColor={secondaryButtonIconColor}
            disabled={disableSecondaryButton}
            onPress={onClickSecondaryButton}
          >
            {secondaryButtonText}
          </Button>
        ) : null}
      </View>
      <Text variant="bodyMedium" style={description ? styles.description : null}>
        {description ?? ''}
      </Text>
      <Divider />
    </View>
  )
}

/**
 * The memo compares props shallowly: a subtitles array or a handler created anew on each render of
 * the page makes the header render again.
 */
export const PlaylistHeader = memo(PlaylistHeaderView)

const styles = StyleSheet.create({
  top: { flexDirection: 'row', padding: 16, alignItems: 'center' },
  texts: { flex: 1, marginLeft: 16, gap: 4 },
  title: { fontWeight: 'bold' },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, paddingHorizontal: 16 },
  description: { margin: 16 },
})
