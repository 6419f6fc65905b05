import type { DownloadOptions } from './fileSystem.types'

/**
 * The body of a download, refused when the server answers with an error status or
 * with more bytes than the caller allows; nothing is written by this step.
 */
export async function fetchDownloadBytes(
  url: string,
  { headers, signal, maxBytes }: DownloadOptions = {},
): Promise<Uint8Array> {
  const response = await fetch(url, { headers, signal })
  if (!response.ok) throw new Error(`下载失败: HTTP ${response.status} ${url}`)
  const declared = Number(response.headers.get('content-length') ?? NaN)
  const tooLarge = (size: number) => maxBytes !== undefined && size > maxBytes
  if (tooLarge(declared)) throw new Error(`文件过大 (${declared} 字节): ${url}`)
  const bytes = new Uint8Array(await response.arrayBuffer())
  if (tooLarge(bytes.length)) throw new Error(`文件过大 (${bytes.length} 字节): ${url}`)
  return bytes
}
