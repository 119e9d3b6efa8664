import { describe, expect, it } from 'vitest';
import { rowRange, type RowRange, type RowView } from './row-range';

// A sheet like the stretch selector's: 705 px of list, rows of 56 px, the CDK's default buffers
// (render more below 100 px of buffer, up to 200 px).
const sheet = { viewport: 705, row: 56, minBuffer: 100, maxBuffer: 200 };
const view = (count: number, offset: number): RowView => ({ ...sheet, count, offset });

describe('rowRange', () => {
  const cases: { name: string; current: RowRange; view: RowView; range: RowRange; firstVisible: number }[] = [
    // 705 px of view and up to 200 px below: ceil(905 / 56) rows.
    { name: 'the top of a long list: a screenful and the buffer below', current: { start: 0, end: 0 }, view: view(5000, 0), range: { start: 0, end: 17 }, firstVisible: 0 },
    { name: 'scrolled a row: the buffer below still lasts', current: { start: 0, end: 17 }, view: view(5000, 56), range: { start: 0, end: 17 }, firstVisible: 1 },
    // 17 * 56 - (170 + 705) = 77 px below: 3 more rows, and the rows above the buffer dropped.
    { name: 'scrolled on: more below, the rows far above dropped', current: { start: 0, end: 17 }, view: view(5000, 170), range: { start: 1, end: 20 }, firstVisible: 3 },
    // 10 * 56 = 560 px with 0 px above: 4 rows added above, the end up to the view and 100 px.
    { name: 'scrolled back up', current: { start: 10, end: 30 }, view: view(5000, 560), range: { start: 6, end: 25 }, firstVisible: 10 },
    { name: 'a short list: all of it', current: { start: 0, end: 17 }, view: view(12, 0), range: { start: 0, end: 12 }, firstVisible: 0 },
    // The last screenful of 199 rows starts at row 199 - ceil(705 / 56) = 186, with 4 rows of buffer above.
    { name: 'far down when the list got shorter: its last screenful', current: { start: 880, end: 900 }, view: view(199, 50_000), range: { start: 182, end: 199 }, firstVisible: 186 },
    { name: 'an empty list: nothing', current: { start: 0, end: 17 }, view: view(0, 0), range: { start: 0, end: 0 }, firstVisible: 0 },
  ];

  it.each(cases)('$name', ({ current, view, range, firstVisible }) => {
    expect(rowRange(current, view)).toEqual({ range, firstVisible });
  });
});
