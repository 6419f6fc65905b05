/*
 * Drives the app-data browser page over real folders of the test file system. A small table pins
 * how a path is cut to its parent. The page tests then walk into folders, climb back by the back
 * action and by the parent row, open an empty folder and read a root that is gone. Each test
 * starts from a rebuilt folder tree and an empty query cache, and follows the page through its
 * path header.
 */
import { router } from 'expo-router'
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library'
import path from 'node:path'

import { parentPath } from '@/components/settings/storage/appDataRows'
import { AppPrivateDataPage } from '@/components/settings/storage/AppPrivateDataPage'
import { queryClient } from '@/lib/config/queryClient'
import { fileSystem } from '@/lib/platform/fileSystem'
import { renderScreens } from '@/test/jest/renderApp'
import { recordToasts } from '@/test/query/record'

// The test stack sends no transition events; the hook has tests of its own.
jest.mock('@/hooks/useScreenTransitionReady', () => ({ useScreenTransitionReady: () => true }))
// Off the device KestruneNative measures and lists the file-system adapter's real folders.
jest.mock('@/packages/native/src/module', () =>
  jest.requireActual('@/packages/native/src/module.ts'),
)

it.each([
  ['', ''],
  ['lyrics', ''],
  ['document/skins', 'document'],
  ['document/skins/a.png', 'document/skins'],
])('the parent of "%s" is "%s"', (child, parent) => {
  expect(parentPath(child)).toBe(parent)
})

describe('AppPrivateDataPage', () => {
  // The listing's root is the folder that holds the document and cache folders.
  const root = path.dirname(fileSystem.documentDirectory)
  const doc = fileSystem.documentDirectory
  let toasts: ReturnType<typeof recordToasts>
  beforeEach(() => {
    toasts = recordToasts()
    // A listing cached by an earlier test could otherwise answer for a folder that is rebuilt
    // below.
    queryClient.clear()
    // Has to come before the writes, which lie under this root and would be deleted with it.
    fileSystem.remove(root)
    // 2048 bytes give the "2.0 KB" that the walk looks for inside skins/one.
    fileSystem.writeBytes(fileSystem.join(doc, 'skins', 'one', 'skin.json'), new Uint8Array(2048))
    fileSystem.makeDirectory(fileSystem.join(doc, 'empty'))
    fileSystem.writeBytes(fileSystem.join(doc, 'zero.bin'), new Uint8Array(0))
  })
  afterEach(() => toasts.detach())

  function openPage() {
    renderScreens({ 'settings/app-data': AppPrivateDataPage }, queryClient)
    act(() => router.push('/settings/app-data' as never))
  }
  // Reads the text straight from the prop, which works while the header has one string child;
  // several children would arrive as an array.
  const header = () => screen.getByTestId('app-data-path').props.children as string

  it('walks down two levels and climbs back one level per back', async () => {
    openPage()
    fireEvent.press(await screen.findByText('document'))
    await waitFor(() => expect(header()).toBe('/document'))
    // findByText rejects several matches, so just one row may read "0 B" here, though the folder
    // holds both an empty file and an empty folder.
    expect(await screen.findByText('0 B')).toBeOnTheScreen()
    fireEvent.press(await screen.findByText('skins'))
    await waitFor(() => expect(header()).toBe('/document/skins'))
    fireEvent.press(await screen.findByText('one'))
    expect(await screen.findByText('2.0 KB')).toBeOnTheScreen()
    act(() => router.back())
    await waitFor(() => expect(header()).toBe('/document/skins'))
    fireEvent.press(await screen.findByText('上级目录'))
    await waitFor(() => expect(header()).toBe('/document'))
    act(() => router.back())
    await waitFor(() => expect(header()).toBe('/'))
    // The root has no parent row, so from here the next back leaves the page for the home screen.
    expect(screen.queryByText('上级目录')).toBeNull()
    act(() => router.back())
    expect(await screen.findByText('首页')).toBeOnTheScreen()
  })

  it('an empty sub-folder shows only the parent row', async () => {
    openPage()
    fireEvent.press(await screen.findByText('document'))
    fireEvent.press(await screen.findByText('empty'))
    await waitFor(() => expect(header()).toBe('/document/empty'))
    // The absence checks below would pass trivially while the listing is still loading, so the
    // loading text must go first.
    await waitFor(() => expect(screen.queryByText('计算中...')).not.toBeOnTheScreen())
    expect(screen.getByText('上级目录')).toBeOnTheScreen()
    expect(screen.queryByText('此目录为空')).toBeNull()
    expect(screen.queryByText('读取失败')).toBeNull()
  })

  it("a failed read of the root shows the page's own text and no notice", async () => {
    // Undoes the tree that beforeEach has just built, so the first listing has no folder to read.
    fileSystem.remove(root)
    openPage()
    expect(await screen.findByText('读取失败')).toBeOnTheScreen()
    expect(toasts.shown).toEqual([])
  })
})
