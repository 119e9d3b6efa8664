import { CdkVirtualForOf, CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  computed,
  inject,
  input,
  output,
  signal,
  viewChild,
} from '@angular/core';
import { IonModal } from '@ionic/angular/ion-modal';
import { stretchFilter, type StretchItem } from '../../core/entries/valve-entry';
import { FixedRows } from './fixed-rows.directive';

export const STRETCH_ROW_PX = 56;

/**
 * The searchable stretch selector: a field that opens a full-screen sheet titled "Select
 * Strech" with a list narrowed as the user types. Only the rows in view are rendered, so a hydraulic
 * statement of thousands of stretches opens and filters at once. Yields the whole item.
 *
 * Each key must show its narrowed list in the next frame on a slow phone, hence: the sheet is
 * rendered in the key's own input event (not in a later frame), the filter narrows from earlier
 * answers, rows are kept in place and given the stretch now at their position (trackBy position:
 * a row holds no state of its own, so a narrowed list rewrites a few texts instead of replacing
 * every row), and the scroll offset is not read on each change of the list.
 */
@Component({
  selector: 'app-stretch-select',
  imports: [IonModal, CdkVirtualScrollViewport, FixedRows, CdkVirtualForOf],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './stretch-select.component.html',
  styleUrl: './stretch-select.component.scss',
})
export class StretchSelect {
  readonly items = input<readonly StretchItem[]>([]);
  readonly value = input<StretchItem | undefined>(undefined);
  readonly chosen = output<StretchItem>();

  protected readonly rowHeight = STRETCH_ROW_PX;
  protected readonly open = signal(false);
  protected readonly typed = signal('');
  private readonly filter = computed(() => stretchFilter(this.items()));
  protected readonly shown = computed(() => this.filter()(this.typed()));
  private readonly search = viewChild<ElementRef<HTMLInputElement>>('search');
  private readonly viewport = viewChild(CdkVirtualScrollViewport);
  private readonly cdr = inject(ChangeDetectorRef);

  protected readonly byPosition = (position: number): number => position;

  protected show(): void {
    this.typed.set('');
    this.open.set(true);
  }

  /** The list measures itself once the sheet has its full size; typing starts at once. */
  protected presented(): void {
    this.viewport()?.checkViewportSize();
    this.search()?.nativeElement.focus();
  }

  protected narrow(text: string): void {
    this.typed.set(text);
    // Rendered here rather than by the scheduler inside the next frame: the work then runs while
    // the browser waits for that frame, which is left only to lay out and paint.
    this.cdr.detectChanges();
  }

  protected close(): void {
    this.open.set(false);
  }

  protected choose(item: StretchItem): void {
    this.open.set(false);
    this.chosen.emit(item);
  }
}
