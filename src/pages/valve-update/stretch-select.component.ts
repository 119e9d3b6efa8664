import { CdkFixedSizeVirtualScroll, CdkVirtualForOf, CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  computed,
  input,
  output,
  signal,
  viewChild,
} from '@angular/core';
import { IonModal } from '@ionic/angular/ion-modal';
import { stretchFilter, type StretchItem } from '../../app/core/valve-entry';

export const STRETCH_ROW_PX = 56;

/**
 * The searchable stretch selector: a field that opens a full-screen sheet titled "Select
 * Strech" with a list narrowed as the user types. Only the rows in view are rendered, so a hydraulic
 * statement of thousands of stretches opens and filters at once. Yields the whole item.
 */
@Component({
  selector: 'app-stretch-select',
  imports: [IonModal, CdkVirtualScrollViewport, CdkFixedSizeVirtualScroll, CdkVirtualForOf],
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

  protected readonly byId = (_: number, s: StretchItem): string => s.id;

  protected show(): void {
    this.typed.set('');
    this.open.set(true);
  }

  /** The list measures itself once the sheet has its full size; typing starts at once. */
  protected presented(): void {
    this.viewport()?.checkViewportSize();
    this.search()?.nativeElement.focus();
  }

  protected close(): void {
    this.open.set(false);
  }

  protected choose(item: StretchItem): void {
    this.open.set(false);
    this.chosen.emit(item);
  }
}
