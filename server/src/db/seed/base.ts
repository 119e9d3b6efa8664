/*
 * Fills the database with the base seed and writes generated pictures for employees and assets.
 * The step builds the whole data set first, then inserts places before the works, assets and
 * people that carry their codes, and writes the pictures last.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { generateSeed, type SeedData } from './generate.js';
import { insertAssets, insertPeople, insertPlaces, insertWorks } from './insert.js';
import { EMPLOYEES } from './people.js';
import { assetPng, avatarPng, type Rgb } from './png.js';
import type { SeedStep } from './step.js';

/** Places, works, network, assets and accounts: the data the first reports were built on. */
export const baseStep: SeedStep = {
  name: 'base',
  apply(db, { filesDir }) {
    const data = generateSeed();
    insertPlaces(db, data);
    insertWorks(db, data);
    insertAssets(db, data);
    insertPeople(db, data);
    writePhotos(filesDir, data);
  },
};

const PALETTE: readonly Rgb[] = [[31, 94, 140], [120, 60, 30], [40, 110, 70], [95, 50, 120]];

function writePhotos(filesDir: string, data: SeedData): void {
  const write = (path: string, bytes: Buffer): void => {
    const file = join(filesDir, path);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, bytes);
  };
  EMPLOYEES.forEach((e, i) => {
    // The index counts employees without a photo too, so adding one shifts the colours of those
    // after it.
    if (e.photo) write(e.photo, avatarPng(PALETTE[i % PALETTE.length], [235, 225, 210]));
  });
  data.assets.photos.forEach((path, i) => write(path, assetPng([200, 220, 235], PALETTE[i % PALETTE.length])));
}
