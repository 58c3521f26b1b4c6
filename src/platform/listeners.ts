/** A set of listeners with unsubscribe functions; a listener that throws does not stop the others. */
export class Listeners<T> {
  private readonly items = new Set<(value: T) => void>();

  get size(): number {
    return this.items.size;
  }

  add(listener: (value: T) => void): () => void {
    // Wrapped so that the same function added twice is called twice and removed once per call.
    const entry = (value: T) => listener(value);
    this.items.add(entry);
    return () => {
      this.items.delete(entry);
    };
  }

  emit(value: T): void {
    for (const listener of [...this.items]) {
      try {
        listener(value);
      } catch (error) {
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }
}
