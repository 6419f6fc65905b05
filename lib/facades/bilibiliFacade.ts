/*
 * Looks up the title, description and cover of a Bilibili list and gives them in one shape,
 * whatever kind of list it is. The playlist type picks the API call, and each branch maps its own
 * response fields to that shape. API failures are wrapped under one error code, with the original
 * error kept as the cause.
 */
import { errAsync, okAsync, type ResultAsync } from 'neverthrow'

import { bilibiliApi, type BilibiliApi } from '@/lib/api/bilibili/api'
import { av2bv } from '@/lib/api/bilibili/videoId'
import { createFacadeError, type FacadeError } from '@/lib/errors/facade'
import type { PlaylistType } from '@/types/library'

const FAILED = 'fetchRemotePlaylistMetadataFailed'

export interface RemotePlaylistMetadata {
  title: string
  description: string
  coverUrl: string
}

/**
 * Curried so that the inner function can go straight to mapErr, which hands it the cause; call it
 * with no argument when there is no underlying error.
 */
const failure = (message: string) => (cause?: unknown) =>
  createFacadeError(FAILED, message, { cause })

/** What the app reads of Bilibili on behalf of its own playlists. */
export class BilibiliFacade {
  constructor(private readonly api: BilibiliApi) {}

  /** The title, description and cover of the Bilibili list that a mirror playlist follows. */
  fetchRemotePlaylistMetadata(
    remoteId: number,
    type: PlaylistType,
  ): ResultAsync<RemotePlaylistMetadata, FacadeError> {
    switch (type) {
      // The folder's info comes with its first page of contents, so one page is enough. A response
      // without info becomes an error with no cause.
      case 'favorite':
        return this.api
          .getFavoriteListContents({ favoriteId: remoteId, pn: 1 })
          .mapErr(failure('获取收藏夹元数据失败'))
          .andThen((page) =>
            page?.info
              ? okAsync({
                  title: page.info.title,
                  description: page.info.intro,
                  coverUrl: page.info.cover,
                })
              : errAsync(failure('获取收藏夹元数据失败，数据为空，收藏夹可能不存在')()),
          )
      case 'collection':
        return this.api
          .getCollectionAllContents({ collectionId: remoteId })
          .mapErr(failure('获取合集元数据失败'))
          .map(({ info }) => ({ title: info.title, description: info.intro, coverUrl: info.cover }))
      // Takes two requests, because the archives page needs the mid from the metadata. Missing
      // metadata is raised before mapErr, so it is wrapped like a failed request. A first page
      // with no archives still succeeds, with the fallback as cover.
      case 'series':
        return this.api
          .getSeriesMetadata({ seriesId: remoteId })
          .andThen((meta) =>
            meta ? okAsync(meta) : errAsync(new Error(`系列 ${remoteId} 没有元数据`)),
          )
          .mapErr(failure('获取系列元数据失败'))
          .andThen((meta) =>
            this.api
              .getSeriesArchivesPage({ seriesId: remoteId, mid: meta.mid, pageNumber: 1 })
              .mapErr(failure('获取系列封面失败'))
              .map((page) => ({
                title: meta.name,
                description: meta.description,
                coverUrl: page.archives?.[0]?.pic ?? '',
              })),
          )
      // Here remoteId is the video's numeric id, which av2bv turns into the bvid the API takes.
      case 'multi_page':
        return this.api
          .getVideoDetails({ bvid: av2bv(remoteId) })
          .mapErr(failure('获取多集视频元数据失败'))
          .map((video) => ({ title: video.title, description: video.desc, coverUrl: video.pic }))
      default:
        return errAsync(failure(`获取播放列表元数据失败：未知的播放列表类型：${type}`)())
    }
  }
}

export const bilibiliFacade = new BilibiliFacade(bilibiliApi)
