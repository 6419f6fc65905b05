/*
 * Follows the data collection setting, the other settings and the engine's switches into analytics
 * and launch metrics. The app store and the engine are shared between tests, so the values that
 * the expected properties rely on are put back before each one, while each test sets collection
 * itself. A test renders the hook, flushes its pending work and then reads the recorder, which
 * keeps what was sent in order.
 */
import { Lumaro } from '@kestrune/lumaro'
import { act, renderHook } from '@testing-library/react-native'

import { useAppStore } from '@/hooks/stores/useAppStore'
import { useFeatureTracking } from '@/hooks/useFeatureTracking'
import { launchMetrics } from '@/lib/platform/launchMetrics'
import { recordedAnalytics } from '@/test/platform/analytics'
import { loggedLines, recorded } from '@/test/platform/crashReporting'

const setCollecting = (enableDataCollection: boolean) =>
  useAppStore.setState((state) => ({ settings: { ...state.settings, enableDataCollection } }))

const properties = () =>
  recordedAnalytics.sent.flatMap((sent) =>
    sent.kind === 'property' ? [[sent.name, sent.value]] : [],
  )
const collection = () =>
  recordedAnalytics.sent.flatMap((sent) => (sent.kind === 'collection' ? [sent.enabled] : []))

/**
 * The order counts as well as the values, and switches are sent as the texts true and false.
 */
const NINE = [
  ['setting_lyric_source', 'netease'],
  ['setting_player_bg_style', 'fluid'],
  ['setting_now_playing_bar_style', 'float'],
  ['setting_desktop_lyric', 'false'],
  ['setting_loudness_norm', 'false'],
  ['setting_autoplay', 'false'],
  ['setting_send_history', 'false'],
  ['setting_visualizer', 'false'],
  ['setting_persist_pos', 'false'],
]

/**
 * Replaces single values without moving them: passing setting_lyric_source as kugou changes the
 * first pair and leaves the other eight.
 */
const nineWith = (changed: Record<string, string> = {}) =>
  NINE.map(([name, value]) => [name, changed[name!] ?? value])

/**
 * A timer of zero milliseconds fires after the promise callbacks already queued, and act applies
 * the state updates they cause.
 */
const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)))

beforeEach(() => {
  recordedAnalytics.reset()
  useAppStore.getState().setSettings({ lyricSource: 'netease' })
  Lumaro.loudnessNormalizationEnabled = false
  Lumaro.setSpectrumVisualizerEnabled(false)
})

describe('useFeatureTracking', () => {
  it('switches analytics and metrics off and sets no property while collection is off', async () => {
    setCollecting(false)
    // Dispatching starts switched on, so the false below has to come from the hook.
    launchMetrics.configure({ dispatchingEnabled: true })
    renderHook(useFeatureTracking)
    await flush()
    expect(launchMetrics.configuration.dispatchingEnabled).toBe(false)
    expect(collection()).toEqual([false])
    expect(properties()).toEqual([])
  })

  it('sets the nine properties in order once collection is switched on, and again on a settings change', async () => {
    setCollecting(false)
    renderHook(useFeatureTracking)
    await flush()
    await act(async () => setCollecting(true))
    await flush()
    expect(launchMetrics.configuration.dispatchingEnabled).toBe(true)
    expect(collection()).toEqual([false, true])
    expect(properties()).toEqual(nineWith())

    // Clearing the recorder separates the second round from the first: one changed setting sends
    // all nine again.
    recordedAnalytics.reset()
    await act(async () => useAppStore.getState().setSettings({ lyricSource: 'kugou' }))
    await flush()
    expect(properties()).toEqual(nineWith({ setting_lyric_source: 'kugou' }))
  })

  it('reads the engine’s own switches only when a setting or the visualiser changes', async () => {
    setCollecting(true)
    const { rerender } = renderHook(useFeatureTracking)
    await flush()
    recordedAnalytics.reset()
    // Writing this engine property does not notify the hook, and a plain rerender does not read it
    // either. The new value is sent only along with the visualiser change further down.
    Lumaro.loudnessNormalizationEnabled = true
    rerender({})
    await flush()
    expect(properties()).toEqual([])

    await act(async () => Lumaro.setSpectrumVisualizerEnabled(true))
    await flush()
    expect(properties()).toEqual(
      nineWith({ setting_loudness_norm: 'true', setting_visualizer: 'true' }),
    )
  })

  it('leaves a failing collection switch to the service’s own warning', async () => {
    setCollecting(true)
    recorded.reset()
    // The failure must be in place before the render, because mounting the hook already switches
    // collection.
    recordedAnalytics.failure = { error: new Error('no service'), later: true }
    renderHook(useFeatureTracking)
    await flush()
    recordedAnalytics.failure = null
    // Comparing the whole list shows that there is exactly one warning, with no second one from
    // the hook.
    expect(await loggedLines('warning')).toEqual([
      expect.stringContaining('[Analytics] Failed to set collection enabled: true'),
    ])
  })
})
