/*
 * Presses sync and the member button of a local playlist and compares what follows for different
 * metadata and settings. The modal store's open function is replaced by one that writes to a list,
 * so a test sees which dialog was requested without drawing it, and notices are recorded beside
 * it. The store outlives a test, so the real open function is put back afterwards.
 */
import type { QueryClient } from '@tanstack/react-query'
import { act, renderHook, waitFor } from '@testing-library/react-native'

import { useAppStore } from '@/hooks/stores/useAppStore'
import { useModalStore } from '@/hooks/stores/useModalStore'
import {
  MEMBERS_NEED_LOGIN_TEXT,
  SYNC_WITHOUT_REMOTE_TEXT,
  useLocalPlaylistHeaderActions,
} from '@/hooks/useLocalPlaylistHeaderActions'
import { freshLibrary } from '@/test/db/fresh'
import { AID } from '@/test/fakes/bilibili/fixtures'
import { setUpFakeBilibili } from '@/test/fakes/bilibili/setup'
import { sendThroughNodeHttp } from '@/test/fakes/nodeHttp'
import { createTestQueryClient, queryWrapper } from '@/test/query/client'
import { recordToasts } from '@/test/query/record'
import type { PlaylistMetadata } from '@/types/library'

sendThroughNodeHttp()
setUpFakeBilibili()

let client: QueryClient
let toasts: ReturnType<typeof recordToasts>
// What was asked of the dialog stack; the dialogs themselves are drawn elsewhere.
const opened: unknown[] = []
/**
 * Read once while the module loads, before any test replaces it, so that afterEach has the real
 * function to restore.
 */
const { open } = useModalStore.getState()

beforeEach(async () => {
  await freshLibrary()
  client = createTestQueryClient()
  toasts = recordToasts()
  // Emptied in place, because the replaced open function pushes into this same array.
  opened.length = 0
  useModalStore.setState({
    // A dialog opened without options is recorded with options undefined, as the SyncOptions row
    // below expects.
    open: (key, ...[props, options]) => void opened.push({ key, props, options }),
  })
  // Signed out of the backend and with no kept answer about multi-page videos; tests that need
  // either one set it themselves.
  useAppStore.setState((state) => ({
    kestruneToken: null,
    settings: { ...state.settings, expandMultiPageOnSync: null },
  }))
})

afterEach(() => {
  useModalStore.setState({ open })
  toasts.detach()
  client.clear()
})

/**
 * Only a few fields are filled in, and the cast hides the rest: a hook that starts to read another
 * field gets undefined here until it is added.
 */
const mirror = (fields: Partial<PlaylistMetadata>) =>
  ({
    id: 1,
    title: '镜像',
    type: 'favorite',
    remoteSyncId: 77,
    shareId: null,
    ...fields,
  }) as PlaylistMetadata

function render(playlist: PlaylistMetadata | undefined, presentMembers = jest.fn()) {
  return renderHook(() => useLocalPlaylistHeaderActions(playlist, presentMembers), {
    wrapper: queryWrapper(client),
  })
}

describe('sync of a mirror', () => {
  it.each([
    ['no metadata', undefined],
    ['no remoteSyncId', mirror({ remoteSyncId: null })],
  ])('with %s tells why it cannot sync', (_case, playlist) => {
    const { result } = render(playlist)
    act(() => result.current.onClickSync())
    expect(toasts.shown).toEqual([
      expect.objectContaining({ kind: 'error', title: SYNC_WITHOUT_REMOTE_TEXT }),
    ])
    expect(opened).toEqual([])
  })

  // Null and false differ for a favourite folder. Null means that no answer is kept, so the
  // options dialog asks; false is a kept answer and goes straight to the progress dialog. A series
  // gets no expandMultiPage even though the setting is true in its row.
  it.each([
    [
      'a favourite folder while the answer is not kept',
      'favorite',
      null,
      { key: 'SyncOptions', props: { favoriteId: 77 }, options: undefined },
    ],
    [
      'a favourite folder with the kept answer',
      'favorite',
      false,
      {
        key: 'PlaylistSyncProgress',
        props: { remoteId: 77, type: 'favorite', expandMultiPage: false },
        options: { dismissible: false },
      },
    ],
    [
      'a series',
      'series',
      true,
      {
        key: 'PlaylistSyncProgress',
        props: { remoteId: 77, type: 'series' },
        options: { dismissible: false },
      },
    ],
  ] as const)('of %s opens its dialog', (_case, type, expandMultiPageOnSync, dialog) => {
    useAppStore.setState((state) => ({ settings: { ...state.settings, expandMultiPageOnSync } }))
    const { result } = render(mirror({ type }))
    act(() => result.current.onClickSync())
    expect(opened).toEqual([dialog])
    expect(toasts.shown).toEqual([])
  })

  // Both notices carry the id sync-playlist, so the outcome takes the place of the loading notice.
  // With its infinite duration that notice would otherwise stay on screen.
  it('of another type runs under a lasting notice that its outcome replaces', async () => {
    const { result } = render(mirror({ type: 'multi_page', remoteSyncId: AID }))
    act(() => result.current.onClickSync())
    await waitFor(() => expect(toasts.shown).toHaveLength(2))
    expect(toasts.shown).toEqual([
      expect.objectContaining({
        kind: 'loading',
        title: '同步中...',
        id: 'sync-playlist',
        duration: Infinity,
      }),
      expect.objectContaining({ kind: 'success', title: '同步成功', id: 'sync-playlist' }),
    ])
    expect(opened).toEqual([])
  })
})

describe('the member press', () => {
  it('without the backend login tells the user to sign in and presents nothing', () => {
    const present = jest.fn()
    // The playlist is shared, so the missing login is the only reason for the refusal.
    const { result } = render(mirror({ shareId: 'x' }), present)
    act(() => result.current.onPressShareMember())
    expect(toasts.shown).toEqual([
      expect.objectContaining({ kind: 'error', title: MEMBERS_NEED_LOGIN_TEXT }),
    ])
    expect(present).not.toHaveBeenCalled()
  })

  // Once signed in, the share id decides: x presents the members once, null does nothing and gives
  // no notice.
  it.each([
    ['presents the members of a shared playlist', 'x', 1],
    ['does nothing for an unshared one', null, 0],
  ])('signed in, %s', (_case, shareId, presents) => {
    useAppStore.setState({ kestruneToken: 'token' })
    const present = jest.fn()
    const { result } = render(mirror({ shareId }), present)
    act(() => result.current.onPressShareMember())
    expect(present).toHaveBeenCalledTimes(presents)
    expect(toasts.shown).toEqual([])
  })
})
