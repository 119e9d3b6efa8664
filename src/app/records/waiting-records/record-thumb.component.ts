import { ChangeDetectionStrategy, Component, ElementRef, effect, input, viewChild } from '@angular/core';

/** Side of the thumbnail, CSS px. */
export const THUMB_SIZE = 72;

/**
 * A small picture of a record's photo, drawn from the stored Blob when the row is rendered (the
 * virtual list renders only the rows in view and a few beyond). The photo is decoded straight
 * to thumbnail size, so a screen of rows never holds full-size pictures.
 */
@Component({
  selector: 'app-record-thumb',
  template: `<canvas #canvas [width]="pixels" [height]="pixels" aria-hidden="true"></canvas>`,
  styles: `
    :host { display: block; width: 72px; height: 72px; flex: none; border-radius: 8px; overflow: hidden; background: #dfe6ee; }
    canvas { width: 100%; height: 100%; display: block; }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RecordThumbComponent {
  readonly photoKey = input<string | undefined>();
  readonly read = input.required<(key: string) => Promise<Blob | undefined>>();
  private readonly canvas = viewChild.required<ElementRef<HTMLCanvasElement>>('canvas');
  protected readonly pixels = THUMB_SIZE * 2;
  /** The drawing asked for last; a recycled row drops an earlier one that comes in late. */
  private drawing = 0;

  constructor() {
    effect(() => void this.draw(this.photoKey(), this.read()));
  }

  private async draw(key: string | undefined, read: (key: string) => Promise<Blob | undefined>): Promise<void> {
    const mine = ++this.drawing;
    const canvas = this.canvas().nativeElement;
    const context = canvas.getContext('2d');
    context?.clearRect(0, 0, canvas.width, canvas.height);
    if (!key || !context) return;
    try {
      const blob = await read(key);
      if (!blob || mine !== this.drawing) return;
      const bitmap = await createImageBitmap(blob, { resizeHeight: this.pixels, resizeQuality: 'low' });
      if (mine !== this.drawing) return bitmap.close();
      // Centre-cropped to a square.
      const side = Math.min(bitmap.width, bitmap.height);
      context.drawImage(bitmap, (bitmap.width - side) / 2, (bitmap.height - side) / 2, side, side, 0, 0, this.pixels, this.pixels);
      bitmap.close();
      canvas.dataset['drawn'] = key;
    } catch {
      // A photo that does not decode shows the empty square; the details say the rest.
    }
  }
}
