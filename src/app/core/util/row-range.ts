// Which rows of a virtual list of fixed-height rows to render, with a buffer beyond the edges
// of the view so that scrolling a little draws nothing new. The rule is the one of the CDK's
// fixed-size strategy (the rows rendered stay until the buffer on one side runs below the
// minimum, then up to the maximum is added); it is kept here apart from the CDK so that the
// caller chooses when to read the scroll offset.

export interface RowRange {
  readonly start: number;
  readonly end: number;
}

export interface RowView {
  /** The scroll offset of the list as last read, px. */
  readonly offset: number;
  /** The height of the view, px. */
  readonly viewport: number;
  /** The height of one row, px (above 0). */
  readonly row: number;
  readonly count: number;
  /** Below this much buffer beyond an edge (px), more rows are rendered... */
  readonly minBuffer: number;
  /** ...up to this much (px). */
  readonly maxBuffer: number;
}

/** The rows to render after `current`, and the index of the first row in view. */
export function rowRange(current: RowRange, v: RowView): { range: RowRange; firstVisible: number } {
  let { start, end } = current;
  let offset = v.offset;
  let first = offset / v.row;
  if (end > v.count) {
    // The list got shorter than what was rendered: show its last screenful at most.
    const visible = Math.ceil(v.viewport / v.row);
    const lastFirst = Math.max(0, Math.min(first, v.count - visible));
    if (first !== lastFirst) {
      first = lastFirst;
      offset = lastFirst * v.row;
      start = Math.floor(first);
    }
    end = Math.max(0, Math.min(v.count, start + visible));
  }
  const startBuffer = offset - start * v.row;
  if (startBuffer < v.minBuffer && start !== 0) {
    start = Math.max(0, start - Math.ceil((v.maxBuffer - startBuffer) / v.row));
    end = Math.min(v.count, Math.ceil(first + (v.viewport + v.minBuffer) / v.row));
  } else {
    const endBuffer = end * v.row - (offset + v.viewport);
    if (endBuffer < v.minBuffer && end !== v.count) {
      const more = Math.ceil((v.maxBuffer - endBuffer) / v.row);
      if (more > 0) {
        end = Math.min(v.count, end + more);
        start = Math.max(0, Math.floor(first - v.minBuffer / v.row));
      }
    }
  }
  return { range: { start, end }, firstVisible: Math.floor(first) };
}
