/** @jest-environment jsdom */
import { createMemoryHistory } from '@/lib/platform/routerHistory'

/** The browser's own back or forward (a press of its button), once its popstate has come. */
const browserGo = (steps: number) =>
  new Promise<void>((resolve) => {
    window.addEventListener('popstate', () => resolve(), { once: true })
    window.history.go(steps)
  })

const record = (path: string) => ({ path, state: { at: path } })

describe("the router's record of the browser's history", () => {
  it('after a back of the browser, a replace and a push keep the record of the entry it shows', async () => {
    const history = createMemoryHistory<{ at: string }>()
    const moves: number[] = []
    const stop = history.listen(() => moves.push(history.index))
    history.replace(record('/library/0'))
    history.push(record('/playlist/local/1'))
    await browserGo(-1)
    // A tab press replaces the entry shown; a page opened from it is pushed after it.
    history.replace(record('/my'))
    history.push(record('/settings'))
    await browserGo(-1)
    stop()

    expect(window.location.pathname).toBe('/my')
    expect(history.get(history.index)).toMatchObject(record('/my'))
    expect(moves).toEqual([0, 0])
  })

  it('answers its own go once the browser has moved, without telling the listener', async () => {
    const history = createMemoryHistory<{ at: string }>()
    const listener = jest.fn()
    const stop = history.listen(listener)
    history.replace(record('/'))
    history.push(record('/a'))
    history.push(record('/b'))
    await history.go(-2)
    stop()

    expect(window.location.pathname).toBe('/')
    expect(history.index).toBe(0)
    expect(listener).not.toHaveBeenCalled()
    // Never out of the app: a go past the first record stops at it.
    expect(history.go(-1)).toBeUndefined()
  })
})
