import { router } from 'expo-router'
import { act, screen, within } from 'expo-router/testing-library'
import { Text } from 'react-native'

import { StorageSettingsPage } from '@/components/settings/storage/StorageSettingsPage'
import { queryClient } from '@/lib/config/queryClient'
import { fileSystem } from '@/lib/platform/fileSystem'
import { endPushTransition, renderScreens } from '@/test/jest/renderApp'

/** The root of the app's private data in the test file system. */
export const storageRoot = fileSystem.join(fileSystem.documentDirectory, '..')

export const writeStorageFile = (bytes: number, ...parts: string[]) =>
  fileSystem.writeBytes(fileSystem.join(...parts), new Uint8Array(bytes))

/** Private data of 3 KB of images, 5 KB of streamed audio and 4 KB of downloads, and nothing else. */
export function seedStorageFolders() {
  fileSystem.remove(storageRoot)
  writeStorageFile(3 * 1024, fileSystem.cacheDirectory, 'image', 'cover.jpg')
  writeStorageFile(5 * 1024, fileSystem.cacheDirectory, 'lumaro', 'chunk')
  writeStorageFile(4 * 1024, fileSystem.documentDirectory, 'downloads', 'a.m4a')
}

/** The storage page pushed over the screens its rows open. */
export function openStoragePage({ transitionEnds = true } = {}) {
  renderScreens(
    {
      'settings/storage': StorageSettingsPage,
      downloaded: () => <Text>已下载页</Text>,
      'settings/app-data': () => <Text>私有目录页</Text>,
      // Where dialogs show; the page only opens them.
      modal: () => null,
    },
    queryClient,
  )
  act(() => router.push('/settings/storage' as never))
  if (transitionEnds) endPushTransition()
}

export const usageRow = (key: string) => within(screen.getByTestId(`usage-row-${key}`))
