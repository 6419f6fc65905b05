/**
 * Resolves once the logger has delivered every line logged so far: it hands each line to its
 * sinks on a 0 ms timer set at the call, and timers of one delay run in the order they were set.
 */
export const logsDelivered = () => new Promise<void>((resolve) => setTimeout(resolve, 0))
