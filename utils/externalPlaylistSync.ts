// What the import page shows of its results: the derived index lists, the footer's
// text, the time estimate and the save alert's message.
import type { ExternalMatchResult } from '@/types/externalPlaylist'

export interface ResultIndexes {
  tried: number[]
  failed: number[]
  untried: number[]
}

export function resultIndexes(
  results: Record<number, ExternalMatchResult>,
  songCount: number,
): ResultIndexes {
  const tried = Object.keys(results)
    .map(Number)
    .sort((a, b) => a - b)
  const failed = tried.filter((index) => !results[index]?.matchedVideo)
  const untried: number[] = []
  for (let index = 0; index < songCount; index++) if (!(index in results)) untried.push(index)
  return { tried, failed, untried }
}

export function footerButtonText(syncing: boolean, indexes: ResultIndexes): string {
  if (syncing) return '暂停'
  if (indexes.tried.length === 0) return '开始匹配'
  if (indexes.untried.length > 0) return '继续匹配'
  if (indexes.failed.length > 0) return '继续匹配失败项'
  return '重新匹配全部'
}

/** "1.5 分 (ETA)" above a minute, "60 秒 (ETA)" up to it, "计算中..." without an estimate. */
export function formatEta(seconds: number | null | undefined): string {
  if (seconds === null || seconds === undefined) return '计算中...'
  if (seconds > 60) return `${(seconds / 60).toFixed(1)} 分 (ETA)`
  return `${Math.round(seconds)} 秒 (ETA)`
}

/** The message of "存在未完成的项目". */
export function unfinishedMessage(untried: number, failed: number): string {
  const parts = [
    untried > 0 ? `还有 ${untried} 首歌曲未进行匹配` : null,
    failed > 0 ? `还有 ${failed} 首歌曲未匹配到视频` : null,
  ].filter((part) => part !== null)
  return `${parts.join('，')}。如果继续，这些已匹配的歌曲将被保存，未匹配的将被忽略。建议您完成匹配或手动匹配剩余歌曲。`
}

export const LEAVE_TITLE = '确定要退出吗？'
export const LEAVE_MESSAGE =
  '当前匹配结果已临时保存，下次进入这个歌单可以继续匹配。匹配完成后仍需要手动保存到本地歌单。'
