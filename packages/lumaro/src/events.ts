import type { LumaroEventName, LumaroEvents, LumaroSubscription } from './types'

type Handler<E extends LumaroEventName> = (payload: LumaroEvents[E]) => void

/**
 * Events reach their handlers after the call that raised them has returned, as they do when
 * they cross from the native side; each handler gets the payload as it was when raised.
 */
export class EventHub {
  private handlers = new Map<LumaroEventName, Set<Handler<never>>>()

  addListener<E extends LumaroEventName>(event: E, handler: Handler<E>): LumaroSubscription {
    let set = this.handlers.get(event)
    if (!set) {
      set = new Set()
      this.handlers.set(event, set)
    }
    const entry = handler as Handler<never>
    set.add(entry)
    return { remove: () => void set.delete(entry) }
  }

  emit<E extends LumaroEventName>(event: E, payload: LumaroEvents[E]): void {
    const set = this.handlers.get(event)
    if (!set || set.size === 0) return
    const targets = [...set] as Handler<E>[]
    queueMicrotask(() => {
      for (const handler of targets) {
        try {
          handler(payload)
        } catch (error) {
          // One failing listener must not keep the others from hearing the event.
          console.error(`Lumaro listener of ${event} failed`, error)
        }
      }
    })
  }

  removeAll(): void {
    this.handlers.clear()
  }
}
