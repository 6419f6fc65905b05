import type { View } from 'react-native'

/**
 * Moves the keyboard and the reader onto the dialog's frame, which is named by its title; the
 * answer gives the focus back to the element that held it before, the dialog's opener.
 */
export function enterDialog(card: View | null): () => void {
  const opener = document.activeElement
  if (card instanceof HTMLElement) card.focus({ preventScroll: true })
  return () => {
    if (opener instanceof HTMLElement && opener.isConnected) opener.focus({ preventScroll: true })
  }
}

/** The frame took the focus already: the reader says the title with it. */
export function focusDialogTitle(_title: View | null): void {}
