// The browser has no native pop-up menu: a sheet of entries over the page,
// reporting the chosen entry by id in `nativeEvent.event` as the native one does.
import MaterialCommunityIcons from '@/components/common/AppIcon'
import { useState } from 'react'
import { Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native'
import { Text, useTheme } from 'react-native-paper'

import type { NativeMenuAction, NativeMenuViewProps } from './nativeMenu.types'

export type * from './nativeMenu.types'

const ENTRY_HEIGHT = 48

export function NativeMenuView({
  actions,
  onPressAction,
  onOpenMenu,
  onCloseMenu,
  shouldOpenOnLongPress,
  style,
  testID,
  children,
}: NativeMenuViewProps) {
  const { colors } = useTheme()
  // The entries shown: the top level, or the submenu that was opened.
  const [shown, setShown] = useState<NativeMenuAction[] | null>(null)

  const open = () => {
    setShown(actions)
    onOpenMenu?.()
  }
  const close = () => {
    setShown(null)
    onCloseMenu?.()
  }
  const choose = (action: NativeMenuAction) => {
    if (action.subactions && action.subactions.length > 0) {
      setShown(action.subactions)
      return
    }
    close()
    if (action.id !== undefined) onPressAction?.({ nativeEvent: { event: action.id } })
  }

  return (
    <View style={style}>
      <Pressable
        testID={testID}
        onPress={shouldOpenOnLongPress ? undefined : open}
        onLongPress={shouldOpenOnLongPress ? open : undefined}
      >
        {children}
      </Pressable>
      <Modal
        transparent
        visible={shown !== null}
        onRequestClose={close}
        animationType="fade"
        // The browser's modal is a dialog, which a reader names.
        {...({ 'aria-label': '菜单' } as object)}
      >
        <Pressable style={styles.backdrop} onPress={close} accessibilityLabel="关闭菜单">
          {/* Taps on the sheet (a disabled entry, the padding) do not close the menu. */}
          <Pressable
            role="menu"
            style={[styles.sheet, { backgroundColor: colors.elevation.level2 }]}
            onPress={() => {}}
          >
            <ScrollView>
              {(shown ?? [])
                .filter((action) => !action.attributes?.hidden)
                .map((action, index) => {
                  const disabled = action.attributes?.disabled === true
                  const tint = disabled
                    ? colors.onSurfaceDisabled
                    : action.attributes?.destructive
                      ? colors.error
                      : colors.onSurface
                  return (
                    <Pressable
                      key={action.id ?? `${index}`}
                      role="menuitem"
                      accessibilityState={{ disabled, checked: action.state === 'on' }}
                      disabled={disabled}
                      onPress={() => choose(action)}
                      style={({ pressed }) => [
                        styles.entry,
                        pressed && { backgroundColor: colors.surfaceVariant },
                      ]}
                    >
                      <Text variant="bodyLarge" style={[styles.title, { color: tint }]}>
                        {action.title}
                      </Text>
                      {action.state === 'on' ? (
                        <MaterialCommunityIcons name="check" size={20} color={tint} />
                      ) : null}
                      {action.subactions && action.subactions.length > 0 ? (
                        <MaterialCommunityIcons name="menu-right" size={20} color={tint} />
                      ) : null}
                    </Pressable>
                  )
                })}
            </ScrollView>
          </Pressable>
        </Pressable>
      </Modal>
    </View>
  )
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  sheet: { minWidth: 200, maxWidth: 320, maxHeight: '70%', borderRadius: 4, paddingVertical: 8 },
  entry: {
    minHeight: ENTRY_HEIGHT,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
  },
  title: { flex: 1 },
})
