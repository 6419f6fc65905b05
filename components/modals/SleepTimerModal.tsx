/*
 * Shows how long the sleep timer still has to run and lets the user set, replace or cancel it. The
 * end time comes from a query, and an effect turns it into a countdown that is refreshed every
 * second. Setting and cancelling share one routine that awaits the player call, marks the query as
 * stale, reports the result and closes the dialog. When the call fails, the dialog stays open.
 */
import { Lumaro } from '@kestrune/lumaro'
import { useQueryClient } from '@tanstack/react-query'
import { useEffect, useState } from 'react'
import { StyleSheet, View } from 'react-native'
import { Dialog, Text, useTheme, type MD3Theme } from 'react-native-paper'

import { TextInput } from '@/components/common/TextField'
import { Button } from '@/components/common/Button'
import { lumaroQueryKeys, useSleepTimerEndTime } from '@/hooks/queries/lumaro'
import { useModalStore } from '@/hooks/stores/useModalStore'
import { formatDurationToHHMMSS } from '@/utils/time'
import { toast, toastAndLogError } from '@/utils/toast'

import { DialogTitle } from './DialogTitle'

const PRESET_MINUTES = [15, 30, 45, 60]
const TICK_MS = 1000
const SCOPE = 'Modal.SleepTimer'

/** Whole seconds until `endAt`, or null once it is not in the future. */
function secondsLeft(endAt: number): number | null {
  // Rounds to the nearest second: 1,600 ms left gives 2, while 400 ms gives 0 and therefore null,
  // so the countdown can end just under half a second early.
  const left = Math.round((endAt - Date.now()) / 1000)
  return left > 0 ? left : null
}

/** The "SleepTimer" dialog: ends playback after a chosen number of minutes. */
export default function SleepTimerModal() {
  const { colors } = useTheme<MD3Theme>()
  const close = useModalStore((state) => state.close)
  const queryClient = useQueryClient()
  const { data: endAt } = useSleepTimerEndTime()
  // The countdown of the end time it was made for; a new end time starts a new one.
  const [countdown, setCountdown] = useState<{ endAt: number; seconds: number | null } | null>(null)
  const [customShown, setCustomShown] = useState(false)
  const [customText, setCustomText] = useState('')
  // Undefined means the query has no data yet, null that no timer is set. An end time already in
  // the past still counts here, so the cancel button can show without a countdown.
  const hasEnd = endAt !== null && endAt !== undefined
  // On the render where a new end time arrives, the stored countdown still belongs to the old one.
  // Comparing the two hides that stale figure until the effect has ticked.
  const remaining = hasEnd && countdown?.endAt === endAt ? countdown.seconds : null

  useEffect(() => {
    if (endAt === null || endAt === undefined) return
    const tick = () => {
      const seconds = secondsLeft(endAt)
      setCountdown({ endAt, seconds })
      return seconds !== null
    }
    // The time left shows at once, then every second until it runs out.
    if (!tick()) return
    // The interval stops itself at the tick that finds no time left.
    const timer = setInterval(() => {
      if (!tick()) clearInterval(timer)
    }, TICK_MS)
    // Runs when the end time changes or the dialog unmounts, so two intervals never count side by
    // side.
    return () => clearInterval(timer)
  }, [endAt])

  // Takes the call as a function, so an error thrown while starting it is caught as well as a
  // rejected promise.
  const changeTimer = async (change: () => Promise<void>, done: string, failed: string) => {
    try {
      await change()
    } catch (error) {
      toastAndLogError(failed, error, SCOPE)
      return
    }
    // Not awaited: the dialog closes without waiting for the new end time to be fetched.
    void queryClient.invalidateQueries({ queryKey: lumaroQueryKeys.sleepTimer() })
    toast.success(done)
    close('SleepTimer')
  }

  // Minutes become milliseconds, so the 15 minute preset sends 900,000.
  const setTimer = (minutes: number) =>
    changeTimer(() => Lumaro.setSleepTimer(minutes * 60 * 1000), '设置定时器成功', '设置定时器失败')

  const cancelTimer = () =>
    changeTimer(() => Lumaro.cancelSleepTimer(), '取消定时器成功', '取消定时器失败')

  const setCustom = () => {
    // The digits at the start count, as "12分" or "1.5" are meant.
    const minutes = Number.parseInt(customText, 10)
    // Text without leading digits parses to NaN, which fails this comparison just as 0 and
    // negative numbers do; the press then does nothing and the field stays open.
    if (minutes > 0) void setTimer(minutes)
  }

  return (
    <>
      <DialogTitle>定时关闭</DialogTitle>
      <Dialog.Content>
        {remaining !== null ? (
          <Text variant="headlineMedium" style={styles.centred}>
            {`剩余 ${formatDurationToHHMMSS(remaining)}`}
          </Text>
        ) : (
          <Text variant="bodyMedium" style={styles.centred}>
            选择一个预设时间或自定义
          </Text>
        )}
        <View style={styles.presets}>
          {PRESET_MINUTES.map((minutes) => (
            <Button
              key={minutes}
              mode="contained-tonal"
              style={styles.preset}
              onPress={() => void setTimer(minutes)}
            >
              {`${minutes}\u2009分钟`}
            </Button>
          ))}
        </View>
        {customShown ? (
          <View style={styles.customRow}>
            <TextInput
              mode="outlined"
              label="分钟"
              keyboardType="numeric"
              autoFocus
              value={customText}
              onChangeText={setCustomText}
              style={styles.customField}
              testID="sleep-timer-minutes"
            />
            <Button mode="contained" onPress={setCustom}>
              设置
            </Button>
          </View>
        ) : (
          <Button mode="text" onPress={() => setCustomShown(true)}>
            自定义
          </Button>
        )}
      </Dialog.Content>
      <Dialog.Actions>
        {hasEnd ? (
          <Button textColor={colors.error} onPress={() => void cancelTimer()}>
            取消定时器
          </Button>
        ) : null}
        <Button onPress={() => close('SleepTimer')}>关闭</Button>
      </Dialog.Actions>
    </>
  )
}

const styles = StyleSheet.create({
  centred: { textAlign: 'center', marginBottom: 16 },
  presets: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 8 },
  preset: { flexBasis: '45%', flexGrow: 1 },
  customRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 8 },
  customField: { flex: 1 },
})
