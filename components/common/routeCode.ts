import type { RequireContext } from 'expo-router/build/types'
import type { ComponentType } from 'react'

import { lazyPiece } from './lazyPiece'

type RouteModule = { default?: ComponentType<object> }

const isThenable = (value: unknown): value is PromiseLike<unknown> =>
  typeof (value as { then?: unknown } | null)?.then === 'function'

/**
 * The route table's loader, for split route code (the web's): a route whose code fails to
 * arrive loads as a lazy piece instead, which throws a `CodeLoadError` to its page's boundary,
 * whose retry asks for the code again. The router keeps a failed route load for good, and its
 * raw failure would reach the app-wide crash screen. Code already there passes as it is.
 */
export function guardRouteCode(context: RequireContext): RequireContext {
  const load = (key: string): unknown => {
    const loaded: unknown = context(key)
    // The bundler's thenable carries the module itself once it is there.
    const inner =
      isThenable(loaded) && '_result' in loaded && loaded._result != null ? loaded._result : loaded
    if (!isThenable(inner)) return loaded
    return Promise.resolve(inner).catch((failure: unknown) => ({
      default: missingRoute(context, key, failure),
    }))
  }
  return Object.assign(load, {
    keys: () => context.keys(),
    resolve: (id: string) => context.resolve(id),
    id: context.id,
  }) as RequireContext
}

function missingRoute(context: RequireContext, key: string, failure: unknown) {
  // The first draw shows the failure already met; a retry loads afresh.
  let known = true
  return lazyPiece<object>(async () => {
    if (known) {
      known = false
      throw failure
    }
    const module = (await Promise.resolve(context(key) as unknown)) as RouteModule
    if (module.default === undefined) throw new Error(`${key} has no page`)
    return module.default
  })
}
