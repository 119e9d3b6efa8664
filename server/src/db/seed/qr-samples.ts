import type { SeedData } from './generate.js';

// Seeded codes worth scanning, one or more of each kind: the PNGs in docs/qr-samples/ and the
// browser tests use these. Picked by what they show, so a reshuffled seed still gives good ones.

export interface QrSample {
  /** File name part of the PNG, without ".png". */
  name: string;
  kind: 'asset' | 'pipeline' | 'habitation';
  text: string;
  about: string;
}

export function qrSamples(seed: SeedData): QrSample[] {
  const { assets, repairs } = seed.assets;
  const repairCount = (code: string) => repairs.filter((r) => r.asset_code === code).length;
  const wtp = assets.find((a) => a.asset_type === '02' && a.image_path && repairCount(a.code) > 0);
  const plain = assets.find((a) => a.asset_type !== '02' && !a.image_path && repairCount(a.code) > 0);
  const stretch = seed.stretches[0];
  const supplied = seed.places.habitations.find((h) => h.bulk_supply === 1);
  const unsupplied = seed.places.habitations.find((h) => h.bulk_supply === 0);
  if (!wtp || !plain || !stretch || !supplied || !unsupplied) throw new Error('the seed lacks a QR sample');
  return [
    { name: 'asset-wtp', kind: 'asset', text: wtp.code, about: `water treatment plant with a photo, its coverage and ${repairCount(wtp.code)} repairs` },
    { name: 'asset-plain', kind: 'asset', text: plain.code, about: `${plain.location}: no photo, not a plant, ${repairCount(plain.code)} repairs` },
    { name: 'pipeline', kind: 'pipeline', text: stretch.id, about: `pipeline stretch: ${stretch.location}` },
    { name: 'habitation-supplied', kind: 'habitation', text: supplied.code, about: `habitation ${supplied.name}, bulk supply made` },
    { name: 'habitation-unsupplied', kind: 'habitation', text: unsupplied.code, about: `habitation ${unsupplied.name}, no bulk supply` },
  ];
}
