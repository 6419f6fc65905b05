import { errAsync, type ResultAsync } from 'neverthrow'

// TEMP stand-in until the library lands.
export const playlistService = {
  getPlaylistMetadata: (
    _id: number,
  ): ResultAsync<
    { id: number; playerPreference: 'inherit' | 'music' | 'podcast' } | undefined,
    Error
  > => errAsync(new Error('TEMP stand-in')),
}
