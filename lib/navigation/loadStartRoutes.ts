/** The device's bundle holds every route already: the router renders at once. */
export function loadStartRoutes(): Promise<void> | undefined {
  return undefined
}
