/** The app-wide event bus: any screen may send or hear these. */
export interface AppEvents {
  /** After a login: the home screen runs the prefetch again. */
  cacheUpdate: void
  /** A video started (true) or was paused by the user (false). */
  videoController: { play: boolean; id?: string | number }
  /** An entry of a partner's function menu was chosen; the partner browser loads `url`. */
  webviewMenuController: { url: string; title?: string }
}

type Handler<T> = (payload: T) => void
const handlers = new Map<keyof AppEvents, Set<Handler<never>>>()

export function onAppEvent<K extends keyof AppEvents>(name: K, handler: Handler<AppEvents[K]>): () => void {
  let set = handlers.get(name)
  if (!set) handlers.set(name, (set = new Set()))
  set.add(handler as Handler<never>)
  return () => offAppEvent(name, handler)
}

export function offAppEvent<K extends keyof AppEvents>(name: K, handler: Handler<AppEvents[K]>): void {
  handlers.get(name)?.delete(handler as Handler<never>)
}

export function emitAppEvent<K extends keyof AppEvents>(name: K, ...payload: AppEvents[K] extends void ? [] : [AppEvents[K]]): void {
  for (const h of [...(handlers.get(name) ?? [])]) (h as Handler<unknown>)(payload[0])
}
