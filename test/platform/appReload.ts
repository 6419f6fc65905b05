/** Records reloads instead of restarting the test process. */
export const reloadApp = jest.fn(() => Promise.resolve())
