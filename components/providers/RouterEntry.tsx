// The router's entry component, as the router's own but over the guarded route table. Kept
// apart from the entry's side effects, which Fast Refresh would run again on every change here.
import { ctx } from 'expo-router/_ctx'
import { ExpoRoot } from 'expo-router/build/ExpoRoot'
import 'expo-router/build/fast-refresh'
import type { RequireContext } from 'expo-router/build/types'
import Head from 'expo-router/head'

import { guardRouteCode } from '@/components/common/routeCode'

const routes = guardRouteCode(ctx as RequireContext)

export function App() {
  return (
    <Head.Provider>
      <ExpoRoot context={routes} />
    </Head.Provider>
  )
}
