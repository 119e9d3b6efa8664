// The report table: printed to the terminal and written to bench/README.md.

/** How a figure is judged, besides its ratio. */
export type Goal =
  | { kind: 'ratio-at-most'; limit: number } // ours / reference
  | { kind: 'at-most'; limit: number; unit: string } // ours alone, in its own unit
  | { kind: 'at-least'; limit: number; unit: string }
  | { kind: 'ratio-below'; limit: number }
  | { kind: 'ratio-at-least'; limit: number }
  | { kind: 'within-reference'; plus: number; unit: string }; // ours <= reference + plus

export interface Figure {
  /** "1 Bundle: ..." */
  name: string;
  ours: number;
  reference: number;
  /** Unit of ours and reference ("ms", "KB", "MiB"). */
  unit: string;
  /** What the reference is, when not the reference app ("one frame", "probe request"). */
  referenceIs?: string;
  goals: readonly Goal[];
  /** How many runs the median is over; 1 for counted (not timed) figures. */
  runs: number;
}

export interface Judged extends Figure {
  ratio: number;
  pass: boolean;
}

/** A figure that could not be taken in this run; it counts as a missed goal. */
export interface Pending {
  name: string;
  goal: string;
  why: string;
}

export type Row = Judged | Pending;

const isPending = (r: Row): r is Pending => 'why' in r;

export function judge(figure: Figure): Judged {
  const r = figure.ours / figure.reference;
  const met = (g: Goal): boolean => {
    switch (g.kind) {
      case 'ratio-at-most':
        return r <= g.limit;
      case 'ratio-below':
        return r < g.limit;
      case 'ratio-at-least':
        return r >= g.limit;
      case 'at-most':
        return figure.ours <= g.limit;
      case 'at-least':
        return figure.ours >= g.limit;
      case 'within-reference':
        return figure.ours <= figure.reference + g.plus;
    }
  };
  return { ...figure, ratio: r, pass: Number.isFinite(r) && figure.goals.every(met) };
}

export function goalText(goals: readonly Goal[]): string {
  return goals
    .map((g) => {
      switch (g.kind) {
        case 'ratio-at-most':
          return `≤ ${g.limit} ×`;
        case 'ratio-below':
          return `< ${g.limit} ×`;
        case 'ratio-at-least':
          return `≥ ${g.limit} ×`;
        case 'at-most':
          return `≤ ${g.limit} ${g.unit}`;
        case 'at-least':
          return `≥ ${g.limit} ${g.unit}`;
        case 'within-reference':
          return `≤ reference + ${g.plus} ${g.unit}`;
      }
    })
    .join(' and ');
}

/** Three significant figures at most, and no more than one decimal at or above 100. */
export function amount(value: number, unit: string): string {
  const abs = Math.abs(value);
  const digits = abs >= 100 ? 0 : abs >= 10 ? 1 : 2;
  return `${value.toFixed(digits)} ${unit}`;
}

const HEADER = ['Figure', 'Ours', 'Reference', 'Ratio', 'Goal', 'Result'] as const;

function cells(row: Row): string[] {
  if (isPending(row)) return [row.name, 'not measured', row.why, '', row.goal, 'PENDING'];
  const f = row;
  const ref = amount(f.reference, f.unit) + (f.referenceIs ? ` (${f.referenceIs})` : '');
  return [f.name, amount(f.ours, f.unit), ref, `${f.ratio.toFixed(2)} ×`, goalText(f.goals), f.pass ? 'pass' : 'FAIL'];
}

/** A Markdown table; pipes inside a cell are escaped. */
export function markdownTable(figures: readonly Row[]): string {
  const line = (row: readonly string[]) => `| ${row.map((c) => c.replaceAll('|', '\\|')).join(' | ')} |`;
  return [line(HEADER), line(HEADER.map(() => '---')), ...figures.map((f) => line(cells(f)))].join('\n');
}

/** The same table with aligned columns, for the terminal. */
export function textTable(figures: readonly Row[]): string {
  const rows = [[...HEADER], ...figures.map(cells)];
  const widths = HEADER.map((_, i) => Math.max(...rows.map((r) => [...r[i]].length)));
  const pad = (c: string, i: number) => c + ' '.repeat(widths[i] - [...c].length);
  const out = rows.map((r) => r.map(pad).join('  ').trimEnd());
  out.splice(1, 0, widths.map((w) => '-'.repeat(w)).join('  '));
  return out.join('\n');
}

export interface Machine {
  cores: number;
  cpu: string;
  memoryGiB: number;
}

export function machineText(m: Machine): string {
  return `${m.cores} cores, ${m.cpu}, ${m.memoryGiB.toFixed(1)} GiB memory`;
}

/**
 * Replaces the section between the two markers of README.md with the table of this run, so that
 * the rest of the page (how the figures are taken, other benchmarks' sections) stays as written.
 */
export function withReport(readme: string, report: string, begin: string, end: string): string {
  const block = `${begin}\n${report}\n${end}`;
  const from = readme.indexOf(begin);
  const to = readme.indexOf(end);
  if (from === -1 || to === -1 || to < from) return `${readme.trimEnd()}\n\n${block}\n`;
  return readme.slice(0, from) + block + readme.slice(to + end.length);
}

/** Every figure measured and every goal met. */
export function allMet(rows: readonly Row[]): boolean {
  return rows.every((r) => !isPending(r) && r.pass);
}

/** `notes`: lines of the run said below the table (figures taken beside the judged ones). */
export function reportText(figures: readonly Row[], when: Date, machine: Machine, notes: readonly string[] = []): string {
  const failed = figures.filter((f) => isPending(f) || !f.pass).length;
  return [
    `Last run: ${when.toISOString().slice(0, 10)}, on ${machineText(machine)}.`,
    '',
    markdownTable(figures),
    '',
    failed === 0 ? 'Every goal met.' : `${failed} figure(s) missed their goal or were not measured.`,
    ...notes.flatMap((n) => ['', n]),
  ].join('\n');
}
