/*
 * Draws the account page in one of two forms, chosen by whether the form hook holds an account:
 * profile editing with sign-out, or sign-in and registration. State and requests live in the hook;
 * the components here show its fields and pass typing and presses back to it. The return path from
 * the URL goes through inAppPath before the hook receives it. The player store and the active skin
 * affect only the layout, through the bottom padding and the avatar frame.
 */
import { Image } from 'expo-image'
import { useLocalSearchParams, useRouter } from 'expo-router'
import { ScrollView, StyleSheet, View } from 'react-native'
import { Appbar, Avatar, SegmentedButtons, Text, useTheme, type MD3Theme } from 'react-native-paper'
import { useSafeAreaInsets } from 'react-native-safe-area-context'

import { TextInput } from '@/components/common/TextField'
import { Button } from '@/components/common/Button'
import { SettingsSectionTitle } from '@/components/common/SettingsSectionTitle'
import {
  useKestruneAccountForm,
  type AccountMode,
} from '@/hooks/kestruneAccount/useKestruneAccountForm'
import type { AccountFields } from '@/hooks/kestruneAccount/requestBodies'
import type { KestruneAccount } from '@/hooks/stores/useAppStore'
import { useCurrentTrack } from '@/hooks/stores/usePlayerStore'
import { useActiveAvatarFrame } from '@/hooks/useActiveAvatarFrame'
import { inAppPath } from '@/lib/navigation/inAppPath'

/**
 * The frame is 24 larger than the avatar, so it reaches 12 beyond it on each side.
 */
const AVATAR_SIZE = 64
const FRAME_SIZE = 88

type FieldSetter = (name: keyof AccountFields, value: string) => void

/** One outlined field of the form, bound to `fields[name]`. */
function AccountField({
  name,
  fields,
  setField,
  ...input
}: {
  /**
   * Limited to the keys of AccountFields, so a misspelt field name fails type checking instead of
   * binding an input to nothing.
   */
  name: keyof AccountFields
  fields: AccountFields
  setField: FieldSetter
  label: string
  testID: string
  autoCapitalize?: 'none'
  secureTextEntry?: boolean
}) {
  // The input keeps no text of its own: a keystroke goes to setField, and the new value comes back
  // through fields. That is why the form can refill or clear a field from outside, as it does
  // after a change of account.
  return (
    <TextInput
      mode="outlined"
      {...input}
      value={fields[name]}
      onChangeText={(text) => setField(name, text)}
    />
  )
}

/** The nickname and avatar fields, asked at registration and edited in the profile. */
function ProfileFields({ fields, setField }: { fields: AccountFields; setField: FieldSetter }) {
  // These two inputs, test ids included, are used in both the profile and the registration form.
  // The page shows one of those forms at a time, so the ids stay unique on screen.
  return (
    <>
      <AccountField
        name="nickname"
        label="昵称"
        testID="account-nickname"
        fields={fields}
        setField={setField}
      />
      <AccountField
        name="avatarUrl"
        label="头像 URL"
        autoCapitalize="none"
        testID="account-avatar-url"
        fields={fields}
        setField={setField}
      />
    </>
  )
}

/** The account's avatar, or its first character, inside the active skin's avatar frame if any. */
function ProfileAvatar({ account }: { account: KestruneAccount }) {
  const frame = useActiveAvatarFrame()
  // A missing or empty face falls back to a letter. Spreading the name splits it by code points,
  // so a first character stored as two UTF-16 units, such as an emoji, is not cut in half; an
  // empty name gives an empty label. The frame comes after the avatar and is therefore drawn on
  // top of it.
  return (
    <View style={styles.avatarBox}>
      {account.face ? (
        <Avatar.Image size={AVATAR_SIZE} source={{ uri: account.face }} testID="account-avatar" />
      ) : (
        <Avatar.Text
          size={AVATAR_SIZE}
          label={[...account.name][0] ?? ''}
          testID="account-avatar"
        />
      )}
      {frame ? (
        <Image
          source={{ uri: frame }}
          contentFit="contain"
          cachePolicy="memory-disk"
          style={styles.frame}
          testID="account-avatar-frame"
        />
      ) : null}
    </View>
  )
}

/** The product backend's account: sign-in and registration, or the profile and sign-out. */
export function AccountSettingsPage() {
  const router = useRouter()
  const insets = useSafeAreaInsets()
  const { colors } = useTheme<MD3Theme>()
  const currentTrack = useCurrentTrack()
  // A parameter given more than once in the URL arrives as an array, hence the union type.
  const params = useLocalSearchParams<{ returnTo?: string | string[] }>()
  // The hook gets what inAppPath makes of the parameter, not the raw value. Anything that
  // navigates after sign-in should keep using that result, since the raw one comes from outside
  // the page.
  const form = useKestruneAccountForm(inAppPath(params.returnTo))
  const { account, fields, setField } = form
  const secondary = { color: colors.onSurfaceVariant }
  // Leaves more room while a track is current: with an inset of 34, the padding is 124 then and 58
  // otherwise.
  const bottom = insets.bottom + (currentTrack ? 90 : 24)

  // The account decides the form, not the token, so a stored token whose account has not been
  // fetched still shows the sign-in form. Within that form, the mode adds the profile fields and
  // the Bilibili button. Saving is blocked during a refresh as well as during a save, and filling
  // during a submit as well as during a fill. The status line is drawn only when there is text for
  // it.
  return (
    <View style={styles.page}>
      <Appbar.Header>
        <Appbar.BackAction accessibilityLabel="返回" onPress={() => router.back()} />
        <Appbar.Content title="Kestrune 账号" />
      </Appbar.Header>
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: bottom }]}>
        {account ? (
          <>
            <SettingsSectionTitle title="个人资料" first />
            <View style={styles.profile}>
              <ProfileAvatar account={account} />
              <View style={styles.profileText}>
                <Text variant="titleMedium" numberOfLines={1}>
                  {account.name}
                </Text>
                <Text variant="bodyMedium" numberOfLines={1} style={secondary}>
                  {`@${account.username}`}
                </Text>
              </View>
            </View>
            <ProfileFields fields={fields} setField={setField} />
            <Button
              mode="contained"
              loading={form.saving}
              disabled={form.saving || form.refreshing}
              onPress={form.saveProfile}
            >
              保存资料
            </Button>
            <Button onPress={form.signOut}>退出登录</Button>
          </>
        ) : (
          <>
            <SettingsSectionTitle title="登录 / 注册" first />
            <Text variant="titleLarge">登录 Kestrune 账号</Text>
            <Text variant="bodyMedium" style={secondary}>
              登录后可以开启歌单共享、邀请他人协同编辑，并在新设备上自动恢复你的云端共享歌单。
            </Text>
            <SegmentedButtons
              value={form.mode}
              onValueChange={(value) => form.setMode(value as AccountMode)}
              buttons={[
                { value: 'login', label: '登录', testID: 'account-mode-login' },
                { value: 'register', label: '注册', testID: 'account-mode-register' },
              ]}
            />
            <AccountField
              name="username"
              label="用户名"
              autoCapitalize="none"
              testID="account-username"
              fields={fields}
              setField={setField}
            />
            <AccountField
              name="password"
              label="密码"
              secureTextEntry
              testID="account-password"
              fields={fields}
              setField={setField}
            />
            {form.mode === 'register' ? (
              <>
                <ProfileFields fields={fields} setField={setField} />
                <Button
                  mode="outlined"
                  loading={form.filling}
                  disabled={form.busy || form.filling}
                  onPress={form.fillFromBilibili}
                >
                  使用 Bilibili 资料填充
                </Button>
              </>
            ) : null}
            <Button
              mode="contained"
              loading={form.busy}
              disabled={form.busy}
              onPress={form.submit}
              testID="account-submit"
            >
              {form.mode === 'login' ? '登录' : '注册'}
            </Button>
            {form.status ? (
              <Text variant="bodySmall" style={secondary} testID="account-status">
                {form.status}
              </Text>
            ) : null}
          </>
        )}
      </ScrollView>
    </View>
  )
}

/**
 * The avatar box keeps the avatar's own size and the frame is positioned absolutely, so a skin
 * with a frame does not shift the row. Its offset is (64 - 88) / 2 = -12 on both axes, which
 * centres it and stays within the row's gap of 16.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingHorizontal: 24, paddingTop: 16, gap: 14 },
  profile: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  profileText: { flex: 1 },
  avatarBox: { width: AVATAR_SIZE, height: AVATAR_SIZE },
  frame: {
    position: 'absolute',
    width: FRAME_SIZE,
    height: FRAME_SIZE,
    left: (AVATAR_SIZE - FRAME_SIZE) / 2,
    top: (AVATAR_SIZE - FRAME_SIZE) / 2,
  },
})
