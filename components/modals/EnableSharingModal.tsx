/*
 * Turns on sharing for a playlist and then shows its links. Whether a share id is held decides the
 * view: without one the dialog offers to start sharing, with one it shows the subscribe link and,
 * for the owner, an editor invite. The id starts from the prop and is filled in by the enable
 * mutation, which switches the view in place. The invite code comes from a lookup or from a
 * rotation, and the links are derived from id and code on each render. Starting or rotating
 * without a token leads to the sign-in page instead.
 */
import { router } from 'expo-router'
import { useState } from 'react'
import { StyleSheet, View } from 'react-native'
import { Dialog, Icon, Text, useTheme, type MD3Theme } from 'react-native-paper'

import { TextInput } from '@/components/common/TextField'
import { Button } from '@/components/common/Button'
import type { ModalViewProps } from '@/components/modals/modalRegistry'
import { useEnableSharing, useRotateEditorInviteCode } from '@/hooks/mutations/db/playlist'
import { useEditorInviteCode } from '@/hooks/queries/db/playlist'
import { useAppStore } from '@/hooks/stores/useAppStore'
import { useModalStore } from '@/hooks/stores/useModalStore'
import { copyToClipboard } from '@/lib/platform/clipboard'
import { route } from '@/utils/search'
import { editorInviteLink, subscribeLink } from '@/utils/shareLink'
import { toast } from '@/utils/toast'

import { DialogTitle } from './DialogTitle'

const WARNING_AMBER = '#b26a00'

/** Closes the dialog and, once the host has gone, opens the backend sign-in that leads back. */
function closeForSignIn(playlistId: number) {
  // This is a plain function, not a component, so it reads the store directly instead of through a
  // hook. The navigation is registered before close is called, so it is already waiting when the
  // host goes away.
  const { doAfterModalHostClosed, close } = useModalStore.getState()
  doAfterModalHostClosed(() =>
    router.navigate(route('/settings/account', { returnTo: `/playlist/local/${playlistId}` })),
  )
  close('EnableSharing')
}

function LinkField({
  label,
  value,
  onCopy,
  testID,
}: {
  label: string
  value: string
  onCopy: () => void
  testID: string
}) {
  // The copy button is read out without the bracketed ending of the label: "订阅链接（只读）" gives
  // "复制订阅链接".
  return (
    <View style={styles.field}>
      <Text variant="labelMedium">{label}</Text>
      <TextInput
        mode="outlined"
        dense
        editable={false}
        value={value}
        style={styles.link}
        accessibilityLabel={label}
        testID={testID}
        right={
          <TextInput.Icon
            icon="content-copy"
            onPress={onCopy}
            accessibilityLabel={`复制${label.replace(/（.*）$/, '')}`}
            testID={`${testID}-copy`}
          />
        }
      />
    </View>
  )
}

/** The "EnableSharing" dialog: publishes a local playlist and hands out its links. */
export default function EnableSharingModal({
  playlistId,
  shareId,
  shareRole,
}: ModalViewProps<'EnableSharing'>) {
  const { colors } = useTheme<MD3Theme>()
  const close = useModalStore((state) => state.close)
  // The selector yields a boolean, so replacing one token by another leaves its result unchanged;
  // only signing in or out flips it.
  const hasToken = useAppStore((state) => !!state.kestruneToken)
  const enable = useEnableSharing()
  const rotate = useRotateEditorInviteCode()
  // The prop only seeds this state. Once sharing is enabled, the new id is held here, so the links
  // appear without reopening the dialog.
  const [currentShareId, setCurrentShareId] = useState(shareId)
  const [inviteCode, setInviteCode] = useState<string>()
  // A missing role counts as the owner's, so a playlist opened without a role still gets the
  // invite part once it has a share id.
  const showsInvite = shareRole === undefined || shareRole === 'owner'
  // Only the owner may read the code: asking for another role's would only bring an error.
  const lookup = useEditorInviteCode(showsInvite ? currentShareId : undefined)

  // Each new code the lookup brings replaces the held one; an empty answer keeps it.
  const [seenCode, setSeenCode] = useState<string | null>()
  // State is set during rendering here, and the comparison with seenCode stops it from looping. It
  // also protects a rotated code: if the lookup still holds "A" after a rotation set "B", seenCode
  // is "A" as well, so "B" stays.
  if (lookup.data && lookup.data !== seenCode) {
    setSeenCode(lookup.data)
    setInviteCode(lookup.data)
  }

  // Both links are empty strings while there is no share id. Without an invite code the editor
  // link falls back to the subscribe link, which is why the code is tested separately before that
  // link is shown or copied.
  const subscribe = currentShareId ? subscribeLink(currentShareId) : ''
  const editor =
    currentShareId && inviteCode ? editorInviteLink(currentShareId, inviteCode) : subscribe

  const startSharing = () => {
    if (!hasToken) {
      closeForSignIn(playlistId)
      return
    }
    // The id is set only on success, so after a failure the dialog keeps offering to start.
    enable.mutate({ playlistId }, { onSuccess: (shared) => setCurrentShareId(shared.shareId) })
  }

  const rotateInvite = async () => {
    if (!currentShareId) return
    // The token is checked again, since a playlist that is already shared can be opened while
    // signed out.
    if (!hasToken) {
      toast.error('请先登录 Kestrune 账号')
      closeForSignIn(playlistId)
      return
    }
    try {
      // The awaited form is used so that the new code is in place before the success toast, and a
      // failure skips both.
      const rotated = await rotate.mutateAsync({ shareId: currentShareId })
      setInviteCode(rotated.editorInviteCode)
      toast.success('已生成新的编辑者邀请码')
    } catch {
      // The mutation has reported it; the held code stays.
    }
  }

  const copySubscribe = async () => {
    // The toast waits for the copy, so success is not reported before the clipboard call has
    // finished.
    if (!subscribe) return
    await copyToClipboard(subscribe)
    toast.success('已复制订阅链接')
  }

  const copyEditor = async () => {
    // Testing the code as well keeps the fallback subscribe link from being copied and announced
    // as an editing link.
    if (!editor || !inviteCode) return
    await copyToClipboard(editor)
    toast.success('已复制协作编辑链接')
  }

  const dimmed = { color: colors.onSurfaceVariant }

  // While the mutation runs, both buttons of this view are disabled, so sharing cannot be started
  // twice or cancelled midway from here.
  if (!currentShareId) {
    return (
      <>
        <DialogTitle>开启歌单共享</DialogTitle>
        <Dialog.Content style={styles.content}>
          {hasToken ? null : (
            <View style={[styles.warning, { borderColor: WARNING_AMBER }]}>
              <Icon source="alert-circle-outline" size={20} color={WARNING_AMBER} />
              <Text style={[styles.warningText, { color: WARNING_AMBER }]}>
                开启共享需要先登录 Kestrune 账号。
              </Text>
            </View>
          )}
          <Text>共享后，其他用户可通过链接订阅此歌单。</Text>
          <Text style={dimmed}>⚠️ 目前版本共享后无法撤销共享，请谨慎操作。</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button disabled={enable.isPending} onPress={() => close('EnableSharing')}>
            取消
          </Button>
          <Button loading={enable.isPending} disabled={enable.isPending} onPress={startSharing}>
            开启共享
          </Button>
        </Dialog.Actions>
      </>
    )
  }

  // The invite part has three states: the link once a code is held, a loading text while the
  // lookup fetches, and otherwise just the button, whose label then offers to generate a link
  // instead of resetting it.
  return (
    <>
      <DialogTitle>共享已开启 🎉</DialogTitle>
      <Dialog.Content style={styles.content}>
        <Text>把下方链接发给朋友，对方即可订阅此歌单。</Text>
        <LinkField
          label="订阅链接（只读）"
          value={subscribe}
          onCopy={copySubscribe}
          testID="subscribe-link"
        />
        {showsInvite ? (
          <>
            <Text>需要协作者编辑此歌单？使用下面的邀请链接。</Text>
            {inviteCode ? (
              <LinkField
                label="协作编辑邀请链接"
                value={editor}
                onCopy={copyEditor}
                testID="editor-link"
              />
            ) : lookup.isFetching ? (
              <Text variant="bodySmall" style={styles.centred}>
                邀请码加载中...
              </Text>
            ) : null}
            <Button
              mode="outlined"
              loading={rotate.isPending}
              disabled={rotate.isPending || lookup.isFetching}
              onPress={rotateInvite}
            >
              {inviteCode ? '重置协作编辑邀请链接' : '生成协作编辑邀请链接'}
            </Button>
          </>
        ) : null}
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close('EnableSharing')}>完成</Button>
      </Dialog.Actions>
    </>
  )
}

const styles = StyleSheet.create({
  content: { gap: 12 },
  warning: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    padding: 12,
    borderRadius: 12,
    borderWidth: 1,
    backgroundColor: 'rgba(255, 179, 0, 0.12)',
  },
  warningText: { flex: 1 },
  field: { gap: 4 },
  link: { fontSize: 12 },
  centred: { textAlign: 'center' },
})
