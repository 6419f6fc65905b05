/**
 * Asks the native request layer to prefetch the update manifest at start.
 * This build configures no update-manifest address, so there is nothing to
 * prefetch; the step keeps its place in the start-up order.
 */
export function registerUpdatePrefetch(): void {}
