/* eslint-disable @typescript-eslint/no-require-imports -- a restart loads the modules afresh */
import type * as StoreModule from '@/hooks/stores/useSharedPlaylistMembersStore'
import type * as MmkvModule from '@/utils/mmkv'

type Store = typeof StoreModule

/** The store as an app start finds it, over a key-value store seeded with `stored`. */
function startApp(stored?: string): Store {
  let loaded!: Store
  jest.isolateModules(() => {
    // Required inside the same isolated registry, so this is the very storage instance the store
    // will import.
    const { storage } = require('@/utils/mmkv') as typeof MmkvModule
    // Seeded before the store module is loaded, because the store reads its saved state while it
    // is being created.
    if (stored !== undefined) storage.set('shared-playlist-members', stored)
    loaded = require('@/hooks/stores/useSharedPlaylistMembersStore') as Store
  })
  return loaded
}

const owner = { accountId: 'a1', name: '爱丽丝', avatarUrl: null, role: 'owner' } as const
const editor = {
  accountId: 'b2',
  name: '鲍勃',
  avatarUrl: 'https://x/b.png',
  role: 'editor',
} as const

it('answers every miss with the same empty list', () => {
  const store = startApp()
  const miss = store.getSharedPlaylistMembers('none')
  expect(miss).toEqual([])
  // Checks identity, not just equality: zustand compares selected values by reference, so a new
  // array per miss would look like a change to a subscribed component.
  expect(store.getSharedPlaylistMembers('other')).toBe(miss)
  expect(store.getSharedPlaylistMembers('')).toBe(miss)
  expect(store.getSharedPlaylistMembers(undefined)).toBe(miss)
})

it('replaces a list, clears one share id and ignores an empty one', () => {
  const store = startApp()
  store.setSharedPlaylistMembers('s1', [owner, editor])
  // The second call replaces the list, so s1 ends with the editor alone and not with both members.
  store.setSharedPlaylistMembers('s1', [editor])
  store.setSharedPlaylistMembers('s2', [owner])
  const before = store.useSharedPlaylistMembersStore.getState().membersByShareId
  store.clearSharedPlaylistMembers('')
  // The same object as before shows that an empty share id changes nothing, not even by copying
  // the map.
  expect(store.useSharedPlaylistMembersStore.getState().membersByShareId).toBe(before)
  store.clearSharedPlaylistMembers('s2')
  expect(store.useSharedPlaylistMembersStore.getState().membersByShareId).toEqual({ s1: [editor] })
  store.clearAllSharedPlaylistMembers()
  expect(store.useSharedPlaylistMembersStore.getState().membersByShareId).toEqual({})
})

it('has the lists again after a restart, stored as state and version 0', () => {
  let stored: string | undefined
  jest.isolateModules(() => {
    const { storage } = require('@/utils/mmkv') as typeof MmkvModule
    const store = require('@/hooks/stores/useSharedPlaylistMembersStore') as Store
    store.setSharedPlaylistMembers('s1', [owner, editor])
    // Read inside the callback, where the storage instance of this registry is at hand.
    stored = storage.getString('shared-playlist-members')
  })
  expect(JSON.parse(stored!)).toEqual({
    state: { membersByShareId: { s1: [owner, editor] } },
    version: 0,
  })
  // The second start loads fresh modules, so the lists can only come from the stored text.
  expect(startApp(stored).getSharedPlaylistMembers('s1')).toEqual([owner, editor])
})
