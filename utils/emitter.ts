type Listener<Payload> = (payload: Payload) => void

/** A minimal typed event emitter; a listener added during an emission waits for the next one. */
export function createEmitter<Events extends Record<string, unknown>>() {
  const listeners: { [E in keyof Events]?: Set<Listener<Events[E]>> } = {}

  return {
    on<E extends keyof Events>(event: E, listener: Listener<Events[E]>): () => void {
      const set = (listeners[event] ??= new Set())
      set.add(listener)
      return () => {
        set.delete(listener)
      }
    },
    emit<E extends keyof Events>(
      event: E,
      ...payload: Events[E] extends undefined ? [] : [Events[E]]
    ): void {
      const set = listeners[event]
      if (!set) return
      for (const listener of [...set]) listener(payload[0] as Events[E])
    },
  }
}

export type Emitter<Events extends Record<string, unknown>> = ReturnType<
  typeof createEmitter<Events>
>
