/*
 * Exposes the Bilibili calls as one object whose methods return a ResultAsync, so a failure
 * reaches the caller as an error value to handle rather than as an exception.
 */
import { errAsync, type ResultAsync } from 'neverthrow'

// TEMP stand-in until the Bilibili API lands.
const missing = () => errAsync(new Error('TEMP stand-in'))
export const bilibiliApi = {
  getPageList: (_bvid: string): ResultAsync<{ cid: number; page: number }[], Error> => missing(),
  getAudioStream: (_params: {
    bvid: string
    cid: number
    audioQuality?: number
    enableDolby: boolean
    enableHiRes: boolean
  }): ResultAsync<{ url: string }, Error> => missing(),
  reportPlaybackHistory: (
    _bvid: string,
    _cid: number,
    _progress: number,
  ): ResultAsync<unknown, Error> => missing(),
}
