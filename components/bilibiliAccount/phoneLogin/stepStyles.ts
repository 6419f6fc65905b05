import { StyleSheet } from 'react-native'

/** The layout the four step views share. */
export const stepStyles = StyleSheet.create({
  step: { width: '100%', gap: 24 },
  header: { alignItems: 'center', gap: 8 },
  heavy: { fontWeight: '900' },
  bold: { fontWeight: 'bold' },
  centred: { textAlign: 'center' },
  fieldError: { paddingHorizontal: 0 },
})
