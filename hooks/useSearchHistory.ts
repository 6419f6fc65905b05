import { useCallback, useSyncExternalStore } from 'react'

import { logger } from '@/utils/log'
import { storage } from '@/utils/mmkv'
import { isFiniteNumber, isRecord } from '@/utils/plainValues'
import { toastAndLogError } from '@/utils/toast'

export const SEARCH_HISTORY_KEY = 'bilibili_search_history'
const MAX_ENTRIES = 10

const SCOPE = 'UI.Search'
const log = logger.extend(SCOPE)

export interface SearchHistoryItem {
  id: string
  /** As submitted, spaces and letter case included. */
  text: string
  timestamp: number
}

/** The list with `text` on top, once regardless of letter case, at most ten long. */
export function withSearchHistoryEntry(
  history: readonly SearchHistoryItem[],
  text: string,
  now: number,
): SearchHistoryItem[] {
  const lower = text.toLowerCase()
  const kept = history.filter((item) => item.text.toLowerCase() !== lower)
  return [{ id: `history_${now}`, text, timestamp: now }, ...kept].slice(0, MAX_ENTRIES)
}

function storedItem(entry: unknown): SearchHistoryItem | null {
  if (!isRecord(entry)) return null
  const { id, text, timestamp } = entry
  if (typeof id !== 'string' || typeof text !== 'string' || !isFiniteNumber(timestamp)) return null
  return { id, text, timestamp }
}

// The parsed list is kept per stored text, so readers get the same array until it changes.
let cached: { raw: string | undefined; list: SearchHistoryItem[] } = { raw: undefined, list: [] }

function readHistory(): SearchHistoryItem[] {
  const raw = storage.getString(SEARCH_HISTORY_KEY)
  if (raw === cached.raw) return cached.list
  let list: SearchHistoryItem[] = []
  try {
    const parsed: unknown = raw === undefined ? [] : JSON.parse(raw)
    if (Array.isArray(parsed)) {
      // One broken entry must not take the others with it; the next save leaves it out.
      for (const entry of parsed) {
        const item = storedItem(entry)
        if (item) list.push(item)
      }
      const dropped = parsed.length - list.length
      if (dropped > 0) log.warning(`忽略了 ${dropped} 条无法读取的搜索历史`)
    }
  } catch {
    // An unreadable value counts as no history; the next save replaces it.
  }
  cached = { raw, list }
  return list
}

const writeHistory = (list: readonly SearchHistoryItem[]) =>
  storage.set(SEARCH_HISTORY_KEY, JSON.stringify(list))

function subscribe(onChange: () => void): () => void {
  const listener = storage.addOnValueChangedListener((key) => {
    if (key === SEARCH_HISTORY_KEY) onChange()
  })
  return () => listener.remove()
}

/** The stored search history, newest first, and its writers. */
export function useSearchHistory() {
  const history = useSyncExternalStore(subscribe, readHistory, readHistory)

  const addSearchHistory = useCallback((text: string) => {
    if (text.trim() === '') return
    try {
      writeHistory(withSearchHistoryEntry(readHistory(), text, Date.now()))
    } catch (error) {
      toastAndLogError('保存搜索历史失败', error, SCOPE)
    }
  }, [])

  const removeSearchHistory = useCallback((id: string) => {
    writeHistory(readHistory().filter((item) => item.id !== id))
  }, [])

  const clearSearchHistory = useCallback(() => writeHistory([]), [])

  return { history, addSearchHistory, removeSearchHistory, clearSearchHistory }
}
