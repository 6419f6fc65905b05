/*
 * Shows the Bilibili account page in one of two forms, chosen by whether a cookie is held. Signed
 * in, it shows the user, a switch for progress reports, further ways to sign in and a sign-out
 * button; signed out, it shows a welcome and the same three ways in as buttons. User data comes
 * from a query with the copy in the app store as fallback, while the cookie and the settings live
 * in that store. Signing out clears the store first and the query cache second, and the page
 * changes form by itself when the cookie check turns false.
 */
import { useQueryClient } from '@tanstack/react-query'
import { Image } from 'expo-image'
import { useRouter } from 'expo-router'
import { ScrollView, StyleSheet, View } from 'react-native'
import { Appbar, Divider, List, Text, useTheme, type MD3Theme } from 'react-native-paper'
import { useSafeAreaInsets } from 'react-native-safe-area-context'

import { Button } from '@/components/common/Button'
import { SettingsSectionTitle } from '@/components/common/SettingsSectionTitle'
import { UniversalSwitch } from '@/components/common/UniversalSwitch'
import { alert } from '@/components/modals/alert'
import { dropAllQueries } from '@/hooks/queries/bilibili/accountCache'
import { useHasBilibiliCookie } from '@/hooks/queries/bilibili/gates'
import { usePersonalInformation } from '@/hooks/queries/bilibili/user'
import { useAppStore } from '@/hooks/stores/useAppStore'
import { useModalStore } from '@/hooks/stores/useModalStore'
import { useCurrentTrack } from '@/hooks/stores/usePlayerStore'
import { useActiveAvatarFrame } from '@/hooks/useActiveAvatarFrame'
import { toast } from '@/utils/toast'

/**
 * The bundler resolves this path when the app is built, so it has to stay a literal string.
 */
const DEFAULT_AVATAR = require('@/assets/images/bilibili-default-avatar.jpg')
/**
 * Both forms of the page go to these two routes, the signed-in rows and the signed-out buttons
 * alike.
 */
const QR_LOGIN_ROUTE = '/settings/bilibili-account/qrcode-login'
const PHONE_LOGIN_ROUTE = '/settings/bilibili-account/phone-login'
const AVATAR_SIZE = 72
/**
 * Larger than the avatar so that the frame rings the picture instead of covering just its face;
 * the offsets in the styles are worked out from the two sizes.
 */
const FRAME_SIZE = 96

/** The default picture when no face is known, inside the active skin's avatar frame if any. */
function FramedAvatar({ face }: { face?: string }) {
  const frame = useActiveAvatarFrame()
  return (
    <View style={styles.avatarBox}>
      <Image
        source={face ? { uri: face } : DEFAULT_AVATAR}
        cachePolicy="disk"
        style={styles.avatar}
        testID="bilibili-avatar"
      />
      {frame ? (
        <Image source={{ uri: frame }} style={styles.frame} testID="bilibili-avatar-frame" />
      ) : null}
    </View>
  )
}

/**
 * Name and id of the signed-in user. Each field has its own fallback, so a user with a name but a
 * mid of 0 shows the name above the line that says a cookie is saved.
 */
function ProfileCard() {
  const { data } = usePersonalInformation()
  const cached = useAppStore((state) => state.bilibiliUserInfo)
  // The fetched user wins as a whole; the two are not merged field by field. The cached one fills
  // in while the query has no data, which includes the time after a failed first fetch.
  const user = data ?? cached
  const { colors } = useTheme<MD3Theme>()
  return (
    <View style={[styles.profile, { backgroundColor: colors.elevation.level1 }]}>
      <FramedAvatar face={user?.face || undefined} />
      <View style={styles.profileText}>
        <Text variant="titleMedium" numberOfLines={1}>
          {user?.name || 'Bilibili 用户'}
        </Text>
        <Text variant="bodyMedium" numberOfLines={1} style={{ color: colors.onSurfaceVariant }}>
          {user?.mid ? `UID ${user.mid}` : '已保存 Cookie'}
        </Text>
      </View>
    </View>
  )
}

/** The Bilibili account: who is signed in, progress reports, the ways to sign in and out. */
export function BilibiliAccountSettingsPage() {
  const router = useRouter()
  const insets = useSafeAreaInsets()
  const queryClient = useQueryClient()
  // Holding a cookie object is not enough: an empty one counts as signed out and leads to the
  // welcome form.
  const signedIn = useHasBilibiliCookie()
  const sendPlayHistory = useAppStore((state) => state.settings.sendPlayHistory)
  // Needed just for the bottom padding, which grows while a track is loaded.
  const currentTrack = useCurrentTrack()
  const openModal = useModalStore((state) => state.open)

  const openCookieDialog = () => openModal('CookieLogin')
  // Ignores the value the switch hands over and negates the one last rendered. The store is given
  // this one key and keeps the other settings as they are.
  const toggleSendPlayHistory = () =>
    useAppStore.getState().setSettings({ sendPlayHistory: !sendPlayHistory })

  // Nothing is cleared until the user confirms. The cancel entry has no handler of its own, so it
  // leaves the account untouched.
  const signOut = () =>
    alert(
      '退出 Bilibili 账号？',
      '退出后收藏夹、稍后再看和播放记录上报等功能会暂停。',
      [
        { text: '取消' },
        {
          text: '确定',
          onPress: async () => {
            // The cookie goes before the queries, so that whatever reads the store once the cache
            // is emptied already finds the account signed out. In the other order a query could
            // start again while the old cookie is still held.
            useAppStore.getState().clearBilibiliCookie()
            // Awaited so that the success toast appears after the cache has been dropped; a
            // rejection here would skip the toast.
            await dropAllQueries(queryClient)
            toast.success('Bilibili 账号已退出')
          },
        },
      ],
      { cancelable: true },
    )

  // Row titles double as React keys in the list below, so two rows must not share one.
  const signInRows = [
    {
      title: '重新扫码登录',
      description: '适合在当前 Cookie 失效后重新授权',
      icon: 'qrcode-scan',
      onPress: () => router.navigate(QR_LOGIN_ROUTE),
    },
    {
      title: '手机号登录',
      description: '使用短信验证码登录 Bilibili',
      icon: 'cellphone-key',
      onPress: () => router.navigate(PHONE_LOGIN_ROUTE),
    },
    {
      title: '修改 Cookie',
      description: '手动粘贴或清空 Bilibili Cookie',
      icon: 'cookie',
      onPress: openCookieDialog,
    },
  ]

  // Keeps the last button clear of the screen edge and leaves more room while a track is loaded.
  // With an inset of 34 the padding is 34 + 90 = 124 with a track and 34 + 24 = 58 without.
  const bottom = insets.bottom + (currentTrack ? 90 : 24)

  return (
    <View style={styles.page}>
      <Appbar.Header>
        <Appbar.BackAction accessibilityLabel="返回" onPress={() => router.back()} />
        <Appbar.Content title="Bilibili 账号" />
      </Appbar.Header>
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: bottom }]}>
        {signedIn ? (
          <>
            <SettingsSectionTitle title="资料" first />
            <ProfileCard />
            <SettingsSectionTitle title="隐私" />
            <List.Item
              title="上报观看进度"
              description="播放 Bilibili 来源歌曲时同步观看记录"
              right={() => (
                <UniversalSwitch
                  value={sendPlayHistory}
                  onValueChange={toggleSendPlayHistory}
                  testID="send-play-history-switch"
                  accessibilityLabel="上报观看进度"
                />
              )}
            />
            <SettingsSectionTitle title="登录方式" />
            {signInRows.map((row, index) => (
              <View key={row.title}>
                {index > 0 ? <Divider /> : null}
                <List.Item
                  title={row.title}
                  description={row.description}
                  left={(props) => <List.Icon {...props} icon={row.icon} />}
                  right={(props) => <List.Icon {...props} icon="chevron-right" />}
                  onPress={row.onPress}
                />
              </View>
            ))}
            <Button mode="outlined" onPress={signOut} style={styles.signOut}>
              退出 Bilibili 账号
            </Button>
          </>
        ) : (
          <>
            <View style={styles.welcome}>
              <FramedAvatar />
              <Text variant="headlineSmall">连接 Bilibili</Text>
              <Text variant="bodyMedium" style={styles.centred}>
                登录后可以读取收藏夹、稍后再看、上传播放记录，并访问需要账号权限的内容。
              </Text>
            </View>
            <SettingsSectionTitle title="登录方式" />
            <View style={styles.buttons}>
              <Button
                mode="contained"
                icon="qrcode-scan"
                onPress={() => router.navigate(QR_LOGIN_ROUTE)}
              >
                扫码登录
              </Button>
              <Button
                mode="outlined"
                icon="cellphone-key"
                onPress={() => router.navigate(PHONE_LOGIN_ROUTE)}
              >
                手机号登录
              </Button>
              <Button mode="outlined" icon="cookie" onPress={openCookieDialog}>
                添加 Cookie
              </Button>
            </View>
          </>
        )}
      </ScrollView>
    </View>
  )
}

/**
 * The frame is centred by negative offsets: (72 - 96) / 2 = -12, so it overhangs the avatar by 12
 * on each side. The box itself stays 72 wide, so a frame coming or going does not move the text
 * beside it.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingHorizontal: 16, paddingTop: 8 },
  avatarBox: {
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatar: { width: AVATAR_SIZE, height: AVATAR_SIZE, borderRadius: AVATAR_SIZE / 2 },
  frame: {
    position: 'absolute',
    width: FRAME_SIZE,
    height: FRAME_SIZE,
    left: (AVATAR_SIZE - FRAME_SIZE) / 2,
    top: (AVATAR_SIZE - FRAME_SIZE) / 2,
  },
  profile: { flexDirection: 'row', alignItems: 'center', gap: 16, padding: 16, borderRadius: 16 },
  profileText: { flex: 1 },
  signOut: { marginTop: 28 },
  welcome: { alignItems: 'center', gap: 12, paddingVertical: 16 },
  centred: { textAlign: 'center' },
  buttons: { gap: 12 },
})
