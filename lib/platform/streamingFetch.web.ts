/** The browser's own fetch streams its response bodies. */
export const streamingFetch: typeof fetch = (input, init) => globalThis.fetch(input, init)
