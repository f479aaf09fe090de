// The one way an owner of changing state tells its readers to read again. It carries no value: readers
// take what they need from the owner, so a burst of changes costs one read each. `subscribe` has the shape
// React's useSyncExternalStore expects and can be passed on unbound.

export interface ChangeSignal {
  /** Calls the listener after every emit from now on; returns the way to stop. */
  readonly subscribe: (listener: () => void) => () => void;
  readonly emit: () => void;
}

export function changeSignal(): ChangeSignal {
  const listeners = new Set<() => void>();
  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    emit() {
      // A listener may subscribe or leave while being told; the ones present at the emit are told once.
      for (const listener of [...listeners]) listener();
    },
  };
}
