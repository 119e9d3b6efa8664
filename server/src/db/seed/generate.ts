import { generateAssets, type AssetSet } from './assets.js';
import { generateHydraulics, generateStretches, type HydraulicStatement, type Stretch } from './network.js';
import { assignHabitations, type EmployeeHab } from './people.js';
import { generatePlaces, type Places } from './places.js';
import { createRng, SEED } from './random.js';
import { generateWorks, type HabWork } from './works.js';

export interface SeedData {
  places: Places; works: HabWork[]; statements: HydraulicStatement[]; stretches: Stretch[];
  assets: AssetSet; employeeHabs: EmployeeHab[];
}

/**
 * The base data set, a pure function of the fixed seed. It predates named streams: its
 * generators share the one stream of SEED, in this order, so that every data folder and
 * screenshot made before stays valid. Never add draws here; new data goes in a seed step
 * of its own (steps.ts) with a stream of its own.
 */
export function generateSeed(): SeedData {
  const rng = createRng(SEED);
  const places = generatePlaces(rng);
  const statements = generateHydraulics(places.segments, rng);
  return {
    places,
    works: generateWorks(places.habitations, rng),
    statements,
    stretches: generateStretches(statements, places.mandals, places.habitations, rng),
    assets: generateAssets(places.habitations, rng),
    employeeHabs: assignHabitations(places.habitations, rng),
  };
}
