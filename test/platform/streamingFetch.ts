// Node's own fetch streams its bodies over real sockets, as the device's does.
export const streamingFetch: typeof fetch = (input, init) => globalThis.fetch(input, init)
