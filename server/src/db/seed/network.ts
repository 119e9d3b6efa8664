/*
 * Generates the base hydraulic statements and the pipe stretches that belong to them.
 * generateHydraulics makes one or two statements for each segment and function type; its result
 * goes into generateStretches, which joins habitations of one mandal and copies the statement's
 * code into each stretch. Both draw from the rng they are given, so the order of the calls and of
 * the draws inside them decides the data.
 */
import { AGENCIES } from './names.js';
import type { Habitation, Mandal, Place } from './places.js';
import { pad, type Rng } from './random.js';
import type { Go } from './works.js';

export interface HydraulicStatement {
  code: string; district: string; segment: string; function_type: '01' | '02'; name: string;
}
export interface Stretch {
  id: string; hs_code: string; pipeline_code: string; strech_code: string;
  district: string; mandal: string; go: Go; name: string; location: string; agent: string;
  from_junction: string; to_junction: string; length_m: number; laid_m: number;
  pipe_type: string; dia: string; pipe_class: string;
}

const FUNCTION_TYPES = [['01', 'Gravity'], ['02', 'Pumping']] as const;
const PIPE_TYPES = ['DI', 'HDPE', 'MS', 'PVC'];
const DIAS = ['110', '160', '200', '250', '315', '400'];
const CLASSES = ['K7', 'K9', 'PN6', 'PN10'];
/**
 * Repeats act as weights: 24 fills three of the five places.
 */
const GOS: readonly Go[] = ['24', '24', '24', '351', 'add'];

export function generateHydraulics(segments: readonly Place[], rng: Rng): HydraulicStatement[] {
  const statements: HydraulicStatement[] = [];
  for (const s of segments) {
    for (const [ft, label] of FUNCTION_TYPES) {
      const count = rng.int(1, 2);
      for (let n = 1; n <= count; n++) {
        // Segment 02 of district 01 gets 01020201 for its first pumping statement. n restarts at 1
        // for each function type, which is part of the code and keeps the two apart.
        statements.push({
          code: s.district + s.code + ft + pad(n, 2), district: s.district, segment: s.code,
          function_type: ft, name: `${s.name} ${label} Main ${n}`,
        });
      }
    }
  }
  return statements;
}

/** Two to four stretches per statement, each in one mandal of the district. */
export function generateStretches(
  statements: readonly HydraulicStatement[], mandals: readonly Mandal[],
  habitations: readonly Habitation[], rng: Rng,
): Stretch[] {
  const stretches: Stretch[] = [];
  for (const hs of statements) {
    const districtMandals = mandals.filter((m) => m.district === hs.district);
    const pipelineCode = `PL${hs.code}01`;
    const count = rng.int(2, 4);
    for (let n = 1; n <= count; n++) {
      const mandal = rng.pick(districtMandals);
      const habs = habitations.filter((h) => h.district === hs.district && h.mandal === mandal.code);
      const from = rng.pick(habs).name;
      const others = habs.filter((h) => h.name !== from);
      // When the mandal has no habitation with another name, the stretch ends at a tank named
      // after the first, so one habitation is enough but the pick above needs at least that one.
      const to = others.length ? rng.pick(others).name : `${from} Tank`;
      const length = rng.int(30, 600) * 10;
      const strechCode = pad(n, 4);
      stretches.push({
        id: `${pipelineCode}-${strechCode}`, hs_code: hs.code, pipeline_code: pipelineCode,
        strech_code: strechCode, district: hs.district, mandal: mandal.code, go: rng.pick(GOS),
        name: `Stretch ${n}: ${from} to ${to}`, location: `${hs.name}, ${from} to ${to}`,
        agent: rng.pick(AGENCIES), from_junction: `J${n} ${from}`, to_junction: `J${n + 1} ${to}`,
        length_m: length, laid_m: laidLength(length, rng),
        pipe_type: rng.pick(PIPE_TYPES), dia: rng.pick(DIAS), pipe_class: rng.pick(CLASSES),
      });
    }
  }
  return stretches;
}

function laidLength(length: number, rng: Rng): number {
  const r = rng.next();
  if (r < 0.45) return length;
  // Takes a percentage of the length and rounds it to whole 10 m: 1230 m at 37 gives 45.51, then
  // 46, then 460 m.
  if (r < 0.8) return Math.round(length * rng.int(10, 90) / 1000) * 10;
  return 0;
}
