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
  /** NetEase Cloud Music's web API host (weapi and linuxapi). */
  get neteaseWeb(): string {
    return configured(process.env.EXPO_PUBLIC_NETEASE_WEB_URL, 'https://music.163.com')
  },
  /** NetEase Cloud Music's app API host (eapi). */
  get neteaseApp(): string {
    return configured(process.env.EXPO_PUBLIC_NETEASE_APP_URL, 'https://interface.music.163.com')
  },
  /** QQ Music's unified API host (search). */
  get qqMusicApi(): string {
    return configured(process.env.EXPO_PUBLIC_QQMUSIC_API_URL, 'https://u.y.qq.com')
  },
  /** QQ Music's lyric host. */
  get qqMusicLyric(): string {
    return configured(process.env.EXPO_PUBLIC_QQMUSIC_LYRIC_URL, 'https://c.y.qq.com')
  },
  /** QQ Music's playlist host. */
  get qqMusicPlaylist(): string {
    return configured(process.env.EXPO_PUBLIC_QQMUSIC_PLAYLIST_URL, 'https://c.y.qq.com')
  },
  /** Kugou's mobile search host; Kugou serves these three over plain HTTP only. */
  get kugouSearch(): string {
    return configured(process.env.EXPO_PUBLIC_KUGOU_SEARCH_URL, 'http://mobilecdn.kugou.com')
  },
  /** Kugou's lyric candidate search host. */
  get kugouLyricSearch(): string {
    return configured(process.env.EXPO_PUBLIC_KUGOU_LYRIC_SEARCH_URL, 'http://lyrics.kugou.com')
  },
  /** Kugou's lyric download host. */
  get kugouLyricDownload(): string {
    return configured(process.env.EXPO_PUBLIC_KUGOU_LYRIC_DOWNLOAD_URL, 'http://lyrics.kugou.com')
  },
}
