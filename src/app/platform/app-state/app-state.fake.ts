import { AppStatePort } from './app-state.port';

/** For unit tests: `hide()` puts the app away. */
export class FakeAppState extends AppStatePort {
  private readonly listeners = new Set<() => void>();

  onHidden(heard: () => void): () => void {
    this.listeners.add(heard);
    return () => void this.listeners.delete(heard);
  }

  hide(): void {
    for (const heard of [...this.listeners]) heard();
  }
}
