import { useModalStore } from '@/hooks/stores/useModalStore'
import { createEmitter } from '@/utils/emitter'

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
