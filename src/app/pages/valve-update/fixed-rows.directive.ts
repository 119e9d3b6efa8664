import { VIRTUAL_SCROLL_STRATEGY, type CdkVirtualScrollViewport, type VirtualScrollStrategy } from '@angular/cdk/scrolling';
import { Directive, forwardRef, input, type OnChanges } from '@angular/core';
import { Subject, distinctUntilChanged } from 'rxjs';
import { rowRange } from '../../core/util/row-range';

/**
 * Rows of one fixed height, rendered as the CDK's fixed-size strategy renders them, but the scroll
 * offset is read only when the list scrolls (and once at the start). The CDK's strategy reads it
 * on every change of the data too, and reading it makes the browser lay out the page at once: in
 * a list narrowed on every key, that is a layout of the half-rendered list in the middle of each
 * key's change detection. Between scrolls the offset stays what was last read; when the list gets
 * shorter than it, the browser pulls the scroll back and the scroll event brings the new one.
 */
export class FixedRowsStrategy implements VirtualScrollStrategy {
  private readonly firstVisible = new Subject<number>();
  readonly scrolledIndexChange = this.firstVisible.pipe(distinctUntilChanged());
  private viewport: CdkVirtualScrollViewport | undefined;
  private offset = 0;

  constructor(
    private row: number,
    private readonly minBuffer = 100,
    private readonly maxBuffer = 200,
  ) {}

  /** A new row height, px. */
  resize(row: number): void {
    this.row = row;
    this.render();
  }

  attach(viewport: CdkVirtualScrollViewport): void {
    this.viewport = viewport;
    this.offset = viewport.measureScrollOffset();
    this.render();
  }

  detach(): void {
    this.firstVisible.complete();
    this.viewport = undefined;
  }

  onContentScrolled(): void {
    if (!this.viewport) return;
    this.offset = this.viewport.measureScrollOffset();
    this.render();
  }

  onDataLengthChanged(): void {
    this.render();
  }

  onContentRendered(): void {
    // Rows of a fixed height: nothing to measure once they are drawn.
  }

  onRenderedOffsetChanged(): void {
    // As above.
  }

  scrollToIndex(index: number, behavior: ScrollBehavior): void {
    this.viewport?.scrollToOffset(index * this.row, behavior);
  }

  private render(): void {
    const viewport = this.viewport;
    if (!viewport || !(this.row > 0)) return;
    const count = viewport.getDataLength();
    viewport.setTotalContentSize(count * this.row);
    const { range, firstVisible } = rowRange(viewport.getRenderedRange(), {
      offset: this.offset,
      viewport: viewport.getViewportSize(),
      row: this.row,
      count,
      minBuffer: this.minBuffer,
      maxBuffer: this.maxBuffer,
    });
    viewport.setRenderedRange(range);
    viewport.setRenderedContentOffset(range.start * this.row);
    this.firstVisible.next(firstVisible);
  }
}

/** `<cdk-virtual-scroll-viewport [fixedRows]="56">`: rows 56 px high, with the CDK's default buffers. */
@Directive({
  selector: 'cdk-virtual-scroll-viewport[fixedRows]',
  providers: [{ provide: VIRTUAL_SCROLL_STRATEGY, useFactory: (d: FixedRows) => d.strategy, deps: [forwardRef(() => FixedRows)] }],
})
export class FixedRows implements OnChanges {
  readonly fixedRows = input.required<number>();
  readonly strategy = new FixedRowsStrategy(0);

  ngOnChanges(): void {
    this.strategy.resize(this.fixedRows());
  }
}
