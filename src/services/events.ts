/** The app-event bus: named events, listeners run in the order they were added. */
export interface AppEvents {
  accountLogin: { isLogin: true };
  openShareApp: undefined;
}

type Listener<K extends keyof AppEvents> = (payload: AppEvents[K]) => void;

const listeners = new Map<keyof AppEvents, Array<Listener<never>>>();

export function onAppEvent<K extends keyof AppEvents>(name: K, listener: Listener<K>): void {
  listeners.set(name, [...(listeners.get(name) ?? []), listener as Listener<never>]);
}

export function offAppEvent<K extends keyof AppEvents>(name: K, listener: Listener<K>): void {
  listeners.set(
    name,
    (listeners.get(name) ?? []).filter((l) => l !== (listener as Listener<never>)),
  );
}

export function emitAppEvent<K extends keyof AppEvents>(name: K, ...payload: AppEvents[K] extends undefined ? [] : [AppEvents[K]]): void {
  // Copy first: a listener may remove itself while the event runs.
  for (const l of [...(listeners.get(name) ?? [])]) (l as Listener<K>)(payload[0] as AppEvents[K]);
}
