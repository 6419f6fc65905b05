/**
 * Asks the native request layer to prefetch the update manifest at start.
 * This build's HTTP transport has no early native fetch, so there is nothing
 * to register even with a manifest address: the update check requests it
 * normally. The step keeps its place in the start-up order.
 */
export function registerUpdatePrefetch(): void {}
