import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';

export interface DialogButton {
  text: string;
  handler?: () => void;
}

export interface LoadingHandle {
  dismiss(): void;
}

/** Alerts, busy indicator and toast: the only way screens speak to the user. */
@Injectable({ providedIn: 'root' })
export class Dialogs {
  private readonly alerts = inject(AlertController);
  private readonly loadings = inject(LoadingController);
  private readonly toasts = inject(ToastController);

  /** Plain modal alert: the text alone, no title, one button that closes it. */
  alert(text: string): Promise<void> {
    return this.present({ message: text, buttons: [{ text: 'OK' }] });
  }

  /** AlertDialog: a title, a message and one or more buttons, each with an optional action. */
  alertDialog(title: string, message: string, buttons: DialogButton[]): Promise<void> {
    return this.present({ header: title, message, buttons });
  }

  /** Modal busy indicator; dismiss() may be called before it has finished appearing. */
  loading(text: string): LoadingHandle {
    let dismissed = false;
    let shown = false;
    const ready = this.loadings.create({ message: text, backdropDismiss: false }).then(async (el) => {
      if (!dismissed) {
        await el.present();
        shown = true;
      }
      return el;
    });
    return {
      dismiss: () => {
        if (dismissed) return;
        dismissed = true;
        // An indicator never presented cannot be dismissed by Ionic; take it out of the page.
        void ready.then((el) => {
          if (shown) void el.dismiss();
          else el.remove();
        });
      },
    };
  }

  async toast(message: string, durationMs: number, position: 'top' | 'middle' | 'bottom'): Promise<void> {
    const el = await this.toasts.create({ message, duration: durationMs, position });
    await el.present();
  }

  private async present(opts: { header?: string; message: string; buttons: DialogButton[] }): Promise<void> {
    const el = await this.alerts.create({ ...opts, backdropDismiss: false });
    await el.present();
  }
}
