/*
 * Draws the channel warning, a text field and three actions in a portal above the page. It is
 * fully controlled: visibility and text come in as props, and each action only calls back, so the
 * dialog closes when the parent changes `visible`.
 */
import { StyleSheet } from 'react-native'
import { Dialog, Portal, Text, useTheme, type MD3Theme } from 'react-native-paper'

import { TextInput } from '@/components/common/TextField'
import { Button } from '@/components/common/Button'
import { DialogTitle } from '@/components/modals/DialogTitle'

/**
 * `channel` is the raw text of the field, blanks included. Saving is disabled while it trims to
 * nothing, but the text is not trimmed for the caller.
 */
export interface UpdateChannelDialogProps {
  visible: boolean
  channel: string
  onChangeChannel: (text: string) => void
  onDismiss: () => void
  onRestoreDefault: () => void
  onSaveAndCheck: () => void
}

/**
 * JSX drops the line breaks and indentation around the nested red text, so the narrow gaps on both
 * sides of it must be written as expressions.
 */
const THIN_SPACE = '\u2009'

/** The developer page's own dialog for the over-the-air update channel. */
export function UpdateChannelDialog({
  visible,
  channel,
  onChangeChannel,
  onDismiss,
  onRestoreDefault,
  onSaveAndCheck,
}: UpdateChannelDialogProps) {
  const { colors } = useTheme<MD3Theme>()
  const danger = { color: colors.error }
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onDismiss} testID="update-channel-dialog">
        <DialogTitle testID="update-channel-title">
          设置热更新渠道{THIN_SPACE}
          <Text style={danger}>(高危)</Text>
          {THIN_SPACE}
        </DialogTitle>
        <Dialog.Content>
          <Text variant="bodyMedium" style={danger}>
            如果您不知道您正在做什么，请关闭此弹窗！
          </Text>
          <Text variant="bodyMedium">
            {'\n'}（注意：所设置的 channel 是持久化的，如果需要恢复请点击下面的按钮）
          </Text>
          <TextInput
            mode="outlined"
            label="更新渠道"
            value={channel}
            onChangeText={onChangeChannel}
            autoCapitalize="none"
            style={styles.field}
            testID="update-channel-input"
          />
        </Dialog.Content>
        <Dialog.Actions style={styles.actions}>
          <Button onPress={onDismiss}>取消</Button>
          <Button onPress={onRestoreDefault}>恢复默认</Button>
          <Button onPress={onSaveAndCheck} disabled={channel.trim() === ''}>
            保存并查询是否有更新
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  )
}

/**
 * Three buttons, one with a long label, may not fit one row, so the actions wrap.
 */
const styles = StyleSheet.create({
  field: { marginTop: 16 },
  actions: { flexWrap: 'wrap' },
})
