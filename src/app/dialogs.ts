import { Injectable, inject } from '@angular/core';
import { AlertController, LoadingController, ToastController } from '@ionic/angular';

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
    const ready = this.loadings.create({ message: text, backdropDismiss: false }).then(async (el) => {
      if (!dismissed) await el.present();
      return el;
    });
    return {
      dismiss: () => {
        dismissed = true;
        void ready.then((el) => el.dismiss());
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
