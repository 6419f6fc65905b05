import { setStringAsync } from 'expo-clipboard'

import { UIError } from '@/lib/errors'

/** Puts the text on the system clipboard; rejects when the platform reports that it could not. */
export async function copyToClipboard(text: string): Promise<void> {
  // The browser's fallback answers false instead of throwing when nothing was copied.
  if ((await setStringAsync(text)) === false)
    throw new UIError('无法写入剪贴板', { type: 'ClipboardWriteFailed' })
}
