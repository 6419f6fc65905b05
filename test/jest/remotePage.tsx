import { Lumaro } from '@kestrune/lumaro'
import type { QueryClient } from '@tanstack/react-query'
import { router, useLocalSearchParams, type Href } from 'expo-router'
import { act, waitFor, type renderRouter } from 'expo-router/testing-library'
import type { ReactNode } from 'react'
import { Text } from 'react-native'

import { ModalHost } from '@/components/modals/ModalHost'
import { useModalStore } from '@/hooks/stores/useModalStore'
import { freshLibrary } from '@/test/db/fresh'
import { createTestQueryClient } from '@/test/query/client'
import { recordToasts } from '@/test/query/record'
import { createEmitter } from '@/utils/emitter'

import { renderScreens } from './renderApp'

export { endPushTransition } from './renderApp'

function LocalStub() {
  const { id } = useLocalSearchParams<{ id: string }>()
  return <Text>本地 {id}</Text>
}

/** A remote page's route beside a stand-in local playlist page, not-found screen and dialog host. */
export function remotePageRoutes(path: string, page: () => ReactNode) {
  return {
    [path]: page,
    'playlist/local/[id]': LocalStub,
    '+not-found': () => <Text>未找到</Text>,
    modal: ModalHost,
  }
}

/** Pushes `url` over the home screen; its push transition has not ended yet. */
export function pushOverHome(
  routes: Record<string, () => ReactNode>,
  client: QueryClient,
  url: Href,
): ReturnType<typeof renderRouter> {
  const app = renderScreens(routes, client, '/')
  act(() => router.push(url))
  return app
}

/** What each test of a page has: its query client, the toasts shown and the app it renders. */
export interface PageTestState {
  client: QueryClient
  toasts: ReturnType<typeof recordToasts>
  /** Set by the test when it renders; unmounted after it. */
  app: ReturnType<typeof renderRouter> | undefined
}

/**
 * Gives every test of the file a fresh library, player, query client, toast record and dialog
 * store; after each, waits for its queries and mutations to end and unmounts what it rendered.
 */
export function setUpPageTests(): PageTestState {
  const state = { app: undefined } as PageTestState
  beforeEach(async () => {
    await freshLibrary()
    Lumaro.configure()
    state.client = createTestQueryClient()
    state.toasts = recordToasts()
    useModalStore.setState({ modals: [], eventEmitter: createEmitter() })
  })
  afterEach(async () => {
    await waitFor(() => expect(state.client.isFetching() + state.client.isMutating()).toBe(0))
    state.app?.unmount()
    state.app = undefined
    state.toasts.detach()
    state.client.clear()
  })
  return state
}
