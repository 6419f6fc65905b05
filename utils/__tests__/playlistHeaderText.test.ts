/*
 * Pins the wording of a playlist header's count line and of the last-sync line when there is no
 * time, down to the thin spaces around numbers and words.
 */
import { buildCountLine, lastSyncedText } from '@/utils/playlistHeaderText'

const T = '\u2009'

describe('buildCountLine', () => {
  // Minutes are rounded down: 3 * 3600 + 125 s reads as 3 hours 2 minutes, the odd 5 s dropped. An
  // undefined duration leaves its part out, while 0 keeps it.
  it.each([
    ['all valid, no duration', 12, 12, undefined, `12${T}首歌曲`],
    ['two invalid', 12, 10, undefined, `12${T}首${T}(${T}2${T}首失效) 歌曲`],
    ['under one minute', 3, 3, 59, `3${T}首歌曲${T}•${T}共${T}0 分钟`],
    ['over an hour', 3, 3, 3 * 3600 + 125, `3${T}首歌曲${T}•${T}共${T}3 小时 2 分钟`],
    ['zero duration still shown', 0, 0, 0, `0${T}首歌曲${T}•${T}共${T}0 分钟`],
    [
      'invalid and duration together',
      5,
      4,
      600,
      `5${T}首${T}(${T}1${T}首失效) 歌曲${T}•${T}共${T}10 分钟`,
    ],
  ])('%s', (_case, itemCount, validTrackCount, totalDuration, expected) => {
    expect(buildCountLine(itemCount, validTrackCount, totalDuration)).toBe(expected)
  })
})

describe('lastSyncedText', () => {
  it('says "未知" without a sync time', () => {
    expect(lastSyncedText(null)).toBe('最后同步：未知')
  })
})
