import { buildHarness } from './harness';

export default function globalSetup(): void {
  buildHarness();
}
