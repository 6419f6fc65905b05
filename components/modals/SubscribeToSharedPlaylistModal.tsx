/*
 * Parses the pasted text on every change into a share id and, when the link carries one, an invite
 * code. The id decides whether the button is enabled and whether the field shows an error, while
 * the code is copied into a second field that stays editable. Subscribing only queues the
 * navigation to the preview and closes the dialog.
 */
import { router } from 'expo-router'
import { useMemo, useState } from 'react'
import { StyleSheet } from 'react-native'
import { Dialog, HelperText, Text, useTheme, type MD3Theme } from 'react-native-paper'

import { TextInput } from '@/components/common/TextField'
import { Button } from '@/components/common/Button'
import { useModalStore } from '@/hooks/stores/useModalStore'
import { route } from '@/utils/search'
import { containsShareUuid, parseShareLink } from '@/utils/shareLink'

import { DialogTitle } from './DialogTitle'

/**
 * The "SubscribeToSharedPlaylist" dialog: reads a pasted share link or id and opens its preview,
 * which asks for a sign-in itself.
 */
export default function SubscribeToSharedPlaylistModal() {
  const { colors } = useTheme<MD3Theme>()
  const close = useModalStore((state) => state.close)
  const [linkText, setLinkText] = useState('')
  const [inviteText, setInviteText] = useState('')
  const parsed = useMemo(() => parseShareLink(linkText), [linkText])
  const shareId = parsed.shareId ?? ''
  const valid = containsShareUuid(shareId)
  // Blank input is not an error, so a field nobody has filled in yet is not marked red, although
  // the button is already disabled.
  const showsError = linkText.trim() !== '' && !valid

  const changeLink = (text: string) => {
    setLinkText(text)
    const { inviteCode } = parseShareLink(text)
    // A code in the link overwrites what the invite field holds, even if typed by hand. A link
    // without one leaves the field alone, so a code entered first survives pasting the link.
    if (inviteCode) setInviteText(inviteCode)
  }

  const subscribe = () => {
    if (!valid) return
    // The field wins over the link, and an emptied field falls back to the link's code, which the
    // placeholder then shows. Trimming comes last: a field with only spaces still wins, ends up
    // empty and sends no code.
    const inviteCode = (inviteText || parsed.inviteCode || '').trim()
    const params: Record<string, string> = { shareId }
    if (inviteCode) params.inviteCode = inviteCode
    const { doAfterModalHostClosed } = useModalStore.getState()
    // Registered before the close so that the preview opens once the modal host has gone, not
    // underneath it.
    doAfterModalHostClosed(() => router.navigate(route('/share/playlist', params)))
    close('SubscribeToSharedPlaylist')
  }

  return (
    <>
      <DialogTitle>订阅共享歌单</DialogTitle>
      <Dialog.Content style={styles.content}>
        <Text style={{ color: colors.onSurfaceVariant }}>
          粘贴对方分享的链接或歌单 ID（UUID 格式）即可订阅。
        </Text>
        <TextInput
          mode="outlined"
          label="分享链接 / 歌单 ID"
          autoCapitalize="none"
          autoCorrect={false}
          value={linkText}
          onChangeText={changeLink}
          error={showsError}
          testID="share-link"
        />
        <TextInput
          mode="outlined"
          label="编辑者邀请码（可选）"
          autoCapitalize="characters"
          autoCorrect={false}
          value={inviteText}
          onChangeText={setInviteText}
          placeholder={parsed.inviteCode ? `已从链接填充：${parsed.inviteCode}` : undefined}
          testID="invite-code"
        />
        {showsError ? (
          <HelperText type="error" padding="none">
            未能识别有效的歌单 ID，请检查链接是否完整。
          </HelperText>
        ) : null}
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close('SubscribeToSharedPlaylist')}>取消</Button>
        <Button disabled={!valid} onPress={subscribe}>
          订阅
        </Button>
      </Dialog.Actions>
    </>
  )
}

const styles = StyleSheet.create({ content: { gap: 12 } })
