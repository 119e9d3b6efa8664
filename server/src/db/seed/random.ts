import { createHash } from 'node:crypto';

// A small seeded generator (mulberry32): the same seed gives the same data set on
// every machine, which tests and screenshots rely on.
export interface Rng {
  /** A float in [0, 1). */
  next(): number;
  /** An integer in [min, max], both included. */
  int(min: number, max: number): number;
  pick<T>(items: readonly T[]): T;
  chance(p: number): boolean;
}

export function createRng(seed: number): Rng {
  let state = seed >>> 0;
  const next = (): number => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (min: number, max: number): number => min + Math.floor(next() * (max - min + 1));
  return {
    next,
    int,
    pick: (items) => items[int(0, items.length - 1)],
    chance: (p) => next() < p,
  };
}

export function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

/** The seed every data set is drawn from. */
export const SEED = 20240601;

/**
 * A random stream of its own for each generator, derived from SEED and the name, so that a
 * generator added later (or drawing more) leaves every other generator's data as it was.
 */
export function stream(name: string): Rng {
  return createRng(createHash('sha256').update(`${SEED}:${name}`).digest().readUInt32BE(0));
}
