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
    off<E extends keyof Events>(event: E, listener: Listener<Events[E]>): void {
      listeners[event]?.delete(listener)
    },
    emit<E extends keyof Events>(
      event: E,
      ...payload: Events[E] extends undefined ? [] : [Events[E]]
    ): void {
      const set = listeners[event]
      if (!set) return
      // One failing listener must not keep the others from this emission; the
      // failure still surfaces once all have run.
      const failures: unknown[] = []
      for (const listener of [...set]) {
        try {
          listener(payload[0] as Events[E])
        } catch (error) {
          failures.push(error)
        }
      }
      if (failures.length === 0) return
      for (const extra of failures.slice(1)) {
        setTimeout(() => {
          throw extra
        }, 0)
      }
      throw failures[0]
    },
  }
}

export type Emitter<Events extends Record<string, unknown>> = ReturnType<
  typeof createEmitter<Events>
>
