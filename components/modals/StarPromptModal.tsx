/*
 * Gives the user three ways out, each of which ends by closing the dialog. Only the hide button
 * changes a setting; cancelling or opening the repository leaves it untouched.
 */
import { StyleSheet, View } from 'react-native'
import { Dialog, Text } from 'react-native-paper'

import { Button } from '@/components/common/Button'
import { useAppStore } from '@/hooks/stores/useAppStore'
import { useModalStore } from '@/hooks/stores/useModalStore'
import { GITHUB_REPO_URL } from '@/lib/config/links'
import { copyToClipboard } from '@/lib/platform/clipboard'
import { openInAppBrowser } from '@/lib/platform/webBrowser'
import { toast } from '@/utils/toast'

import { DialogTitle } from './DialogTitle'

/** The "StarPrompt" dialog: invites a star on the source repository, or hides the invitation. */
export default function StarPromptModal() {
  const close = useModalStore((state) => state.close)
  const finish = () => close('StarPrompt')

  const hideForGood = () => {
    useAppStore.getState().setSettings({ hideStarPrompt: true })
    finish()
  }
  const star = async () => {
    try {
      await openInAppBrowser(GITHUB_REPO_URL)
    } catch (error) {
      // The copy swallows its own failure, because a rejection here would leave the function
      // before the toast and the close.
      await copyToClipboard(GITHUB_REPO_URL).catch(() => {})
      toast.error('无法打开浏览器，已将链接复制到剪贴板', {
        description: error instanceof Error ? error.message : String(error),
      })
    }
    // Reached after both success and failure, since the catch block does not throw again. On
    // success it waits for the browser call to settle first.
    finish()
  }

  return (
    <>
      <DialogTitle>喜欢 Kestrune 吗？</DialogTitle>
      <Dialog.Content>
        <Text variant="bodyMedium">如果觉得好用的话，欢迎到 GitHub 点一个 Star 支持一下 🥺</Text>
      </Dialog.Content>
      <Dialog.Actions style={styles.actions}>
        <Button onPress={hideForGood}>不再显示</Button>
        <View style={styles.right}>
          <Button onPress={finish}>取消</Button>
          <Button onPress={() => void star()}>去 star</Button>
        </View>
      </Dialog.Actions>
    </>
  )
}

const styles = StyleSheet.create({
  actions: { justifyContent: 'space-between' },
  right: { flexDirection: 'row' },
})
