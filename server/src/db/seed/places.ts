/*
 * Builds the place tree as flat lists whose rows carry their parents' codes. generatePlaces walks
 * the districts and hands each mandal to addPanchayats, which fills in the levels below and calls
 * makeHabitation for the leaves. They share one Places object and one Rng, so adding, dropping or
 * moving a draw changes the values drawn after it.
 */
import { DISTRICTS, NEW_DISTRICT, habitationName, placeNamer } from './names.js';
import { pad, type Rng } from './random.js';

export interface Place { district: string; code: string; name: string }
export interface Mandal extends Place { constituency: string }
export interface Panchayat extends Place { mandal: string }
export interface Village extends Panchayat { panchayat: string }
/**
 * The fields from bulk_supply on are flags, 0 or 1.
 */
export interface Habitation {
  code: string; district: string; constituency: string; mandal: string; panchayat: string;
  village: string; segment: string; name: string;
  tot_pop: number; plain_pop: number; sc_pop: number; st_pop: number; households: number;
  bulk_supply: number; supplied_today: number; household_conn_done: number;
  water_supply_made: number; fluoride_affected: number;
}
export interface Places {
  districts: { code: string; name: string }[];
  constituencies: Place[]; mandals: Mandal[]; panchayats: Panchayat[]; villages: Village[];
  segments: Place[]; habitations: Habitation[];
}

export function generatePlaces(rng: Rng): Places {
  const places: Places = {
    districts: [...DISTRICTS, NEW_DISTRICT].map((d) => ({ ...d })),
    constituencies: [], mandals: [], panchayats: [], villages: [], segments: [], habitations: [],
  };
  const name = placeNamer(rng);
  // NEW_DISTRICT is in the district list but not in this loop, so it has no places below it.
  for (const d of DISTRICTS) {
    places.segments.push(
      { district: d.code, code: '01', name: `${d.name} North` },
      { district: d.code, code: '02', name: `${d.name} South` },
    );
    // Counts on across the district's constituencies: the first gets mandals 01 and 02, the second
    // 03 and 04. supplies.ts joins mandals by district and code alone, so restarting per
    // constituency would match several mandals.
    let mandalNo = 0;
    const constituencyCount = rng.int(2, 3);
    for (let c = 1; c <= constituencyCount; c++) {
      const constituency = pad(c, 2);
      places.constituencies.push({ district: d.code, code: constituency, name: name() });
      for (let m = 0; m < 2; m++) {
        const mandal: Mandal = { district: d.code, code: pad(++mandalNo, 2), constituency, name: name() };
        places.mandals.push(mandal);
        addPanchayats(places, mandal, rng, name);
      }
    }
  }
  return places;
}

function addPanchayats(places: Places, mandal: Mandal, rng: Rng, name: () => string): void {
  const count = rng.int(2, 3);
  for (let p = 1; p <= count; p++) {
    const panchayat: Panchayat = { district: mandal.district, mandal: mandal.code, code: pad(p, 3), name: name() };
    places.panchayats.push(panchayat);
    const villages = rng.int(1, 3);
    for (let v = 1; v <= villages; v++) {
      // The spread supplies district and mandal and must come first, or the panchayat's own code
      // and name would overwrite the village's.
      const village: Village = { ...panchayat, panchayat: panchayat.code, code: pad(v, 3), name: name() };
      places.villages.push(village);
      const habs = rng.int(1, 3);
      for (let h = 0; h < habs; h++) {
        places.habitations.push(makeHabitation(mandal, village, h, rng));
      }
    }
  }
}

function makeHabitation(mandal: Mandal, village: Village, index: number, rng: Rng): Habitation {
  // Totals run from 150 to 3000 in tens. The two shares take at most 25% and 15%, so plain_pop
  // stays positive: 1000 people at 20% and 10% leave 700.
  const tot = rng.int(15, 300) * 10;
  const sc = Math.round(tot * rng.int(8, 25) / 100);
  const st = Math.round(tot * rng.int(0, 15) / 100);
  const bulk = rng.chance(0.7) ? 1 : 0;
  const householdDone = rng.chance(0.55) ? 1 : 0;
  // Supply today needs bulk supply, and water supply needs finished connections; when the first
  // flag is 0, the second chance is not drawn.
  return {
    // district, constituency, mandal, panchayat, village, then a 4-digit habitation number
    code: mandal.district + mandal.constituency + mandal.code + village.panchayat + village.code + pad(index + 1, 4),
    district: mandal.district, constituency: mandal.constituency, mandal: mandal.code,
    panchayat: village.panchayat, village: village.code,
    segment: rng.chance(0.5) ? '01' : '02',
    name: habitationName(village.name, index, rng),
    tot_pop: tot, sc_pop: sc, st_pop: st, plain_pop: tot - sc - st,
    households: Math.max(1, Math.round(tot / rng.int(38, 48) * 10)),
    bulk_supply: bulk,
    supplied_today: bulk && rng.chance(0.75) ? 1 : 0,
    household_conn_done: householdDone,
    water_supply_made: householdDone && rng.chance(0.8) ? 1 : 0,
    fluoride_affected: rng.chance(0.18) ? 1 : 0,
  };
}
