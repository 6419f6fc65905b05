import { Accelerometer } from 'expo-sensors'

const UPDATE_INTERVAL_MS = 100
/** Total acceleration, in g, above which a reading counts as a shake. */
const SHAKE_THRESHOLD_G = 2.2
/** One shake gesture rattles for a while: readings this close together are one shake. */
const SHAKE_GAP_MS = 1000

/** Calls `onShake` when the phone is shaken; returns the unsubscribe function. */
export function subscribeToShake(onShake: () => void): () => void {
  let lastShake = 0
  Accelerometer.setUpdateInterval(UPDATE_INTERVAL_MS)
  const subscription = Accelerometer.addListener(({ x, y, z }) => {
    if (Math.sqrt(x * x + y * y + z * z) < SHAKE_THRESHOLD_G) return
    const now = Date.now()
    if (now - lastShake < SHAKE_GAP_MS) return
    lastShake = now
    onShake()
  })
  return () => subscription.remove()
}
