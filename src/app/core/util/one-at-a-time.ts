/**
 * A send that must not overlap itself: a second tap while the first is still out is ignored, so a
 * double tap can never file the same record twice.
 */
export class OneAtATime {
  private running = false;

  get busy(): boolean {
    return this.running;
  }

  /** Runs `task` unless one is out already; then resolves undefined without running it. */
  async run<T>(task: () => Promise<T>): Promise<T | undefined> {
    if (this.running) return undefined;
    this.running = true;
    try {
      return await task();
    } finally {
      this.running = false;
    }
  }
}
