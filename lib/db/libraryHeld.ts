import { DatabaseError } from '@/lib/errors'

/** The `type` of the error a page gets when another tab of the app holds the library for good. */
export const LIBRARY_HELD_ELSEWHERE = 'LibraryHeldElsewhere'

export const isLibraryHeldElsewhere = (error: unknown): boolean =>
  error instanceof DatabaseError && error.type === LIBRARY_HELD_ELSEWHERE
