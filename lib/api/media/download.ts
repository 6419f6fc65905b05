import { errAsync, ResultAsync } from 'neverthrow'

import { ThirdPartyError } from '@/lib/errors'

/** "NetworkFailed": the transfer could not start or was cut off; "HttpStatus": refused. */
export type MediaDownloadErrorType = 'NetworkFailed' | 'HttpStatus'

export interface MediaDownloadOptions {
  headers?: Record<string, string>
  /** Bytes so far and the announced length (0 when the server gave none). */
  onProgress?: (bytesDownloaded: number, contentLength: number) => void
}

const mediaError = (type: MediaDownloadErrorType, message: string, cause?: unknown) =>
  new ThirdPartyError(message, { vendor: 'Media', type, cause })

async function readBody(
  response: Response,
  onProgress: MediaDownloadOptions['onProgress'],
): Promise<Uint8Array> {
  const length = Number(response.headers.get('content-length')) || 0
  const reader = response.body?.getReader()
  // React Native's fetch has no readable body: the file arrives whole.
  if (!reader) {
    const bytes = new Uint8Array(await response.arrayBuffer())
    onProgress?.(bytes.length, length || bytes.length)
    return bytes
  }
  const chunks: Uint8Array[] = []
  let received = 0
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    chunks.push(value)
    received += value.length
    onProgress?.(received, length)
  }
  const bytes = new Uint8Array(received)
  let at = 0
  for (const chunk of chunks) {
    bytes.set(chunk, at)
    at += chunk.length
  }
  return bytes
}

/** Fetches a media file (an audio stream, a cover) whole. */
export function downloadMedia(
  url: string,
  options: MediaDownloadOptions = {},
): ResultAsync<Uint8Array, ThirdPartyError> {
  return ResultAsync.fromPromise(fetch(url, { headers: options.headers }), (cause) =>
    mediaError('NetworkFailed', `下载失败，网络不可用: ${url}`, cause),
  ).andThen((response) => {
    if (!response.ok)
      return errAsync(mediaError('HttpStatus', `下载失败，服务器返回 ${response.status}`))
    return ResultAsync.fromPromise(readBody(response, options.onProgress), (cause) =>
      mediaError('NetworkFailed', '下载中断', cause),
    )
  })
}
