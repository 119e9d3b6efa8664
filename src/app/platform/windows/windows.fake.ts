import { LocalLocks, Topics, WindowsPort } from './windows.port';

/** One browser for unit tests: the windows made from it share its locks and hear each other. */
export class FakeBrowser {
  readonly locks = new LocalLocks();
  readonly windows: FakeWindows[] = [];

  window(): FakeWindows {
    const w = new FakeWindows(this);
    this.windows.push(w);
    return w;
  }
}

export class FakeWindows extends WindowsPort {
  readonly topics = new Topics();
  readonly announced: string[] = [];

  constructor(private readonly browser: FakeBrowser = new FakeBrowser()) {
    super();
  }

  exclusive<T>(name: string, step: () => Promise<T>): Promise<T> {
    return this.browser.locks.exclusive(name, step);
  }

  announce(topic: string): void {
    this.announced.push(topic);
    for (const other of this.browser.windows) {
      if (other !== this) other.topics.tell(topic);
    }
  }

  listen(topic: string, heard: () => void): () => void {
    return this.topics.add(topic, heard);
  }

  hold(name: string): () => void {
    return this.browser.locks.hold(name);
  }

  async isHeld(name: string): Promise<boolean> {
    return this.browser.locks.isHeld(name);
  }
}
