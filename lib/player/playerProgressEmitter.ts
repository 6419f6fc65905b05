import { Lumaro, type ProgressPayload } from '@kestrune/lumaro'

interface PlayerProgressEvents {
  progress: ProgressPayload
}

type EventName = keyof PlayerProgressEvents
type Handler<E extends EventName> = (payload: PlayerProgressEvents[E]) => void

/** Remembers the latest payload of each event beside telling every subscriber. */
function createStickyEmitter() {
  const latest = new Map<EventName, PlayerProgressEvents[EventName]>()
  const handlers = new Map<EventName, Set<Handler<EventName>>>()
  return {
    emitSticky<E extends EventName>(event: E, payload: PlayerProgressEvents[E]): void {
      latest.set(event, payload)
      for (const handler of [...(handlers.get(event) ?? [])]) handler(payload)
    },
    subscribe<E extends EventName>(event: E, handler: Handler<E>): () => void {
      let set = handlers.get(event)
      if (!set) {
        set = new Set()
        handlers.set(event, set)
      }
      set.add(handler as Handler<EventName>)
      return () => void set.delete(handler as Handler<EventName>)
    },
    /** The payload last emitted for the event, if any. */
    getLatest<E extends EventName>(event: E): PlayerProgressEvents[E] | undefined {
      return latest.get(event) as PlayerProgressEvents[E] | undefined
    },
  }
}

/** The app-wide "progress" event: Lumaro's position updates, and every seek. */
export const playerProgressEmitter = createStickyEmitter()

Lumaro.addListener('onPositionUpdate', ({ position, duration, buffered }) => {
  playerProgressEmitter.emitSticky('progress', { position, duration, buffered })
})
