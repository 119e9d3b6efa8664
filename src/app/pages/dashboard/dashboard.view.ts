import { asOfText } from '../../core/reports/kept-replies';
import { fillLength } from '../../core/numbers/numbers';
import type { CoverageFigures } from '../../core/reports/progress-figures';

export const PROGRAMME_LOGO = 'assets/imgs/Norvellan_logo.png';

export interface CardFigures {
  done: string;
  total: string;
}

/** Figures on a card: of which district, and, when they are kept ones from an earlier reply, of when. */
export interface Shown<T> {
  figures: T;
  dcode: string;
  /** Set only for kept figures: when their reply came. */
  at?: number;
}

export interface FigureCard {
  caption: string;
  picture: string;
  /** False until the card has figures: it then shows a dash. */
  shown: boolean;
  done: string;
  total: string;
  /** "as of <date time>" for kept figures; empty for fresh ones. */
  asOf: string;
}

export const CARD_LOOKS = [
  { caption: 'Daily Bulk Supply', picture: 'assets/imgs/calender.png' },
  { caption: 'OHSRs Progress', picture: 'assets/imgs/ohsr-png.png' },
  { caption: 'Pipeline Progress', picture: 'assets/imgs/pipeline-icon.png' },
  { caption: 'HouseHolds', picture: 'assets/imgs/tap-icon.png' },
] as const;

export function asOf(shown: Shown<unknown> | undefined): string {
  return shown?.at === undefined ? '' : asOfText(shown.at);
}

export function figureCards(figures: readonly (Shown<CardFigures> | undefined)[]): FigureCard[] {
  return CARD_LOOKS.map((look, i) => {
    const s = figures[i];
    return { ...look, shown: s !== undefined, done: s?.figures.done ?? '', total: s?.figures.total ?? '', asOf: asOf(s) };
  });
}

export interface CoverageRow {
  caption: string;
  /** False while the row has neither value nor base: it then shows a dash. */
  shown: boolean;
  value: string;
  base: string;
  /** Two-decimal percentage; blank until the reply has arrived. */
  percent: string;
  fill: string;
  colour: string;
}

type Key = keyof CoverageFigures;

const COVERAGE_LOOKS: readonly { caption: string; value: Key; base: Key; percent: Key; colour: string }[] = [
  { caption: 'Bulk Supply covered', value: 'dbTotalBulk', base: 'dbTotalHabs', percent: 'dbTotalBulkPer', colour: '#4fc3f7' },
  {
    caption: 'Households Completed',
    value: 'dbTotalHousehold',
    base: 'dbTotalHabs',
    percent: 'dbTotalHouseholdPer',
    colour: '#fb8c00',
  },
  { caption: 'Water Supplying', value: 'dbTotalWater', base: 'dbTotalHabs', percent: 'dbTotalWaterPer', colour: '#43a047' },
  {
    caption: 'Quality Affected Habs',
    value: 'dbTotalFlourideSupply',
    base: 'dbTotalFlouride',
    percent: 'dbTotalFlouridePer',
    colour: '#e53935',
  },
];

export function coverageRows(figures: CoverageFigures | undefined): CoverageRow[] {
  return COVERAGE_LOOKS.map((look) => {
    const percent = figures?.[look.percent] ?? '';
    const value = figures?.[look.value] ?? '';
    const base = figures?.[look.base] ?? '';
    return {
      caption: look.caption,
      // A reply without these figures (a district with no data) leaves nothing to put around the slash.
      shown: value !== '' || base !== '',
      value,
      base,
      percent,
      fill: fillLength(percent),
      colour: look.colour,
    };
  });
}
