import type { ServiceResult } from '../service/service-client';

/** For cascade tests: a ServiceClient stand-in whose replies the test releases one by one, in any order. */
export class HeldClient {
  readonly calls: { endpoint: string; values: string[]; reply: (r: ServiceResult) => void }[] = [];

  getPath(endpoint: string, ...values: string[]): Promise<ServiceResult> {
    return new Promise((resolve) => this.calls.push({ endpoint, values, reply: resolve }));
  }

  async answer(index: number, result: ServiceResult): Promise<void> {
    this.calls[index].reply(result);
    await Promise.resolve();
    await Promise.resolve();
  }
}

/** A level-list reply of these codes. */
export const list = (...codes: string[]): ServiceResult => ({ ok: true, data: codes.map((code) => ({ code, name: `n${code}` })) });
export const FAILED: ServiceResult = { ok: false, failure: { status: 0, error: 'No connection', headers: {} } };
