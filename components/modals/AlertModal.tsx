/*
 * Shows a message with up to two buttons that close the alert in different ways. The first runs
 * its handler and closes the alert itself only when there is none. The second closes first, then
 * runs its handler, by default after the modal host has closed.
 */
import { StyleSheet } from 'react-native'
import { Dialog, Text } from 'react-native-paper'

import { Button } from '@/components/common/Button'
import { useModalStore } from '@/hooks/stores/useModalStore'

import type { AlertButton, AlertModalProps } from './alert'
import { DialogTitle } from './DialogTitle'

/** The view of the "Alert" dialog: a title, a message and at most two text buttons. */
export default function AlertModal({ title, message, buttons }: AlertModalProps) {
  const close = useModalStore((state) => state.close)
  const doAfterModalHostClosed = useModalStore((state) => state.doAfterModalHostClosed)
  // Either may be undefined at run time, so the render tests both; with neither, the action bar is
  // left out.
  const [first, second] = buttons

  // A first button with a handler leaves closing to that handler.
  const pressFirst = (button: AlertButton) => {
    if (button.onPress) void button.onPress()
    else close('Alert')
  }

  // Only an explicit false runs the handler straight after the close call; leaving
  // afterModalHostClosed out means waiting for the host.
  const pressSecond = (button: AlertButton) => {
    close('Alert')
    const { onPress } = button
    if (!onPress) return
    if (button.afterModalHostClosed === false) void onPress()
    else doAfterModalHostClosed(() => void onPress())
  }

  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <Dialog.Content>
        {typeof message === 'string' || typeof message === 'number' ? (
          <Text variant="bodyMedium">{String(message)}</Text>
        ) : (
          message
        )}
      </Dialog.Content>
      {first || second ? (
        <Dialog.Actions style={styles.actions}>
          {first ? <Button onPress={() => pressFirst(first)}>{first.text}</Button> : null}
          {second ? <Button onPress={() => pressSecond(second)}>{second.text}</Button> : null}
        </Dialog.Actions>
      ) : null}
    </>
  )
}

const styles = StyleSheet.create({
  actions: { flexWrap: 'wrap' },
})
