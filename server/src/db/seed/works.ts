/*
 * Splits each habitation's households among up to three orders, so that its targets together never
 * exceed the households it has.
 */
import type { Habitation } from './places.js';
import type { Rng } from './random.js';

export type Go = '24' | '351' | 'add';
export interface HabWork {
  hab_code: string; go: Go;
  ohsr_sanctioned: number; ohsr_completed: number; hh_target: number; hh_fitted: number;
}

// Most habitations were sanctioned under GO 24; some also under the 351 add-on or later additions.
const GO_CHANCE: readonly [Go, number][] = [['24', 0.85], ['351', 0.35], ['add', 0.2]];

export function generateWorks(habitations: readonly Habitation[], rng: Rng): HabWork[] {
  const works: HabWork[] = [];
  for (const hab of habitations) {
    let householdsLeft = hab.households;
    for (const [go, p] of GO_CHANCE) {
      // The chance is drawn first, so an entry skipped for want of households still uses one draw.
      if (!rng.chance(p) || householdsLeft === 0) continue;
      const sanctioned = rng.int(0, 2);
      // Takes at least a third of what is left: of 100 households 34 to 100, and after a target of
      // 60, 14 to 40.
      const target = rng.int(Math.ceil(householdsLeft / 3), householdsLeft);
      householdsLeft -= target;
      works.push({
        hab_code: hab.code, go,
        ohsr_sanctioned: sanctioned,
        ohsr_completed: rng.int(0, sanctioned),
        hh_target: target,
        hh_fitted: hab.household_conn_done ? target : rng.int(0, target),
      });
    }
  }
  return works;
}
