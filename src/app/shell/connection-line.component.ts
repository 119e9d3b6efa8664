import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { ConnectionState } from './connection-state';

/**
 * The line is part of the start-up code, so its two signs are drawn here rather than through
 * `ion-icon`, whose code would otherwise be loaded before the login screen, which has no icon.
 *
 * The one status line above every screen: says when the phone is offline, or the service did not
 * answer or answered with an error, and is gone once a call succeeds. The live region stays in the page while empty, so
 * screen readers announce the line when it appears.
 */
@Component({
  selector: 'app-connection-line',
  template: `
    <div class="region" role="status">
      @if (line(); as text) {
        <div class="line" [class.offline]="offline()">
          <svg class="sign" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
            @if (offline()) {
              <path d="M7 18h10.5a3.5 3.5 0 0 0 .9-6.9A5.5 5.5 0 0 0 8.2 9.2 4.5 4.5 0 0 0 7 18z" />
              <path d="M4 4l16 16" />
            } @else {
              <path d="M12 3.5 2.5 20h19z" />
              <path d="M12 10v4.5M12 17.2v.3" />
            }
          </svg>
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
    .sign {
      flex: none;
      width: 20px;
      height: 20px;
      fill: none;
      stroke: currentColor;
      stroke-width: 2;
      stroke-linecap: round;
      stroke-linejoin: round;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ConnectionLineComponent {
  private readonly state = inject(ConnectionState);
  protected readonly line = this.state.line;
  protected readonly offline = computed(() => this.line() !== '' && !this.state.connected());
}
