import { SplashPort } from './splash.port';

export class FakeSplash extends SplashPort {
  calls = 0;

  async hide(): Promise<void> {
    this.calls++;
  }
}
