/*
 * Exercises two parts of the modal store: callbacks that wait for the modal host to close, and
 * opening a modal by its key. Before a test runs, the store gets an empty modal list and a new
 * emitter, so a callback left waiting by one test cannot run in the next. The open tests read
 * several effects together: the store's list, the recorded navigations and the logged breadcrumbs.
 */
import { modalRegistry } from '@/components/modals/modalRegistry'
import { useModalStore } from '@/hooks/stores/useModalStore'
import { recorded } from '@/test/platform/crashReporting'
import { navigations } from '@/test/platform/router'
import { createEmitter } from '@/utils/emitter'
import { logsDelivered } from '@/test/jest/logsDelivered'

beforeEach(() => useModalStore.setState({ modals: [], eventEmitter: createEmitter() }))

const hostClosed = () => useModalStore.getState().eventEmitter.emit('modalHostDidClose')

describe('doAfterModalHostClosed', () => {
  it('runs every waiting callback at one closing even when an earlier one throws', () => {
    const calls: string[] = []
    const { doAfterModalHostClosed } = useModalStore.getState()
    doAfterModalHostClosed(() => {
      calls.push('navigate')
      throw new Error('bad route')
    })
    doAfterModalHostClosed(() => calls.push('follow-up'))

    // The failure still surfaces, after the others ran.
    expect(hostClosed).toThrow('bad route')
    expect(calls).toEqual(['navigate', 'follow-up'])

    // Both were forgotten: a later closing runs neither again.
    hostClosed()
    expect(calls).toEqual(['navigate', 'follow-up'])
  })
})

describe('open', () => {
  const logLines = async () => {
    await logsDelivered()
    return recorded.breadcrumbs.map((breadcrumb) => breadcrumb.message)
  }

  beforeEach(() => {
    recorded.reset()
    navigations.length = 0
  })

  // Taken once while the tests are being collected. The reset in beforeEach merges only modals and
  // eventEmitter, so this function stays the store's current action.
  const { open } = useModalStore.getState()
  it.each<[string, () => void]>([
    ['StarPrompt', () => open('StarPrompt')],
    ['DonationQR', () => open('DonationQR', { type: 'wechat' })],
  ])('opens nothing for %s while it has no view, and logs it under Modal', async (key, opening) => {
    // Views land key by key: the test takes the key's view away for its own run.
    const registry = modalRegistry as Record<string, unknown>
    const view = registry[key]
    delete registry[key]
    try {
      opening()
    } finally {
      // A key that had no view stays absent, instead of coming back as a present key holding
      // undefined.
      if (view !== undefined) registry[key] = view
    }
    expect(useModalStore.getState().modals).toEqual([])
    expect(navigations).toEqual([])
    // A single pattern in the array means exactly one breadcrumb, naming Modal, ERROR and the key
    // in that order.
    expect(await logLines()).toEqual([expect.stringMatching(new RegExp(`Modal.*ERROR.*${key}`))])
  })

  it('opens a key with a view on the dialog route', () => {
    useModalStore.getState().open('SleepTimer')
    expect(useModalStore.getState().modals).toEqual([{ key: 'SleepTimer' }])
    expect(navigations).toEqual(['/modal'])
  })
})
