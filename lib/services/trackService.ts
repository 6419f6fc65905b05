import { errAsync, type ResultAsync } from 'neverthrow'

import type { Track } from '@/types/library'

// TEMP stand-in until the library lands.
const missing = () => errAsync(new Error('TEMP stand-in'))
export const trackService = {
  getTrackByUniqueKey: (_key: string): ResultAsync<Track, Error> => missing(),
  addPlayRecordFromUniqueKey: (
    _key: string,
    _record: { startTime: number; durationPlayed: number; completed: boolean },
  ): ResultAsync<true, Error> => missing(),
}
