import { create } from 'zustand'

/** The Bilibili cookie as name-to-value pairs. */
export type CookieObject = Record<string, string>

interface AppState {
  bilibiliCookie: CookieObject | null
}

export const useAppStore = create<AppState>()(() => ({
  bilibiliCookie: null,
}))

/** The text of a Cookie header: "name=value" pairs joined by "; ". */
export function serializeCookieObject(cookie: CookieObject): string {
  return Object.entries(cookie)
    .map(([name, value]) => `${name}=${value}`)
    .join('; ')
}
