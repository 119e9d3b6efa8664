import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { cloudOfflineOutline, warningOutline } from 'ionicons/icons';
import { ConnectionState, OFFLINE_LINE } from './connection-state';

/**
 * The one status line above every screen: says when the phone is offline or the service did not
 * answer, and is gone once a call succeeds. The live region stays in the page while empty, so
 * screen readers announce the line when it appears.
 */
@Component({
  selector: 'app-connection-line',
  imports: [IonIcon],
  template: `
    <div class="region" role="status">
      @if (line(); as text) {
        <div class="line" [class.offline]="offline()">
          <ion-icon [name]="offline() ? 'cloud-offline-outline' : 'warning-outline'" aria-hidden="true" />
          <span>{{ text }}</span>
        </div>
      }
    </div>
  `,
  styles: `
    :host {
      display: block;
    }
    .line {
      display: flex;
      align-items: center;
      gap: 8px;
      padding: 6px 12px;
      padding-top: calc(6px + var(--ion-safe-area-top, 0px));
      min-height: 32px;
      background: #8a1c12;
      color: #ffffff;
      font-size: 15px;
      font-weight: 600;
      line-height: 1.3;
    }
    .line.offline {
      background: #303840;
    }
    ion-icon {
      flex: none;
      font-size: 20px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ConnectionLineComponent {
  private readonly state = inject(ConnectionState);
  protected readonly line = this.state.line;
  protected readonly offline = computed(() => this.line() === OFFLINE_LINE);

  constructor() {
    addIcons({ cloudOfflineOutline, warningOutline });
  }
}
