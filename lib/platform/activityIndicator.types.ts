/** What a screen reader calls a spinner that is given no name of its own. */
export const SPINNER_LABEL = '加载中'
