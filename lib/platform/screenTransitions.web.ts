/** The browser's stack swaps screens without animating and sends no transition events. */
export const stackEmitsTransitionEvents = false
