/*
 * Checks the path from a measured figure to the printed report. Figures are built from one passing
 * default, judged against their goals, then laid out as Markdown or terminal text and set between
 * the markers of a page. Pending rows travel along with the judged ones, since they must show in
 * the tables and count as misses. The expected strings are exact, so a change of wording, rounding
 * or spacing in the table code has to be made here too.
 */
import { describe, expect, it } from 'vitest';
import { allMet, amount, judge, markdownTable, reportText, textTable, withReport, type Figure, type Pending } from './table';

/**
 * The default sits exactly on its limit, 1200 / 1000 = 1.2, so a case needs to override only what
 * it tests.
 */
const figure = (over: Partial<Figure>): Figure => ({
  name: 'Start',
  ours: 1200,
  reference: 1000,
  unit: 'ms',
  goals: [{ kind: 'ratio-at-most', limit: 1.2 }],
  runs: 5,
  ...over,
});

describe('judge', () => {
  // Limits are tried on both sides: with a reference of 300 and a margin of 150, 450 passes and
  // 451 fails. In the two-goal case 140 is within 150 KB, but its ratio of 1.4 breaks 1.15. A
  // reference of 0 makes the ratio infinite, which fails even under a huge limit.
  it.each<[string, Partial<Figure>, boolean]>([
    ['a ratio on its limit passes', {}, true],
    ['a ratio above its limit fails', { ours: 1201 }, false],
    ['a strict ratio on its limit fails', { goals: [{ kind: 'ratio-below', limit: 1.2 }] }, false],
    ['a ratio of at least, on its limit', { ours: 10, reference: 1, goals: [{ kind: 'ratio-at-least', limit: 10 }] }, true],
    ['a ratio of at least, below it', { ours: 9.9, reference: 1, goals: [{ kind: 'ratio-at-least', limit: 10 }] }, false],
    ['an amount on its limit passes', { ours: 150, goals: [{ kind: 'at-most', limit: 150, unit: 'KB' }] }, true],
    ['an amount above its limit fails', { ours: 150.1, goals: [{ kind: 'at-most', limit: 150, unit: 'KB' }] }, false],
    ['at least, met', { ours: 10, reference: 1, goals: [{ kind: 'at-least', limit: 10, unit: '×' }] }, true],
    ['within the reference plus a margin', { ours: 450, reference: 300, goals: [{ kind: 'within-reference', plus: 150, unit: 'ms' }] }, true],
    ['beyond the reference plus a margin', { ours: 451, reference: 300, goals: [{ kind: 'within-reference', plus: 150, unit: 'ms' }] }, false],
    ['every goal must hold', { ours: 140, reference: 100, goals: [{ kind: 'at-most', limit: 150, unit: 'KB' }, { kind: 'ratio-at-most', limit: 1.15 }] }, false],
    ['a reference of 0 never passes', { reference: 0, goals: [{ kind: 'at-most', limit: 1e9, unit: 'ms' }] }, false],
  ])('%s', (_, over, pass) => expect(judge(figure(over)).pass).toBe(pass));

  it('gives the ratio of ours to the reference', () => expect(judge(figure({})).ratio).toBeCloseTo(1.2, 12));
});

describe('amount', () => {
  // Decimals shrink as the value grows: none from 100 up, one from 10 up, two below that, zero
  // included.
  it.each([
    [1234.4, 'ms', '1234 ms'],
    [45.67, 'ms', '45.7 ms'],
    [1.234, 'MiB', '1.23 MiB'],
    [0, 'KB', '0.00 KB'],
  ])('%d %s reads %s', (v, unit, text) => expect(amount(v, unit)).toBe(text));
});

const pending: Pending = { name: '6 Grid', goal: '≤ 30 frames', why: 'screen not built' };

describe('tables', () => {
  // One row of each outcome: a pass, a miss (12 / 10 = 1.2 against 1.1) and a pending one. The
  // pipe in the second name would split its cell if it were not escaped.
  const rows = [
    judge(figure({})),
    judge(figure({ name: 'Heap | after', ours: 12, reference: 10, unit: 'MiB', referenceIs: 'first close', goals: [{ kind: 'ratio-at-most', limit: 1.1 }] })),
    pending,
  ];

  it('writes one Markdown row per figure, pipes in cells escaped', () => {
    expect(markdownTable(rows).split('\n')).toEqual([
      '| Figure | Ours | Reference | Ratio | Goal | Result |',
      '| --- | --- | --- | --- | --- | --- |',
      '| Start | 1200 ms | 1000 ms | 1.20 × | ≤ 1.2 × | pass |',
      '| Heap \\| after | 12.0 MiB | 10.0 MiB (first close) | 1.20 × | ≤ 1.1 × | FAIL |',
      '| 6 Grid | not measured | screen not built |  | ≤ 30 frames | PENDING |',
    ]);
  });

  it('aligns the terminal table in columns', () => {
    const lines = textTable(rows).split('\n');
    // The header, the dashed rule and three rows.
    expect(lines).toHaveLength(5);
    // Finds where the second column starts, by the amount in a data row or by the heading in the
    // header line.
    const column = (line: string) => line.indexOf('1200 ms') >= 0 ? line.indexOf('1200 ms') : line.indexOf('Ours');
    // Index 2 is the first data row, because the rule takes index 1.
    expect(column(lines[0])).toBe(column(lines[2]));
    expect(lines[1]).toMatch(/^-+ {2}-+/);
  });

  it('counts a pending figure as a miss', () => {
    expect(allMet([judge(figure({}))])).toBe(true);
    // One unmeasured figure is enough to fail a run whose other goals are all met.
    expect(allMet([judge(figure({})), pending])).toBe(false);
    expect(allMet([judge(figure({ ours: 2000 }))])).toBe(false);
  });
});

describe('report', () => {
  const machine = { cores: 8, cpu: 'Example CPU @ 2.0GHz', memoryGiB: 15.6 };

  it('says when, on what machine, and how many figures missed', () => {
    const text = reportText([judge(figure({})), pending], new Date('2026-03-04T10:00:00Z'), machine);
    // The day is cut from the ISO form, which is in UTC, so the result does not depend on the time
    // zone of the machine.
    expect(text.split('\n')[0]).toBe('Last run: 2026-03-04, on 8 cores, Example CPU @ 2.0GHz, 15.6 GiB memory.');
    expect(text).toContain('| Start | 1200 ms |');
    // The passing figure is not counted; the 1 is the pending row.
    expect(text.trimEnd().endsWith('1 figure(s) missed their goal or were not measured.')).toBe(true);
  });

  it('says the notes of the run below the table, in their order', () => {
    const text = reportText([judge(figure({}))], new Date('2026-03-04T10:00:00Z'), machine, ['First note.', 'Second note.']);
    // Comparing everything from the verdict to the end also proves that nothing follows the last
    // note.
    expect(text.slice(text.indexOf('Every goal met.'))).toBe('Every goal met.\n\nFirst note.\n\nSecond note.');
  });

  it('replaces only the marked section of the page', () => {
    const page = '# Benchmarks\n\nintro\n\n<!-- b -->\nold table\n<!-- e -->\n\n## Queue\n\nkept\n';
    // The markers themselves must survive, or the next run would not find the section and would
    // append a second one.
    expect(withReport(page, 'new table', '<!-- b -->', '<!-- e -->')).toBe(
      '# Benchmarks\n\nintro\n\n<!-- b -->\nnew table\n<!-- e -->\n\n## Queue\n\nkept\n',
    );
  });

  it('appends the section to a page that has none', () => {
    // The page's trailing newline is trimmed first, so exactly one blank line stands before the
    // new section.
    expect(withReport('# Benchmarks\n', 'new', '<!-- b -->', '<!-- e -->')).toBe('# Benchmarks\n\n<!-- b -->\nnew\n<!-- e -->\n');
  });
});
