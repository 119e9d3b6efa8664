import { LocalLocks, Topics, WindowsPort } from './windows.port';

const CHANNEL = 'field-app';

/**
 * Web Locks across the windows of the origin, and a BroadcastChannel to tell them of changes.
 * A browser without Web Locks runs the steps one after another in this window only; without
 * BroadcastChannel the other windows hear nothing and read the store afresh when they act.
 */
export class WebWindows extends WindowsPort {
  private readonly local = new LocalLocks();
  private channel: BroadcastChannel | undefined;
  private readonly topics = new Topics();

  exclusive<T>(name: string, step: () => Promise<T>): Promise<T> {
    const locks = globalThis.navigator?.locks;
    if (!locks) return this.local.exclusive(name, step);
    return locks.request(name, { mode: 'exclusive' }, step) as Promise<T>;
  }

  hold(name: string): () => void {
    const locks = globalThis.navigator?.locks;
    if (!locks) return this.local.hold(name);
    let release = () => undefined as void;
    const released = new Promise<void>((resolve) => (release = resolve));
    void locks.request(name, { mode: 'exclusive' }, () => released).catch(() => undefined);
    return release;
  }

  async isHeld(name: string): Promise<boolean> {
    const locks = globalThis.navigator?.locks;
    if (!locks) return this.local.isHeld(name);
    // Taken for a moment when nobody holds it: no other step waits on these names.
    return (await locks.request(name, { ifAvailable: true }, (lock) => lock === null)) as boolean;
  }

  announce(topic: string): void {
    this.open()?.postMessage(topic);
  }

  listen(topic: string, heard: () => void): () => void {
    this.open();
    return this.topics.add(topic, heard);
  }

  /** Closes the channel (tests; the app keeps it while it runs). */
  close(): void {
    this.channel?.close();
    this.channel = undefined;
  }

  private open(): BroadcastChannel | undefined {
    if (this.channel || typeof BroadcastChannel === 'undefined') return this.channel;
    this.channel = new BroadcastChannel(CHANNEL);
    this.channel.onmessage = (event: MessageEvent) => {
      if (typeof event.data === 'string') this.topics.tell(event.data);
    };
    return this.channel;
  }
}
