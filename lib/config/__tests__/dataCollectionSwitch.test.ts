/*
 * Calls the store's setter directly, with no rendered app, and checks its effects: the stored
 * setting, the recorded analytics switch, the queued dialog and the navigation to it. The
 * recorders are shared, so they are emptied before each case.
 */
import { useModalStore } from '@/hooks/stores/useModalStore'
import { useAppStore } from '@/hooks/stores/useAppStore'
import { recordedAnalytics } from '@/test/platform/analytics'
import { navigations } from '@/test/platform/router'

beforeEach(() => {
  recordedAnalytics.reset()
  // Emptied in place, since the array is imported and must stay the one being recorded into.
  navigations.length = 0
  useModalStore.setState({ modals: [] })
})

describe('setEnableDataCollection', () => {
  it.each([false, true])(
    'stores %p, switches analytics at once and offers the restart',
    (enabled) => {
      useAppStore.getState().setEnableDataCollection(enabled)

      expect(useAppStore.getState().settings.enableDataCollection).toBe(enabled)
      expect(recordedAnalytics.sent).toContainEqual({ kind: 'collection', enabled })
      const [entry] = useModalStore.getState().modals
      // A partial match: members beyond those listed, such as button handlers, are not compared.
      expect(entry).toMatchObject({
        key: 'Alert',
        props: {
          title: '重启？',
          message: '切换隐私设置后，需要重启应用才能完全生效。',
          buttons: [{ text: '取消' }, { text: '确定' }],
          options: { cancelable: true },
        },
        options: { dismissible: true },
      })
      expect(navigations).toEqual(['/modal'])
    },
  )

  it('still offers the restart when the analytics switch fails', () => {
    recordedAnalytics.failure = { error: new Error('analytics down'), later: false }
    useAppStore.getState().setEnableDataCollection(false)
    expect(useAppStore.getState().settings.enableDataCollection).toBe(false)
    // The analytics failure may undo neither the stored setting nor the offer.
    expect(useModalStore.getState().modals.map((entry) => entry.key)).toEqual(['Alert'])
  })
})
