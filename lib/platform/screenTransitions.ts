/** The native stack tells each screen when its push or pop animation has ended. */
export const stackEmitsTransitionEvents = true
