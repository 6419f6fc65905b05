/*
 * Drives the update check from the server's answer to the modal stack, with a fake update server
 * and the app's own stores. Every case sets the manifest before it renders the hook, because
 * rendering sends the request, and then reads the modal store. A dialog that should open can
 * simply be awaited. A dialog that should not open needs a settled pause first, since the stack is
 * also empty before the answer arrives.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native'
import { router } from 'expo-router'

import { useModalStore } from '@/hooks/stores/useModalStore'
import { useStartScreenStore } from '@/hooks/stores/useStartScreenStore'
import { useCheckUpdate } from '@/hooks/useCheckUpdate'
import { setUpFakeUpdates } from '@/test/fakes/updates/setup'
import { storage } from '@/utils/mmkv'
import { proveNothingFollows } from '@/test/jest/nothingFollows'

const server = setUpFakeUpdates()

beforeEach(() => {
  // Storage and stores are shared by the whole module, so a skipped version or an open dialog left
  // by one test would decide the next.
  storage.remove('skip_version')
  useModalStore.setState({ modals: [] })
  useStartScreenStore.setState({ mounted: true })
  jest.spyOn(router, 'navigate').mockImplementation(() => {})
})
afterEach(() => {
  jest.restoreAllMocks()
})

const modals = () => useModalStore.getState().modals
// Proves that nothing opens: no event follows an answer that offers nothing.
const settle = () => proveNothingFollows()

describe('useCheckUpdate', () => {
  it.each([
    ['no version skipped', undefined, false, true],
    ['another version skipped', '2.0.0', false, true],
    ['a forced update', undefined, true, false],
  ])('opens the update dialog with %s', async (_case, skipped, forced, dismissible) => {
    if (skipped) storage.set('skip_version', skipped)
    server.manifest = { status: 200, body: { version: 'v2.0.1', url: 'u', forced } }
    renderHook(useCheckUpdate)
    await waitFor(() => expect(modals()).toHaveLength(1))
    // The leading v of the tag is dropped, missing notes become an empty text, and dismissible is
    // the opposite of forced.
    expect(modals()[0]).toEqual({
      key: 'UpdateApp',
      props: { version: '2.0.1', url: 'u', notes: '', forced },
      options: { dismissible },
    })
  })

  // Version 2.0.0 is skipped in every row: the first offers exactly that, the second the older
  // 1.2, the third fails with 500.
  it.each([
    ['the skipped version, even when forced', { version: '2.0.0', url: 'u', forced: true }, 200],
    ['no newer version', { version: '1.2', url: 'u' }, 200],
    ['a failed check', '', 500],
  ])('opens nothing for %s', async (_case, body, status) => {
    storage.set('skip_version', '2.0.0')
    server.manifest = { status, body }
    renderHook(useCheckUpdate)
    await waitFor(() => expect(server.manifestRequests).toHaveLength(1))
    await settle()
    expect(modals()).toEqual([])
  })

  it('holds an answer that comes before the start screen until the start screen mounts', async () => {
    useStartScreenStore.setState({ mounted: false })
    server.manifest = { status: 200, body: { version: 'v2.0.1', url: 'u' } }
    const { result } = renderHook(useCheckUpdate)
    await waitFor(() => expect(result.current?.version).toBe('2.0.1'))
    expect(modals()).toEqual([])
    expect(router.navigate).not.toHaveBeenCalled()

    act(() => useStartScreenStore.getState().markMounted())
    expect(modals()).toMatchObject([{ key: 'UpdateApp', props: { version: '2.0.1' } }])
    expect(router.navigate).toHaveBeenCalledWith('/modal')
  })

  it('opens nothing when the root layout unmounts before the answer', async () => {
    server.holdManifest = true
    server.manifest = { status: 200, body: { version: '9.0.0', url: 'u' } }
    const { unmount } = renderHook(useCheckUpdate)
    // The request must be on its way before the unmount; otherwise the held answer would have
    // nothing to reach and the empty stack would prove little.
    await waitFor(() => expect(server.manifestRequests).toHaveLength(1))
    unmount()
    server.release()
    await settle()
    expect(modals()).toEqual([])
  })
})
