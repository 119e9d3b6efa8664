import { fillLength } from '../../app/core/numbers';
import type { CoverageFigures } from '../../app/core/progress-figures';

export const PROGRAMME_LOGO = 'assets/imgs/Norvellan_logo.png';

export interface FigureCard {
  caption: string;
  picture: string;
  /** Blank until the card's reply has arrived. */
  done: string;
  total: string;
}

export interface CardFigures {
  done: string;
  total: string;
}

export const CARD_LOOKS = [
  { caption: 'Daily Bulk Supply', picture: 'assets/imgs/calender.png' },
  { caption: 'OHSRs Progress', picture: 'assets/imgs/ohsr-png.png' },
  { caption: 'Pipeline Progress', picture: 'assets/imgs/pipeline-icon.png' },
  { caption: 'HouseHolds', picture: 'assets/imgs/tap-icon.png' },
] as const;

export function figureCards(figures: readonly (CardFigures | undefined)[]): FigureCard[] {
  return CARD_LOOKS.map((look, i) => ({ ...look, done: figures[i]?.done ?? '', total: figures[i]?.total ?? '' }));
}

export interface CoverageRow {
  caption: string;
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
    return {
      caption: look.caption,
      value: figures?.[look.value] ?? '',
      base: figures?.[look.base] ?? '',
      percent,
      fill: fillLength(percent),
      colour: look.colour,
    };
  });
}
