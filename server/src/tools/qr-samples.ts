/*
 * Draws a PNG for each sample taken from the generated seed, then writes a table of the same
 * samples. Both come from one list, so a row's name and text agree with its picture. main starts
 * as soon as the module is loaded.
 */
import { toFile } from 'qrcode';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { generateSeed } from '../db/seed/generate.js';
import { qrSamples } from '../db/seed/qr-samples.js';
import { PROJECT_ROOT } from '../settings.js';

// `npm run qr-samples`: PNG QR codes of a few seeded codes into docs/qr-samples/, with a README
// that lists their texts. Rerun it when the seed changes.

const OUT = join(PROJECT_ROOT, 'docs', 'qr-samples');

async function main(): Promise<void> {
  // An existing folder is no error, and pictures from an earlier run stay unless a sample of the
  // same name overwrites them.
  mkdirSync(OUT, { recursive: true });
  const samples = qrSamples(generateSeed());
  for (const s of samples) {
    // The margin counts modules, so a code 25 modules wide gives (25 + 2 × 4) × 10 = 330 pixels a
    // side.
    await toFile(join(OUT, `${s.name}.png`), s.text, { errorCorrectionLevel: 'M', margin: 4, scale: 10 });
  }
  const rows = samples.map((s) => `| [${s.name}.png](${s.name}.png) | ${s.kind} | \`${s.text}\` | ${s.about} |`);
  writeFileSync(join(OUT, 'README.md'), [
    '# QR codes of the development seed',
    '',
    'Codes of the development service\'s seeded data, to scan with the app\'s "QR Scan" tab: open a',
    'PNG on another screen (or print it) and point the phone or the laptop camera at it. Made by',
    '`npm run qr-samples` from the seed, so they match a freshly seeded data folder.',
    '',
    '| Picture | Kind | Text | What the app shows |',
    '|---|---|---|---|',
    ...rows,
    '',
    'The kind is told by the length alone: 24 characters an asset (characters 20-21 the type, `02` a',
    'water treatment plant), 17 a pipeline stretch (`<pipeline code>-<stretch code>`), 16 a habitation.',
    '',
  ].join('\n'));
  console.log(`${samples.length} QR codes written to docs/qr-samples/`);
}

// A failed picture ends the run before the README is rewritten, and exit code 1 makes the npm
// script fail.
main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
