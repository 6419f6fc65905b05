import { createContext, use } from 'react'

/**
 * Whether the page of the player around the caller can be seen: the player has focus (no page
 * covers it), the app is in the foreground and the pager is turned to this page. Its loops
 * (smooth progress, spectrum, the seek bar's wave) run only while it is. True outside the player.
 */
export const PlayerPageShown = createContext(true)

export const usePlayerPageShown = (): boolean => use(PlayerPageShown)
