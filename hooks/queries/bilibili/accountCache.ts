import type { QueryClient } from '@tanstack/react-query'

import { favoriteListQueryKeys, userQueryKeys } from './queryKeys'

/** After a sign-in or a new cookie: the account's folders and user data refetch, one after the other. */
export async function refreshAccountQueries(client: QueryClient): Promise<void> {
  await client.cancelQueries()
  await client.invalidateQueries({ queryKey: favoriteListQueryKeys.all })
  await client.invalidateQueries({ queryKey: userQueryKeys.all })
}

/** After the cookie is gone: nothing read with the former account may stay cached, of any source. */
export async function dropAllQueries(client: QueryClient): Promise<void> {
  await client.cancelQueries()
  client.clear()
}
