/** A queue row's payload as an object; its members are checked where they are read. */
export type SyncPayload = Record<string, unknown>

/**
 * The stored payload is the payload's JSON; older writers stored a JSON text of that JSON. Either
 * form gives the object; anything else counts as an empty payload. `onUnreadable` hears of a text
 * that is not JSON.
 */
export function parseSyncPayload(
  stored: unknown,
  onUnreadable?: (error: unknown) => void,
): SyncPayload {
  let value = stored
  for (let depth = 0; depth < 2 && typeof value === 'string'; depth++) {
    try {
      value = JSON.parse(value)
    } catch (error) {
      onUnreadable?.(error)
      return {}
    }
  }
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as SyncPayload)
    : {}
}

const numbers = (value: unknown): number[] =>
  Array.isArray(value) ? value.filter((item): item is number => typeof item === 'number') : []

/** The local track ids a row names; rows of other operations name none. */
export function syncRowTrackIds(operation: string, payload: SyncPayload): number[] {
  switch (operation) {
    case 'add_tracks':
      return numbers(payload.trackIds)
    case 'remove_tracks':
      return numbers(payload.removedTrackIds)
    case 'reorder_track':
      return numbers([payload.trackId])
    default:
      return []
  }
}
