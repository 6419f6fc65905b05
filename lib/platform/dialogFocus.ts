import { AccessibilityInfo, type View } from 'react-native'

// TalkBack keeps its own focus, out of the app's reach: an opened dialog sends it to its title,
// which the reader then says; where it goes after the dialog is TalkBack's choice.

/** Moves the reader into a dialog that just opened; the answer gives the focus back. */
export function enterDialog(_card: View | null): () => void {
  return () => {}
}

/** Has the reader start at the dialog's title. */
export function focusDialogTitle(title: View | null): void {
  if (title) AccessibilityInfo.sendAccessibilityEvent(title, 'focus')
}
