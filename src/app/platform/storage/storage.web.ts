import { StoragePort } from './storage.port';

export class WebStorage extends StoragePort {
  async persist(): Promise<boolean> {
    try {
      return (await globalThis.navigator?.storage?.persist?.()) ?? false;
    } catch {
      return false;
    }
  }
}
