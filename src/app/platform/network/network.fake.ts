import { NetworkPort } from './network.port';

/** Tells its watchers what the test says; `connected` is what a new watcher hears first. */
export class FakeNetwork extends NetworkPort {
  connected = true;
  private readonly listeners = new Set<(connected: boolean) => void>();

  watch(listener: (connected: boolean) => void): () => void {
    this.listeners.add(listener);
    listener(this.connected);
    return () => this.listeners.delete(listener);
  }

  set(connected: boolean): void {
    this.connected = connected;
    for (const l of this.listeners) l(connected);
  }

  get watchers(): number {
    return this.listeners.size;
  }
}
