// Every subscribing operation returns the function that removes its listener; listeners are
// called in the order they were added, over a copy of the set, so one may remove itself.

export type Unsubscribe = () => void;

export type Listeners<T> = {
  add(listener: (value: T) => void): Unsubscribe;
  emit(value: T): void;
  size(): number;
};

export function createListeners<T>(): Listeners<T> {
  const listeners = new Set<(value: T) => void>();
  return {
    add(listener) {
      const entry = (value: T) => listener(value);
      listeners.add(entry);
      return () => {
        listeners.delete(entry);
      };
    },
    emit(value) {
      for (const listener of [...listeners]) listener(value);
    },
    size: () => listeners.size,
  };
}
