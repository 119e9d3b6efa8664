// The CDK's declarations are only partly compiled; the JIT compiler finishes them in this test.
import '@angular/compiler';
import { FixedSizeVirtualScrollStrategy, type CdkVirtualScrollViewport, type VirtualScrollStrategy } from '@angular/cdk/scrolling';
import { describe, expect, it } from 'vitest';
import { FixedRowsStrategy } from './fixed-rows.directive';

// The CDK's own fixed-size strategy is the reference: driven through the same stand-in viewport,
// ours must render the same rows at the same place and size the list the same, while reading the
// scroll offset only when the list scrolled.

/** A change the viewport reports: the list got `count` rows, or the user scrolled to `scroll`. */
type Step = { count: number } | { scroll: number };

interface Seen {
  range: { start: number; end: number };
  contentOffset: number;
  totalSize: number;
}

function drive(strategy: VirtualScrollStrategy, viewportPx: number, steps: readonly Step[]) {
  let count = 0;
  let scrollTop = 0;
  let measured = 0;
  const seen: Seen = { range: { start: 0, end: 0 }, contentOffset: 0, totalSize: 0 };
  const viewport = {
    getRenderedRange: () => seen.range,
    getViewportSize: () => viewportPx,
    getDataLength: () => count,
    measureScrollOffset: () => (measured++, scrollTop),
    setTotalContentSize: (px: number) => (seen.totalSize = px),
    setRenderedRange: (r: Seen['range']) => (seen.range = r),
    setRenderedContentOffset: (px: number) => (seen.contentOffset = px),
  };
  strategy.attach(viewport as unknown as CdkVirtualScrollViewport);
  const after: Seen[] = [];
  for (const step of steps) {
    if ('count' in step) {
      count = step.count;
      strategy.onDataLengthChanged();
    } else {
      scrollTop = step.scroll;
      strategy.onContentScrolled();
    }
    after.push({ ...seen });
  }
  return { after, measured };
}

const counts = (...n: number[]): Step[] => n.map((count) => ({ count }));
const scrolls = (...px: number[]): Step[] => px.map((scroll) => ({ scroll }));

const cases: { name: string; viewport: number; row: number; steps: Step[] }[] = [
  { name: 'typing narrows 5,000 rows to a few and deleting back', viewport: 705, row: 56, steps: counts(5000, 2084, 199, 15, 199, 2084, 5000, 0, 3) },
  { name: 'scrolling down and back up', viewport: 705, row: 56, steps: [...counts(5000), ...scrolls(56, 112, 170, 300, 460, 1000, 990, 400, 120, 0)] },
  {
    // The browser pulls the scroll back when the list gets shorter; the scroll event follows.
    name: 'typing while scrolled far down',
    viewport: 705,
    row: 56,
    steps: [...counts(5000), ...scrolls(50_000), ...counts(199), ...scrolls(199 * 56 - 705), ...counts(12), ...scrolls(0), ...counts(5000)],
  },
  { name: 'a view taller than the list, then a long one', viewport: 844, row: 48, steps: [...counts(10, 500), ...scrolls(500 * 48 - 844, 3000), ...counts(10), ...scrolls(0)] },
];

describe('FixedRowsStrategy', () => {
  it.each(cases)('renders what the CDK renders: $name', ({ viewport, row, steps }) => {
    const ours = drive(new FixedRowsStrategy(row), viewport, steps);
    const cdk = drive(new FixedSizeVirtualScrollStrategy(row, 100, 200), viewport, steps);
    expect(ours.after).toEqual(cdk.after);
    // Once when attached, then once a scroll.
    expect(ours.measured).toBe(1 + steps.filter((s) => 'scroll' in s).length);
  });
});
