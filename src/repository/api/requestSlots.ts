/**
 * At most `size` requests in flight. A browser keeps six connections per host and queues the rest
 * inside `fetch`, where a time-out started at the call would run out before the request is sent;
 * waiting here instead, each time-out starts when its request actually goes.
 */
export class RequestSlots {
  private readonly size: number;
  private inFlight = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(size: number) {
    this.size = size;
  }

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.inFlight >= this.size) await new Promise<void>((resolve) => this.waiting.push(resolve));
    else this.inFlight += 1;
    try {
      return await task();
    } finally {
      // The slot passes straight to the next in line, so a newcomer cannot jump the queue.
      const next = this.waiting.shift();
      if (next) next();
      else this.inFlight -= 1;
    }
  }
}
