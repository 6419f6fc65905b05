/**
 * Keys of the cached Bilibili reads. Arguments go in as given (nothing is
 * trimmed or converted), so two reads share an entry only when every element
 * is equal. Sign-in changes invalidate `favoriteListQueryKeys.all` and
 * `userQueryKeys.all` by prefix.
 */
type Id = number | undefined

export const searchQueryKeys = {
  all: ['bilibili', 'search'] as const,
  results: (keyword: string) => [...searchQueryKeys.all, 'results', keyword] as const,
  users: (keyword: string) => [...searchQueryKeys.all, 'users', keyword] as const,
  hotSearches: () => [...searchQueryKeys.all, 'hotSearches'] as const,
  suggestions: (term: string) => [...searchQueryKeys.all, 'suggestions', term] as const,
}

export const userQueryKeys = {
  all: ['bilibili', 'user'] as const,
  personalInformation: () => [...userQueryKeys.all, 'personalInformation'] as const,
  recentlyPlayed: () => [...userQueryKeys.all, 'recentlyPlayed'] as const,
  uploadedVideos: (mid: Id, keyword?: string) =>
    [...userQueryKeys.all, 'uploadedVideos', mid, keyword ?? ''] as const,
  otherUserInfo: (mid: Id) => [...userQueryKeys.all, 'otherUserInfo', mid] as const,
}

/** "all" searches every folder of the user, "this" the one folder. */
export type FavoriteSearchScope = 'all' | 'this'

export const favoriteListQueryKeys = {
  all: ['bilibili', 'favoriteList'] as const,
  infiniteFavoriteList: (favoriteId: Id) =>
    [...favoriteListQueryKeys.all, 'infiniteFavoriteList', favoriteId] as const,
  allFavoriteList: (userMid: Id) =>
    [...favoriteListQueryKeys.all, 'allFavoriteList', userMid] as const,
  infiniteCollectionList: (mid: Id) =>
    [...favoriteListQueryKeys.all, 'infiniteCollectionList', mid] as const,
  collectionAllContents: (collectionId: number) =>
    [...favoriteListQueryKeys.all, 'collectionAllContents', collectionId] as const,
  seriesMetadata: (seriesId: number) =>
    [...favoriteListQueryKeys.all, 'seriesMetadata', seriesId] as const,
  seriesArchives: (seriesId: number, mid: Id) =>
    [...favoriteListQueryKeys.all, 'seriesArchives', seriesId, mid] as const,
  favoriteForOneVideo: (bvid: string | undefined, userMid: Id) =>
    [...favoriteListQueryKeys.all, 'favoriteForOneVideo', bvid, userMid] as const,
  // Across all folders the folder id does not change the answer, so it stays out of the key.
  infiniteSearchFavoriteItems: (scope: FavoriteSearchScope, keyword: string, favoriteId: Id) =>
    scope === 'all'
      ? ([...favoriteListQueryKeys.all, 'infiniteSearchFavoriteItems', keyword] as const)
      : ([
          ...favoriteListQueryKeys.all,
          'infiniteSearchFavoriteItems',
          keyword,
          favoriteId,
        ] as const),
}

export const videoDataQueryKeys = {
  all: ['bilibili', 'videoData'] as const,
  getMultiPageList: (bvid: string | undefined) =>
    [...videoDataQueryKeys.all, 'getMultiPageList', bvid] as const,
  getVideoDetails: (bvid: string | undefined) =>
    [...videoDataQueryKeys.all, 'getVideoDetails', bvid] as const,
  getVideoIsThumbUp: (bvid: string | undefined) =>
    [...videoDataQueryKeys.all, 'getVideoIsThumbUp', bvid] as const,
  getWebPlayerInfo: (bvid: string | undefined, cid: Id) =>
    [...videoDataQueryKeys.all, 'getWebPlayerInfo', bvid, cid] as const,
  getToViewVideoList: () => [...videoDataQueryKeys.all, 'getToViewVideoList'] as const,
}

export const commentQueryKeys = {
  all: ['bilibili', 'comments'] as const,
  results: (bvid: string, mode: number) => [...commentQueryKeys.all, bvid, mode] as const,
  reply: (bvid: string, rpid: number) => [...commentQueryKeys.all, 'reply', bvid, rpid] as const,
}
