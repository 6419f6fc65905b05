import { openBrowserAsync } from 'expo-web-browser'

/** Opens the address in the in-app browser; rejects when none can be shown. */
export async function openInAppBrowser(url: string): Promise<void> {
  await openBrowserAsync(url)
}
