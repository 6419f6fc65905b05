import { fileSystem } from './fileSystem'

/** How notices name where the browser keeps what it was handed. */
export const BROWSER_DOWNLOADS_PLACE = '浏览器的下载内容'

/** The browser starts reading the address on the click; it is let go of well after that. */
const RELEASE_AFTER_MS = 60_000

/** Hands the bytes to the browser as a download and answers where they went. */
export function handOverDownload(blob: Blob, fileName: string): string {
  const address = URL.createObjectURL(blob)
  const link = document.createElement('a')
  link.href = address
  link.download = fileName
  link.style.display = 'none'
  document.body.append(link)
  link.click()
  link.remove()
  setTimeout(() => URL.revokeObjectURL(address), RELEASE_AFTER_MS)
  return `${BROWSER_DOWNLOADS_PLACE}（${fileName}）`
}

/**
 * Hands an exported archive to the browser as a download (the page's own files live in its
 * memory, where the user cannot reach them) and answers where it went.
 */
export async function handOverExport(
  fileUri: string,
  fileName: string,
  mimeType: string,
): Promise<string> {
  const bytes = await fileSystem.readBytes(fileUri)
  return handOverDownload(
    new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mimeType }),
    fileName,
  )
}
