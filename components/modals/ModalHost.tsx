/*
 * Draws the stack of open dialogs from the modal store and leaves its route once the stack is
 * empty. Each entry's key picks a view from the registry, which is loaded inside an error boundary
 * and a suspense fallback. When the last dialog closes, the host navigates back and then emits an
 * event that callers can wait for before they navigate.
 */
import { useRouter } from 'expo-router'
import { Suspense, useEffect, useRef, type ComponentType } from 'react'
import { Keyboard, StyleSheet, View } from 'react-native'
import { Portal } from 'react-native-paper'

import { ActivityIndicator } from '@/components/common/ActivityIndicator'
import { CodeLoadBoundary } from '@/components/common/CodeLoadBoundary'
import { DataFetchingError } from '@/components/common/DataFetchingError'
import { useModalStore, type ModalEntry } from '@/hooks/stores/useModalStore'
import { usePreventRemove } from '@/hooks/usePreventRemove'

import { AnimatedModalOverlay } from './AnimatedModalOverlay'
import { modalRegistry } from './modalRegistry'

function LoadingBox() {
  return (
    <View style={styles.loading} testID="modal-loading">
      <ActivityIndicator size="large" />
    </View>
  )
}

/**
 * Later entries lie higher: index 0 gets zIndex 1000 and index 2 gets 1200.
 */
function ModalLayer({ entry, index }: { entry: ModalEntry; index: number }) {
  const close = useModalStore((state) => state.close)
  const DialogView = modalRegistry[entry.key] as ComponentType<object> | undefined
  // A key without a registered view draws nothing, though its entry stays on the stack.
  if (!DialogView) return null
  // Dismissible unless the option is exactly false; a missing option counts as yes.
  const dismissible = entry.options?.dismissible !== false

  return (
    <AnimatedModalOverlay
      visible
      onDismiss={dismissible ? () => close(entry.key) : undefined}
      contentStyle={{ zIndex: 1000 + 100 * index }}
    >
      <CodeLoadBoundary
        fallback={(retry) => (
          <View style={styles.loading}>
            <DataFetchingError text="加载对话框失败" onRetry={retry} />
          </View>
        )}
      >
        <Suspense fallback={<LoadingBox />}>
          <DialogView {...(entry.props ?? {})} />
        </Suspense>
      </CodeLoadBoundary>
    </AnimatedModalOverlay>
  )
}

/** The screen of the route "/modal": draws every open dialog, one above another. */
export function ModalHost() {
  const modals = useModalStore((state) => state.modals)
  const eventEmitter = useModalStore((state) => state.eventEmitter)
  const router = useRouter()
  // Set once the host has asked to go back, so that another run of the effect with an empty stack
  // does not pop a second screen.
  const leaving = useRef(false)

  // Back first closes the top dialog; a non-dismissible one stays.
  usePreventRemove(modals.length > 0, () => {
    // Read from the store at the moment of the back action, so the top entry is the current one
    // and not that of an earlier draw.
    const { modals: open, close } = useModalStore.getState()
    const top = open.at(-1)
    if (top && top.options?.dismissible !== false) close(top.key)
  })

  useEffect(() => {
    if (modals.length > 0) {
      // A dialog opened again takes back the mark, so the next time the stack empties the host can
      // leave again.
      leaving.current = false
      return
    }
    if (leaving.current) return
    Keyboard.dismiss()
    // With nothing to go back to, the host stays mounted but empty, and the close event is not
    // sent.
    if (!router.canGoBack()) return
    leaving.current = true
    router.back()
    // On the next turn, so that what the callbacks navigate to comes after the host is gone.
    setTimeout(() => eventEmitter.emit('modalHostDidClose'), 0)
  }, [modals, eventEmitter, router])

  // An empty stack draws nothing, whether the host is leaving or cannot go back.
  if (modals.length === 0) return null

  return (
    <Portal>
      <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
        {modals.map((entry, index) => (
          <ModalLayer key={entry.key} entry={entry} index={index} />
        ))}
      </View>
    </Portal>
  )
}

const styles = StyleSheet.create({
  loading: {
    width: 200,
    height: 150,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
  },
})
