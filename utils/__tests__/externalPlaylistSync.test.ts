/*
 * Checks the texts shown while an external playlist is matched to videos. resultIndexes sorts
 * songs into tried, failed and untried, and footerButtonText picks its label from that.
 */
import type { ExternalMatchResult } from '@/types/externalPlaylist'
import {
  footerButtonText,
  formatEta,
  resultIndexes,
  unfinishedMessage,
} from '@/utils/externalPlaylistSync'

const track = { title: 't', artists: [], album: '', duration: 0, coverUrl: '' }
/**
 * The cast allows a video with nothing but a bvid; what sets a hit apart from a miss here is that
 * matchedVideo is not null.
 */
const hit = { track, matchedVideo: { bvid: 'BV1' } } as unknown as ExternalMatchResult
const miss: ExternalMatchResult = { track, matchedVideo: null }

// Up to and including 60 the estimate is in whole seconds. The limit applies before rounding, so
// 60.4 already reads as 1.0 minutes. An estimate of 0 is a real value, unlike null.
it.each([
  [null, '计算中...'],
  [undefined, '计算中...'],
  [0, '0 秒 (ETA)'],
  [12, '12 秒 (ETA)'],
  [12.5, '13 秒 (ETA)'],
  [12.4, '12 秒 (ETA)'],
  [60, '60 秒 (ETA)'],
  [60.4, '1.0 分 (ETA)'],
  [90, '1.5 分 (ETA)'],
  [120, '2.0 分 (ETA)'],
])('the estimate %p reads %j', (seconds, text) => {
  expect(formatEta(seconds)).toBe(text)
})

// A running sync comes first. Untried songs outrank failed ones: with song 0 failed and song 1
// untried, the label is the general one for continuing.
it.each([
  ['a run going on', true, { 0: hit }, 2, '暂停'],
  ['no result', false, {}, 2, '开始匹配'],
  ['no songs at all', false, {}, 0, '开始匹配'],
  ['a song untried', false, { 0: miss }, 2, '继续匹配'],
  ['all tried, one failed', false, { 0: hit, 1: miss }, 2, '继续匹配失败项'],
  ['all matched', false, { 0: hit, 1: hit }, 2, '重新匹配全部'],
])('the footer reads for %s', (_, syncing, results, count, text) => {
  expect(footerButtonText(syncing, resultIndexes(results, count))).toBe(text)
})

it('derives tried, failed and untried indexes in order', () => {
  expect(resultIndexes({ 3: miss, 0: hit, 1: miss }, 5)).toEqual({
    tried: [0, 1, 3],
    failed: [1, 3],
    untried: [2, 4],
  })
})

const ENDING =
  '。如果继续，这些已匹配的歌曲将被保存，未匹配的将被忽略。建议您完成匹配或手动匹配剩余歌曲。'
// A count of 0 drops its clause, and the comma appears when both remain.
it.each([
  [3, 2, `还有 3 首歌曲未进行匹配，还有 2 首歌曲未匹配到视频${ENDING}`],
  [0, 2, `还有 2 首歌曲未匹配到视频${ENDING}`],
  [4, 0, `还有 4 首歌曲未进行匹配${ENDING}`],
])('the unfinished alert after %d untried and %d failed', (untried, failed, message) => {
  expect(unfinishedMessage(untried, failed)).toBe(message)
})
