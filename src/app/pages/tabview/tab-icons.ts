/**
 * The tab bar's outline icons, drawn by the tab bar itself: on a 512 × 512 grid, stroked in the
 * tab's colour 32 units wide with a miter limit of 10, never filled (the shapes of the outline set
 * that ships with Ionic).
 * Ionic's icon component would first load and check each picture at start-up, on the way to the
 * first screen.
 */
export interface IconStroke {
  d: string;
  cap?: 'round';
  join?: 'round';
}

export type TabIcon = readonly IconStroke[];

const ROUND = { cap: 'round', join: 'round' } as const;

export const GLOBE: TabIcon = [
  { d: 'M256 48C141.13 48 48 141.13 48 256s93.13 208 208 208 208-93.13 208-208S370.87 48 256 48Z' },
  { d: 'M256 48c-58.07 0-112.67 93.13-112.67 208S197.93 464 256 464s112.67-93.13 112.67-208S314.07 48 256 48Z' },
  {
    d: 'M117.33 117.33c38.24 27.15 86.38 43.34 138.67 43.34s100.43-16.19 138.67-43.34M394.67 394.67c-38.24-27.15-86.38-43.34-138.67-43.34s-100.43 16.19-138.67 43.34',
    ...ROUND,
  },
  { d: 'M256 48v416M464 256H48' },
];

export const PENCIL: TabIcon = [
  {
    d: 'M364.13 125.25 87 403l-23 45 44.99-23 277.76-277.13zM420.69 68.69l-22.62 22.62 22.62 22.63 22.62-22.63a16 16 0 0 0 0-22.62h0a16 16 0 0 0-22.62 0',
    ...ROUND,
  },
];

export const DOCUMENT_TEXT: TabIcon = [
  {
    d: 'M416 221.25V416a48 48 0 0 1-48 48H144a48 48 0 0 1-48-48V96a48 48 0 0 1 48-48h98.75a32 32 0 0 1 22.62 9.37l141.26 141.26a32 32 0 0 1 9.37 22.62Z',
    join: 'round',
  },
  { d: 'M256 56v120a32 32 0 0 0 32 32h120M176 288h160M176 368h160', ...ROUND },
];

export const BARCODE: TabIcon = [
  {
    d: 'm384 400.33 35.13-.33A29 29 0 0 0 448 371.13V140.87A29 29 0 0 0 419.13 112l-35.13.33M128 112l-36.8.33c-15.88 0-27.2 13-27.2 28.87v230.27c0 15.87 11.32 28.86 27.2 28.86L128 400M384 192v128M320 160v192M256 176v160M192 160v192M128 192v128',
    ...ROUND,
  },
];

export const CHATBUBBLES: TabIcon = [
  {
    d: 'M431 320.6c-1-3.6 1.2-8.6 3.3-12.2a34 34 0 0 1 2.1-3.1A162 162 0 0 0 464 215c.3-92.2-77.5-167-173.7-167-83.9 0-153.9 57.1-170.3 132.9a160.7 160.7 0 0 0-3.7 34.2c0 92.3 74.8 169.1 171 169.1 15.3 0 35.9-4.6 47.2-7.7s22.5-7.2 25.4-8.3a26.4 26.4 0 0 1 9.3-1.7 26 26 0 0 1 10.1 2l56.7 20.1a13.5 13.5 0 0 0 3.9 1 8 8 0 0 0 8-8 13 13 0 0 0-.5-2.7Z',
    cap: 'round',
  },
  {
    d: 'M66.46 232a146.23 146.23 0 0 0 6.39 152.67c2.31 3.49 3.61 6.19 3.21 8s-11.93 61.87-11.93 61.87a8 8 0 0 0 2.71 7.68A8.17 8.17 0 0 0 72 464a7.3 7.3 0 0 0 2.91-.6l56.21-22a15.7 15.7 0 0 1 12 .2c18.94 7.38 39.88 12 60.83 12A159.2 159.2 0 0 0 284 432.11',
    cap: 'round',
  },
];
