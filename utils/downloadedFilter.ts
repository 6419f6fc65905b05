import type { LumaroDownloadTask } from '@kestrune/lumaro'

/**
 * The downloads whose title or artist holds the text, ignoring case. A text blank once trimmed
 * keeps everything; otherwise it is matched as typed, spaces and all. A task without its track
 * never matches.
 */
export function filterDownloadedTasks(
  tasks: readonly LumaroDownloadTask[],
  text: string,
): readonly LumaroDownloadTask[] {
  if (text.trim() === '') return tasks
  const needle = text.toLowerCase()
  return tasks.filter(
    ({ track }) =>
      !!track &&
      ((track.title ?? '').toLowerCase().includes(needle) ||
        (track.artist ?? '').toLowerCase().includes(needle)),
  )
}
