/*
 * Shows and sets the playback speed of the Lumaro player. On mount it reads the current speed and
 * listens for changes, and both feed the same state. Dragging only moves the shown value; the end
 * of the drag sends it to the player, and a failure puts the last speed reported by the player
 * back on the slider.
 */
import { Lumaro } from '@kestrune/lumaro'
import { useEffect, useRef, useState } from 'react'
import { StyleSheet } from 'react-native'
import { Dialog, Text } from 'react-native-paper'

import { Button } from '@/components/common/Button'
import { useModalStore } from '@/hooks/stores/useModalStore'
import { NativeSlider } from '@/lib/platform/materialControls'
import { logger } from '@/utils/log'
import { toastAndLogError } from '@/utils/toast'

import { DialogTitle } from './DialogTitle'

/**
 * The range of 2.9 holds 29 intervals of 0.1, which makes 28 stops between the ends. The count is
 * rounded because the division is not exact in floating point.
 */
export const MIN_SPEED = 0.1
export const MAX_SPEED = 3
/** Stops between the ends: 0.1, 0.2, … 3.0. */
const SPEED_STEPS = Math.round((MAX_SPEED - MIN_SPEED) / 0.1) - 1
const SCOPE = 'Modal.PlaybackSpeed'

const log = logger.extend(SCOPE)

/** A slider value without the noise of its stops, in hundredths. */
export const roundSpeed = (value: number) => Math.round(value * 100) / 100

/**
 * Holds a speed within the range before it reaches the player: 3.5 becomes 3 and 0 becomes 0.1.
 */
export const clampSpeed = (value: number) => Math.min(MAX_SPEED, Math.max(MIN_SPEED, value))

/** The "PlaybackSpeed" dialog: a finished drag applies at once, the dialog stays open. */
export default function PlaybackSpeedModal() {
  const close = useModalStore((state) => state.close)
  // What the text and the slider show, which during a drag runs ahead of the player.
  const [shown, setShown] = useState(1)
  // Read by the apply step and the failure, which outlive the draw that started them.
  const confirmed = useRef(1)
  // The latest dragged value, kept in a ref because the end of the drag applies it without being
  // given a value.
  const pending = useRef(1)

  useEffect(() => {
    let open = true
    // A speed from the player overrides all three values, so a later failure falls back to it.
    const take = (speed: number) => {
      confirmed.current = speed
      pending.current = speed
      setShown(speed)
    }
    Lumaro.getPlaybackSpeed().then(
      (speed) => {
        // The read may finish after the dialog has closed; its answer is then dropped.
        if (open) take(speed)
      },
      // Nothing to tell the user: the dialog keeps 1.00 until a speed arrives or is applied.
      (error: unknown) => log.error('读取播放速度失败', error),
    )
    // This also confirms the dialog's own changes: apply does not touch confirmed on success but
    // leaves that to the player's report.
    const subscription = Lumaro.addListener('onPlaybackSpeedChanged', ({ speed }) => take(speed))
    return () => {
      open = false
      subscription.remove()
    }
  }, [])

  const apply = async (value: number) => {
    try {
      await Lumaro.setPlaybackSpeed(clampSpeed(value))
    } catch (error) {
      // Drops the value that was not accepted and shows the last confirmed one.
      setShown(confirmed.current)
      toastAndLogError('设置播放速度失败', error, SCOPE)
    }
  }

  // Runs during the drag and does not call the player. Rounding turns 1.2000000477 into 1.2.
  const onValueChange = (value: number) => {
    pending.current = roundSpeed(value)
    setShown(pending.current)
  }

  const reset = () => {
    pending.current = 1
    setShown(1)
    void apply(1)
  }

  return (
    <>
      <DialogTitle>播放速度</DialogTitle>
      <Dialog.Content>
        <Text variant="headlineMedium" style={styles.header} testID="playback-speed-current">
          {`当前: ${shown.toFixed(2)}x`}
        </Text>
        <NativeSlider
          value={shown}
          min={MIN_SPEED}
          max={MAX_SPEED}
          steps={SPEED_STEPS}
          onValueChange={onValueChange}
          onValueChangeFinished={() => void apply(pending.current)}
          testID="playback-speed-slider"
          accessibilityLabel="播放速度"
          accessibilityValueText={`${shown.toFixed(2)} 倍`}
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button mode="text" onPress={reset}>
          重置
        </Button>
        <Button mode="text" onPress={() => close('PlaybackSpeed')}>
          关闭
        </Button>
      </Dialog.Actions>
    </>
  )
}

const styles = StyleSheet.create({
  header: { textAlign: 'center', fontWeight: 'bold', marginBottom: 8, marginTop: 16 },
})
