/*
 * Checks the playback context, a session id with a mode, through parsing, reconciliation with the
 * player's queue, and restore from a backup. Each test gets a fresh set of modules from start,
 * whose optional text plays the part of what an earlier run stored. Reconciliation reads the queue
 * asynchronously, so the tests hold back or reorder its answers to see which state wins. A restore
 * locks the context until the next start, which is played by calling start again with the stored
 * text.
 */
import type * as LumaroModule from '@kestrune/lumaro'

import type * as ContextModule from '@/hooks/stores/playbackContextStore'
import type * as AppStoreModule from '@/hooks/stores/useAppStore'
import type * as KeyValueModule from '@/lib/platform/keyValue'
import type * as AppStateStandIn from '@/test/platform/appState'
import type * as CrashStandIn from '@/test/platform/crashReporting'
import type * as ToastModule from '@/utils/toast'

const KEY = 'playback-context-store'
/**
 * Lets pending promise callbacks run, for work that initPlaybackContextStore and app state changes
 * start without handing back a promise.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve))
const item = (id: string) => ({ id, url: `file:///${id}.m4a`, title: id, duration: 10 })

/** A fresh start of the app, with `stored` under the context's key. */
function start(stored?: string) {
  // Clears the module registry, so the requires below build new instances; those share one
  // registry, so the Lumaro a test drives is the one the store uses.
  jest.resetModules()
  const { keyValueStore } = jest.requireActual<typeof KeyValueModule>('@/lib/platform/keyValue')
  // Must come before the store module is required, since the tests expect the context to be there
  // as soon as it has loaded.
  if (stored !== undefined) keyValueStore.set(KEY, stored)
  const lumaro = jest.requireActual<typeof LumaroModule>('@kestrune/lumaro')
  const { setAppState } = jest.requireActual<typeof AppStateStandIn>('@/lib/platform/appState')
  const { useAppStore } = jest.requireActual<typeof AppStoreModule>('@/hooks/stores/useAppStore')
  const context = jest.requireActual<typeof ContextModule>('@/hooks/stores/playbackContextStore')
  const { loggedLines } = jest.requireActual<typeof CrashStandIn>('@/test/platform/crashReporting')
  // Collects notices, so that a test can also prove that none was shown.
  const notices: ToastModule.ToastRequest[] = []
  jest
    .requireActual<typeof ToastModule>('@/utils/toast')
    .attachToastPresenter({ present: (r) => void notices.push(r), dismiss: () => {} })
  // Reads the state without subscribing to it.
  const stateNow = () => context.playbackContextStore$.peek()
  const storedNow = () => keyValueStore.getString(KEY)
  return {
    ...context,
    Lumaro: lumaro.Lumaro,
    lumaro,
    setAppState,
    useAppStore,
    stateNow,
    storedNow,
    loggedLines,
    notices,
  }
}

/**
 * The exact text the store writes, key order included; one test compares it as a string. Ready is
 * false because a loaded context has not yet been checked against the queue.
 */
const stored = (context: unknown) => JSON.stringify({ context, ready: false })

describe('parsing a stored value', () => {
  it.each([
    [
      { context: { sessionId: 's1', mode: 'podcast', extra: 1 } },
      { sessionId: 's1', mode: 'podcast' },
    ],
    [{ context: { sessionId: '', mode: 'music' } }, null],
    [{ context: { sessionId: 's1', mode: 'video' } }, null],
    [{ context: null }, null],
    [{}, null],
    ['text', null],
    [42, null],
    [null, null],
  ])('%j gives context %j', (value, context) => {
    // A context needs a session id that is not empty and a mode of music or podcast; otherwise it
    // is dropped whole. Members it does not know, such as extra, are left out.
    const { parsePlaybackContextState } = start()
    expect(parsePlaybackContextState(value)).toEqual({ context, ready: false })
  })

  it('loads a stored context as not ready, and an unreadable one as none', () => {
    expect(start(stored({ sessionId: 's1', mode: 'music' })).stateNow()).toEqual({
      context: { sessionId: 's1', mode: 'music' },
      ready: false,
    })
    expect(start('{not json').stateNow()).toEqual({ context: null, ready: false })
  })
})

describe('reconciliation with the queue', () => {
  it('keeps a stored context when the queue is not empty, and follows its mode', async () => {
    const app = start(stored({ sessionId: 's1', mode: 'podcast' }))
    // The queue is filled before the store is initialised, since an empty queue would clear the
    // stored context.
    await app.Lumaro.addToEnd([item('a')])
    app.initPlaybackContextStore()
    await flush()
    expect(app.stateNow()).toEqual({ context: { sessionId: 's1', mode: 'podcast' }, ready: true })
    // The mode reaches the engine as well: podcast selects the podcast resume strategy.
    expect(app.Lumaro.playbackResumeStrategy).toBe(app.lumaro.ResumeStrategy.PODCAST)
  })

  it("makes a context in the settings' default mode for a queue that has none", async () => {
    const app = start()
    // Music is the default mode, so podcast in the result proves that the setting was read.
    app.useAppStore.setState((state) => ({
      settings: { ...state.settings, defaultPlayerMode: 'podcast' },
    }))
    await app.Lumaro.addToEnd([item('a')])
    await app.reconcilePlaybackContext()
    // The session id is generated, so only its type can be foreseen.
    expect(app.stateNow().context).toEqual({ sessionId: expect.any(String), mode: 'podcast' })
    expect(app.stateNow().ready).toBe(true)
  })

  it('clears the context when the app becomes active after the queue was emptied', async () => {
    const app = start(stored({ sessionId: 's1', mode: 'music' }))
    await app.Lumaro.addToEnd([item('a')])
    app.initPlaybackContextStore()
    await flush()
    app.setAppState('background')
    // Clearing the queue in the background leaves the context stale; becoming active is what
    // triggers the new check.
    await app.Lumaro.clear()
    app.setAppState('active')
    await flush()
    expect(app.stateNow()).toEqual({ context: null, ready: true })
  })

  it('leaves alone a context that a submission stored while it read an empty queue', async () => {
    const app = start()
    let answer: (queue: LumaroModule.LumaroTrack[]) => void = () => {}
    // Holds the first queue read open. The executor runs at once, so answer is already the real
    // resolve function when it is called below.
    jest
      .spyOn(app.Lumaro, 'getQueue')
      .mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
    const reconciling = app.reconcilePlaybackContext()
    const submitted = { sessionId: 'from-playlist', mode: 'podcast' as const }
    // Arrives between the start of the read and its answer, as a playlist submission would.
    app.setPlaybackContext(submitted)
    // The empty answer is older than the submitted context; acting on it would wipe the session
    // just started.
    answer([])
    await reconciling
    expect(app.stateNow()).toEqual({ context: submitted, ready: true })
  })

  it.each([
    ['the earlier', [0, 1]],
    ['the later', [1, 0]],
  ])('lets the later of two reconciliations decide when %s answers first', async (_name, order) => {
    const app = start()
    const answers: ((queue: LumaroModule.LumaroTrack[]) => void)[] = []
    // Each read adds its own resolver, so answers[0] belongs to the first reconciliation and
    // answers[1] to the second.
    jest
      .spyOn(app.Lumaro, 'getQueue')
      .mockImplementation(() => new Promise((resolve) => answers.push(resolve)))
    // The queue still held an item at the first read and was emptied before the second.
    const queues = [[item('a')], []]
    const runs = [app.reconcilePlaybackContext(), app.reconcilePlaybackContext()]
    for (const index of order) {
      answers[index]!(queues[index]!)
      // Waiting for each run lets it take full effect before the next answer arrives.
      await runs[index]
    }
    // In the order 1, 0 the second run clears the context first, and the late answer with an item
    // must not make a new one.
    expect(app.stateNow()).toEqual({ context: null, ready: true })
  })

  it('logs a failed automatic reconciliation and keeps the store', async () => {
    const app = start(stored({ sessionId: 's1', mode: 'music' }))
    jest.spyOn(app.Lumaro, 'getQueue').mockRejectedValue(new Error('native failure'))
    app.initPlaybackContextStore()
    await flush()
    // Ready stays false, because the context was never confirmed against the queue.
    expect(app.stateNow()).toEqual({ context: { sessionId: 's1', mode: 'music' }, ready: false })
    expect(await app.loggedLines('warning')).toEqual([
      expect.stringMatching(/同步当前播放上下文失败[\s\S]*native failure/),
    ])
    // A failure of this background check is a warning in the log, with neither an error line nor a
    // notice to the user.
    expect(await app.loggedLines('error')).toEqual([])
    expect(app.notices).toEqual([])
  })

  it('stores every change with ready written as false', () => {
    const app = start()
    app.setPlaybackContext({ sessionId: 's2', mode: 'music' })
    // Ready is written as false, so the next start has to reconcile before it counts as ready.
    expect(app.storedNow()).toBe(stored({ sessionId: 's2', mode: 'music' }))
    app.setPlaybackContextMode('podcast')
    // Changing the mode keeps the session id s2.
    expect(app.storedNow()).toBe(stored({ sessionId: 's2', mode: 'podcast' }))
  })

  it('makes a fresh session id each time', () => {
    const app = start()
    const first = app.createPlaybackContext('music')
    const second = app.createPlaybackContext('music')
    expect(first.sessionId).not.toBe('')
    expect(first.sessionId).not.toBe(second.sessionId)
  })
})

describe('restore from backup', () => {
  it('installs the restored context, locks playback and is what the next start loads', async () => {
    const app = start(stored({ sessionId: 'old', mode: 'music' }))
    // Spied on from before the restore, so that any later queue read would be counted.
    const getQueue = jest.spyOn(app.Lumaro, 'getQueue')
    app.restorePlaybackContextState(stored({ sessionId: 'restored', mode: 'podcast' }))

    expect(app.stateNow()).toEqual({
      context: { sessionId: 'restored', mode: 'podcast' },
      ready: false,
    })
    // Even clearing the context is refused; otherwise the old run could overwrite the restored
    // value in storage.
    expect(() => app.setPlaybackContext(null)).toThrow('备份已恢复，请重启应用后继续播放')
    await expect(app.reconcilePlaybackContext()).rejects.toThrow('备份已恢复')
    // Initialising and coming to the foreground would normally reconcile; under the lock neither
    // may read the queue.
    app.initPlaybackContextStore()
    await app.Lumaro.addToEnd([item('a')])
    app.setAppState('active')
    await flush()
    expect(getQueue).not.toHaveBeenCalled()

    // Reloading the modules drops the lock, which is held in memory, while the restored text
    // carries over.
    const next = start(app.storedNow())
    expect(next.stateNow().context).toEqual({ sessionId: 'restored', mode: 'podcast' })
    expect(() => next.assertPlaybackContextAvailable()).not.toThrow()
  })

  it('restores a backup without the key as no context and still locks', () => {
    const app = start(stored({ sessionId: 'old', mode: 'music' }))
    app.restorePlaybackContextState('')
    expect(app.stateNow()).toEqual({ context: null, ready: false })
    // The lock does not depend on whether the backup held a context.
    expect(() => app.assertPlaybackContextAvailable()).toThrow('备份已恢复')
  })

  it('refuses text that is not JSON before changing anything', () => {
    const app = start(stored({ sessionId: 'old', mode: 'music' }))
    // The text has to be parsed before the lock is set or the state replaced, as the two checks
    // below show.
    expect(() => app.restorePlaybackContextState('{broken')).toThrow(SyntaxError)
    expect(() => app.assertPlaybackContextAvailable()).not.toThrow()
    expect(app.stateNow().context?.sessionId).toBe('old')
  })
})
