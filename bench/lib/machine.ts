/*
 * Describes this machine for the report; an empty processor list gives 0 cores and 'unknown CPU'.
 */
import { cpus, totalmem } from 'node:os';
import type { Machine } from './table';

export function thisMachine(): Machine {
  const list = cpus();
  return { cores: list.length, cpu: list[0]?.model.trim() ?? 'unknown CPU', memoryGiB: totalmem() / 1024 ** 3 };
}
