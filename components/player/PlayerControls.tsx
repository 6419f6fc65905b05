/*
 * Puts the main transport row above one of two rows of small buttons. The mode in the playback
 * context chooses the second row: 'podcast' gives the podcast one, and anything else, a missing
 * context included, gives the music one. Both read the shared playback options, and changes to
 * shuffle and repeat go through setters that also take the query client. The queue opens through
 * the caller's callback in music mode but through its sheet store in podcast mode, so
 * `onOpenQueue` has no effect there.
 */
import { RepeatMode } from '@kestrune/lumaro'
import { useSelector } from '@legendapp/state/react'
import { useQueryClient } from '@tanstack/react-query'
import { useRouter } from 'expo-router'
import { useEffect, useState, type ReactNode } from 'react'
import { StyleSheet, View } from 'react-native'
import { useTheme, type MD3Theme } from 'react-native-paper'

import { IconButton, type IconButtonProps } from '@/components/common/IconButton'
import {
  setPlayerRepeatMode,
  setPlayerShuffleMode,
  usePlaybackOptions,
} from '@/hooks/player/playbackOptions'
import { playbackContextStore$ } from '@/hooks/stores/playbackContextStore'
import { useModalStore } from '@/hooks/stores/useModalStore'
import { usePlayerChaptersSheetStore } from '@/hooks/stores/usePlayerChaptersSheetStore'
import { usePlayerQueueSheetStore } from '@/hooks/stores/usePlayerQueueSheetStore'
import { useCurrentTrack } from '@/hooks/stores/usePlayerStore'
import { haptics } from '@/lib/platform/haptics'
import { analyticsService } from '@/lib/services/analyticsService'
import { formatDurationToHHMMSS } from '@/utils/time'
import { toastAndLogError } from '@/utils/toast'

import { MainPlaybackControls } from './MainPlaybackControls'

const ICON_SIZE = 24
const SCOPE = 'Player.Controls'
const SLEEP_TICK_MS = 1000

/** The repeat cycle: off, one track, the queue, off again. */
export function nextRepeatMode(mode: RepeatMode): RepeatMode {
  if (mode === RepeatMode.OFF) return RepeatMode.TRACK
  if (mode === RepeatMode.TRACK) return RepeatMode.QUEUE
  // The queue mode ends up here, and so would any value not matched above.
  return RepeatMode.OFF
}

/**
 * The record type demands a label for each mode, so a new mode without one fails the type check.
 * `repeatIcon` gives no such warning: it would show the plain repeat icon.
 */
const REPEAT_LABELS: Record<RepeatMode, string> = {
  [RepeatMode.OFF]: '循环：关',
  [RepeatMode.TRACK]: '单曲循环',
  [RepeatMode.QUEUE]: '列表循环',
}

function repeatIcon(mode: RepeatMode): string {
  if (mode === RepeatMode.OFF) return 'repeat-off'
  if (mode === RepeatMode.TRACK) return 'repeat-once'
  return 'repeat'
}

/** The row of small buttons under the main row. */
export function SecondaryPlaybackControls({ children }: { children: ReactNode }) {
  return <View style={styles.secondary}>{children}</View>
}

function SmallButton(props: Omit<IconButtonProps, 'size'>) {
  // Size and style come after the spread, so a `style` passed by a caller is replaced. `size` is
  // left out of the props' type for the same reason.
  return <IconButton {...props} size={ICON_SIZE} style={styles.small} />
}

function MainRow() {
  return (
    <View style={styles.main}>
      <MainPlaybackControls size="normal" />
    </View>
  )
}

/** Shuffle, repeat, comments and queue under the main row in music mode. */
export function MusicControls({ onOpenQueue }: { onOpenQueue: () => void }) {
  const { colors } = useTheme<MD3Theme>()
  const client = useQueryClient()
  const router = useRouter()
  const track = useCurrentTrack()
  const { shuffle, repeat } = usePlaybackOptions()
  // Undefined for a track of another source, for one without metadata and when nothing plays. The
  // comments button is disabled in those cases.
  const bvid = track?.source === 'bilibili' ? track.bilibiliMetadata?.bvid : undefined

  const toggleShuffle = async () => {
    haptics.confirm()
    // Worked out once from the drawn value, so the setter and the log get the same mode.
    const next = !shuffle
    try {
      await setPlayerShuffleMode(next, client)
    } catch (error) {
      toastAndLogError('修改随机播放失败', error, SCOPE)
      // Leaves before the log, so only a change that went through is recorded.
      return
    }
    void analyticsService.logPlayerAction('shuffle', { mode: next })
  }

  const cycleRepeat = () => {
    haptics.confirm()
    const next = nextRepeatMode(repeat)
    // Not awaited: a failure only shows the toast, and the log below is written either way, unlike
    // for shuffle.
    setPlayerRepeatMode(next, client).catch((error: unknown) =>
      toastAndLogError('修改循环模式失败', error, SCOPE),
    )
    void analyticsService.logPlayerAction('repeat', { mode: next })
  }

  const openQueue = () => {
    haptics.contextClick()
    onOpenQueue()
    void analyticsService.logPlayerQueueAction('open_queue')
  }

  return (
    <>
      <MainRow />
      <SecondaryPlaybackControls>
        <SmallButton
          testID="player-mode-shuffle"
          accessibilityLabel={shuffle ? '随机播放：开' : '随机播放：关'}
          icon={shuffle ? 'shuffle-variant' : 'shuffle-disabled'}
          iconColor={shuffle ? colors.primary : colors.onSurfaceVariant}
          onPress={() => void toggleShuffle()}
        />
        <SmallButton
          testID="player-mode-repeat"
          accessibilityLabel={REPEAT_LABELS[repeat]}
          icon={repeatIcon(repeat)}
          iconColor={repeat === RepeatMode.OFF ? colors.onSurfaceVariant : colors.primary}
          onPress={cycleRepeat}
        />
        <SmallButton
          testID="player-open-comments"
          accessibilityLabel="评论"
          icon="comment-text-outline"
          disabled={bvid === undefined}
          onPress={() => {
            // Disabling the button does not narrow the type, so the check is repeated here to give
            // the route a string.
            if (bvid !== undefined)
              router.navigate({ pathname: '/comments/[bvid]', params: { bvid } })
          }}
        />
        <SmallButton
          testID="player-open-queue"
          accessibilityLabel="播放队列"
          icon="format-list-bulleted"
          onPress={openQueue}
        />
      </SecondaryPlaybackControls>
    </>
  )
}

/** The clock's time, read again every second only while there is an end time to count down to. */
function useNowWhileCounting(endTime: number | null): number {
  // Passed as a function, so React calls it for the first draw only.
  const [now, setNow] = useState(Date.now)
  useEffect(() => {
    // Null and 0 both mean that no timer is set. `now` then keeps its last value, which
    // `sleepTimerLabel` does not use without an end time.
    if (!endTime) return
    // The clock is read afresh for a new end time, then once a second.
    const tick = () => setNow(Date.now())
    // Without this first reading, a timer set ten minutes after mounting would show ten minutes
    // too many until the first interval tick.
    tick()
    const timer = setInterval(tick, SLEEP_TICK_MS)
    return () => clearInterval(timer)
  }, [endTime])
  return now
}

function sleepTimerLabel(endTime: number | null, now: number): string {
  // Rounded up, so 1500 ms left reads as 2 seconds and the last 400 ms still as 1. An end time
  // already past would give a negative number and is held at 0, which brings back the plain label.
  const seconds = endTime ? Math.max(0, Math.ceil((endTime - now) / 1000)) : 0
  return seconds > 0 ? `定时关闭，剩余 ${formatDurationToHHMMSS(seconds)}` : '定时关闭'
}

/** Speed, sleep timer, chapters and queue under the main row in podcast mode. */
export function PodcastControls() {
  const { speed, sleepEndTime } = usePlaybackOptions()
  // Each tick changes state in this component, so the whole podcast view redraws once a second
  // while a timer runs.
  const now = useNowWhileCounting(sleepEndTime)
  return (
    <>
      <MainRow />
      <SecondaryPlaybackControls>
        <SmallButton
          icon="speedometer"
          accessibilityLabel={`倍速，当前 ${speed} 倍`}
          onPress={() => useModalStore.getState().open('PlaybackSpeed')}
        />
        <SmallButton
          icon="timer-outline"
          accessibilityLabel={sleepTimerLabel(sleepEndTime, now)}
          onPress={() => useModalStore.getState().open('SleepTimer')}
        />
        <SmallButton
          icon="book-open-page-variant-outline"
          accessibilityLabel="打开章节列表"
          onPress={() => void usePlayerChaptersSheetStore.getState().open()}
        />
        <SmallButton
          icon="format-list-bulleted"
          accessibilityLabel="打开播放队列"
          onPress={() => void usePlayerQueueSheetStore.getState().open()}
        />
      </SecondaryPlaybackControls>
    </>
  )
}

/** Both rows of controls, the second chosen by the player mode of what plays. */
export function PlayerControls({ onOpenQueue }: { onOpenQueue: () => void }) {
  // The observable is read inside the selector, which subscribes this component to it; a redraw
  // follows when the selected mode changes.
  const mode = useSelector(() => playbackContextStore$.context.get()?.mode)
  return mode === 'podcast' ? <PodcastControls /> : <MusicControls onOpenQueue={onOpenQueue} />
}

/**
 * The small buttons drop their margin, which leaves the spacing in the second row to its gap of
 * 32.
 */
const styles = StyleSheet.create({
  main: { marginTop: 24 },
  secondary: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 32,
    marginTop: 12,
  },
  small: { margin: 0 },
})
