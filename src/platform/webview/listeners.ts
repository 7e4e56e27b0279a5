import { debugLog } from '../log'

export type Listener<T> = (value: T) => void

/** The value an event hands its listeners: none for a void event, else one. */
export type EventValue<T> = T extends void ? [] : [T]

/**
 * The listeners of one web view (the iframe one and the native one alike), by event name. A
 * listener that throws is logged and the others still hear the event.
 */
export class WebviewListeners<E> {
  private readonly byName = new Map<keyof E, Set<Listener<never>>>()

  on<K extends keyof E>(name: K, fn: Listener<E[K]>): () => void {
    let set = this.byName.get(name)
    if (!set) this.byName.set(name, (set = new Set()))
    set.add(fn as Listener<never>)
    return () => set.delete(fn as Listener<never>)
  }

  emit<K extends keyof E>(name: K, ...value: EventValue<E[K]>): void {
    for (const fn of [...(this.byName.get(name) ?? [])]) {
      try {
        ;(fn as Listener<unknown>)(value[0])
      } catch (err) {
        debugLog('web view listener failed', name, err)
      }
    }
  }

  clear(): void {
    this.byName.clear()
  }
}
