export const trackKeys = {
  all: ['db', 'tracks'] as const,
  /** Every play-history query lies under this key. */
  history: () => [...trackKeys.all, 'history'] as const,
}
