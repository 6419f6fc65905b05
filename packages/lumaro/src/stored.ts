import type { LumaroTrack } from './types'

/** A synchronous key-value store the engine keeps its switches, the last session and its downloads in. */
export interface SessionStore {
  getString(key: string): string | undefined
  set(key: string, value: string): void
}

/** A stored value read back; undefined when it is missing or no JSON. */
export function parseStored(text: string | undefined): unknown {
  if (!text) return undefined
  try {
    return JSON.parse(text) as unknown
  } catch {
    return undefined
  }
}

export function isTrack(value: unknown): value is LumaroTrack {
  const track = value as Partial<LumaroTrack> | null
  return (
    typeof track === 'object' &&
    track !== null &&
    typeof track.id === 'string' &&
    typeof track.url === 'string' &&
    typeof track.title === 'string' &&
    typeof track.duration === 'number'
  )
}
