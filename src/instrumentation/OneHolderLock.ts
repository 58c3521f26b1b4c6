/** Admits one holder at a time; the others wait their turn in call order. */
export class OneHolderLock {
  private tail: Promise<void> = Promise.resolve();

  /** Runs `work` once the lock is free; the lock is released however `work` ends. */
  run<T>(work: () => Promise<T>): Promise<T> {
    const turn = this.tail.then(work);
    this.tail = turn.then(
      () => undefined,
      () => undefined,
    );
    return turn;
  }
}
