/** The device's bundle holds every route already: nothing to request ahead. */
export function prefetchFirstTab(): void {}
