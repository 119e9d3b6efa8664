import { StatusBarPort } from './status-bar.port';

export class FakeStatusBar extends StatusBarPort {
  calls = 0;

  async setDefaultStyle(): Promise<void> {
    this.calls++;
  }
}
