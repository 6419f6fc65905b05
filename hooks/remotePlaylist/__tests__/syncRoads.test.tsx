/*
 * Checks that the function from `useDialogSync` turns a remote list's id and type into one
 * progress dialog in the modal store, with the view itself stood in.
 */
import { act, renderHook } from '@testing-library/react-native'

import { useDialogSync } from '@/hooks/remotePlaylist'
import { useModalStore } from '@/hooks/stores/useModalStore'
import { standInDialogViews } from '@/test/jest/dialogViews'

standInDialogViews('PlaylistSyncProgress')

beforeEach(() => useModalStore.setState({ modals: [] }))

it('the dialog sync opens the progress dialog that back cannot close, redirecting after', () => {
  const { result } = renderHook(() => useDialogSync())
  act(() => result.current({ remoteId: 301, type: 'series' }))
  // The whole list is compared, so a second dialog or a changed option fails too.
  expect(useModalStore.getState().modals).toEqual([
    {
      key: 'PlaylistSyncProgress',
      props: { remoteId: 301, type: 'series', shouldRedirectToLocalPlaylist: true },
      options: { dismissible: false },
    },
  ])
})
