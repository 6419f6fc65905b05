// The web build is served as it stands: it has no over-the-air update client.
export const overTheAirUpdates = {
  isEnabled: false,
  check: async (): Promise<{ isAvailable: boolean }> => ({ isAvailable: false }),
  fetch: async (): Promise<void> => {},
}
