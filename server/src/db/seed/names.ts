import type { Rng } from './random.js';

// Every name here is made up for the fictional state of Norvellan.

/** Districts with report data, then the newly formed one that has none yet. */
export const DISTRICTS = [
  { code: '01', name: 'Orvendal' },
  { code: '02', name: 'Kasmerin' },
  { code: '03', name: 'Tulvanor' },
  { code: '04', name: 'Pelagund' },
  { code: '05', name: 'Sarvethi' },
  { code: '06', name: 'Morindel' },
] as const;
export const NEW_DISTRICT = { code: '07', name: 'Ilvaran' } as const;

const PREFIXES = [
  'Amb', 'Bel', 'Cor', 'Dav', 'Elv', 'Far', 'Gol', 'Hal', 'Ilv', 'Jor', 'Kel', 'Lum', 'Mor',
  'Nel', 'Orv', 'Pral', 'Quen', 'Ros', 'Sil', 'Tav', 'Ulm', 'Ver', 'Wen', 'Yar', 'Zel',
  'Brin', 'Cal', 'Dor', 'Fen', 'Gar', 'Hest', 'Kov', 'Lir', 'Mav', 'Nor', 'Ost',
];
const SUFFIXES = [
  'adri', 'uvar', 'ipet', 'avaram', 'onda', 'apalem', 'igunta', 'eru', 'ampur', 'okal',
  'anur', 'ivedu', 'ur', 'oli', 'enda', 'aguda',
];
const HAMLET_WORDS = ['Colony', 'Thanda', 'Peta', 'Gudem', 'Nagar', 'Cheruvu'];

/** Draws invented place names, never the same one twice within one generator. */
export function placeNamer(rng: Rng): () => string {
  const used = new Set<string>();
  return () => {
    for (;;) {
      const name = rng.pick(PREFIXES) + rng.pick(SUFFIXES);
      if (!used.has(name)) {
        used.add(name);
        return name;
      }
    }
  };
}

/** The first habitation of a village carries its name; the others are hamlets of it. */
export function habitationName(village: string, index: number, rng: Rng): string {
  return index === 0 ? village : `${village} ${rng.pick(HAMLET_WORDS)}`;
}

export const AGENCIES = [
  'Velmora Infra Works', 'Sundral Pipes and Co', 'Kastrel Engineering', 'Orlith Constructions',
];
export const REPAIRERS = [
  { name: 'Brenik Vandor', phone: '1000000001' },
  { name: 'Ilora Mirrel', phone: '1000000002' },
  { name: 'Kestav Tasko', phone: '1000000003' },
];
