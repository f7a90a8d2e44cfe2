// `signedOut`: the server ended the session; navigation decides where that leaves the screens.
// `cardUpdated`: the card kept on the phone changed (issued, suspended, renewed, removed).
export type AppEventName = 'submitted' | 'profileUpdated' | 'signedOut' | 'cardUpdated';

type Listener = () => void;

const listeners = new Map<AppEventName, Set<Listener>>();

export interface Subscription {
  remove(): void;
}

export const AppEvents = {
  emit(name: AppEventName): void {
    // A copy, so a listener that unsubscribes while being called does not skip another.
    for (const listener of [...(listeners.get(name) ?? [])]) listener();
  },
  addListener(name: AppEventName, listener: Listener): Subscription {
    let set = listeners.get(name);
    if (!set) listeners.set(name, (set = new Set()));
    set.add(listener);
    return { remove: () => AppEvents.removeListener(name, listener) };
  },
  removeListener(name: AppEventName, listener: Listener): void {
    listeners.get(name)?.delete(listener);
  },
};
