import { fetch as expoFetch } from 'expo/fetch'

/** A fetch whose response bodies can be read as a stream, chunk by chunk. */
export const streamingFetch = expoFetch as unknown as typeof fetch
