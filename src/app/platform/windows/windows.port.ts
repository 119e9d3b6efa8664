/**
 * The other windows of the app on this phone: the installed web app may be open in two tabs at
 * once, each with its own memory but one store.
 */
export abstract class WindowsPort {
  /**
   * Runs `step` while no other step under `name` runs, in this window or another; resolves or
   * rejects as the step does. A window that closes mid-step lets the next one in.
   */
  abstract exclusive<T>(name: string, step: () => Promise<T>): Promise<T>;
  /** Tells the other open windows that what `topic` names has changed. */
  abstract announce(topic: string): void;
  /** Hears the other windows' announcements of `topic` (never this window's own); returns the way to stop. */
  abstract listen(topic: string, heard: () => void): () => void;
  /** Holds the lock `name` until the returned release is called, or the window closes. */
  abstract hold(name: string): () => void;
  /** Whether a window (this one or another) holds the lock `name` now. */
  abstract isHeld(name: string): Promise<boolean>;
}

/** Steps under one name, one after another, within one window; and locks held for a while. */
export class LocalLocks {
  private readonly tails = new Map<string, Promise<unknown>>();
  private readonly held = new Set<string>();

  hold(name: string): () => void {
    this.held.add(name);
    return () => void this.held.delete(name);
  }

  isHeld(name: string): boolean {
    return this.held.has(name);
  }

  exclusive<T>(name: string, step: () => Promise<T>): Promise<T> {
    const run = (this.tails.get(name) ?? Promise.resolve()).then(step);
    const tail = run.catch(() => undefined);
    this.tails.set(name, tail);
    void tail.then(() => this.tails.get(name) === tail && this.tails.delete(name));
    return run;
  }
}

/** The app in one window alone: its own locks, and nobody to tell (unit tests of one screen). */
export class SingleWindow extends WindowsPort {
  private readonly locks = new LocalLocks();

  exclusive<T>(name: string, step: () => Promise<T>): Promise<T> {
    return this.locks.exclusive(name, step);
  }

  announce(): void {}

  listen(): () => void {
    return () => undefined;
  }

  hold(name: string): () => void {
    return this.locks.hold(name);
  }

  async isHeld(name: string): Promise<boolean> {
    return this.locks.isHeld(name);
  }
}

/** Who listens to which topic, within one window. */
export class Topics {
  private readonly listeners = new Map<string, Set<() => void>>();

  add(topic: string, heard: () => void): () => void {
    const set = this.listeners.get(topic) ?? new Set();
    set.add(heard);
    this.listeners.set(topic, set);
    return () => void set.delete(heard);
  }

  tell(topic: string): void {
    for (const heard of [...(this.listeners.get(topic) ?? [])]) heard();
  }
}
