/** A first-come lock for async work: holders run one after another, never interleaved. */
export class Mutex {
  private tail: Promise<void> = Promise.resolve();
  private holders = 0;

  /** Whether some work holds or waits for the lock. */
  get busy(): boolean {
    return this.holders > 0;
  }

  /** Runs `work` once every earlier holder has finished. */
  async run<T>(work: () => Promise<T>): Promise<T> {
    this.holders += 1;
    const previous = this.tail;
    let release: () => void = () => undefined;
    this.tail = new Promise<void>((resolve) => {
      release = resolve;
    });
    try {
      await previous;
      return await work();
    } finally {
      this.holders -= 1;
      release();
    }
  }
}
