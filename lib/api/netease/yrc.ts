// The one place the NetEase client reaches the lyric package's YRC conversion.
export function parseYrc(text: string): string {
  throw new Error(`歌词转换尚未接入（${text.length} 字）`)
}
