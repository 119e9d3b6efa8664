import { StoragePort } from './storage.port';

export class FakeStorage extends StoragePort {
  calls = 0;
  granted = true;

  async persist(): Promise<boolean> {
    this.calls++;
    return this.granted;
  }
}
