// Small answers shaped like the ones Bilibili gives, typed by the app's own records.
import type {
  BilibiliAudioStreamInfo,
  BilibiliCollectedFolder,
  BilibiliComment,
  BilibiliFavoriteFolder,
  BilibiliFollowing,
  BilibiliMedia,
  BilibiliSearchUser,
  BilibiliSearchVideo,
  BilibiliToViewList,
  BilibiliUserProfile,
  BilibiliVideoDetails,
  BilibiliVideoPage,
  BilibiliWebPlayerInfo,
} from '@/lib/api/bilibili/types'

/** A known pair of ids (av170001). */
export const BVID = 'BV17x411w7KC'
/**
 * The comment fake finds its section by comparing this id, as text, with the request's `oid`, so
 * the default comments answer only for this video; any other id gets -404.
 */
export const AID = 170001
/**
 * Used both as the video's own `cid` and as that of its first part, so the two records agree.
 */
export const CID = 279786

/**
 * One object shared by reference: a test that changes it changes the video details, the
 * watch-later entry and every `media()` built with the default `upper`.
 */
export const owner = { mid: 2, name: '碧诗', face: 'https://i0.hdslb.com/face/2.jpg' }

/**
 * The durations add up to that of `videoDetails`: 222 + 180 = 402, which the search hit writes as
 * 6:42. Change them together.
 */
export const pages: BilibiliVideoPage[] = [
  { cid: CID, page: 1, part: '第一部分', duration: 222 },
  { cid: 279787, page: 2, part: '第二部分', duration: 180 },
]

/**
 * Answers the view path and is also the single entry of the ranking list.
 */
export const videoDetails: BilibiliVideoDetails = {
  bvid: BVID,
  aid: AID,
  title: '【MV】保加利亚妖王',
  pic: 'http://i0.hdslb.com/bfs/archive/cover.jpg',
  desc: '简介',
  duration: 402,
  pubdate: 1320850533,
  cid: CID,
  owner,
  pages,
}

export const webPlayerInfo: BilibiliWebPlayerInfo = {
  view_points: [{ from: 0, to: 30, content: '开头' }],
  bgm_info: { music_title: '保加利亚妖王' },
}

/**
 * Every address appears under both the camelCase and the snake_case key, so a reader of either
 * spelling finds it. Streams differ only by `id`.
 */
const audio = (id: number) => ({
  id,
  baseUrl: `https://upos.bilivideo.com/audio-${id}.m4s`,
  base_url: `https://upos.bilivideo.com/audio-${id}.m4s`,
  backupUrl: [`https://backup.bilivideo.com/audio-${id}.m4s`],
  backup_url: [`https://backup.bilivideo.com/audio-${id}.m4s`],
})

/** The play-URL answers the stream choice tells apart. */
export const streamInfos = {
  plain: {
    dash: { audio: [audio(30280), audio(30232), audio(30216)] },
    volume: { measured_i: -9 },
  },
  dolbyAndHiRes: {
    dash: {
      audio: [audio(30280)],
      dolby: { audio: [audio(30250)] },
      flac: { audio: audio(30251) },
    },
  },
  emptyDolbyWithHiRes: {
    dash: { audio: [audio(30280)], dolby: { audio: [] }, flac: { audio: audio(30251) } },
  },
  durlOnly: { durl: [{ url: 'https://upos.bilivideo.com/old.mp4', backup_url: [] }] },
  nothing: { durl: [] },
  dashWithoutAudio: { dash: { audio: null } },
  emptyFirstEntry: { dash: { audio: [null] } },
} as unknown as Record<string, BilibiliAudioStreamInfo>

/**
 * Mixed on purpose by shape: the second entry has another `type` but the same `bvid` as the last,
 * and the third has no `bvid`; casts let both stay incomplete. Titles can carry markup and
 * entities, covers lack a scheme, and `typeid` comes as text or number.
 */
export const searchVideos: BilibiliSearchVideo[] = [
  {
    type: 'video',
    aid: AID,
    bvid: BVID,
    title: '<em class="keyword">妖王</em> &amp; MV',
    author: '碧诗',
    mid: 2,
    senddate: 1320850533,
    pic: '//i0.hdslb.com/bfs/archive/cover.jpg',
    duration: '6:42',
    typeid: '193',
  },
  { type: 'ketang', aid: 1, bvid: 'BV1xx411c7mQ', title: '课堂' } as BilibiliSearchVideo,
  { type: 'video', aid: 2, title: '没有 bvid' } as BilibiliSearchVideo,
  {
    type: 'video',
    aid: 1,
    bvid: 'BV1xx411c7mQ',
    title: '第二个',
    author: 'UP',
    mid: 3,
    senddate: 1,
    pic: '//i0.hdslb.com/2.jpg',
    duration: '1:00',
    typeid: 3,
  },
]

/**
 * Sent in place of the videos when `search_type` is `bili_user`.
 */
export const searchUsers: BilibiliSearchUser[] = [
  {
    mid: 2,
    uname: '<em class="keyword">碧诗</em>',
    upic: '//i0.hdslb.com/face/2.jpg',
    fans: 100,
    videos: 10,
    level: 6,
    usign: '签名',
  },
]

/**
 * The 45 of the first folder matches the 45 videos the default list route makes, so pages of 40
 * give 40, then 5. That route's folder `count` of 2 is written by hand and must follow this
 * array's length.
 */
export const favoriteFolders: BilibiliFavoriteFolder[] = [
  { id: 101, title: '默认收藏夹', media_count: 45, fav_state: 0 },
  { id: 102, title: '音乐', media_count: 2, fav_state: 1 },
]

/**
 * Everything derives from `index`, so equal calls give equal records: `media(7)` has id 10007,
 * bvid `BV1media0007` and duration 67. The bvid must stay distinct per video, because a folder's
 * `hidden` set picks by it.
 */
export function media(index: number, upper = owner): BilibiliMedia {
  return {
    id: 10000 + index,
    bvid: `BV1media${String(index).padStart(4, '0')}`,
    title: `视频 ${index}`,
    cover: `https://i0.hdslb.com/${index}.jpg`,
    duration: 60 + index,
    pubtime: 1600000000 + index,
    attr: 0,
    page: 1,
    upper,
    cnt_info: { collect: 1, play: 2, danmaku: 3 },
  }
}

export const collectedFolders: BilibiliCollectedFolder[] = [
  {
    id: 201,
    title: '合集',
    cover: 'https://i0.hdslb.com/c.jpg',
    attr: 0,
    state: 0,
    media_count: 3,
    upper: { name: '碧诗' },
  },
]

/**
 * Serves both the signed-in account and the looked-up user, so in the default answers they are the
 * same person as `owner`.
 */
export const userProfile: BilibiliUserProfile = {
  mid: 2,
  name: '碧诗',
  face: owner.face,
  sign: '签名',
}

export const followings: BilibiliFollowing[] = [
  { mid: 3, uname: '关注的人', face: 'https://i0.hdslb.com/3.jpg', sign: '' },
]

/**
 * `rcount` is 1 while `replies` is empty: the one reply, 5901, is reached only through the reply
 * path. Keep each `rpid` unique in the section, since a root is found by the first match.
 */
export const comment: BilibiliComment = {
  rpid: 5001,
  mid: 3,
  member: { uname: '评论者', avatar: 'https://i0.hdslb.com/3.jpg' },
  content: { message: '好听' },
  ctime: 1700000000,
  like: 10,
  action: 0,
  rcount: 1,
  replies: [],
}

/** A top-level comment or reply numbered `rpid`, by a user of the same number. */
export const commentNumbered = (
  rpid: number,
  extra: Partial<BilibiliComment> = {},
): BilibiliComment => ({
  rpid,
  mid: rpid,
  member: { uname: `用户${rpid}`, avatar: `https://i0.hdslb.com/bfs/face/${rpid}.jpg` },
  content: { message: `评论 ${rpid}` },
  ctime: 1700000000,
  like: 0,
  action: 0,
  rcount: 0,
  replies: [],
  ...extra,
})

/** The replies of comment 5002: two pages of 20. */
export const threadReplies = Array.from({ length: 25 }, (_, i) => commentNumbered(6001 + i))

/**
 * The usual comments of the video `AID`: `comment` and 44 more, three cursor pages; comment
 * 5002 has 25 replies, the first three shown with it.
 */
export const commentSection = {
  aid: AID,
  comments: [
    comment,
    commentNumbered(5002, { rcount: threadReplies.length, replies: threadReplies.slice(0, 3) }),
    ...Array.from({ length: 43 }, (_, i) => commentNumbered(5003 + i)),
  ],
  replies: { [comment.rpid]: [commentNumbered(5901)], 5002: threadReplies },
}

/**
 * The delete and clear routes answer success without touching this list, so a later read still
 * returns the entry. `count` must equal the list's length.
 */
export const toViewList: BilibiliToViewList = {
  count: 1,
  list: [
    {
      aid: AID,
      bvid: BVID,
      cid: CID,
      title: videoDetails.title,
      pic: videoDetails.pic,
      duration: 402,
      progress: -1,
      pubdate: 1320850533,
      owner,
    },
  ],
}
