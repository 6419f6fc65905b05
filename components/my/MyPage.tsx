/*
 * Draws the user's own tab: two account rows, the listening record and links into lists. The rows
 * read what they show from the stores and queries themselves, so the page component passes no user
 * data down. It keeps what spans several rows: the safe-area inset, the gap at the bottom and the
 * sheet of failed syncs, which the list of links opens through a callback. Most taps push a route;
 * the star prompt opens a dialog and the failure row opens the sheet.
 */
import { Image } from 'expo-image'
import { useRouter, type Href } from 'expo-router'
import { Pressable, ScrollView, StyleSheet, View } from 'react-native'
import { Icon, List, Text, useTheme, type MD3Theme } from 'react-native-paper'
import { useSafeAreaInsets } from 'react-native-safe-area-context'

import { IconButton } from '@/components/common/IconButton'
import { SettingsSectionTitle } from '@/components/common/SettingsSectionTitle'
import { ListeningRecordSection } from '@/components/history/ListeningRecordSection'
import { SyncFailuresSheet } from '@/components/common/lazySheets'
import { HEADER_IMAGE_EXTRA, SkinAppbarBackground } from '@/components/skin/SkinAppbarBackground'
import { useHasBilibiliCookie } from '@/hooks/queries/bilibili/gates'
import { usePersonalInformation } from '@/hooks/queries/bilibili/user'
import { useFailedSyncRow } from '@/hooks/queries/db/playlist'
import { useAppStore } from '@/hooks/stores/useAppStore'
import { useModalStore } from '@/hooks/stores/useModalStore'
import { useCurrentTrack } from '@/hooks/stores/usePlayerStore'
import { useActiveAvatarFrame } from '@/hooks/useActiveAvatarFrame'
import { useMarkInteractive } from '@/hooks/useMarkInteractive'
import { useNowPlayingBar } from '@/hooks/useNowPlayingBar'
import { useSheetOnDemand } from '@/hooks/useSheetOnDemand'
import { useSkinForegroundColor } from '@/hooks/useSkinForegroundColor'

import { sameDayLastMonth } from './sameDayLastMonth'

/**
 * The path must be a literal, as the bundler resolves it at build time. Being bundled, the picture
 * needs no network.
 */
const DEFAULT_AVATAR = require('@/assets/images/bilibili-default-avatar.jpg')
const AVATAR_SIZE = 64
/**
 * The frame is wider than the avatar and is centred over it: (86 - 64) / 2 = 11 overhangs on each
 * side. It is positioned absolutely, so the box stays 64 wide and the row does not grow when a
 * frame is present.
 */
const FRAME_SIZE = 86
// Room kept free under the content so that the now-playing bar covers nothing.
const GAP_WITH_TRACK = 86
const GAP_WITHOUT_TRACK = 24

/**
 * The title and the icons share the skin's foreground colour because they are drawn over the
 * skin's header image, not over the theme's background.
 */
function Header() {
  const router = useRouter()
  const titleColor = useSkinForegroundColor()
  // Selecting the single setting redraws the header when that value changes, not on other changes
  // of the store.
  const hideStarPrompt = useAppStore((state) => state.settings.hideStarPrompt)
  const openModal = useModalStore((state) => state.open)
  return (
    <View style={styles.header}>
      <Text variant="headlineSmall" style={[styles.bold, { color: titleColor }]}>
        我的
      </Text>
      <View style={styles.headerActions}>
        {hideStarPrompt ? null : (
          <IconButton
            icon="star-outline"
            iconColor={titleColor}
            accessibilityLabel="去 GitHub 点个 Star"
            onPress={() => openModal('StarPrompt')}
          />
        )}
        <IconButton
          icon="cog-outline"
          iconColor={titleColor}
          accessibilityLabel="设置"
          onPress={() => router.push('/settings')}
        />
      </View>
    </View>
  )
}

/**
 * The cookie decides between the signed-in and the signed-out look; the profile merely fills in
 * name and picture. With a cookie but no profile yet, the row shows 'Bilibili 用户' and the default
 * avatar. Both looks lead to the same settings page.
 */
function BilibiliAccountRow() {
  const router = useRouter()
  const { colors } = useTheme<MD3Theme>()
  const hasCookie = useHasBilibiliCookie()
  // Called whether or not there is a cookie, since hooks must run in the same order on every
  // render. Its data is ignored below when the cookie is missing.
  const { data } = usePersonalInformation()
  // The profile kept in the store, shown while the query has no data, for example during loading
  // or after a failed request.
  const cached = useAppStore((state) => state.bilibiliUserInfo)
  const frame = useActiveAvatarFrame()
  // Without a cookie this is null even if a profile is still stored, so a signed-out row never
  // shows the previous user's name or face.
  const user = hasCookie ? (data ?? cached) : null
  const muted = { color: colors.onSurfaceVariant }
  // `||` rather than `??`, so an empty name also falls back to the general one. With a cookie, no
  // query data and a stored name 'A', the title is 'A'.
  const title = hasCookie ? user?.name || 'Bilibili 用户' : '登录 Bilibili'
  const subtitle = hasCookie ? 'Bilibili 账号' : '登录后使用收藏夹、关注与稍后再看'
  return (
    <Pressable
      accessibilityRole="button"
      // A reader's name holds the words shown, so that one spoken by voice control matches.
      accessibilityLabel={`${title} ${subtitle}`}
      accessibilityHint={hasCookie ? '管理 Bilibili 账号' : '登录 Bilibili 账号'}
      onPress={() => router.push('/settings/bilibili-account')}
      style={styles.account}
    >
      <View style={styles.avatarBox}>
        <Image
          source={user?.face ? { uri: user.face } : DEFAULT_AVATAR}
          cachePolicy="disk"
          style={styles.avatar}
          // The row's label speaks for it.
          accessibilityLabel=""
          testID="my-avatar"
        />
        {frame ? (
          <Image
            source={{ uri: frame }}
            contentFit="contain"
            cachePolicy="memory-disk"
            style={styles.frame}
            accessibilityLabel=""
            testID="my-avatar-frame"
          />
        ) : null}
      </View>
      <View style={styles.accountText}>
        <Text variant="titleLarge" numberOfLines={1} style={styles.bold}>
          {title}
        </Text>
        <Text variant="bodyMedium" style={muted}>
          {subtitle}
        </Text>
      </View>
      <Icon source="chevron-right" size={24} color={colors.onSurfaceVariant} />
    </Pressable>
  )
}

/**
 * Works from the store alone and starts no request of its own, so the name shown is the one last
 * stored.
 */
function KestruneAccountBar() {
  const router = useRouter()
  const { colors } = useTheme<MD3Theme>()
  // Selects a boolean instead of the token, so replacing one token with another does not redraw
  // the bar.
  const signedIn = useAppStore((state) => state.kestruneToken !== null)
  const name = useAppStore((state) => state.kestruneAccount?.name)
  // The token decides, not the name: a stored name without a token still reads 未登录, and a token
  // with a missing or empty name reads 已登录.
  const status = signedIn ? name || '已登录' : '未登录'
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Kestrune 账号 ${status}`}
      accessibilityHint="打开 Kestrune 账号设置"
      onPress={() => router.push('/settings/account')}
      style={[styles.backendBar, { backgroundColor: colors.surfaceVariant }]}
    >
      <Icon source="link-variant" size={20} color={colors.onSurfaceVariant} />
      <Text variant="titleSmall">Kestrune 账号</Text>
      <Text
        variant="bodyMedium"
        numberOfLines={1}
        style={[styles.backendStatus, { color: colors.onSurfaceVariant }]}
      >
        {status}
      </Text>
      <Icon source="chevron-right" size={20} color={colors.onSurfaceVariant} />
    </Pressable>
  )
}

/**
 * One row of the list of links. The icon slots spread the properties that `List.Item` hands them,
 * which keeps its spacing, and put `color` after the spread so that it wins.
 */
function Entry({
  title,
  icon,
  iconColor,
  onPress,
}: {
  title: string
  icon: string
  /**
   * Left out, the icon takes the colour that `List.Item` supplies; the failure row passes the
   * error colour.
   */
  iconColor?: string
  onPress: () => void
}) {
  const { colors } = useTheme<MD3Theme>()
  return (
    <List.Item
      title={title}
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      left={(props) => <List.Icon {...props} icon={icon} color={iconColor ?? props.color} />}
      right={(props) => (
        <List.Icon {...props} icon="chevron-right" color={colors.onSurfaceVariant} />
      )}
    />
  )
}

/**
 * Opening the failures is handed up to the page, because the sheet is mounted there, outside the
 * scroll view.
 */
function ContentList({ onShowFailures }: { onShowFailures: () => void }) {
  const router = useRouter()
  const { colors } = useTheme<MD3Theme>()
  // Decides where 稍后再看 leads: to the list with a cookie, otherwise to the account page, where the
  // user can sign in first.
  const hasCookie = useHasBilibiliCookie()
  // The failure row appears when the data is a number. The type test lets 0 through, which a plain
  // truth test would hide, while undefined during loading keeps the row away.
  const failedRow = useFailedSyncRow()
  // Returns a handler, so `go('/following')` in the markup navigates at the tap and not during the
  // render. The path is fixed when the row is drawn, which is why the entry that depends on
  // today's date builds its own handler.
  const go = (path: Href) => () => router.push(path)
  return (
    <View>
      {typeof failedRow.data === 'number' ? (
        <Entry
          title="歌单同步失败"
          icon="alert-circle-outline"
          iconColor={colors.error}
          onPress={onShowFailures}
        />
      ) : null}
      <Entry title="最近常听" icon="history" onPress={go('/playlist/recently')} />
      <Entry title="我的关注" icon="account-heart-outline" onPress={go('/following')} />
      <Entry title="下载" icon="download-box-outline" onPress={go('/downloaded')} />
      <Entry
        title="稍后再看"
        icon="clock-outline"
        onPress={go(hasCookie ? '/playlist/remote/toview' : '/settings/bilibili-account')}
      />
      <Entry
        title="那月今日"
        icon="calendar-month-outline"
        // The date is worked out at the tap, so a page left open over midnight stays right.
        onPress={() => router.push(`/history/${sameDayLastMonth(new Date())}`)}
      />
    </View>
  )
}

/** The "my" tab: both accounts, the listening record and the ways into the user's own lists. */
export function MyPage() {
  const { colors } = useTheme<MD3Theme>()
  // The top inset is used twice: the skin image starts at the screen's edge and is made taller by
  // it, while the header is pushed down by it to clear the status bar. The header sits outside the
  // scroll view and so stays in place.
  const insets = useSafeAreaInsets()
  // Follows playback: the gap is 86 while there is a current track and shrinks to 24 when there is
  // none.
  const bottomGap = useCurrentTrack() ? GAP_WITH_TRACK : GAP_WITHOUT_TRACK
  // The sheet is not rendered until `mounted` is true, so the page does not carry it for users who
  // never open it.
  const {
    ref: failuresRef,
    mounted: failuresMounted,
    present: presentFailures,
  } = useSheetOnDemand()
  // These two hooks are called for their effects; nothing they return is used here.
  useNowPlayingBar()
  useMarkInteractive()

  return (
    <View style={[styles.page, { backgroundColor: colors.background }]} testID="page-我的">
      <SkinAppbarBackground height={insets.top + HEADER_IMAGE_EXTRA} />
      <View style={{ marginTop: insets.top }}>
        <Header />
      </View>
      <ScrollView
        showsVerticalScrollIndicator={false}
        contentContainerStyle={{ paddingBottom: bottomGap }}
      >
        <BilibiliAccountRow />
        <KestruneAccountBar />
        <ListeningRecordSection />
        <SettingsSectionTitle title="我的内容" first style={styles.sectionTitle} />
        <ContentList onShowFailures={presentFailures} />
      </ScrollView>
      {failuresMounted ? <SyncFailuresSheet ref={failuresRef} /> : null}
    </View>
  )
}

/**
 * `flex: 1` on the two text styles takes the width left in the row. A long name is then cut to its
 * single line instead of pushing the chevron out.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  bold: { fontWeight: 'bold' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: 16,
    paddingRight: 8,
    paddingVertical: 4,
  },
  headerActions: { flexDirection: 'row', alignItems: 'center' },
  account: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingHorizontal: 16,
    paddingVertical: 16,
  },
  avatarBox: {
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatar: { width: AVATAR_SIZE, height: AVATAR_SIZE, borderRadius: AVATAR_SIZE / 2 },
  frame: { position: 'absolute', width: FRAME_SIZE, height: FRAME_SIZE },
  accountText: { flex: 1, gap: 2 },
  backendBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 16,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderRadius: 12,
  },
  backendStatus: { flex: 1, textAlign: 'right' },
  sectionTitle: { paddingHorizontal: 16 },
})
