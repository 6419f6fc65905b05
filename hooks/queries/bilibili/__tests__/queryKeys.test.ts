import {
  favoriteListQueryKeys,
  searchQueryKeys,
  userQueryKeys,
  videoDataQueryKeys,
} from '@/hooks/queries/bilibili/queryKeys'

describe('Bilibili query keys', () => {
  it.each([
    [searchQueryKeys.all, ['bilibili', 'search']],
    [searchQueryKeys.results(' 妖王 '), ['bilibili', 'search', 'results', ' 妖王 ']],
    [searchQueryKeys.users('碧诗'), ['bilibili', 'search', 'users', '碧诗']],
    [searchQueryKeys.hotSearches(), ['bilibili', 'search', 'hotSearches']],
    [searchQueryKeys.suggestions('妖'), ['bilibili', 'search', 'suggestions', '妖']],
    [userQueryKeys.all, ['bilibili', 'user']],
    [userQueryKeys.personalInformation(), ['bilibili', 'user', 'personalInformation']],
    [userQueryKeys.recentlyPlayed(), ['bilibili', 'user', 'recentlyPlayed']],
    [userQueryKeys.uploadedVideos(2), ['bilibili', 'user', 'uploadedVideos', 2, '']],
    [userQueryKeys.uploadedVideos(2, 'mv'), ['bilibili', 'user', 'uploadedVideos', 2, 'mv']],
    [userQueryKeys.otherUserInfo(3), ['bilibili', 'user', 'otherUserInfo', 3]],
    [favoriteListQueryKeys.all, ['bilibili', 'favoriteList']],
    [
      favoriteListQueryKeys.infiniteFavoriteList(101),
      ['bilibili', 'favoriteList', 'infiniteFavoriteList', 101],
    ],
    [favoriteListQueryKeys.allFavoriteList(2), ['bilibili', 'favoriteList', 'allFavoriteList', 2]],
    [
      favoriteListQueryKeys.infiniteCollectionList(2),
      ['bilibili', 'favoriteList', 'infiniteCollectionList', 2],
    ],
    [
      favoriteListQueryKeys.collectionAllContents(201),
      ['bilibili', 'favoriteList', 'collectionAllContents', 201],
    ],
    [
      favoriteListQueryKeys.seriesMetadata(301),
      ['bilibili', 'favoriteList', 'seriesMetadata', 301],
    ],
    [
      favoriteListQueryKeys.seriesArchives(301, 2),
      ['bilibili', 'favoriteList', 'seriesArchives', 301, 2],
    ],
    [
      favoriteListQueryKeys.favoriteForOneVideo('BV1', 2),
      ['bilibili', 'favoriteList', 'favoriteForOneVideo', 'BV1', 2],
    ],
    [
      favoriteListQueryKeys.infiniteSearchFavoriteItems('all', 'mv', 101),
      ['bilibili', 'favoriteList', 'infiniteSearchFavoriteItems', 'mv'],
    ],
    [
      favoriteListQueryKeys.infiniteSearchFavoriteItems('this', 'mv', 101),
      ['bilibili', 'favoriteList', 'infiniteSearchFavoriteItems', 'mv', 101],
    ],
    [videoDataQueryKeys.all, ['bilibili', 'videoData']],
    [
      videoDataQueryKeys.getMultiPageList('BV1'),
      ['bilibili', 'videoData', 'getMultiPageList', 'BV1'],
    ],
    [
      videoDataQueryKeys.getVideoDetails('BV1'),
      ['bilibili', 'videoData', 'getVideoDetails', 'BV1'],
    ],
    [
      videoDataQueryKeys.getVideoIsThumbUp('BV1'),
      ['bilibili', 'videoData', 'getVideoIsThumbUp', 'BV1'],
    ],
    [
      videoDataQueryKeys.getWebPlayerInfo('BV1', 7),
      ['bilibili', 'videoData', 'getWebPlayerInfo', 'BV1', 7],
    ],
    [videoDataQueryKeys.getToViewVideoList(), ['bilibili', 'videoData', 'getToViewVideoList']],
  ])('%j', (key, expected) => {
    expect(key).toEqual(expected)
  })
})
