export const lyricsQueryKeys = {
  all: ['lyrics'] as const,
  smartFetchLyrics: (uniqueKey: string) =>
    [...lyricsQueryKeys.all, 'smartFetchLyrics', uniqueKey] as const,
}
