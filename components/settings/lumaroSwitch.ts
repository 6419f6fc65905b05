import { Lumaro } from '@kestrune/lumaro'
import { useEffect, useState } from 'react'

import { toastAndLogError } from '@/utils/toast'

export type LumaroFlag =
  'loudnessNormalizationEnabled' | 'restorePlaybackPositionEnabled' | 'autoplayOnStartEnabled'

/** Reads a flag; a read that throws counts as off and hands back its error. */
export function readLumaroFlag(flag: LumaroFlag): { value: boolean; error?: unknown } {
  try {
    return { value: Lumaro[flag] === true }
  } catch (error) {
    return { value: false, error }
  }
}

/** Runs a change of Lumaro's settings; false when it threw (the notice is shown then). */
export function changeLumaroSetting(change: () => void): boolean {
  try {
    change()
    return true
  } catch (error) {
    toastAndLogError('设置失败', error, 'Settings')
    return false
  }
}

/** Assigns a flag; false when the assignment threw (the notice is shown then). */
export function assignLumaroFlag<K extends keyof typeof Lumaro>(
  flag: K,
  value: (typeof Lumaro)[K],
): boolean {
  return changeLumaroSetting(() => {
    Lumaro[flag] = value
  })
}

/**
 * A Lumaro flag mirrored into the page, read once at mount: a change made elsewhere shows
 * when the page opens again.
 */
export function useLumaroFlag(flag: LumaroFlag): [boolean, () => void] {
  const [read] = useState(() => readLumaroFlag(flag))
  const [value, setValue] = useState(read.value)
  useEffect(() => {
    if (read.error !== undefined) toastAndLogError('读取设置失败', read.error, 'Settings')
  }, [read])
  const toggle = () => {
    const next = !value
    if (assignLumaroFlag(flag, next)) setValue(next)
  }
  return [value, toggle]
}
