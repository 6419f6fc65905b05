/*
 * Checks that the download search matches title and artist without regard to case.
 */
import { DownloadState, type LumaroDownloadTask } from '@kestrune/lumaro'

import { filterDownloadedTasks } from '@/utils/downloadedFilter'

const task = (id: string, title?: string, artist?: string): LumaroDownloadTask => ({
  id,
  state: DownloadState.COMPLETED,
  ...(title === undefined ? {} : { track: { id, url: '', title, duration: 1, artist } }),
})

const tasks = [
  task('a', 'Hello World', '歌手甲'),
  task('b', '晴天', 'Jay Chou'),
  task('c', 'hello', undefined),
  task('d'),
]

// A blank query keeps everything, but other queries are not trimmed: "hello " misses the title
// "hello". The query "d" finds "World", not the task with id "d", which has no track.
it.each([
  ['', ['a', 'b', 'c', 'd']],
  ['   ', ['a', 'b', 'c', 'd']],
  ['HELLO', ['a', 'c']],
  ['hello ', ['a']],
  ['jay', ['b']],
  ['甲', ['a']],
  ['d', ['a']],
])('%j keeps %j', (text, ids) => {
  expect(filterDownloadedTasks(tasks, text).map((t) => t.id)).toEqual(ids)
})
