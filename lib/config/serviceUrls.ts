// Addresses of outside services. Each can be replaced at build time through its
// EXPO_PUBLIC_ variable (tests and the web build point them at local servers);
// the getters read the variable on every use so a test can set it after import.

function configured(value: string | undefined, fallback: string): string {
  return value ? value.replace(/\/+$/, '') : fallback
}

export const serviceUrls = {
  /** Bilibili's main API host. */
  get bilibiliApi(): string {
    return configured(process.env.EXPO_PUBLIC_BILIBILI_API_URL, 'https://api.bilibili.com')
  },
  /** Bilibili's passport (login) host. */
  get bilibiliPassport(): string {
    return configured(
      process.env.EXPO_PUBLIC_BILIBILI_PASSPORT_URL,
      'https://passport.bilibili.com',
    )
  },
  /** Bilibili's search-suggestion host. */
  get bilibiliSearchSuggest(): string {
    return configured(
      process.env.EXPO_PUBLIC_BILIBILI_SEARCH_SUGGEST_URL,
      'https://s.search.bilibili.com',
    )
  },
  /** Bilibili's short-link service. */
  get bilibiliShortLink(): string {
    return configured(process.env.EXPO_PUBLIC_BILIBILI_SHORT_LINK_URL, 'https://b23.tv')
  },
}
