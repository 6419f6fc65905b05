import type { QueryClient } from '@tanstack/react-query'
import { router, useLocalSearchParams, type Href } from 'expo-router'
import { act, type renderRouter } from 'expo-router/testing-library'
import type { ReactNode } from 'react'
import { Text } from 'react-native'

import { ModalHost } from '@/components/modals/ModalHost'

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
