// The requests of one sync run, each given the run's stall watch: the HTTP client waits for
// ever, so a request that stalls is aborted here and the run ends instead of hanging.
import type { ResultAsync } from 'neverthrow'

import type { BilibiliApi } from '@/lib/api/bilibili/api'
import { createFacadeError } from '@/lib/errors/facade'
import { BilibiliApiError } from '@/lib/errors/thirdparty/bilibili'
import type { StallWatch } from '@/utils/stallWatch'

/** How long a sync waits for any answer before it gives up. */
export const SYNC_REQUEST_TIMEOUT_MS = 30_000

export type SyncApi = Pick<
  BilibiliApi,
  | 'getFavoriteListAllContents'
  | 'getFavoriteListContents'
  | 'getPageList'
  | 'getCollectionAllContents'
  | 'getSeriesAllContents'
  | 'getVideoDetails'
>

function watched<A extends { signal?: AbortSignal }, T, E>(
  watch: StallWatch,
  call: (args: A) => ResultAsync<T, E>,
): (args: A) => ResultAsync<T, E> {
  return (args) => {
    watch.touch()
    return call({ ...args, signal: watch.signal })
      .andTee(() => watch.touch())
      .orTee(() => watch.touch())
  }
}

export function watchedSyncApi(api: BilibiliApi, watch: StallWatch): SyncApi {
  const series = api.getSeriesAllContents.bind(api)
  return {
    getFavoriteListAllContents: watched(watch, api.getFavoriteListAllContents.bind(api)),
    getFavoriteListContents: watched(watch, api.getFavoriteListContents.bind(api)),
    getPageList: watched(watch, api.getPageList.bind(api)),
    getCollectionAllContents: watched(watch, api.getCollectionAllContents.bind(api)),
    getVideoDetails: watched(watch, api.getVideoDetails.bind(api)),
    // One call over many pages: every page that arrives counts as an answer.
    getSeriesAllContents: watched(watch, (args: Parameters<typeof series>[0]) =>
      series({
        ...args,
        onPage: (done, total) => {
          watch.touch()
          args.onPage?.(done, total)
        },
      }),
    ),
  }
}

/** A request aborted by the watch reads as what it was: Bilibili stopped answering. */
export function stallFailure<E>(error: E, watch: StallWatch) {
  if (!watch.stalled || !(error instanceof BilibiliApiError) || error.type !== 'RequestAborted') {
    return error
  }
  return createFacadeError('SyncRequestTimedOut', '请求超时：B 站长时间没有响应', { cause: error })
}
