import type { ReactNode } from 'react'
import { StyleSheet, View } from 'react-native'
import { Dialog } from 'react-native-paper'

/** A dialog's action row: one optional action on the left, the rest on the right. */
export function SplitDialogActions({
  leading,
  children,
}: {
  leading?: ReactNode
  children: ReactNode
}) {
  return (
    <Dialog.Actions style={styles.actions}>
      {leading ?? <View />}
      <View style={styles.trailing}>{children}</View>
    </Dialog.Actions>
  )
}

const styles = StyleSheet.create({
  actions: { justifyContent: 'space-between' },
  trailing: { flexDirection: 'row' },
})
