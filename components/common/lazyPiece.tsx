import { lazy, type ComponentType } from 'react'

import { codeLoadFailed } from '@/lib/errors/codeLoad'

// React keeps a lazy component's failure for good: each failed piece leaves here how to start
// over, which a retry of its boundary calls.
const failedPieces = new Set<() => void>()

/** Lets every piece whose load failed load afresh at its next draw. */
export function forgetFailedLoads(): void {
  const renewals = [...failedPieces]
  failedPieces.clear()
  for (const renew of renewals) renew()
}

/**
 * A component whose code loads at its first draw. A failed load throws a `CodeLoadError` to
 * the nearest `CodeLoadBoundary`; after `forgetFailedLoads` (the boundary's retry) the next
 * draw starts a fresh import.
 */
export function lazyPiece<P extends object>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> {
  const attempt = () =>
    lazy(() =>
      load().then(
        (component) => ({ default: component }),
        (error: unknown) => {
          failedPieces.add(() => (current = attempt()))
          throw codeLoadFailed(error)
        },
      ),
    )
  let current = attempt()
  return function LazyPiece(props: P) {
    const Loaded = current
    return <Loaded {...props} />
  }
}
