// Answers of the Bilibili web API with the service's own field names. Only the
// fields the app reads are declared; the rest pass through untouched.

export interface BilibiliUpper {
  mid: number
  name: string
  face: string
}

export interface BilibiliVideoPage {
  cid: number
  page: number
  part: string
  duration: number
}

export interface BilibiliVideoDetails {
  bvid: string
  aid: number
  title: string
  pic: string
  desc: string
  duration: number
  pubdate: number
  cid: number
  owner: BilibiliUpper
  pages: BilibiliVideoPage[]
}

export interface BilibiliViewPoint {
  from: number
  to: number
  content: string
}

export interface BilibiliWebPlayerInfo {
  view_points?: BilibiliViewPoint[]
  bgm_info?: { music_title: string } | null
}

export interface BilibiliDashAudio {
  id: number
  baseUrl?: string
  base_url?: string
  backupUrl?: string[] | null
  backup_url?: string[] | null
}

export interface BilibiliAudioStreamInfo {
  dash?: {
    audio?: BilibiliDashAudio[] | null
    dolby?: { audio?: BilibiliDashAudio[] | null } | null
    flac?: { audio?: BilibiliDashAudio | null } | null
  } | null
  durl?: { url: string; backup_url?: string[] | null }[] | null
  volume?: unknown
}

/** The one audio stream chosen for playback. */
export interface BilibiliAudioStream {
  url: string
  /** Other servers of the same stream, tried in order when `url` is refused. */
  backupUrls: string[]
  quality: number
  /** When the address should be considered stale, milliseconds since the epoch. */
  getTime: number
  type: 'dash' | 'mp4'
  volume?: unknown
}

export interface BilibiliSearchVideo {
  type: string
  aid: number
  bvid: string
  title: string
  author: string
  mid: number
  senddate: number
  pic: string
  duration: string
  typeid: string | number
}

export interface BilibiliVideoSearchPage {
  result: BilibiliSearchVideo[]
  numPages: number
}

export interface BilibiliSearchUser {
  mid: number
  uname: string
  upic: string
  fans: number
  videos: number
  level: number
  usign: string
}

export interface BilibiliUserSearchPage {
  result: BilibiliSearchUser[]
  numPages?: number
}

export interface BilibiliSearchSuggestion {
  value: string
  name: string
}

export interface BilibiliHotSearch {
  keyword: string
  show_name: string
}

export interface BilibiliPopularVideo {
  aid: number
  bvid: string
  title: string
  pic: string
  duration: number
  owner: BilibiliUpper
}

export interface BilibiliFavoriteFolder {
  id: number
  title: string
  media_count: number
  /** 1 when the folder holds the video asked about. */
  fav_state?: number
}

export interface BilibiliCountInfo {
  collect: number
  play: number
  danmaku: number
}

export interface BilibiliMediaListInfo {
  id: number
  title: string
  cover: string
  intro: string
  media_count: number
  upper: Partial<BilibiliUpper> & { mid: number; name: string }
  season_type?: number
  cnt_info?: BilibiliCountInfo
}

export interface BilibiliMedia {
  /** The av id. */
  id: number
  bvid: string
  title: string
  cover: string
  duration: number
  pubtime: number
  /** 0 when the video is still valid. */
  attr?: number
  page?: number
  upper: Partial<BilibiliUpper> & { mid: number; name: string }
  cnt_info: BilibiliCountInfo
}

export interface BilibiliMediaList {
  info: BilibiliMediaListInfo
  /** The service sends null for an empty page. */
  medias: BilibiliMedia[] | null
  has_more?: boolean
}

/** A media list whose `medias` is always a list (searches and whole series). */
export type WholeMediaList = BilibiliMediaList & { medias: BilibiliMedia[] }

export interface BilibiliFavoriteIdEntry {
  id: number
  /** 2 for a video. */
  type: number
  bvid: string
}

export interface BilibiliCollectedFolder {
  id: number
  title: string
  cover: string
  /** 0 for a collection, otherwise a collected favourite folder. */
  attr: number
  /** Not 0 when invalid; 1 when disabled. */
  state: number
  media_count: number
  upper: { name: string; mid?: number }
}

export interface BilibiliCollectedPage {
  list: BilibiliCollectedFolder[]
  count: number
  hasMore: boolean
}

export interface BilibiliSeriesMeta {
  series_id: number
  mid: number
  name: string
  description: string
  total: number
}

export interface BilibiliSeriesArchive {
  aid: number
  bvid: string
  title: string
  pic: string
  duration: number
  pubdate: number
  upMid: number
}

export interface BilibiliSeriesArchivesPage {
  archives?: BilibiliSeriesArchive[] | null
  page: { num: number; size: number; total: number }
}

export interface BilibiliCreatedFolder {
  id: number
}

export interface BilibiliFavoriteDealResult {
  toast_msg: string
}

export interface BilibiliLoginQrCode {
  url: string
  qrcode_key: string
}

export interface BilibiliQrCodePollResult {
  status: number
  /** The Set-Cookie text of a confirmed login, "" otherwise. */
  cookies: string
}

export interface BilibiliCaptchaParams {
  token: string
  geetest: { gt: string; challenge: string }
}

export interface BilibiliSmsSent {
  captcha_key: string
}

export interface BilibiliUserProfile {
  mid: number
  name: string
  face: string
  sign: string
}

export interface BilibiliUploadedVideo {
  bvid: string
  title: string
  pic: string
  /** "m:ss" */
  length: string
  created: number
}

export interface BilibiliUserUploads {
  list: { vlist: BilibiliUploadedVideo[] }
  page: { pn: number; ps: number; count: number }
}

export interface BilibiliRelation {
  mid?: number
  /** 0 not following, 2 following, 6 following each other, 128 blocked. */
  attribute: number
}

export interface BilibiliFollowing {
  mid: number
  uname: string
  face: string
  sign: string
}

export interface BilibiliFollowingsPage {
  list: BilibiliFollowing[]
  total: number
}

export interface BilibiliFollowingGroup {
  /** -20 stands for all followings. */
  tagid: number
  name: string
  count: number
}

export interface BilibiliEmote {
  id: number
  url?: string
  meta?: { size?: number }
}

export interface BilibiliComment {
  rpid: number
  mid?: number
  member: { uname: string; avatar: string }
  content: {
    message: string
    emote?: Record<string, BilibiliEmote>
    pictures?: { img_src: string }[]
  }
  ctime: number
  like?: number
  /** 1 when the signed-in user likes the comment. */
  action?: number
  rcount?: number
  replies?: BilibiliComment[] | null
}

export interface BilibiliCommentPage {
  replies?: BilibiliComment[] | null
  cursor: { is_end: boolean; next: number }
}

export interface BilibiliReplyPage {
  root?: BilibiliComment
  replies?: BilibiliComment[] | null
  page: { count: number; size: number; num: number }
}

export interface BilibiliToViewVideo {
  aid: number
  bvid: string
  cid: number
  title: string
  pic: string
  duration: number
  /** Seconds watched; -1 when watched to the end. */
  progress: number
  pubdate: number
  owner: BilibiliUpper
}

export interface BilibiliToViewList {
  count: number
  list: BilibiliToViewVideo[]
}

export interface BilibiliGarbSearchItem {
  item_id: number
  name: string
  /** 0 for a collection, 6 for a suit. */
  part_id: number
  properties: {
    dlc_act_id?: string
    dlc_lottery_id?: string
    image_cover?: string
    image_cover_long?: string
    fan_share_image?: string
  }
}

export interface BilibiliGarbSearchPage {
  list: BilibiliGarbSearchItem[]
  pn: number
  ps: number
  total: number
}

/** Decoration records handed whole to the skin installer. */
export type BilibiliGarbRecord = Record<string, unknown>
