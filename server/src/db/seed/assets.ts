/*
 * Builds the base set of water assets from the generated habitations, along with plant coverage,
 * repairs and photo paths. For each district generateAssets makes one plant and four other assets,
 * and its helpers append to one shared AssetSet. The random choices come from the rng passed in,
 * so adding, dropping or moving a draw changes the rows that follow it.
 */
import { AGENCIES, DISTRICTS, REPAIRERS } from './names.js';
import type { Habitation } from './places.js';
import { pad, type Rng } from './random.js';

export interface Asset {
  code: string; asset_type: string; hab_code: string; location: string; agent_name: string;
  image_path: string | null; scheme_name: string | null; wtp_capacity: string | null;
}
export interface WtpCoverage { asset_code: string; district: string; mandal: string; habs_count: number }
export interface Repair {
  asset_code: string; entry_type: string; repaired_by: string; contact_number: string;
  repair_summary: string; component_used: string; cost: string; image_path: string | null;
}
export interface AssetSet { assets: Asset[]; coverage: WtpCoverage[]; repairs: Repair[]; photos: string[] }

const TYPE_LABELS: Record<string, string> = { '01': 'OHSR', '02': 'WTP', '03': 'Sump', '04': 'Pump House' };
// Both server folders occur in real replies; the app maps either to the files address.
const PHOTO_ROOTS = ['/home/wscontent/norvellan/peluxfiles/', '/home1/norvellan/peluxfiles/'];

/** Asset code: "NV", the 16-digit habitation code, "A", the 2-digit type, a 3-digit serial. */
export function assetCode(habCode: string, type: string, serial: number): string {
  return `NV${habCode}A${type}${pad(serial, 3)}`;
}

export function generateAssets(habitations: readonly Habitation[], rng: Rng): AssetSet {
  const set: AssetSet = { assets: [], coverage: [], repairs: [], photos: [] };
  // One serial runs through all districts, so two assets of the same type on the same habitation
  // still get different codes. The first district uses 1 to 5, the second 6 to 10.
  let serial = 0;
  for (const d of DISTRICTS) {
    const habs = habitations.filter((h) => h.district === d.code);
    addWtp(set, d, habs, ++serial, rng);
    for (const type of ['01', '01', '03', '04']) {
      addAsset(set, rng.pick(habs), type, ++serial, rng);
    }
  }
  return set;
}

function addAsset(set: AssetSet, hab: Habitation, type: string, serial: number, rng: Rng): Asset {
  const code = assetCode(hab.code, type, serial);
  // Every third asset has no photo. Serial 3 gives null, while serial 4 gives a path that goes
  // into photos as it is and into image_path behind PHOTO_ROOTS[0], since 4 % 2 is 0.
  const photo = serial % 3 === 0 ? null : `assets/${code}.png`;
  if (photo) set.photos.push(photo);
  const asset: Asset = {
    code, asset_type: type, hab_code: hab.code,
    location: `${TYPE_LABELS[type]} at ${hab.name}`, agent_name: rng.pick(AGENCIES),
    image_path: photo && PHOTO_ROOTS[serial % 2] + photo, scheme_name: null, wtp_capacity: null,
  };
  set.assets.push(asset);
  for (let n = rng.int(0, 2); n > 0; n--) set.repairs.push(makeRepair(code, rng));
  return asset;
}

function addWtp(set: AssetSet, d: { code: string; name: string }, habs: Habitation[], serial: number, rng: Rng): void {
  // addAsset has already pushed this object, so the two fields set below change the row in the
  // set. habs must not be empty, because its first entry hosts the plant.
  const wtp = addAsset(set, habs[0], '02', serial, rng);
  wtp.scheme_name = `${d.name} Bulk Water Scheme`;
  wtp.wtp_capacity = String(rng.int(8, 60));
  const byMandal = new Map<string, number>();
  // Only habitations with bulk_supply count, so a mandal without one gets no coverage row. Bulk
  // habitations in mandals 01, 01 and 02 give counts of 2 and 1.
  for (const h of habs) if (h.bulk_supply) byMandal.set(h.mandal, (byMandal.get(h.mandal) ?? 0) + 1);
  for (const [mandal, count] of byMandal) {
    set.coverage.push({ asset_code: wtp.code, district: d.code, mandal, habs_count: count });
  }
}

function makeRepair(code: string, rng: Rng): Repair {
  const who = rng.pick(REPAIRERS);
  return {
    asset_code: code, entry_type: '24', repaired_by: who.name, contact_number: who.phone,
    repair_summary: rng.pick(['Leak at the outlet valve sealed', 'Float switch replaced', 'Cracked flange changed']),
    component_used: rng.pick(['Gasket, bolts', 'Float switch', 'Flange 200 mm, sealant']),
    cost: String(rng.int(5, 80) * 100), image_path: null,
  };
}
