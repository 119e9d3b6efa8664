import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import type { AssetPanel as AssetPanelView } from '../../core/qr/qr-screen';
import { DetailFields } from './detail-fields';

/** The asset's photo, its fields and, for a water treatment plant, the WTP section. */
@Component({
  selector: 'app-asset-panel',
  imports: [DetailFields],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './asset-panel.html',
  styleUrl: './asset-panel.scss',
})
export class AssetPanel {
  readonly asset = input.required<AssetPanelView>();
}
