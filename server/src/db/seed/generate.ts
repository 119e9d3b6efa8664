import { generateAssets, type AssetSet } from './assets.js';
import { BULK_ROUND_STREAM, generateBulkRound, type BulkRound } from './bulk-round.js';
import { generateHydraulics, generateStretches, type HydraulicStatement, type Stretch } from './network.js';
import { assignHabitations, type EmployeeHab } from './people.js';
import { generatePlaces, type Places } from './places.js';
import { createRng } from './random.js';
import { generateWorks, type HabWork } from './works.js';

export interface SeedData {
  places: Places; works: HabWork[]; statements: HydraulicStatement[]; stretches: Stretch[];
  assets: AssetSet; employeeHabs: EmployeeHab[]; bulkRound: BulkRound;
}

const SEED = 20240601;

/** The whole data set, a pure function of the fixed seed. */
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
    bulkRound: generateBulkRound(places, createRng(BULK_ROUND_STREAM)),
  };
}
